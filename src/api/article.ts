/**
 * Server calls about posts: the post lists and one post, follows, the daily sign-in, the
 * home carousel and the own points rank, likes and collections, the comment tree, post
 * categories, another user's home counters and the post-search history. Each operation
 * only builds its request: GET and DELETE put the record into the address, POST sends it
 * as JSON. Judging the reply is the caller's business.
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import { CAROUSEL_PATH, CATEGORIES_PATH, FEED_LIST_PATH, LIKES_PATH, RANKING_PATH } from '@/common/homeCalls'
import type { BareReply, HttpReply, PagedResult, RequestOptions } from '@/common/service/types'

type Env<T> = Promise<HttpReply<T>>
type Bare<T> = Promise<BareReply<T>>
type Rec = Record<string, unknown>

/** The query of the post lists. Every field is optional; null goes out as the text "null". */
export interface ArticleListQuery {
  pageNo?: number | string
  pageSize?: number | string
  /** Post state; `articalList` always sends "2". */
  status?: string | null
  /** Category id; "" for all categories. */
  type?: string | null
  /** Author filter. */
  userId?: string | null
  /** The current user (category lists). */
  uid?: string | null
  /** "*" + keyword + "*"; null when searching by author. */
  content?: string | null
  /** "*" + name + "*", matched against the author's nickname or user name. */
  username?: string | null
  /** "-100" posts with a video, "-200" posts without; "" or null both. */
  file?: string | null
  column?: 'createTime' | 'readNum' | 'okNum' | 'commentNum' | 'repeatNum' | 'collectNum' | string
  order?: 'desc' | 'asc' | string
  isRecommend?: string | null
  /** "1" drafts, "2" published, null both. */
  publicType?: string | null
  [key: string]: unknown
}

/** One post. */
export interface ArticleRecord {
  id: string
  userId: string
  title?: string | null
  /** The text as written (shared as text and title). */
  content?: string | null
  /** The text as shown: plain text, never markup. */
  contentString?: string | null
  /** Stored picture paths joined by ","; the first is the cover. */
  firsterImg?: string | null
  /** Stored video path; empty for a picture or text post. */
  file?: string | null
  type?: string
  ptype?: string
  publicType?: string
  status?: string
  status_dictText?: string
  /** A value of the dictionary "article_privacy_type". */
  privacyType?: string
  cautionerId?: string
  cautionerName?: string
  createTime?: string
  okNum?: number
  collectNum?: number
  readNum?: number
  commentNum?: number
  repeatNum?: number
  /** Client field: whether the current user likes it. */
  isLike?: boolean
  /** Client fields, added when the record opens another user's home page. */
  userNickName?: string
  avatar?: string
  [key: string]: unknown
}

/** Special category codes; any other code is an ordinary article category. */
export type SpecialCategoryCode = 'myWealth' | 'piaoliuping' | 'shipin' | 'socialStore' | 'socialShop'

/** One post category. */
export interface ArticleCategoryRecord {
  id: string
  name: string
  code: SpecialCategoryCode | string
  pid?: string
  /** "Y": the post feed of this category shows the carousel. */
  isPhoto?: string
  /** "Y": the home tab offers a post feed for it. */
  isArticle?: string
  /** "1" enabled. */
  status?: string
  /** "y" shown as a home tab. */
  isAppfrist?: string
  [key: string]: unknown
}

export interface ArticleLikeRecord {
  articleId: string
  userId: string
  /** "1" liked. */
  status: string
  [key: string]: unknown
}

export interface ArticleCollectRecord {
  articleId: string
  userId: string
  /** "2" station goods; "1" or absent a post. */
  type?: string
  [key: string]: unknown
}

/** Kind of the commented object: "1" post, "3" business card or volunteer activity, "4" station goods. */
export type CommentType = '1' | '3' | '4'

export interface CommentRecord {
  id: string
  articleId: string
  /** "0" (or 0) at the top; else the id of the comment answered. */
  parentId: string | number
  userId: string
  content: string
  createTime?: string
  commentType?: CommentType | string
  /** Top-level comments: above 0 when it has replies. */
  hasChild?: number
  children?: CommentRecord[]
  nickName?: string
  headImg?: string
  /** Client field: its replies are shown. */
  isHasChild?: boolean
  /** Client field: its long text is unfolded. */
  hasShowMore?: boolean
  [key: string]: unknown
}

/** What the comment panel draws. */
export interface CommentTree {
  commentSize: number
  comment: CommentRecord[]
}

/** One follow. */
export interface FollowRecord {
  /** The user who follows. */
  follower: string
  /** The user followed. */
  befollower: string
  [key: string]: unknown
}

/** Names the user whose home page opens; travels as JSON text in the query value `obj`. */
export interface UserHomeParams {
  userId: string
  userNickName?: string
  /** A full address, the default face "/static/home/app.png", or a stored relative path. */
  avatar?: string
  [key: string]: unknown
}

export interface SearchHistoryEntry {
  searchContent: string
  /** May be missing; shown as 1 then. */
  countSearchContent?: number
  userId?: string
  [key: string]: unknown
}

/** A user's standing on the points board. */
export interface PointsRankRecord {
  user_id?: string
  /** Points total. */
  qd?: number
  /** Rank, 1 the first. */
  rank_no?: number
  nickname?: string
  avatar?: string
  [key: string]: unknown
}

export interface CarouselRecord {
  id?: string
  /** Stored picture path. */
  img: string
  title?: string
  [key: string]: unknown
}

export interface SignInRecord {
  createTime: string
  [key: string]: unknown
}

/** One row of `listCount`: a post's id and its counts. */
export interface ArticleCountRow {
  id: string
  [key: string]: unknown
}

const get =
  <T = unknown, P extends object = QueryParams>(path: string) =>
  (params: P = {} as P, options: RequestOptions = {}): Env<T> =>
    http.get<T>(buildQueryUrl(path, params as QueryParams), options)
const getBare =
  <T, P extends object = QueryParams>(path: string) =>
  (params: P = {} as P): Bare<T> =>
    http.get(buildQueryUrl(path, params as QueryParams), {}) as unknown as Bare<T>
const post =
  <T = unknown, B extends object = Rec>(path: string) =>
  (body: B = {} as B): Env<T> =>
    http.post<T>(path, body)
const del =
  <T = unknown>(path: string) =>
  (params: QueryParams = {}): Env<T> =>
    http.delete<T>(buildQueryUrl(path, params), {})

const LIST_PATH = FEED_LIST_PATH

/** The public post lists: forces the published state into the caller's own record. */
function articalList(query: ArticleListQuery = {}, options: RequestOptions = {}): Env<PagedResult<ArticleRecord>> {
  query.status = '2'
  return http.get<PagedResult<ArticleRecord>>(buildQueryUrl(LIST_PATH, query), options)
}

export const articleApi = {
  articalList,
  /** The own posts with drafts and every state: the query goes out unchanged. */
  articalListAll: get<PagedResult<ArticleRecord>, ArticleListQuery>(LIST_PATH),
  listCount: get<ArticleCountRow[], { ids: string }>('/article/article/listCount'),
  articalEdit: post<unknown, { id: string; privacyType?: string; publicType?: string }>('/article/article/edit'),
  articalDelete: post<unknown, { id: string }>('/article/article/deletePost'),
  /** Posts of the users `uid` follows, as a bare list in `result`. */
  articalConcern: get<ArticleRecord[], { pageNo: number | string; pageSize: number | string; uid: string; ptype: string }>('/article/article/queryArticleBy'),
  addConcern: post<unknown, FollowRecord>('/sys/userAttention/userAttention/add'),
  listConcern: get<PagedResult<FollowRecord>, { follower?: string; befollower?: string; pageNo?: number | string; pageSize?: number | string }>(
    '/sys/userAttention/userAttention/list',
  ),
  cancelConcern: post<unknown, FollowRecord>('/sys/userAttention/userAttention/deleteByUserId'),
  deleteConcern: post('/sys/userAttention/userAttention/deleteBatch'),
  addSignIn: post('/sys/signin/signIn/addSignIn'),
  signInList: get<PagedResult<SignInRecord>, { createTime_begin: string; createTime__end: string; userId: string; pageNo: number | string; pageSize: number | string }>(
    '/sys/signin/signIn/list',
  ),
  carouselList: get<PagedResult<CarouselRecord>, { code: string; pageNo: number | string; pageSize: number | string }>(CAROUSEL_PATH),
  /** The current user's record, or null. */
  integralRanking: get<PointsRankRecord | null>(RANKING_PATH),
  setPassword: post('/sys/sysBinding/sysBinding/add'),
}

/** The three counters of another user's home page; each `result` is a number. */
export const userHomeCountApi = {
  selectfrihomepage: get<number, { follower: string; befollower: string }>('/sys/userAttention/userAttention/fansCount'),
  selectCollection: get<number, { userId: string }>('/article/atilcleCollect/articleCollect/collectCount'),
  selectbeLiked: get<number, { userId: string }>('/article/articleUserLike/articleUserLike/likeCount'),
}

export const articleDetailApi = {
  /** `isReadAdd` "1" counts a read. A reply with `success` false, or a code other than 200 or 0, means the post is gone. */
  articalDetail: get<ArticleRecord, { id: string; isReadAdd?: '0' | '1' }>('/article/article/queryById'),
  /** `status` "1" for liking and unliking alike: the server toggles. */
  giveDetailAdd: post<unknown, { articleId: string; userId: string; status: '1' }>('/article/articleUserLike/articleUserLike/addApp'),
  isLike: get<PagedResult<ArticleLikeRecord>, { userId?: string; articleId?: string; pageSize?: number | string; pageNo?: number }>(LIKES_PATH),
  likeCount: get<number, { articleId: string }>('/article/articleUserLike/articleUserLike/likeCount'),
  unlikeCount: get<number, { articleId: string }>('/article/articleUserLike/articleUserLike/unlikeCount'),
  /** The server toggles the collection. */
  collectAdd: post<unknown, { articleId: string; userId: string; type?: string }>('/article/atilcleCollect/articleCollect/addAndRemove'),
  isCollent: get<PagedResult<ArticleCollectRecord>, { articleId: string; userId: string }>('/article/atilcleCollect/articleCollect/list'),
  collectCount: get<number | null, { articleId: string; userId: string; type: string }>('/article/atilcleCollect/articleCollect/collectCount'),
  commentList: get<PagedResult<CommentRecord>, { articleId: string; parentId?: string; pageNo?: number | string; pageSize?: number | string }>(
    '/article/articleComment/articleComment/rootList',
  ),
  /** The replies under one top-level comment, nested; `code` 0 and 200 both mean done. */
  loadTreeRoots: get<CommentRecord[], { async: boolean | string; pcode: string }>('/article/articleComment/articleComment/loadTreeRoots'),
  /** Answers the object's comment count after adding. */
  commentAdd: post<number, { articleId: string; userId: string; content: string; parentId: string | number; commentType: CommentType | string }>(
    '/article/articleComment/articleComment/add',
  ),
  /** Deletes the comment and every reply under it; answers the count after deleting. */
  commentDel: del<number>('/article/articleComment/articleComment/deleteChilds'),
  articleCommentCountById: get<number, { articleId: string }>('/article/articleComment/articleComment/countList'),
  commentTreeList: get('/article/articleComment/articleComment/loadTreeChildren'),
  getChildListBatch: get('/article/articleComment/articleComment/getChildListBatch'),
  childList: get('/article/articleComment/articleComment/childList'),
  loadTreeRoot: get('/article/articleComment/articleComment/loadTreeRoot'),
}

export const articleTypeApi = {
  docType: get<PagedResult<ArticleCategoryRecord>, { status?: string; pid?: string; isAppfrist?: string }>(CATEGORIES_PATH),
}

export const searchHistoryApi = {
  /** Bare: the body is the list. With `userId` the user's history, with an empty record the hot words. */
  countList: getBare<SearchHistoryEntry[], { userId?: string }>('/article/articleSearchHistory/articleSearchHistory/countList'),
  searchList: get('/article/articleSearchHistory/articleSearchHistory/list'),
  addSearchList: post<SearchHistoryEntry, { userId: string; searchContent: string }>('/article/articleSearchHistory/articleSearchHistory/add'),
  editSearchList: post('/article/articleSearchHistory/articleSearchHistory/edit'),
  /** With `searchContent` one keyword goes; without, the whole history. */
  deletUserHis: post<unknown, { userId: string; searchContent?: string }>('/article/articleSearchHistory/articleSearchHistory/deletUserHis'),
  /** The record goes as the request's body, not in the address. */
  delete: (body: Rec = {}): Env<unknown> => http.delete('/article/articleSearchHistory/articleSearchHistory/delete', body),
}

export const { articalListAll, listCount, articalEdit, articalDelete, articalConcern, addConcern, listConcern, cancelConcern, deleteConcern, addSignIn, signInList, carouselList, integralRanking, setPassword } =
  articleApi
export { articalList }
export const { docType } = articleTypeApi
export const { selectfrihomepage, selectCollection, selectbeLiked } = userHomeCountApi
export const {
  articalDetail,
  giveDetailAdd,
  isLike,
  likeCount,
  unlikeCount,
  collectAdd,
  isCollent,
  collectCount,
  commentList,
  loadTreeRoots,
  commentAdd,
  commentDel,
  articleCommentCountById,
  commentTreeList,
  getChildListBatch,
  childList,
  loadTreeRoot,
} = articleDetailApi
export const { countList, searchList, addSearchList, editSearchList, deletUserHis } = searchHistoryApi

export default articleApi
