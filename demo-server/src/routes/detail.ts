/**
 * Collections of posts (and of station goods, `type` "2"): one toggle for collecting and
 * taking back, the list a page reads its mark from, and the count. A post's `collectNum`
 * follows its collections.
 */
import { nextId, table } from '../db'
import { fail, ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'
import { checkBody, id, optId, optText, shape } from '../shared/schemas'
import { COLLECTS, keptPostIds, type CollectRow, type PostRow, T } from '../shared/posts'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'
/** A post's collections are kept as kind "1", whether the app sent "1" or nothing. */
const kindOf = (v: unknown) => (str(v) === '2' ? '2' : '1')

const CollectBody = shape({ articleId: id('缺少收藏对象'), userId: optId(), type: optText(10) })


export const detailRoutes: RouteModule = {
  seed(db) {
    table<CollectRow>(db, COLLECTS).push({ id: '6201', articleId: '5002', userId: '2', type: '1' })
  },
  routes({ api, db, auth }) {
    api.post('/article/atilcleCollect/articleCollect/addAndRemove', auth, checkBody(CollectBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      if (b.userId !== undefined && str(b.userId) !== me.id) return c.json(fail('只能以自己的身份收藏'))
      const articleId = str(b.articleId)
      if (!articleId) return c.json(fail('缺少收藏对象'))
      const type = kindOf(b.type)
      const post = type === '1' ? table<PostRow>(db(), T.posts).find((p) => p.id === articleId) : undefined
      if (type === '1' && (!post || (post.userId !== me.id && !(post.status === '2' && post.publicType === '2')))) return c.json(fail('未找到对应数据'))
      const rows = table<CollectRow>(db(), COLLECTS)
      const i = rows.findIndex((r) => r.articleId === articleId && r.userId === me.id && r.type === type)
      if (i >= 0) {
        rows.splice(i, 1)
        if (post) post.collectNum = Math.max(0, post.collectNum - 1)
        return c.json(ok(null, '取消收藏'))
      }
      rows.push({ id: nextId(db()), articleId, userId: me.id, type })
      if (post) post.collectNum += 1
      return c.json(ok(null, '收藏成功'))
    })

    // What a user collected is theirs to read: the list answers the acting user's rows; counts stay public.
    api.get('/article/atilcleCollect/articleCollect/list', auth, (c) => {
      const q = c.req.query()
      const me = c.get('user').id
      if (given(q.userId) && q.userId !== me) return c.json(fail('只能查看自己的收藏'))
      let rows = table<CollectRow>(db(), COLLECTS).filter((r) => r.userId === me)
      if (given(q.articleId)) rows = rows.filter((r) => r.articleId === q.articleId)
      if (given(q.type)) rows = rows.filter((r) => r.type === kindOf(q.type))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    api.get('/article/atilcleCollect/articleCollect/collectCount', auth, (c) => {
      const q = c.req.query()
      let rows = table<CollectRow>(db(), COLLECTS)
      if (given(q.articleId)) rows = rows.filter((r) => r.articleId === q.articleId)
      if (given(q.userId)) {
        // A user's collected posts deleted or hidden since are in none of their lists, so not counted.
        const kept = keptPostIds(db(), q.userId, rows.filter((r) => r.userId === q.userId && r.type === '1').map((r) => r.articleId))
        rows = rows.filter((r) => r.userId === q.userId && (r.type !== '1' || kept.has(r.articleId)))
      }
      if (given(q.type)) rows = rows.filter((r) => r.type === kindOf(q.type))
      return c.json(ok(rows.length))
    })
  },
}
