/** The activity form's rules: default times, checks in their order, and the address split. */
import type { VolunteerActivityRecord } from '@/api/zhiyuanzhe'
import { localTime } from './wishRules'
import { addressPieces, splitRegion } from '@/common/regionSplit'
import { text } from '@/common/read'

export const MAX_MEDIA = 40
export const MAX_CONTENT = 10000
export const LAST_DATE = '2050-09-01'
export const LAST_TIME = '23:59'
export const EDIT_PLACEHOLDER = { startDate: '2018-12-25', startTime: '01:01', endDate: '2018-12-25', endTime: '18:00' }
export const BIZ = { cover: 'store_zhizhao', picture: 'store_xiangqing', video: 'store_shipin' } as const

const two = (n: number) => String(n).padStart(2, '0')

/** A new form: today, from the current full hour to 18:00; both also the earliest offered. */
export function newFormTimes(now = new Date()) {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  const startTime = two(now.getHours()) + ':00'
  return { startDate: date, startTime, endDate: date, endTime: '18:00', minDate: date, minTime: startTime }
}

/** The earliest time a time picker offers for a chosen date: the opening hour holds only today. */
export function earliestTime(chosenDate: string, bounds: { minDate: string; minTime: string }): string | undefined {
  return bounds.minTime && chosenDate === bounds.minDate ? bounds.minTime : undefined
}

/** "YYYY-MM-DD HH:MM…" → date and HH:MM. */
export function splitTime(value: unknown): { date: string; time: string } {
  const s = text(value)
  const at = s.indexOf(' ')
  if (at < 0) return { date: s, time: '' }
  return { date: s.slice(0, at), time: s.slice(at + 1, at + 6) }
}

export { addressPieces }

/** Fills province, city and county from the activity's location. */
export function splitAddress(form: VolunteerActivityRecord): void {
  splitRegion(form.location, form)
}

export const PHONE_RE = /^1[3-9]\d{9}$/

/** The first problem of the form, as its toast; null when it may be sent. */
export function formProblem(form: VolunteerActivityRecord): string | null {
  const required: [keyof VolunteerActivityRecord, string][] = [
    ['image', '请上传活动封面图片'],
    ['title', '请填写活动标题'],
    ['content', '请填写活动详情'],
    ['location', '请选择活动地址'],
  ]
  for (const [k, msg] of required) if (text(form[k]) === '') return msg
  if (localTime(form.dayTime) > localTime(form.endTime)) return '活动开始时间不能大于结束时间'
  if (!PHONE_RE.test(text(form.phone))) return '手机号格式不正确'
  return null
}

/** The body to send: the form with pictures, times and address parts filled in. */
export function assemble(form: VolunteerActivityRecord, pictures: string[], t: { startDate: string; startTime: string; endDate: string; endTime: string }): VolunteerActivityRecord {
  const body: VolunteerActivityRecord = { ...form, img: pictures.join(','), dayTime: t.startDate + ' ' + t.startTime, endTime: t.endDate + ' ' + t.endTime }
  return body
}
