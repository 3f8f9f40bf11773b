/*
 * Tests the collection toggle for posts from the outside, comparing two views of the same state:
 * the acting user's collection list and the post's `collectNum`. Each test starts a fresh server
 * through `setup`, so counts begin at their seeded values.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'

/**
 * The user must exist in the seed: the non-null assertion hides a missing one from the type
 * checker.
 */
function setup(userId = '1') {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users.find((u) => u.id === userId)!)
  // Giving a body makes the request a POST; leaving it out makes it a GET.
  const call = async (path: string, body?: unknown) => {
    const res = await s.app.request('/jeecg-boot' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any }
  }
  return { s, call }
}

describe('collection routes', () => {
  it('toggles the acting user’s collection of a post and keeps its count in step', async () => {
    const { call } = setup()
    const count = async () => (await call('/article/article/queryById?id=5001')).body.result.collectNum as number
    const mine = async () => (await call('/article/atilcleCollect/articleCollect/list?t=1&articleId=5001&userId=1')).body.result.records.length
    // The starting count is read rather than hard-coded, so only the change of one is tested.
    const before = await count()
    expect(await mine()).toBe(0)
    expect((await call('/article/atilcleCollect/articleCollect/addAndRemove', { articleId: '5001', userId: '1' })).body.success).toBe(true)
    expect(await mine()).toBe(1)
    expect(await count()).toBe(before + 1)
    // The identical request now removes the collection, which makes the call a toggle rather than
    // a repeatable add.
    await call('/article/atilcleCollect/articleCollect/addAndRemove', { articleId: '5001', userId: '1' })
    expect(await mine()).toBe(0)
    expect(await count()).toBe(before)
  })

  it('refuses to collect for another user, a missing post, or without a token', async () => {
    const { s, call } = setup()
    // The token belongs to user 1, so the body names someone else.
    expect((await call('/article/atilcleCollect/articleCollect/addAndRemove', { articleId: '5001', userId: '2' })).body.success).toBe(false)
    expect((await call('/article/atilcleCollect/articleCollect/addAndRemove', { articleId: 'nope', userId: '1' })).body.success).toBe(false)
    // Goes to the app directly because `call` attaches a token to each request.
    expect((await s.app.request('/jeecg-boot/article/atilcleCollect/articleCollect/list?articleId=5001')).status).toBe(401)
  })
})
