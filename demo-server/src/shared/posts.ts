/** The tables of posts and what hangs on them, which several areas read. */
import { table, type Db } from '../db'

export interface CategoryRow {
  id: string
  name: string
  code: string
  pid: string
  isPhoto: string
  isArticle: string
  status: string
  isAppfrist: string
}

export interface CarouselRow {
  id: string
  code: string
  title: string
  img: string
}

export interface PostRow {
  id: string
  userId: string
  title: string
  content: string
  contentString: string
  firsterImg: string | null
  file: string | null
  type: string
  ptype: string
  publicType: string
  status: string
  status_dictText: string
  privacyType: string
  cautionerId: string
  cautionerName: string
  createTime: string
  okNum: number
  collectNum: number
  readNum: number
  commentNum: number
  repeatNum: number
  isRecommend: string
}

export interface FollowRow {
  id: string
  follower: string
  befollower: string
  createTime: string
}

export interface LikeRow {
  id: string
  articleId: string
  userId: string
  status: string
}

export interface CommentRow {
  id: string
  articleId: string
  parentId: string
  userId: string
  content: string
  createTime: string
  commentType: string
}

export interface SignInRow {
  id: string
  userId: string
  createTime: string
}

/** A user's kept points: `qd` the balance, which spending lowers; `sumjifeng` all ever gained, which it leaves. */
export interface PointsRow {
  userId: string
  qd: number
  sumjifeng: number
}

export const T = {
  categories: 'articleType',
  carousel: 'pageCarousel',
  posts: 'article',
  follows: 'userAttention',
  likes: 'articleUserLike',
  comments: 'articleComment',
  signIns: 'signIn',
  points: 'meritPoints',
  roles: 'userRole',
} as const

export interface CollectRow {
  id: string
  articleId: string
  userId: string
  /** "2" station goods; "1" a post. */
  type: string
}

export const COLLECTS = 'articleCollect'

const isPublic = (p: PostRow) => p.status === '2' && p.publicType === '2'

/**
 * The posts behind a user's likes or collections (post ids as kept, oldest first), newest
 * first; a post deleted since, or no longer public and not the user's own, drops out. The
 * counts of likes and collections count these same posts, so a count is what its list shows.
 */
export function keptPosts(db: Db, userId: string, ids: readonly string[]): PostRow[] {
  const posts = new Map(table<PostRow>(db, T.posts).map((p) => [p.id, p]))
  const out: PostRow[] = []
  for (const id of [...ids].reverse()) {
    const p = posts.get(id)
    if (p && (isPublic(p) || p.userId === userId)) out.push(p)
  }
  return out
}

/** The ids of the posts a user may still see among `ids`. */
export function keptPostIds(db: Db, userId: string, ids: readonly string[]): Set<string> {
  return new Set(keptPosts(db, userId, ids).map((p) => p.id))
}

/** The comments kept on a post, card or activity (all of them, replies too), as its count. */
export function commentCount(db: Db, id: string): number {
  return table<CommentRow>(db, T.comments).filter((r) => r.articleId === id).length
}
