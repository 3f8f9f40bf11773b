/**
 * The Mine tab's own lists: the posts a user collected or liked, and the categories of
 * those posts. These calls answer a bare list (no envelope), as the server does; a list
 * is shown to its owner only.
 *   GET /article/atilcleCollect/articleCollect/myCollect   { pageNo, pageSize, userId, type, types }
 *   GET /article/atilcleCollect/articleCollect/collectEdType { userId }
 *   GET /article/articleUserLike/articleUserLike/myLiked   { pageNo, pageSize, userId, type }
 *   GET /article/articleUserLike/articleUserLike/likeEdType { userId }
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { table, type Db, type DemoUser } from '../db'
import { fail } from '../envelope'
import { COLLECTS, keptPosts, T, type CategoryRow, type CollectRow, type LikeRow, type PostRow } from '../shared/posts'
import type { RouteModule } from '../shared/module'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'

function categoryName(db: Db, id: string): string {
  return table<CategoryRow>(db, T.categories).find((c) => c.id === id)?.name ?? ''
}

/** One row as the lists read it. */
function rowOf(db: Db, p: PostRow) {
  return { article_id: p.id, articleImg: p.firsterImg ?? '', file: p.file ?? '', articleContentS: p.contentString || p.content, name: categoryName(db, p.type) }
}

function categoriesOf(db: Db, posts: PostRow[]) {
  const seen = new Set<string>()
  const out: { name: string; typeId: string }[] = []
  for (const p of posts) {
    if (seen.has(p.type)) continue
    seen.add(p.type)
    out.push({ name: categoryName(db, p.type), typeId: p.type })
  }
  return out
}

function pageOfRows<R>(rows: R[], pageNo: unknown, pageSize: unknown): R[] {
  const size = Math.min(Math.max(Number(pageSize) || 10, 1), 100)
  const no = Math.max(Number(pageNo) || 1, 1)
  return rows.slice((no - 1) * size, no * size)
}

/** The acting user, or a refusal when the query names someone else. */
function owner(c: Context<Env>): DemoUser | null {
  const me = c.get('user')
  const q = c.req.query()
  return given(q.userId) && q.userId !== me.id ? null : me
}

export const listsRoutes: RouteModule = {
  routes({ api, db, auth }) {
    const collected = (me: DemoUser) =>
      keptPosts(
        db(),
        me.id,
        table<CollectRow>(db(), COLLECTS)
          .filter((r) => r.userId === me.id && r.type === '1')
          .map((r) => r.articleId),
      )
    const liked = (me: DemoUser) =>
      keptPosts(
        db(),
        me.id,
        table<LikeRow>(db(), T.likes)
          .filter((r) => r.userId === me.id && r.status === '1')
          .map((r) => r.articleId),
      )

    api.get('/article/atilcleCollect/articleCollect/myCollect', auth, (c) => {
      const me = owner(c)
      if (!me) return c.json(fail('只能查看自己的收藏'))
      const q = c.req.query()
      // Only posts are listed here; station goods have their own list.
      if (given(q.types) && q.types !== '1') return c.json([])
      const posts = collected(me).filter((p) => !given(q.type) || p.type === q.type)
      return c.json(pageOfRows(posts, q.pageNo, q.pageSize).map((p) => rowOf(db(), p)))
    })

    api.get('/article/atilcleCollect/articleCollect/collectEdType', auth, (c) => {
      const me = owner(c)
      if (!me) return c.json(fail('只能查看自己的收藏'))
      return c.json(categoriesOf(db(), collected(me)))
    })

    api.get('/article/articleUserLike/articleUserLike/myLiked', auth, (c) => {
      const me = owner(c)
      if (!me) return c.json(fail('只能查看自己的点赞'))
      const q = c.req.query()
      const posts = liked(me).filter((p) => !given(q.type) || p.type === str(q.type))
      return c.json(pageOfRows(posts, q.pageNo, q.pageSize).map((p) => rowOf(db(), p)))
    })

    api.get('/article/articleUserLike/articleUserLike/likeEdType', auth, (c) => {
      const me = owner(c)
      if (!me) return c.json(fail('只能查看自己的点赞'))
      return c.json(categoriesOf(db(), liked(me)))
    })
  },
}
