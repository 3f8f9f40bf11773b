/**
 * Learning handbooks. Only the author's list is here so far; the learning pages add
 * their operations beside it.
 */
import http from '@/common/service/service'
import buildQueryUrl from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** One learning handbook. */
export interface LearningBookRecord {
  id: string
  /** Stored picture paths joined by ","; the first is the cover. */
  img?: string | null
  title?: string
  content?: string
  createTime?: string
  /** Participation code; empty: open to all. */
  ma?: string | null
  [key: string]: unknown
}

export interface LearningBookQuery {
  userId?: string
  /** Null goes out as the text "null". */
  status?: string | null
  pageNo: number
  pageSize: number
}

/** The handbooks of one author, a page at a time. */
export function searchStudy(q: LearningBookQuery): Promise<HttpReply<PagedResult<LearningBookRecord>>> {
  const params: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(q)) params[k] = v === null || v === undefined ? 'null' : (v as string | number)
  return http.get<PagedResult<LearningBookRecord>>(buildQueryUrl('/security/secuityLearningBook/secuityLearningBook/list', params), {})
}

export const learningApi = { searchStudy }
export default learningApi
