/*
 * Reads and changes the home tabs, posts, likes, follows and comments through the server's routes,
 * acting as a chosen signed-in user. Expected ids, names and counts come from the demo data, so
 * changing that data can break these tests. Each setup call builds a separate server; within a
 * test, later counts build on the earlier requests. Several cases send another user's id with the
 * acting user's token, to hold the rule that the token decides who acts.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { table } from '../db'
import { T, type PostRow } from '../shared/posts'

/**
 * Signs in the given user by issuing a token directly, without the login route. The id must exist
 * in the demo data. Two setups share no state, even for the same user.
 */
function setup(userId = '1') {
  const s = createDemoServer()
  const user = s.db().users.find((u) => u.id === userId)!
  const token = issueToken(s.db(), user)
  const call = async (path: string, init: { method?: string; body?: unknown } = {}) => {
    const res = await s.app.request('/jeecg-boot' + path, {
      method: init.method ?? 'GET',
      headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    // Replies are read field by field, as the app reads them.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any }
  }
  return { s, call }
}

describe('article routes', () => {
  it('lists the home tabs in order, without disabled or non-home categories, and refuses a missing token', async () => {
    const { s, call } = setup()
    const r = await call('/article/articleType/articleType/rootList?t=1&status=1&pid=!0&isAppfrist=y')
    expect(r.body.result.records.map((c: { name: string }) => c.name)).toEqual(['视频', '推荐', '正能量', '漂流瓶', '驿站', '积分商城', '我的财富'])
    // Goes to the app directly because call always sends a token.
    expect((await s.app.request('/jeecg-boot/article/articleType/articleType/rootList')).status).toBe(401)
  })

  it('serves three full pages of public posts in the second tab; drafts reach only their author', async () => {
    const { call } = setup()
    const q = (no: number, extra = '') => `/article/article/list?t=1&pageNo=${no}&pageSize=10&status=2&type=102&column=createTime&order=desc${extra}`
    // Promise.all keeps the order of the pages whatever order they finish in, so the joined list
    // below can be tested for sorting across page borders. Three pages of exactly ten need at
    // least thirty matching posts.
    const pages = await Promise.all([1, 2, 3].map((n) => call(q(n))))
    for (const p of pages) expect(p.body.result.records).toHaveLength(10)
    const all = pages.flatMap((p) => p.body.result.records as PostRow[])
    expect(all.every((p) => p.status === '2' && p.publicType === '2')).toBe(true)
    // These three checks want each kind of post in the tab: one with a file, one with only an
    // image and one with neither.
    expect(all.some((p) => p.file)).toBe(true)
    expect(all.some((p) => !p.file && p.firsterImg)).toBe(true)
    expect(all.some((p) => !p.file && !p.firsterImg)).toBe(true)
    // Newest first over all thirty posts. The times are compared as text, and the inner copy is
    // needed because sort and reverse change the array they work on.
    expect(all.map((p) => p.createTime)).toEqual([...all.map((p) => p.createTime)].sort().reverse())

    const own = await call('/article/article/list?t=1&pageSize=100&status=null&userId=1')
    expect(own.body.result.records.some((p: PostRow) => p.status === '1')).toBe(true)
    // User 2 asks for user 1's posts on a server of their own with the same demo data. The query
    // is the one the author sent, so only the token accounts for the missing drafts.
    const other = setup('2')
    const seen = await other.call('/article/article/list?t=1&pageSize=100&status=null&userId=1')
    expect(seen.body.result.records.every((p: PostRow) => p.status === '2')).toBe(true)
    const videos = await call('/article/article/list?t=1&pageSize=100&status=2&type=&file=-100')
    // The minimum comes first because the check after it would also pass on an empty list.
    expect(videos.body.result.records.length).toBeGreaterThan(6)
    expect(videos.body.result.records.every((p: PostRow) => p.file)).toBe(true)
  })

  it('answers the points record, the bare role list and one sign-in a day', async () => {
    const { call } = setup()
    expect((await call('/sys/meritPoints/meritPoints/integralRanking?t=1')).body.result).toEqual({ user_id: '1', qd: 1200, rank_no: 2 })
    // This reply is a bare array, not the usual envelope with success and result.
    expect((await call('/sys/getRoleByUserId', { method: 'POST', body: {} })).body).toEqual(['zhiyuanzhemanager'])
    expect((await setup('3').call('/sys/getRoleByUserId', { method: 'POST', body: {} })).body).toEqual([])
    expect((await call('/sys/signin/signIn/addSignIn', { method: 'POST', body: {} })).body.success).toBe(true)
    expect((await call('/sys/signin/signIn/addSignIn', { method: 'POST', body: {} })).body.success).toBe(false)
  })

  it('toggles likes and follows only for the acting user', async () => {
    const { s, call } = setup()
    // A function, so that every use looks the post up again and sees the current like count.
    const post = () => table<PostRow>(s.db(), T.posts).find((p) => p.id === '5003')!
    const before = post().okNum
    await call('/article/articleUserLike/articleUserLike/addApp', { method: 'POST', body: { articleId: '5003', userId: '1', status: '1' } })
    expect(post().okNum).toBe(before + 1)
    // The identical request takes the like back, status '1' included: the count goes from n to n +
    // 1 and returns to n.
    await call('/article/articleUserLike/articleUserLike/addApp', { method: 'POST', body: { articleId: '5003', userId: '1', status: '1' } })
    expect(post().okNum).toBe(before)
    // The token belongs to user 1 while the body names user 2, so the like is refused and not
    // recorded for either name.
    expect((await call('/article/articleUserLike/articleUserLike/addApp', { method: 'POST', body: { articleId: '5003', userId: '2' } })).body.success).toBe(false)

    expect((await call('/sys/userAttention/userAttention/add', { method: 'POST', body: { follower: '2', befollower: '3' } })).body.success).toBe(false)
    expect((await call('/sys/userAttention/userAttention/add', { method: 'POST', body: { follower: '1', befollower: '3' } })).body.success).toBe(true)
    // Asking for one exact pair serves as the test of whether user 1 follows user 3: one record
    // means yes, none means no.
    const list = await call('/sys/userAttention/userAttention/list?t=1&follower=1&befollower=3&pageNo=1&pageSize=10')
    expect(list.body.result.records).toHaveLength(1)
    await call('/sys/userAttention/userAttention/deleteByUserId', { method: 'POST', body: { follower: '1', befollower: '3' } })
    expect((await call('/sys/userAttention/userAttention/list?t=1&follower=1&befollower=3')).body.result.records).toHaveLength(0)
  })

  it('keeps comments as a thread and deletes a comment with every reply under it', async () => {
    const { call } = setup()
    const roots = await call('/article/articleComment/articleComment/rootList?t=1&articleId=5001&parentId=0&pageNo=1&pageSize=100')
    // Only comments directly under the article are listed. Replies 7002 and 7003 are absent here
    // and show up in the tree below 7001.
    expect(roots.body.result.records.map((r: { id: string }) => r.id)).toEqual(['7004', '7001'])
    const tree = await call('/article/articleComment/articleComment/loadTreeRoots?t=1&async=false&pcode=7001')
    expect(tree.body.result[0]).toMatchObject({ id: '7002', children: [{ id: '7003', children: [] }] })

    const added = await call('/article/articleComment/articleComment/add', { method: 'POST', body: { articleId: '5001', userId: '1', content: '再回一句', parentId: '7003', commentType: '1' } })
    // The reply to an added comment is the article's new total: 7001 to 7004 plus this one make 5.
    expect(added.body.result).toBe(5)
    const tooLong = await call('/article/articleComment/articleComment/add', { method: 'POST', body: { articleId: '5001', content: 'x'.repeat(801), parentId: 0 } })
    expect(tooLong.body.success).toBe(false)

    // 7001 belongs to another user; 7003 is the demo user's own.
    expect((await call('/article/articleComment/articleComment/deleteChilds?t=1&id=7001', { method: 'DELETE' })).body.success).toBe(false)
    const del = await call('/article/articleComment/articleComment/deleteChilds?t=1&id=7003', { method: 'DELETE' })
    // Deletion also answers with the comments left. Removing 7003 takes the reply added under it
    // as well, so 5 - 2 = 3, which also shows that the overlong comment was never stored.
    expect(del.body.result).toBe(3)
    expect((await call('/article/articleComment/articleComment/countList?t=1&articleId=5001')).body.result).toBe(3)
  })

  it('takes comments of kind "3" on cards and activities only, never on other records such as a withdrawal or an address', async () => {
    const { s, call } = setup()
    const add = (articleId: string) => call('/article/articleComment/articleComment/add', { method: 'POST', body: { articleId, content: '好', parentId: '0', commentType: '3' } })
    // The second argument names the id in the failure message, since one line tests several.
    for (const id of ['9301', '9101']) expect((await add(id)).body.success, id).toBe(true)
    // Counted after the two accepted comments, so that any growth could come only from the refused
    // ones.
    const before = table(s.db(), T.comments).length
    for (const id of ['tx3', 'addr1', '1600000000000000001']) expect((await add(id)).body, id).toMatchObject({ success: false, message: '评论对象不存在' })
    expect(table(s.db(), T.comments).length).toBe(before)
  })
})
