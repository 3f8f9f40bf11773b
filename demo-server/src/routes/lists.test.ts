import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { table } from '../db'

function setup(userId = '1') {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users.find((u) => u.id === userId)!)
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
  for (const articleId of ['5005', '5010', '5047']) {
    const r = await req(COLLECT + 'addAndRemove', { method: 'POST', body: JSON.stringify({ articleId, userId: '1', type: '1' }) })
    expect(r.body.success).toBe(true)
  }
}

describe('collection and like lists', () => {
  it('lists the own collected posts as bare rows, newest collection first, with their categories', async () => {
    const { req } = setup()
    await collectSome(req)
    const all = (await req(COLLECT + 'myCollect?t=1&pageNo=1&pageSize=10&userId=1&type=&types=1')).body
    expect(Array.isArray(all)).toBe(true)
    expect(all.map((r: { article_id: string }) => r.article_id)).toEqual(['5047', '5010', '5005'])
    const video = all.find((r: { article_id: string }) => r.article_id === '5010')
    expect(video.file).not.toBe('')
    expect(all.find((r: { article_id: string }) => r.article_id === '5005')).toMatchObject({ file: '', articleImg: expect.stringContaining('seed/') })

    const kinds = (await req(COLLECT + 'collectEdType?t=1&userId=1')).body
    expect(kinds).toEqual([
      { name: '正能量', typeId: '103' },
      { name: '推荐', typeId: '102' },
    ])
    const one = (await req(COLLECT + 'myCollect?t=1&pageNo=1&pageSize=10&userId=1&type=103&types=1')).body
    expect(one.map((r: { article_id: string }) => r.article_id)).toEqual(['5047'])
    expect((await req(COLLECT + 'myCollect?t=1&pageNo=2&pageSize=2&userId=1&type=&types=1')).body).toHaveLength(1)
  })

  it('follows the collection toggle, and keeps goods out of the post list', async () => {
    const { s, req } = setup()
    await collectSome(req)
    await req(COLLECT + 'addAndRemove', { method: 'POST', body: JSON.stringify({ articleId: '5010', userId: '1', type: '1' }) })
    table<{ id: string; articleId: string; userId: string; type: string }>(s.db(), 'articleCollect').push({ id: 'g', articleId: 'g1', userId: '1', type: '2' })
    const rows = (await req(COLLECT + 'myCollect?t=1&pageNo=1&pageSize=10&userId=1&type=&types=1')).body
    expect(rows.map((r: { article_id: string }) => r.article_id)).toEqual(['5047', '5005'])
  })

  it('lists the own liked posts and their categories', async () => {
    const { req } = setup()
    const rows = (await req(LIKE + 'myLiked?t=1&pageNo=1&pageSize=10&userId=1&type=')).body
    expect(rows.map((r: { article_id: string }) => r.article_id)).toEqual(['5002'])
    expect((await req(LIKE + 'likeEdType?t=1&userId=1')).body).toEqual([{ name: '推荐', typeId: '102' }])
  })

  it('shows these lists to their owner only', async () => {
    const { s, req } = setup()
    for (const path of [COLLECT + 'myCollect?userId=2', COLLECT + 'collectEdType?userId=2', LIKE + 'myLiked?userId=2', LIKE + 'likeEdType?userId=2']) {
      expect((await req(path)).body.success).toBe(false)
      expect((await s.app.request('/jeecg-boot' + path)).status).toBe(401)
    }
  })
})
