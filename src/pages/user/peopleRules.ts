/**
 * Rules of the Mine tab: the points level and its progress, the membership days, the
 * grid of configured entries and what an entry's `click` names.
 */
import { fixed2 } from '@/common/util/decimals'
import { isRecord } from '@/common/comm/stored'
import type { PageConfigRecord, PointsLevelRecord } from '@/api/user'
import { parseServerTime } from '@/common/serverTime'

export const DEFAULT_AVATAR = '/static/home/youketoxiang.png'
export const GRID_KEY = 'people_applist_key'
export const FROM_PAGE_KEY = 'fromPage'
export const FROM_PAGE = '/pages/user/people'
export const FOLLOW_KIND_KEY = 'peopleGoPagefollow'
const DAY_MS = 86400000

/** What the level block shows. */
export interface LevelView {
  sumjifeng: string
  /** Points still needed, two decimals. */
  zaihuode: string
  /** The current level; null until known. */
  level: number | null
  /** Percent, two decimals. */
  progressbar: string
}

export const NO_LEVEL: LevelView = { sumjifeng: '0', zaihuode: '0.00', level: null, progressbar: '0.00' }

/** The whole number after the last "_" of the level code (the whole code without one). */
export function levelNumber(encode: unknown): number | null {
  if (typeof encode !== 'string' && typeof encode !== 'number') return null
  const text = String(encode)
  const tail = text.slice(text.lastIndexOf('_') + 1).trim()
  return /^\d+$/.test(tail) ? Number(tail) : null
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The level block from a level record; null when the answer holds no record. */
export function levelView(record: unknown): LevelView | null {
  if (!isRecord(record)) return null
  const r = record as Partial<PointsLevelRecord>
  const sum = num(r.sumjifeng)
  const zaihuode = fixed2(num(r.zaihuode))
  // Nothing earned and nothing to earn would be 0/0: the bar then stands empty. The sum is
  // taken of the numbers, not of the rounded text shown.
  const whole = sum + num(r.zaihuode)
  const progressbar = whole > 0 ? fixed2((sum / whole) * 100) : '0.00'
  const shown = r.sumjifeng === undefined || r.sumjifeng === null ? '0' : String(r.sumjifeng)
  return { sumjifeng: shown, zaihuode, level: levelNumber(r.encode), progressbar }
}

/** Reads a stored or server time: milliseconds, or a "yyyy-MM-dd HH:mm:ss" text in local time. */
export function timeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || !v.trim()) return null
  const t = v.trim()
  if (/^\d+$/.test(t)) return Number(t)
  const parsed = parseServerTime(t)
  return Number.isNaN(parsed) ? null : parsed
}

/** Whole days of membership, the first day counting as day 1; 0 for a non-member. */
export function memberDays(isMember: unknown, beMemberTime: unknown, now: number): number {
  if (String(isMember ?? '') !== '2') return 0
  const since = timeOf(beMemberTime)
  if (since === null) return 0
  // A start a little ahead of the device clock is still the first day.
  return Math.max(1, Math.trunc((now - since) / DAY_MS) + 1)
}

/** A counter as received: a number or numeric text; anything else is no value. */
export function countOf(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return v.trim()
  return null
}

/** The collection count from its bare-list reply: `counts` of the first element. */
export function collectCountOf(body: unknown): string | null {
  if (!Array.isArray(body) || !body.length || !isRecord(body[0])) return null
  return countOf(body[0].counts)
}

export interface GridSection {
  name: string
  entries: PageConfigRecord[]
}

/** A stored or built grid map as sections; anything that is not a list of entries is left out. */
export function gridSections(map: unknown): GridSection[] {
  if (!isRecord(map)) return []
  const out: GridSection[] = []
  for (const [name, list] of Object.entries(map)) {
    if (!Array.isArray(list)) continue
    const entries = list.filter(isRecord) as PageConfigRecord[]
    if (entries.length) out.push({ name, entries })
  }
  return out
}

/** The page each navigation action opens. */
export const ACTION_PAGES = {
  myMessage: '/pages/user/userAccount',
  vipCenter: '/pages/user/vipCenter',
  yao: '/pages/invitationCode/invitationCode',
  mycollections: '/pages/user/userCollection?type=1',
  likeIt: '/pages/user/userlikeIt',
  manuscript: '/pages/user/userManuscript',
  interactSet: '/pages/user/interactSetting',
  myIssue: '/pages/user/myIssue',
  myPurchase: '/pages/user/myPurchase',
  mySale: '/pages/user/mySale',
  harvestAddress: '/pages/user/harvestAddress',
  revenueCenter: '/pages/user/revenueCenter',
  publicProducts: '/pages/user/publicProducts',
} as const

/** Actions that open a page with the argument as `info`. */
export const INFO_PAGES = {
  toLifeAid: '/pages/lifeAid/lifeAid',
  toReGiftRelatives: '/pages/reGiftByRelatives/reGiftByRelatives',
} as const

/** Actions that run one of the tab's own operations. */
export const TAB_ACTIONS = [
  'goLogin',
  'creditCard',
  'followtap',
  'fanstap',
  'pointsLv',
  'careCount',
  'fansCount',
  'collectCount',
  'likeCount',
  'bememberdate',
  'queryApplication',
  'close',
  'closet',
] as const

export type TabAction = (typeof TAB_ACTIONS)[number]
export type MinePageAction = keyof typeof ACTION_PAGES | keyof typeof INFO_PAGES | TabAction

/** What an entry's tap does. */
export type EntryTap = { kind: 'open'; url: string } | { kind: 'action'; name: MinePageAction } | { kind: 'none' }

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

export function isMinePageAction(name: string): name is MinePageAction {
  return own(ACTION_PAGES, name) || own(INFO_PAGES, name) || (TAB_ACTIONS as readonly string[]).includes(name)
}

/** `click` wins over `url`; a `click` that names no action does nothing. */
export function entryTap(entry: Partial<PageConfigRecord>): EntryTap {
  const click = typeof entry.click === 'string' ? entry.click.trim() : ''
  if (click) return isMinePageAction(click) ? { kind: 'action', name: click } : { kind: 'none' }
  const url = typeof entry.url === 'string' ? entry.url.trim() : ''
  return url ? { kind: 'open', url: url.startsWith('/') ? url : '/' + url } : { kind: 'none' }
}

/** The address of an action that opens a page with `info`; no argument sends none. */
export function infoUrl(page: string, arg?: unknown): string {
  return arg === undefined ? page : page + '?info=' + encodeURIComponent(JSON.stringify(arg))
}
