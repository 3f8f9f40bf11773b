/**
 * Decisions of the short-video pager and its item that do not need the screen: the swipe,
 * the next or previous entry, how counts and the text lines are shown, the popup sizes.
 */
import type { ArticleRecord } from '@/api/article'
import { parseServerTime } from '@/common/serverTime'

export const POST_KEY = 'article_id'
export const CATEGORY_KEY = 'thisArtPid'
export const COMMENT_KIND_KEY = 'article_conmment_type'
/** Video posts asked per list page. */
export const PAGER_PAGE_SIZE = 2
export const NO_MORE = '没有更多了'
/** A vertical travel up to this many px either way is a tap, not a move. */
export const SWIPE_PX = 5
/** After a video ends, the next one follows unless playing starts again within this time. */
export const END_WAIT_MS = 3000
/** The popups can be opened only this long after each start on a post. */
export const POPUP_DELAY_MS = 400

export const PLAY_MARK = '/static/arr.png'
export const AUTHOR_BADGE = '/static/hx.png'
export const ICONS = {
  followNo: '/static/videoPlay/concer_no.png',
  followYes: '/static/videoPlay/concer_yes.png',
  likeOff: '/static/videoPlay/like_off.png',
  likeOn: '/static/videoPlay/like_on.png',
  comments: '/static/videoPlay/comments.png',
  starOff: '/static/videoPlay/Star _off.png',
  starOn: '/static/videoPlay/Star_on.png',
} as const

export type Move = 'previous' | 'next'

/** A finger moving down asks for the previous video, up for the next; short travels are taps. */
export function swipeMove(startY: number, endY: number): Move | null {
  const d = endY - startY
  if (d > SWIPE_PX) return 'previous'
  if (d < -SWIPE_PX) return 'next'
  return null
}

/**
 * The list index a move goes to, or null when there is none. The entry next to the
 * position is skipped when it is the post already shown (the opened post may be in the list).
 */
export function moveTarget(list: readonly Pick<ArticleRecord, 'id'>[], position: number, shownId: string, move: Move): number | null {
  const step = move === 'next' ? 1 : -1
  let i = position + step
  if (i < 0 || i >= list.length) return null
  if (String(list[i].id) === shownId) i += step
  return i >= 0 && i < list.length ? i : null
}

/**
 * The list without repeats: pages move while new posts come in, so a post can arrive on two
 * pages; only its first arrival counts.
 */
export function uniquePosts<T extends Pick<ArticleRecord, 'id'>>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  return list.filter((r) => {
    const id = String(r.id)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/** A count on the item: above ten thousand in "万", with as many decimals as it takes. */
export function videoCount(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  if (!Number.isFinite(n)) return String(v)
  return n > 10000 ? String(n / 10000) + '万' : String(n)
}

export interface TextLines {
  lines: string[]
  /** The text goes on past what the lines show. */
  more: boolean
}

/** Up to three lines of twenty characters; a longer text ends in "..." and offers more. */
export function textLines(text: unknown): TextLines {
  const chars = Array.from(text === undefined || text === null ? '' : String(text))
  const part = (from: number, to: number) => chars.slice(from, to).join('')
  const lines = [part(0, 20)]
  if (chars.length > 20) lines.push(part(20, 40))
  if (chars.length > 40) lines.push(part(40, 60) + (chars.length > 60 ? '...' : ''))
  return { lines, more: chars.length > 60 }
}

export interface ScreenSizes {
  /** Kept free at the top (the status area of notched phones). */
  topAllowance: number
  heightDivisor: number
}

const OLD_IPHONES = new Set(['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8'])

export function screenSizes(platform: string, model: string): ScreenSizes {
  return platform === 'ios' && !OLD_IPHONES.has(model) ? { topAllowance: 32, heightDivisor: 1.27 } : { topAllowance: 0, heightDivisor: 1.18 }
}

export type PopupState = 'none' | 'comment' | 'text'

/** Heights of the video and of the tap area over it, as fractions of the screen height. */
export function areaHeights(open: PopupState): { video: number; tap: number } {
  if (open === 'comment') return { video: 0.43, tap: 0.3 }
  if (open === 'text') return { video: 0.63, tap: 0.43 }
  return { video: 1, tap: 0.6 }
}

/** Heights of the two sheets. */
export function popupHeight(usableHeight: number, divisor: number, popup: 'comment' | 'text'): number {
  return usableHeight / (divisor + (popup === 'comment' ? 0.6 : 2))
}

/** A picture that is at least as wide as high is shown in landscape. */
export function orientationFor(width: number, height: number): 'landscape-primary' | 'portrait-primary' {
  return width >= height ? 'landscape-primary' : 'portrait-primary'
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How old a post is: minutes, hours or days ago; from thirty days on, and for a time ahead of the clock, the time itself. */
export function postAge(createTime: unknown, now: number): string {
  const text = createTime === undefined || createTime === null ? '' : String(createTime)
  const at = parseServerTime(text)
  const d = now - at
  if (!Number.isFinite(d) || d < 0) return text
  if (d < HOUR) return Math.floor(d / MINUTE) + '分钟前'
  if (d < DAY) return Math.floor(d / HOUR) + '小时前'
  if (d < 30 * DAY) return Math.floor(d / DAY) + '天前'
  return text
}
