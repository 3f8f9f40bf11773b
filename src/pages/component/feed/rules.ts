/**
 * The post feed's rules that do not depend on the screen: the list query, the card
 * layouts and text cuts, the like state.
 */
import type { ArticleRecord } from '@/api/article'

export { PAGE_SIZE } from './query'
export { LIKE_PAGE_SIZE } from '@/common/useFeed'
/** The feed's `pid` for "all categories". */
export const ALL_CATEGORIES_PID = '-9999'
export const THIS_ART_PID = 'thisArtPid'
export const THIS_ART_ITEM = 'thisArtItem'
export const DRIFT_BOTTLE_CODE = 'piaoliuping'

export const EMPTY_TEXT = '数据为空,快去发表文章吧！'
export const END_TEXT = '~~~已到底了~~~'
export const MEMBER_BADGE = '/static/20230128145253.png'

export { authorFilter, buildFeedQuery, fileFilter, searchWords, type FeedQueryProps } from './query'

const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

/** A post with a video: its `file` is a non-empty text. */
export function isVideoPost(rec: Pick<ArticleRecord, 'file'>): boolean {
  return typeof rec.file === 'string' && rec.file !== ''
}

/** The stored picture paths of a post, in order. */
export function picturePaths(firsterImg: unknown): string[] {
  if (blank(firsterImg)) return []
  return String(firsterImg)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/**
 * Lengths on cards count a line break as four characters (the width of the break mark the
 * layouts were tuned with). Characters are code points, so a cut never splits one.
 */
export const LINE_BREAK_WEIGHT = 4
const weight = (ch: string) => (ch === '\n' ? LINE_BREAK_WEIGHT : 1)

export function weightedLength(text: string): number {
  let n = 0
  for (const ch of text) n += weight(ch)
  return n
}

/** The start of the text up to `limit`; a line break that does not fit whole is left out. */
export function cutWeighted(text: string, limit: number): string {
  let n = 0
  let out = ''
  for (const ch of text) {
    const w = weight(ch)
    if (n + w > limit) break
    n += w
    out += ch
  }
  return out
}

export const SHORT_MAX = 40
export const WIDE_CUT = 78
export const GRID_MORE = 138

export type CardLayout = 'wide' | 'short' | 'grid'

export interface CardView {
  layout: CardLayout
  /** The text to show, one entry per line. */
  lines: string[]
  video: boolean
  /** Stored picture paths shown on the card (the grid: all; otherwise at most the first). */
  pictures: string[]
}

/** Post text as shown: plain text, "\r\n" taken as one break. */
export function postText(rec: Pick<ArticleRecord, 'contentString'>): string {
  return blank(rec.contentString) ? '' : String(rec.contentString).replace(/\r\n?/g, '\n')
}

/** Which of the three layouts a card takes, and what it shows. */
export function cardView(rec: Pick<ArticleRecord, 'contentString' | 'firsterImg' | 'file'>): CardView {
  const text = postText(rec)
  const len = weightedLength(text)
  const pics = picturePaths(rec.firsterImg)
  const video = isVideoPost(rec)
  const grid = !blank(rec.firsterImg) && String(rec.firsterImg).includes(',')
  let shown: string
  let layout: CardLayout
  if (grid) {
    layout = 'grid'
    shown = len >= GRID_MORE ? text + '...' : text
  } else if (len > SHORT_MAX) {
    layout = 'wide'
    shown = len >= WIDE_CUT ? cutWeighted(text, WIDE_CUT) + '...' : text
  } else {
    layout = 'short'
    shown = text
  }
  return { layout, lines: shown.split('\n'), video, pictures: grid ? pics : pics.slice(0, 1) }
}

export { likedIds, readAllLikes, type LikePage } from '@/common/useFeed'

/** The drift-bottle background of the hour: the folder + "b" + hour + ".jpg". */
export function driftBackground(folder: string, hour: number): string {
  return `url("${folder}b${hour}.jpg") no-repeat top center / 100% auto`
}

/** A card's layout, worked out once per post record. */
export function viewCache<R extends object>(make: (rec: R) => CardView): (rec: R) => CardView {
  const views = new WeakMap<R, CardView>()
  return (rec) => {
    let v = views.get(rec)
    if (!v) views.set(rec, (v = make(rec)))
    return v
  }
}

/** What a card's height depends on: its layout, its rows of text, its pictures. */
interface CardShape {
  layout: CardLayout
  textRows: number
  pictures: number
}

const charsPerRow = (width: number) => Math.max(10, Math.floor((width - 32) / 16))

function shapeHeight(s: CardShape, width: number): number {
  const head = 64
  const foot = 48
  const text = s.textRows * 24
  if (s.layout === 'wide') return head + foot + Math.max(text, 100) + 24
  let pics = 0
  if (s.layout === 'grid') pics = Math.ceil(s.pictures / 3) * ((width - 40) / 3 + 6)
  else if (s.pictures) pics = 190
  return head + foot + text + pics + 24
}

/** A first guess of a card's height in px on a phone-wide screen, before it is drawn. */
export function estimateCardHeight(view: CardView, width = 390): number {
  const perRow = charsPerRow(width)
  const textRows = view.lines.reduce((n, l) => n + Math.max(1, Math.ceil([...l].length / perRow)), 0)
  return shapeHeight({ layout: view.layout, textRows, pictures: view.pictures.length }, width)
}

function countOf(s: string, ch: string): number {
  let n = 0
  for (let i = s.indexOf(ch); i !== -1; i = s.indexOf(ch, i + 1)) n++
  return n
}

/**
 * The same guess for a post of the home feed straight from its record, without working out
 * its card: thousands of posts are guessed at once, and only those drawn get their card.
 */
export function estimatePostHeight(rec: Pick<ArticleRecord, 'contentString' | 'firsterImg'>, width = 390): number {
  const text = typeof rec.contentString === 'string' ? rec.contentString : ''
  const img = typeof rec.firsterImg === 'string' ? rec.firsterImg : ''
  const breaks = countOf(text, '\n')
  const perRow = charsPerRow(width)
  let textRows = breaks + Math.max(1, Math.ceil((text.length - breaks) / perRow))
  const commas = countOf(img, ',')
  let layout: CardLayout = 'short'
  if (commas > 0) layout = 'grid'
  else if (text.length + breaks * (LINE_BREAK_WEIGHT - 1) > SHORT_MAX) {
    layout = 'wide'
    // Cut at the wide layout's length, "..." after it.
    textRows = Math.min(textRows, Math.ceil((WIDE_CUT + 3) / perRow))
  }
  return shapeHeight({ layout, textRows, pictures: img.trim() ? commas + 1 : 0 }, width)
}
