/**
 * Saving and publishing posts: the picture post, the video post and the three-image post
 * all send an `ArticlePublishBody` through `releaseArticleAdd`. The server takes a body
 * with `id` (or, from the video flow, a non-empty `fromId`) as a change of that own post,
 * any other body as a new post.
 */
import http from '@/common/service/service'
import buildQueryUrl from '@/common/util/queryUrl'
import type { HttpReply } from '@/common/service/types'
import type { ArticleRecord } from './article'

/** "1" a draft, "2" published. */
export type PublicType = '1' | '2'

/** What a publishing flow sends; each flow fills only its own fields. */
export interface ArticlePublishBody {
  /** The edited picture post. */
  id?: string
  /** The edited video post, else null. */
  fromId?: string | null
  type?: string
  ptype?: string
  content?: string
  contentString?: string
  title?: string | null
  /** Stored picture paths joined by ","; the first is the cover. */
  firsterImg?: string
  /** Stored video path; "" for a picture post. */
  file?: string
  userId?: string
  publicType: PublicType | string
  cautionerId?: string
  cautionerName?: string
  [key: string]: unknown
}

export const RELEASE_PATH = '/article/article/appAdd'
export const QUERY_PATH = '/article/article/queryById'

export const articlePublishApi = {
  /** Accepted when `success` is true and `code` 200; `code` 500 carries the reason in `message`. */
  releaseArticleAdd: (body: ArticlePublishBody): Promise<HttpReply<ArticleRecord | null>> => http.post<ArticleRecord | null>(RELEASE_PATH, body),
  /** The own post to edit, drafts included. */
  articlequeryById: (params: { id: string }): Promise<HttpReply<ArticleRecord>> => http.get<ArticleRecord>(buildQueryUrl(QUERY_PATH, params), {}),
}

export const { releaseArticleAdd, articlequeryById } = articlePublishApi
export default articlePublishApi
