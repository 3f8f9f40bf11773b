/** The activity screens' rules that do not depend on a page: labels, filters and the list query. */
import type { SignUpStatus, VolunteerActivityRecord } from '@/api/zhiyuanzhe'
import { cityParam, type RegionFilter } from '@/common/cardList'
import { text } from '@/common/read'
import { parseServerTime } from '@/common/serverTime'

// The list rules the activity board shares with the card lists.
export { DISTANCE_TAGS, distanceText, distanceForTag, maskPhone, ownPosition, pieces, regionLabel, regionPick, type RegionFilter } from '@/common/cardList'

export const MANAGER_CODE = 'zhiyuanzhemanager'
export const PAGE_SIZE = 10
export const TABS = ['首页', '我组织的', '我报名/参加的'] as const

/** "YYYY-MM-DD HH:MM" (or with seconds) read as local time; NaN when it is no date. */
export function localTime(value: unknown): number {
  return parseServerTime(text(value))
}

/** Sign-up is open up to and including the end's minute; an unreadable end counts as passed. */
export function isOpen(endTime: unknown, now = Date.now()): boolean {
  const end = localTime(endTime)
  return Number.isFinite(end) && now <= end
}

/**
 * The label of a card without a sign-up. `endTime` alone decides whether sign-up is open, on
 * the board and the detail page alike, so a control that still signs up never reads "已截止".
 */
export function ends(record: Pick<VolunteerActivityRecord, 'endTime'>, now = Date.now()): string {
  return isOpen(record.endTime, now) ? '报名 ' : '已截止 '
}

export function asStatus(v: unknown): SignUpStatus {
  const s = text(v)
  return s === '1' || s === '2' ? s : '0'
}

/**
 * What the own control sends: withdraw a sign-up, or sign up. Null while the organiser has
 * recorded the user as having taken part ("2"): the control is then only a label, so the
 * attendance record is never set back to a mere sign-up.
 */
export function nextOwnStatus(current: unknown): SignUpStatus | null {
  const s = asStatus(current)
  if (s === '2') return null
  return s === '1' ? '0' : '1'
}

/** The board's sign-up control: its label, whether it is tappable, and the count after the end. */
export function boardControl(record: VolunteerActivityRecord, now = Date.now()): { label: string; tappable: boolean; count: string } {
  const status = asStatus(record.collectOn)
  const open = isOpen(record.endTime, now)
  let label: string
  if (open) label = status === '1' ? '取消报名  ' : status === '2' ? '已参加 ' : ends(record, now)
  else label = status === '1' ? '已报名未参加  ' : status === '2' ? '已参加 ' : '已截止'
  let count = ''
  if (!open && record.joinNum !== undefined && record.joinNum !== null) {
    count = Number(record.joinNum) > 0 ? ` ${record.joinNum}人参加` : ` ${text(record.baomingNum) || 0}人报名`
  }
  return { label, tappable: open && nextOwnStatus(status) !== null, count }
}

/** The detail page's ended mark: the same rule as the board's. */
export function detailEnded(record: Pick<VolunteerActivityRecord, 'endTime'>, now = Date.now()): boolean {
  return !isOpen(record.endTime, now)
}

/** The tag of a participant row: "0" is a cancelled sign-up, not a participation. */
export function participantTag(status: unknown): string {
  const s = asStatus(status)
  return s === '1' ? '已报名' : s === '2' ? '已参加' : '已取消'
}

/**
 * The signed-in user's own status from their sign-up records: the first one without a typed
 * name. A manager's typed-name participants are stored under the manager's id, and are not
 * the manager's own sign-up.
 */
export function ownStatusOf(records: readonly unknown[]): SignUpStatus {
  const own = records.find((r) => r !== null && typeof r === 'object' && text((r as { username?: unknown }).username) === '') as { status?: unknown } | undefined
  return asStatus(own?.status)
}

/** Above 1000 m in kilometres; nothing for an empty or zero distance. */
/** Times are shown to the minute, as publishing writes them: "YYYY-MM-DD HH:MM". */
export const cut16 = (v: unknown) => text(v).slice(0, 16)

export function isManager(codes: unknown): boolean {
  return Array.isArray(codes) && codes.includes(MANAGER_CODE)
}

export interface ListState extends RegionFilter {
  pageNo: number
  keyword: string
  longitude: string
  latitude: string
  distance: string
  uidsearch: string | null
  fromType: string
  serviceType: string
}

/** The list query, in the server's field order. A field without a value goes out as "null". */
export function listQuery(s: ListState): Record<string, unknown> {
  const q: Record<string, unknown> = {
    order: 'desc',
    column: 'createTime',
    pageNo: s.pageNo,
    pageSize: PAGE_SIZE,
    search: s.keyword,
    longitude: s.longitude,
    latitude: s.latitude,
    distance: s.distance,
    province: s.province,
    city: cityParam(s.cityThis),
    county: s.county || '',
    status: '2',
    userId: s.uidsearch,
    fromType: s.fromType,
  }
  if (s.serviceType === '3') q.ptype = null
  return q
}

/** The user filter of each tab. */
export function tabFilter(index: number, userId: string): { uidsearch: string | null; fromType: string } {
  if (index === 1) return { uidsearch: userId, fromType: '' }
  if (index === 2) return { uidsearch: userId, fromType: 'join' }
  return { uidsearch: null, fromType: '' }
}

/** A count from a `joinnum` reply: the `status` of the first element. */
export function countOf(result: unknown): number | null {
  if (!Array.isArray(result) || !result.length) return null
  const first = result[0] as { status?: unknown } | null
  const n = Number(first?.status)
  return Number.isFinite(n) ? n : null
}
