/** The three-image post: its cover list and the body it is saved with. */
import type { ArticlePublishBody, PublicType } from '@/api/publish'

export const COVER_SLOTS = 3
export const COVER_BIZ = 'article_image'

/**
 * The slots' stored paths joined by "," in slot order. An empty slot before a filled one
 * keeps its place as an empty item; empty slots after the last filled one are left out.
 */
export function coverList(paths: readonly (string | null | undefined)[]): string {
  const items = Array.from({ length: COVER_SLOTS }, (_, i) => (typeof paths[i] === 'string' ? (paths[i] as string) : ''))
  while (items.length && items[items.length - 1] === '') items.pop()
  return items.join(',')
}

export interface ThreeImgSubmit {
  publicType: PublicType
  contentValue: string
  title: string
  paths: readonly (string | null | undefined)[]
  userId: string
}

/**
 * A three-image post is a picture post: its `file` stays empty, so feeds never take it for
 * a video post (a stale picture path of another page does not belong there).
 */
export function threeImgBody(s: ThreeImgSubmit): ArticlePublishBody {
  return {
    publicType: s.publicType,
    contentString: s.contentValue,
    title: s.title,
    firsterImg: coverList(s.paths),
    file: '',
    userId: s.userId,
  }
}

/** Why the post cannot be sent yet, or null. */
export function threeImgProblem(paths: readonly (string | null | undefined)[], userId: string): string | null {
  if (!coverList(paths)) return '封面图不能为空'
  if (!userId) return '请重新登录'
  return null
}
