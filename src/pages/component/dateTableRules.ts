/**
 * The sign-in calendar's month grid: weeks start on Sunday, dates are local, a cell's
 * `fullDate` carries no leading zeros ("2024-3-5").
 */

import { parseServerTime } from '@/common/serverTime'

export interface CalendarCell {
  /** The day of the month; null for a blank cell. */
  date: number | null
  fullDate: string | null
  isBeforeToday: boolean
  isSign: boolean
  isThisMonth: boolean
}

export type CellLook = 'blank' | 'signed' | 'missed' | 'today' | 'other'

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
/** Every cell of the six-week grid: a smaller page would leave sign-ins of its last days unmarked. */
export const SIGNIN_PAGE_SIZE = 42

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()

/** One month back or forward, across the turn of the year. */
export function stepMonth(year: number, month: number, delta: -1 | 1): { year: number; month: number } {
  const m = month + delta
  if (m < 1) return { year: year - 1, month: 12 }
  if (m > 12) return { year: year + 1, month: 1 }
  return { year, month: m }
}

/** "year-month" split into numbers; parts that are not numbers come back NaN. */
export function parseYearMonth(text: string): { year: number; month: number } {
  const [y, m] = String(text ?? '').split('-')
  return { year: Number.parseInt(y, 10), month: Number.parseInt(m, 10) }
}

/** The cells of a month; with `full` the first and last week carry the neighbouring months' days. */
export function monthGrid(year: number, month: number, full: boolean, today: Date = new Date()): CalendarCell[] {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return []
  const todayMs = midnight(today)
  const cells: CalendarCell[] = []
  const lead = new Date(year, month - 1, 1).getDay()
  const prev = stepMonth(year, month, -1)
  const prevLen = daysIn(prev.year, prev.month)
  for (let i = 0; i < lead; i++) {
    const day = prevLen - lead + 1 + i
    cells.push({
      date: full ? day : null,
      fullDate: full ? `${prev.year}-${prev.month}-${day}` : null,
      isBeforeToday: true,
      isSign: false,
      isThisMonth: false,
    })
  }
  const len = daysIn(year, month)
  for (let day = 1; day <= len; day++) {
    cells.push({
      date: day,
      fullDate: `${year}-${month}-${day}`,
      isBeforeToday: new Date(year, month - 1, day).getTime() < todayMs,
      isSign: false,
      isThisMonth: true,
    })
  }
  if (full) {
    const next = stepMonth(year, month, 1)
    const trail = 6 - new Date(year, month - 1, len).getDay()
    for (let day = 1; day <= trail; day++) {
      cells.push({ date: day, fullDate: `${next.year}-${next.month}-${day}`, isBeforeToday: false, isSign: false, isThisMonth: false })
    }
  }
  return cells
}

/** The row of seven that holds the shown month's cell of today's day; empty when the month has none. */
export function weekOf(cells: CalendarCell[], todayDay: number): CalendarCell[] {
  const i = cells.findIndex((c) => c.isThisMonth && c.date === todayDay)
  if (i < 0) return []
  const start = i - (i % 7)
  return cells.slice(start, start + 7)
}

/** How a cell is drawn: the first look that fits. */
export function cellLook(cell: CalendarCell, isTodayCell: boolean): CellLook {
  if (cell.date === null) return 'blank'
  if (cell.isSign) return 'signed'
  if (cell.isBeforeToday && cell.isThisMonth) return 'missed'
  if (isTodayCell) return 'today'
  return 'other'
}

/** Only missed days and an unsigned today answer a tap. */
export function tappable(look: CellLook): boolean {
  return look === 'missed' || look === 'today'
}

/** Year, month and day of a date text, whatever leading zeros it has; null when unreadable. */
function ymd(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const parts = text.trim().split(' ')[0].split('-')
  if (parts.length !== 3) return null
  const n = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN))
  return n.some(Number.isNaN) ? null : n.join('-')
}

/** Marks every cell whose date is the date part of a sign-in's `createTime`. */
export function markSignIns(cells: CalendarCell[], records: unknown): void {
  if (!Array.isArray(records)) return
  const days = new Set(records.map((r) => ymd((r as { createTime?: unknown } | null)?.createTime)).filter((d): d is string => d !== null))
  for (const c of cells) if (c.fullDate && days.has(ymd(c.fullDate) ?? '')) c.isSign = true
}

/** A date text read as local time ("-" and "/" alike); NaN when unreadable. */
function localMoment(text: unknown): number {
  return typeof text === 'string' ? parseServerTime(text) : NaN
}

/** Marks the cells a host hands in; an entry with a time of day matches no cell. */
export function markHandedIn(cells: CalendarCell[], dates: unknown): void {
  if (!Array.isArray(dates)) return
  const moments = new Set(dates.map(localMoment).filter((t) => !Number.isNaN(t)))
  for (const c of cells) if (c.fullDate && moments.has(localMoment(c.fullDate))) c.isSign = true
}

/** The range of dated cells the server is asked about; null when no cell has a date. */
export function signInRange(cells: CalendarCell[]): { begin: string; end: string } | null {
  const dated = cells.filter((c) => c.fullDate)
  if (dated.length === 0) return null
  return { begin: dated[0].fullDate as string, end: dated[dated.length - 1].fullDate as string }
}
