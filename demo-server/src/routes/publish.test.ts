/*
 * Drives the publish route through the whole app with in-process requests, so sign-in, body
 * checks, the route and the feed listing run together. A test signs in as the first user, posts a
 * body, then reads the outcome from the list endpoint or straight from the posts table. The direct
 * table access also lets a test plant values that the route refuses to take from a body. Tests
 * share no rows, because each builds its own server.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { table } from '../db'
import { T, type PostRow } from '../shared/posts'
import { RELEASE_PATH } from './publish'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

function client() {
  const s = createDemoServer()
  const me = s.db().users[0]
  const token = issueToken(s.db(), me)
  const call = async (method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = { 'X-Access-Token': token }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await s.app.request('/jeecg-boot' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return { status: res.status, json: (await res.json()) as Json }
  }
  // Looks the table up on each call, so counts taken before and after a request reflect the state
  // at that moment.
  const posts = () => table<PostRow>(s.db(), T.posts)
  return { s, me, call, posts }
}

/**
 * A body that passes the checks as it stands, so a refusal comes from the fields in `over`. Its
 * userId must equal the signed-in user's id, or the route refuses it before looking at any post.
 */
const picturePost = (over: Record<string, unknown> = {}) => ({
  userId: '1',
  publicType: '2',
  type: '102',
  ptype: '100',
  content: '正文',
  contentString: '正文',
  firsterImg: 'article_app/a.png,article_app/b.png',
  file: '',
  cautionerId: '',
  cautionerName: '',
  ...over,
})

describe('publishing', () => {
  it('a published post shows in the public list at once; a draft only reaches its author as a draft', async () => {
    const { call, me } = client()
    const pub = await call('POST', RELEASE_PATH, picturePost({ content: '公开的', contentString: '公开的' }))
    expect(pub.json).toMatchObject({ success: true, code: 200, result: { userId: me.id, publicType: '2', status: '2', firsterImg: 'article_app/a.png,article_app/b.png' } })
    const draft = await call('POST', RELEASE_PATH, picturePost({ publicType: '1', content: '草稿的', contentString: '草稿的' }))
    expect(draft.json.result).toMatchObject({ publicType: '1', status: '1' })
    // Filters on both status and publicType: the draft was stored as "1"/"1" and fails both.
    const feed = await call('GET', '/article/article/list?t=1&pageNo=1&pageSize=100&status=2&type=102&publicType=2')
    const texts = feed.json.result.records.map((p: Json) => p.content)
    expect(texts).toContain('公开的')
    expect(texts).not.toContain('草稿的')
    const own = await call('GET', `/article/article/list?t=1&userId=${me.id}&publicType=1&pageSize=100`)
    expect(own.json.result.records.map((p: Json) => p.content)).toContain('草稿的')
  })

  it('an edit changes the own post in place, keeps the server counts, and turns it into a draft on "1"', async () => {
    const { call, posts } = client()
    const made = (await call('POST', RELEASE_PATH, picturePost())).json.result
    const before = posts().length
    // Likes are planted in the table because the route does not copy okNum from a body. The edit
    // below sends 0, and 9 must survive.
    posts().find((p) => p.id === made.id)!.okNum = 9
    // Spreading the saved post carries its id, which selects the edit branch. The sent status "2"
    // is ignored: status is derived from publicType "1" and becomes "1".
    const r = await call('POST', RELEASE_PATH, { ...made, okNum: 0, status: '2', content: '改过', contentString: '改过', publicType: '1' })
    expect(r.json.success).toBe(true)
    expect(posts()).toHaveLength(before)
    expect(posts().find((p) => p.id === made.id)).toMatchObject({ content: '改过', okNum: 9, publicType: '1', status: '1' })
  })

  it('acts only for the signed-in user and on own posts', async () => {
    const { call, posts } = client()
    const before = posts().length
    expect((await call('POST', RELEASE_PATH, picturePost({ userId: '2' }))).json).toMatchObject({ success: false, code: 500 })
    const others = posts().find((p) => p.userId !== '1')!
    expect((await call('POST', RELEASE_PATH, picturePost({ id: others.id }))).json.success).toBe(false)
    // Without an id the route falls back to fromId, so this second way of naming a post must meet
    // the same ownership check.
    expect((await call('POST', RELEASE_PATH, { publicType: '2', fromId: others.id, file: 'v.webm', content: 'x' })).json.success).toBe(false)
    expect(posts()).toHaveLength(before)
    // The default text is what the refused edit carried, so finding it here would mean the row was
    // written before the check.
    expect(others.content).not.toBe('正文')
  })

  // Each case breaks one rule: "3" is not among the allowed states, a lone space trims to nothing
  // while both media fields are empty, and a path starting with a scheme is not a stored relative
  // path.
  it.each([
    ['an unknown publish state', { publicType: '3' }],
    ['no text, picture or video', { content: ' ', contentString: '', firsterImg: '', file: '' }],
    ['an outside address as a picture', { firsterImg: 'https://evil.example/x.png' }],
  ])('refuses %s', async (_, over) => {
    const { call } = client()
    expect((await call('POST', RELEASE_PATH, picturePost(over))).json).toMatchObject({ success: false, code: 500 })
  })
})
