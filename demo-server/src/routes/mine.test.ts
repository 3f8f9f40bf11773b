/*
 * Exercises the collection count, the identity verification list and the seeded membership date
 * against a demo server that each test builds through `setup`. Requests go through the app itself
 * with the chosen user's token, so sign-in and routing are covered along with the handlers.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { table } from '../db'

function setup(userId = '1') {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users.find((u) => u.id === userId)!)
  const get = async (path: string) => {
    const res = await s.app.request('/jeecg-boot' + path, { headers: { 'X-Access-Token': token } })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any }
  }
  return { s, get }
}

describe('mine routes', () => {
  it('counts a user’s collections of one kind as a bare list', async () => {
    const { s, get } = setup()
    const rows = table<{ id: string; articleId: string; userId: string; type: string }>(s.db(), 'articleCollect')
    // Posts 5001 and 5002 must be visible in the seed, because kind 1 drops collected posts that
    // are gone. Kind 2 has no such check, so the id g1 counts without a record behind it.
    rows.push({ id: 'c1', articleId: '5001', userId: '1', type: '1' }, { id: 'c2', articleId: '5002', userId: '1', type: '1' }, { id: 'c3', articleId: 'g1', userId: '1', type: '2' })
    expect((await get('/article/atilcleCollect/articleCollect/getMyCollectCount?t=1&userId=1&types=1')).body).toEqual([{ counts: 2 }])
    expect((await get('/article/atilcleCollect/articleCollect/getMyCollectCount?t=1&userId=1&types=2')).body).toEqual([{ counts: 1 }])
  })

  it('shows verification records to their owner only, personal and enterprise apart', async () => {
    const { s, get } = setup()
    const own = await get('/sys/userAttestation/userAttestation/list?t=1&userId=1')
    expect(own.body.result.records.map((r: { status: string }) => r.status)).toEqual(['1'])
    // The seeded verification has an empty type, which is what a request without `type` matches,
    // so type 2 finds nothing.
    expect((await get('/sys/userAttestation/userAttestation/list?t=1&userId=1&type=2')).body.result.records).toEqual([])
    expect((await get('/sys/userAttestation/userAttestation/list?t=1&userId=2')).body.success).toBe(false)
    // Without a token the request ends at 401, unlike the refusal above, which arrives as
    // `success: false`.
    expect((await s.app.request('/jeecg-boot/sys/userAttestation/userAttestation/list?userId=1')).status).toBe(401)
  })

  it('makes the demo account a member with a start date', () => {
    const { s } = setup()
    expect(s.db().users.find((u) => u.id === '1')?.beMemberTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
