/**
 * The cards of the followed-users feed and of the category lists: how their text and
 * pictures are laid out, and how their counts read. The post feed's own layouts are in
 * `rules.ts`.
 */
import type { ArticleRecord } from '@/api/article'
import { GRID_MORE, isVideoPost, picturePaths, postText, weightedLength, type CardView } from './rules'

/** Counts from this on read "10万+". */
export const COUNT_CAP = 100000

export function countText(n: unknown): string {
  const v = Number(n)
  if (n === undefined || n === null || n === '' || !Number.isFinite(v)) return '0'
  return v >= COUNT_CAP ? '10万+' : String(n)
}

type CardFields = Pick<ArticleRecord, 'contentString' | 'firsterImg' | 'file'>

/**
 * Followed-users feed: the whole text in one flow (breaks and runs of blanks read as one
 * space); one picture large, several as a grid, a video as its cover.
 */
export function flowView(rec: CardFields): CardView {
  const text = postText(rec).replace(/\s+/g, ' ')
  const video = isVideoPost(rec)
  const pics = picturePaths(rec.firsterImg)
  const grid = !video && pics.length > 0 && String(rec.firsterImg).includes(',')
  return { layout: grid ? 'grid' : 'short', lines: [text], video, pictures: grid ? pics : pics.slice(0, 1) }
}

/**
 * Category lists: the text with its line breaks, "..." after it from 138 characters on
 * (a break counting as four); every picture as a square, three to a row; a video as its
 * first picture under the play mask.
 */
export function categoryView(rec: CardFields): CardView {
  const text = postText(rec)
  const shown = weightedLength(text) >= GRID_MORE ? text + '...' : text
  const video = isVideoPost(rec)
  const pics = picturePaths(rec.firsterImg)
  return { layout: video ? 'short' : 'grid', lines: shown.split('\n'), video, pictures: video ? pics.slice(0, 1) : pics }
}

/** Drift-bottle posts a page. */
export const BOTTLE_PAGE_SIZE = 3

/**
 * A bottle's left offset in percent from a draw in [0, 1): 2 to 32 or 38 to 78, never
 * in between, each of the 72 values equally likely.
 */
export function bottleOffset(r: number): number {
  const n = Math.floor(72 * r) + 7
  return n < 38 ? n - 5 : n
}

/** A bottle's picture from a draw in [0, 1): the folder + "b" + 1..10 + ".gif". */
export function bottlePicture(folder: string, r: number): string {
  return `${folder}b${Math.floor(10 * r) + 1}.gif`
}
