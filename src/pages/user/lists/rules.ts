/**
 * Rules of the Mine tab's own lists (follows and fans, collections and likes, own posts)
 * that do not depend on the screen: modes, the replies as the lists read them, the row
 * labels and the own-posts query.
 */
import type { ArticleListQuery, ArticleRecord, FollowRecord } from '@/api/article'
import { isRecord } from '@/common/comm/stored'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '----空空如也----'
export const LIST_END_TEXT = '已经到底了...'
export const RELEASE_URL = '/pages/release/release'
export const EDIT_KEY = 'userManuscript_article_id'

// ---- follows and fans ----

export type FollowMode = 'follows' | 'fans'

/** "1" lists the follows; anything else, a missing key included, the fans. */
export function followMode(stored: unknown): FollowMode {
  return String(stored ?? '') === '1' ? 'follows' : 'fans'
}

export interface FollowRow extends FollowRecord {
  /** "0": the signed-in user does not follow this fan back. */
  huGuan?: string | number
}

/** The other user of a row: the followed one among follows, the follower among fans. */
export function otherUser(row: FollowRow, mode: FollowMode): string {
  return String((mode === 'follows' ? row.befollower : row.follower) ?? '')
}

export function followsBack(row: FollowRow): boolean {
  return String(row.huGuan ?? '') !== '0'
}

export function rowButton(row: FollowRow, mode: FollowMode): string {
  if (mode === 'follows') return '取消关注'
  return followsBack(row) ? '已互关' : '回粉'
}

/** Blanks only count as no keyword. */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === ''
}

/** The search body of one page; the direction field names the signed-in user. */
export function followQuery(mode: FollowMode, userId: string, keyword: string, pageNo: number, pageSize = PAGE_SIZE): Record<string, unknown> {
  const body: Record<string, unknown> = { foName: keyword, pageNo, pageSize }
  if (mode === 'follows') body.follower = userId
  else body.befollower = userId
  return body
}

/** Thrown for a list reply the list cannot read: the rows shown stay, the page is asked again. */
export class UnreadableReply extends Error {
  constructor() {
    super('unreadable list reply')
  }
}

/** The rows of the follow search: a bare list in `result`; a reply without one is unreadable. */
export function followRows(env: unknown): FollowRow[] {
  const result = isRecord(env) ? env.result : undefined
  if (!Array.isArray(result)) throw new UnreadableReply()
  return result.filter(isRecord) as FollowRow[]
}

// ---- collections and likes ----

/** A collected or liked post as the lists receive it. */
export interface KeptPostRow {
  article_id: string
  articleImg?: string | null
  file?: string | null
  articleContentS?: string | null
  name?: string | null
  [key: string]: unknown
}

export interface CategoryChip {
  name: string
  typeId: string
}

export const ALL_CHIP: CategoryChip = { name: '全部', typeId: '' }

/** A bare-list reply (the whole body is the list); anything else is unreadable. */
export function bareList<T>(body: unknown): T[] {
  if (!Array.isArray(body)) throw new UnreadableReply()
  return body.filter(isRecord) as T[]
}

/** "全部" first, then the user's categories; a failed call leaves "全部" alone. */
export function categoryChips(body: unknown): CategoryChip[] {
  const rows = Array.isArray(body) ? body.filter(isRecord) : []
  return [ALL_CHIP, ...rows.map((r) => ({ name: String(r.name ?? ''), typeId: String(r.typeId ?? '') }))]
}

export function firstPath(paths: unknown): string {
  if (typeof paths !== 'string') return ''
  return paths.split(',').map((p) => p.trim()).find(Boolean) ?? ''
}

export function hasVideo(file: unknown): boolean {
  return typeof file === 'string' && file !== ''
}

/** Collections opened in a mode other than posts ("1") or goods ("2") list nothing. */
export type CollectionMode = 'posts' | 'goods' | 'none'
export function collectionMode(type: unknown): CollectionMode {
  const t = String(type ?? '')
  return t === '1' ? 'posts' : t === '2' ? 'goods' : 'none'
}

// ---- own posts ----

export const KIND_TABS = [
  { name: '全部', file: null },
  { name: '文章', file: '-200' },
  { name: '视频', file: '-100' },
] as const

export const STATE_TABS = [
  { name: '全部', publicType: null },
  { name: '已发布', publicType: '2' },
  { name: '草稿箱', publicType: '1' },
] as const

export const SORT_TABS = [
  { name: '最新', column: 'createTime' },
  { name: '观看', column: 'readNum' },
  { name: '点赞', column: 'okNum' },
  { name: '评论', column: 'commentNum' },
  { name: '转发', column: 'repeatNum' },
  { name: '收藏', column: 'collectNum' },
] as const

export interface ManuscriptFilters {
  file: string | null
  publicType: string | null
  column: string
  /** The search text as last searched. */
  content: string
}

export const NO_MANUSCRIPT_FILTERS: ManuscriptFilters = { file: null, publicType: null, column: 'createTime', content: '' }

/** The query of one page of the own posts, in the order the server takes it; unset filters go as null. */
export function manuscriptQuery(f: ManuscriptFilters, userId: string, pageNo: number, pageSize = PAGE_SIZE): ArticleListQuery {
  return {
    content: '*' + f.content + '*',
    file: f.file,
    column: f.column,
    order: 'desc',
    status: null,
    pageNo,
    pageSize,
    userId,
    publicType: f.publicType,
  }
}

export const isDraft = (post: Pick<ArticleRecord, 'publicType'>) => String(post.publicType ?? '') === '1'

/** The text of a post: `content`, or `contentString` when that is empty. */
export function postText(post: Pick<ArticleRecord, 'content' | 'contentString'>): string {
  const c = post.content
  if (typeof c === 'string' && c !== '') return c
  return typeof post.contentString === 'string' ? post.contentString : ''
}
