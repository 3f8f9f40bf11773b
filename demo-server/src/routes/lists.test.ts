/*
 * Drives the list routes with in-process requests and checks the rows, categories and counts they
 * answer. Each test calls setup, which signs in one user and hands back the server next to a
 * request helper, so a test can act through the API and also write rows straight into the tables.
 * Expected ids and totals come from the seeded data plus what the test adds itself, so a change to
 * the seed moves them.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { table } from '../db'
import { T, type PostRow } from '../shared/posts'

/**
 * Puts a token straight into the store instead of going through a sign-in route. The user id must
 * exist in the seed, because the lookup is asserted to be non-null.
 */
function setup(userId = '1') {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users.find((u) => u.id === userId)!)
  // The helper's headers are set after the spread of init, so headers passed by a caller are
  // replaced. Another user's token therefore needs a direct s.app.request call.
  const req = async (path: string, init: RequestInit = {}) => {
    const res = await s.app.request('/jeecg-boot' + path, { ...init, headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' } })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any }
  }
  return { s, req }
}

const COLLECT = '/article/atilcleCollect/articleCollect/'
const LIKE = '/article/articleUserLike/articleUserLike/'

/** The demo account collects a picture post, a video and a post of another category, in this order. */
async function collectSome(req: ReturnType<typeof setup>['req']) {
  // Each request is awaited before the next, which fixes the order the newest-first lists are
  // checked against. The call is a toggle, so running this twice for one user would take the posts
  // out again.
  for (const articleId of ['5005', '5010', '5047']) {
    const r = await req(COLLECT + 'addAndRemove', { method: 'POST', body: JSON.stringify({ articleId, userId: '1', type: '1' }) })
    expect(r.body.success).toBe(true)
  }
}

describe('collection and like lists', () => {
  it('lists the own collected posts as bare rows, newest collection first, with their categories', async () => {
    const { req } = setup()
    await collectSome(req)
    // An empty type counts as no filter, while types must be 1 or empty for posts to be listed.
    const all = (await req(COLLECT + 'myCollect?t=1&pageNo=1&pageSize=10&userId=1&type=&types=1')).body
    expect(Array.isArray(all)).toBe(true)
    expect(all.map((r: { article_id: string }) => r.article_id)).toEqual(['5047', '5010', '5005'])
    const video = all.find((r: { article_id: string }) => r.article_id === '5010')
    expect(video.file).not.toBe('')
    expect(all.find((r: { article_id: string }) => r.article_id === '5005')).toMatchObject({ file: '', articleImg: expect.stringContaining('seed/') })

    const kinds = (await req(COLLECT + 'collectEdType?t=1&userId=1')).body
    // Categories follow the first appearance in the newest-first list: 5047 brings 103, then 5010
    // brings 102, and 5005 adds nothing because 102 was already seen.
    expect(kinds).toEqual([
      { name: '正能量', typeId: '103' },
      { name: '推荐', typeId: '102' },
    ])
    const one = (await req(COLLECT + 'myCollect?t=1&pageNo=1&pageSize=10&userId=1&type=103&types=1')).body
    expect(one.map((r: { article_id: string }) => r.article_id)).toEqual(['5047'])
    // With three posts and two to a page, page 2 is the slice from 2 to 4, which holds one row.
    expect((await req(COLLECT + 'myCollect?t=1&pageNo=2&pageSize=2&userId=1&type=&types=1')).body).toHaveLength(1)
  })

  it('follows the collection toggle, and keeps goods out of the post list', async () => {
    const { s, req } = setup()
    await collectSome(req)
    // The same call for an already collected post removes it.
    await req(COLLECT + 'addAndRemove', { method: 'POST', body: JSON.stringify({ articleId: '5010', userId: '1', type: '1' }) })
    // Written straight to the table: a collect row of type 2 belongs to the same user but is
    // dropped by the filter that keeps only type 1.
    table<{ id: string; articleId: string; userId: string; type: string }>(s.db(), 'articleCollect').push({ id: 'g', articleId: 'g1', userId: '1', type: '2' })
    const rows = (await req(COLLECT + 'myCollect?t=1&pageNo=1&pageSize=10&userId=1&type=&types=1')).body
    expect(rows.map((r: { article_id: string }) => r.article_id)).toEqual(['5047', '5005'])
  })

  it('lists the own liked posts and their categories', async () => {
    const { req } = setup()
    // Nothing is liked in this test, so the single row comes from the seed.
    const rows = (await req(LIKE + 'myLiked?t=1&pageNo=1&pageSize=10&userId=1&type=')).body
    expect(rows.map((r: { article_id: string }) => r.article_id)).toEqual(['5002'])
    expect((await req(LIKE + 'likeEdType?t=1&userId=1')).body).toEqual([{ name: '推荐', typeId: '102' }])
  })

  // A count beside a list is the length of the list the user opens from it.
  for (const [what, change] of [
    ['deleted by its author', async (s: ReturnType<typeof setup>['s']) => {
      // The post is deleted with a token of user 2, since req carries the token of user 1, who
      // only liked and collected it.
      const author = issueToken(s.db(), s.db().users.find((u) => u.id === '2')!)
      const res = await s.app.request('/jeecg-boot/article/article/deletePost', { method: 'POST', headers: { 'X-Access-Token': author, 'Content-Type': 'application/json' }, body: JSON.stringify({ id: '5005' }) })
      expect(((await res.json()) as { success: boolean }).success).toBe(true)
    }],
    ['made private by its author', async (s: ReturnType<typeof setup>['s']) => {
      // Changes the stored row itself, so the lists and counts must look at the post when they are
      // read and cannot rely on the like and collect rows alone.
      table<PostRow>(s.db(), T.posts).find((p) => p.id === '5005')!.publicType = '1'
    }],
  ] as const) {
    it(`leaves a liked and collected post ${what} out of the counts as out of the lists`, async () => {
      const { s, req } = setup()
      await collectSome(req)
      await req(LIKE + 'addApp', { method: 'POST', body: JSON.stringify({ articleId: '5005', userId: '1' }) })
      // Reads the same facts by separate routes, three counts and two lists. The like count is
      // asked with a page size of 1, so its total has to cover more than the returned page.
      const figures = async () => ({
        likes: (await req(LIKE + 'list?userId=1&pageNo=1&pageSize=1')).body.result.total,
        liked: (await req(LIKE + 'myLiked?userId=1&pageNo=1&pageSize=100')).body.length,
        collects: (await req(COLLECT + 'getMyCollectCount?userId=1&types=1')).body[0].counts,
        collectsOnHome: (await req(COLLECT + 'collectCount?userId=1')).body.result,
        collected: (await req(COLLECT + 'myCollect?userId=1&types=1&pageNo=1&pageSize=100')).body.length,
      })
      // Two likes are the seeded 5002 plus 5005 from above, and three collections are those of
      // collectSome. After the change each figure drops by exactly one, for 5005.
      expect(await figures()).toEqual({ likes: 2, liked: 2, collects: 3, collectsOnHome: 3, collected: 3 })
      await change(s)
      expect(await figures()).toEqual({ likes: 1, liked: 1, collects: 2, collectsOnHome: 2, collected: 2 })
    })
  }

  it('shows these lists to their owner only', async () => {
    const { s, req } = setup()
    for (const path of [COLLECT + 'myCollect?userId=2', COLLECT + 'collectEdType?userId=2', LIKE + 'myLiked?userId=2', LIKE + 'likeEdType?userId=2']) {
      // Signed in as user 1 but naming user 2, the call gets a refusal envelope in place of the
      // bare list. Without a token the auth step answers 401 before the owner is compared.
      expect((await req(path)).body.success).toBe(false)
      expect((await s.app.request('/jeecg-boot' + path)).status).toBe(401)
    }
  })
})
