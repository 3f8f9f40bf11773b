/*
 * Checks the post-search history and the handbook list through requests made as one signed-in
 * user. The expected counts and orders come from the seeded rows, so a change to that seed changes
 * them too. History answers are compared as bare arrays, while the other paths are read through
 * their envelope.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'

type Json = any // eslint-disable-line @typescript-eslint/no-explicit-any

function client() {
  const s = createDemoServer()
  // The first user must be the one with id '1', since the requests below name that id as the
  // caller's own.
  const token = issueToken(s.db(), s.db().users[0])
  const call = async (method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = { 'X-Access-Token': token }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await s.app.request('/jeecg-boot' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return (await res.json()) as Json
  }
  return { s, call }
}

const H = '/article/articleSearchHistory/articleSearchHistory/'

describe('post-search history', () => {
  it('answers bare lists: the own keywords newest first, the hot words most searched first', async () => {
    const { call } = client()
    // User 1's seeded searches are 志愿者, 献血, 志愿者: the repeated word counts 2 and is also the
    // latest.
    expect(await call('GET', H + 'countList?t=1&userId=1')).toEqual([
      { searchContent: '志愿者', countSearchContent: 2 },
      { searchContent: '献血', countSearchContent: 1 },
    ])
    // Users 1, 2 and 3 each searched this word once, which makes 3 across all users.
    expect((await call('GET', H + 'countList?t=1'))[0]).toEqual({ searchContent: '献血', countSearchContent: 3 })
    // Another user's history is not given out.
    expect(await call('GET', H + 'countList?t=1&userId=2')).toEqual([])
  })

  it('records a search for the acting user only, and deletes one keyword or all', async () => {
    const { call } = client()
    const added = await call('POST', H + 'add', { userId: '1', searchContent: '献血' })
    // The count covers the caller's rows alone: one seeded and the one just added.
    expect([added.success, added.code, added.result]).toEqual([true, 200, { userId: '1', searchContent: '献血', countSearchContent: 2 }])
    expect((await call('POST', H + 'add', { userId: '2', searchContent: 'x' })).success).toBe(false)
    // Both words now stand at 2, so it is the later search that puts 献血 first.
    expect((await call('GET', H + 'countList?t=1&userId=1'))[0].searchContent).toBe('献血')
    await call('POST', H + 'deletUserHis', { userId: '1', searchContent: '献血' })
    expect((await call('GET', H + 'countList?t=1&userId=1')).map((e: Json) => e.searchContent)).toEqual(['志愿者'])
    expect((await call('POST', H + 'deletUserHis', { userId: '3' })).success).toBe(false)
    // With no `searchContent` the whole history of the caller goes.
    await call('POST', H + 'deletUserHis', { userId: '1' })
    expect(await call('GET', H + 'countList?t=1&userId=1')).toEqual([])
    // Rows of users 2 and 3 survive, so there are still hot words.
    expect((await call('GET', H + 'countList?t=1')).length).toBeGreaterThan(0)
  })
})

describe('learning handbooks', () => {
  it("lists one author's handbooks; the text \"null\" filters nothing", async () => {
    const { call } = client()
    const r = await call('GET', '/security/secuityLearningBook/secuityLearningBook/list?t=1&userId=2&status=null&pageNo=1&pageSize=10')
    // The handbook created on 2024-05-11 comes before the one of 2024-05-10.
    expect(r.result.records.map((b: Json) => b.title)).toEqual(['社区志愿服务指南', '急救常识手册'])
  })
})
