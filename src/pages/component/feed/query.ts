/**
 * The post feed's list query. Apart from the other feed rules, so that the launch can ask the
 * home's first page with it and carry nothing else of the feed.
 */
import type { ArticleListQuery } from '@/api/article'

export const PAGE_SIZE = 10

/** What the host sets on the feed. */
export interface FeedQueryProps {
  isRecommend?: string | null
  pid?: string | null
  content?: string | null
  file?: string | null
  column?: string | null
  order?: string | null
  username?: string | null
}

const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

/** Search words between wildcards; none for empty text, blanks only, or the text "null". */
export function searchWords(content: unknown): string {
  if (blank(content)) return ''
  const c = String(content)
  if (c.trim() === '' || c === 'null') return ''
  return '*' + c + '*'
}

/** The author filter between wildcards; none for empty text. */
export function authorFilter(username: unknown): string {
  return blank(username) ? '' : '*' + String(username) + '*'
}

/** The kind filter as sent: "all" means any post. */
export function fileFilter(file: unknown): string {
  return blank(file) || file === 'all' ? '' : String(file)
}

/**
 * The query of one page. `category` is what "thisArtPid" holds (the caller empties it for
 * "all categories"). With an author the search words go out as null.
 */
export function buildFeedQuery(p: FeedQueryProps, pageNo: number, category: string): ArticleListQuery {
  const author = authorFilter(p.username)
  return {
    isRecommend: p.isRecommend ?? null,
    status: '2',
    pageNo,
    pageSize: PAGE_SIZE,
    type: category,
    content: author ? null : searchWords(p.content),
    file: fileFilter(p.file),
    column: blank(p.column) ? 'createTime' : String(p.column),
    order: blank(p.order) ? 'desc' : String(p.order),
    username: author,
  }
}

