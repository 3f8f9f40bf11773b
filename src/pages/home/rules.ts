/** The home tab's rules that do not depend on the screen: gestures, badges, category choice. */
import { isPresent } from '@/platform/storage'
import type { ArticleListQuery } from '@/api/article'
import { buildFeedQuery } from '@/pages/component/feed/query'

/** The current category, for the feeds and the post and video pages. */
export const THIS_ART_PID = 'thisArtPid'
export const THIS_ART_ITEM = 'thisArtItem'
/** The last non-empty list of the user's role codes. */
export const USER_ROLE_CODE = 'userrolecode'
/** The avatar of a user who has none. */
export const DEFAULT_AVATAR = '/static/home/youketoxiang.png'

/** A swipe must go further across than this, in window pixels. */
export const SWIPE_MIN_DX = 50
/** Swipes count only when the touch starts below this line (the top bar and the strip sit above). */
export const SWIPE_MIN_START_Y = 330
/** A touch that moves less than this in either direction is a tap. */
export const DRAG_MIN = 5
/** How far the category strip scrolls sideways on each swipe. */
export const STRIP_STEP = 80
/** How long the entry effect stays on the body after a swipe, in ms. */
export const ENTRY_EFFECT_MS = 2000

export interface TouchPoint {
  x: number
  y: number
}

export type TouchKind =
  /** -1: to the previous category (finger moved right); +1: to the next one. */
  | { kind: 'swipe'; step: -1 | 1 }
  /** A drag the station body hears about: the vertical distance, negative when upwards. */
  | { kind: 'drag'; dy: number }
  | { kind: 'tap' }

export function classifyTouch(start: TouchPoint, end: TouchPoint): TouchKind {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) > SWIPE_MIN_DX && Math.abs(dx) > Math.abs(dy) && start.y > SWIPE_MIN_START_Y) {
    return { kind: 'swipe', step: dx > 0 ? -1 : 1 }
  }
  if (Math.abs(dx) >= DRAG_MIN && Math.abs(dy) >= DRAG_MIN) return { kind: 'drag', dy }
  return { kind: 'tap' }
}

/** The category a swipe lands on: one step, but never past either end of the strip. */
export function steppedIndex(current: number, step: -1 | 1, length: number): number {
  if (length <= 0) return current
  const next = current + step
  return next < 0 || next >= length ? current : next
}

/**
 * The category the tab opens on: the second one, as the server's order intends. With
 * fewer categories there is no second to take: the first one, or none for an empty list.
 */
export function initialIndex(length: number): number | null {
  if (length >= 2) return 1
  return length === 1 ? 0 : null
}

/** A badge number: nothing while the value is absent, "999+" above 999. */
export function badgeText(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  if (Number.isNaN(n)) return null
  return n > 999 ? '999+' : String(n)
}

/** Today as "yyyy-MM-dd", local time. */
export function getNowFormatDate(d: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Entered through the mini-program page, the stored user may be JSON text. Answers the
 * record to store back, or null when nothing is to change: not entered that way, already
 * a record, or text that is not a JSON record (kept as it is rather than lost).
 */
export function xcxUserRecord(isXcx: unknown, stored: unknown): Record<string, unknown> | null {
  if (!isPresent(isXcx) || typeof stored !== 'string' || !stored) return null
  try {
    const parsed: unknown = JSON.parse(stored)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The feed and special bodies the home tab places, with what each is given. */
export interface HomeBodyProps {
  myhome: { pid: string; file?: string }
  myhomeplp: { pid: string }
  /** `pulls` counts the upward swipes, each asking the station grid's next page. */
  socialStore: { grandson: number | null; pid: string; pulls: number }
  socialShop: Record<string, never>
  myWealth: Record<string, never>
}
export type HomeBodyName = keyof HomeBodyProps
export type HomeBodyPart = { [K in HomeBodyName]: { name: K; props: HomeBodyProps[K] } }[HomeBodyName]

/** "-9999" lists the posts of all categories. */
export const ALL_CATEGORIES_PID = '-9999'
/** Posts with a video only. */
export const VIDEO_FILE_FILTER = '-100'

/**
 * The body of a category, top to bottom: the special body its code names, then the post
 * feed of the category itself, except on the drift-bottle category, whose feed is the body.
 */
export function homeBody(code: string, tabPid: string, grandson: number | null, pulls = 0): HomeBodyPart[] {
  const feed: HomeBodyPart = { name: 'myhome', props: { pid: tabPid } }
  switch (code) {
    case 'piaoliuping':
      return [{ name: 'myhomeplp', props: { pid: tabPid } }]
    case 'shipin':
      return [{ name: 'myhome', props: { file: VIDEO_FILE_FILTER, pid: ALL_CATEGORIES_PID } }, feed]
    case 'myWealth':
      return [{ name: 'myWealth', props: {} }, feed]
    case 'socialStore':
      return [{ name: 'socialStore', props: { grandson, pid: tabPid, pulls } }, feed]
    case 'socialShop':
      return [{ name: 'socialShop', props: {} }, feed]
    default:
      return [feed]
  }
}

/** What the post feed takes when the home sets only its category (the feed's own defaults). */
const FEED_DEFAULTS = { isRecommend: '1', content: '', file: '', column: 'createTime', order: 'desc', username: '' }

/**
 * The first page the body of a category asks for, when that body is the category's feed
 * alone; null for the special bodies, which ask their own way.
 */
function feedFirstPageQuery(item: { id?: unknown; code?: unknown } | undefined): ArticleListQuery | null {
  const id = item?.id
  if (id === undefined || id === null || id === '') return null
  const parts = homeBody(String(item?.code ?? ''), String(id), null)
  if (parts.length !== 1 || parts[0].name !== 'myhome') return null
  return buildFeedQuery({ ...FEED_DEFAULTS, ...parts[0].props }, 1, String(id))
}

/** The first feed page the home asks when these categories arrive (it shows `initialIndex`). */
export function firstFeedQuery(categories: readonly { id?: unknown; code?: unknown }[]): ArticleListQuery | null {
  const first = initialIndex(categories.length)
  return first === null ? null : feedFirstPageQuery(categories[first])
}
