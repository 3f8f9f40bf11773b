/**
 * Days and times of the appointment picker. Every text is zero-padded from the largest unit
 * down ("2024-05-01", "09:00:00"), so that comparing texts compares times.
 */
const pad = (n: number) => String(n).padStart(2, '0')

export const DAY_TABS = 7
const WEEK = '日一二三四五六'

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function formatTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function currentTime(now = new Date()): { date: string; time: string } {
  return { date: formatDate(now), time: formatTime(now) }
}

export interface DayTab {
  date: string
  week: string
}

/** The day tabs: today first, then the following days. */
export function initData(now = new Date(), days = DAY_TABS): DayTab[] {
  const out: DayTab[] = []
  for (let i = 0; i < days; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    out.push({ date: formatDate(d), week: i === 0 ? '今天' : i === 1 ? '明天' : '周' + WEEK[d.getDay()] })
  }
  return out
}

export type Slot = { time: string } | { begin: string; end: string }

/** Minutes since midnight of "HH:MM" or "HH:MM:SS"; NaN when it is not such a text. */
export function minutesOf(t: string): number {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t.trim())
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

const hhmm = (min: number) => `${pad(Math.floor(min / 60))}:${pad(min % 60)}`

/**
 * The slots of a day from `beginTime` to `endTime`, `timeInterval` hours apart: points
 * ("HH:MM:SS", the end included) or periods ("HH:MM" to "HH:MM", none past the end).
 */
export function initTime(beginTime: string, endTime: string, timeInterval: number, isQuantum: boolean): Slot[] {
  const from = minutesOf(beginTime)
  const to = Math.min(minutesOf(endTime), 24 * 60 - 1)
  const step = Math.round(Number(timeInterval) * 60)
  if (!Number.isFinite(from) || !Number.isFinite(to) || !(step > 0)) return []
  const out: Slot[] = []
  for (let t = from; isQuantum ? t + step <= to : t <= to; t += step) {
    out.push(isQuantum ? { begin: hhmm(t), end: hhmm(t + step) } : { time: hhmm(t) + ':00' })
  }
  return out
}
