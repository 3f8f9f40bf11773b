/*
 * Checks what the notice routes tell a signed-in user: announcements, comments and likes from
 * others, and the customer-service agents. The expected ids, counts and orders come from the seed
 * of the notices module, so changing that seed means changing these numbers. Each test takes its
 * own client and uses tokens of different users to show whose records a request reaches.
 */
import { describe, expect, it } from 'vitest'
import { testClient, type Json } from '../testing'

const SEND = '/sys/sysAnnouncementSend/'
const listOf = (category: string, pageNo = 1) => `${SEND}getMyAnnouncementSend?pageNo=${pageNo}&pageSize=10&msgCategory=${category}&t=1`

describe('announcements', () => {
  it('counts the unread notices of the user only, and a read mark lowers the count', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    // Of the copies addressed to user 1, 9001 and 9003 are unread notices and 9201 is an unread
    // system message. User 2 has 9001 and 9301 unread, both notices.
    expect((await call('GET', '/sys/annountCement/listByUser?t=1', t1)).json.result).toEqual({ anntMsgTotal: 2, sysMsgTotal: 1 })
    expect((await call('GET', '/sys/annountCement/listByUser?t=1', tokenOf('2'))).json.result).toEqual({ anntMsgTotal: 2, sysMsgTotal: 0 })
    expect((await call('GET', '/sys/annountCement/listByUser')).status).toBe(401)

    // The body names the announcement, not the copy; the token decides whose copy is marked.
    expect((await call('PUT', SEND + 'editByAnntIdAndUserId', t1, { anntId: '9001' })).json.success).toBe(true)
    expect((await call('GET', '/sys/annountCement/listByUser', t1)).json.result).toEqual({ anntMsgTotal: 1, sysMsgTotal: 1 })
    // The other addressee's copy of the same notice stays unread.
    expect((await call('GET', '/sys/annountCement/listByUser', tokenOf('2'))).json.result.anntMsgTotal).toBe(2)
  })

  it('pages the notices of one category, newest first, and never lists another user\'s', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const first = (await call('GET', listOf('1'), t1)).json.result
    // Three individual notices and ten bulletins make 13, so page one is full with 10 and page two
    // holds 3.
    expect(first.total).toBe(13)
    expect(first.records).toHaveLength(10)
    expect(first.records[0]).toMatchObject({ anntId: '9001', titile: '社区志愿服务活动报名开始啦', readFlag: '0', msgCategory: '1' })
    // The times are fixed-width text, so sorting them as strings sorts them by date.
    expect(first.records.map((r: Json) => r.sendTime)).toEqual([...first.records.map((r: Json) => r.sendTime)].sort().reverse())
    expect((await call('GET', listOf('1', 2), t1)).json.result.records).toHaveLength(3)
    const system = (await call('GET', listOf('2'), t1)).json.result.records as Json[]
    expect(system.map((r) => r.anntId)).toEqual(['9201', '9202'])
    const all = [...first.records, ...system]
    // 9301 belongs to user 2 and is newer than 9001. If it leaked into this list it would stand
    // first, so looking at the first page is enough.
    expect(all.some((r) => r.anntId === '9301')).toBe(false)
  })

  it('deletes and marks only the acting user\'s own copies', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const mine = (await call('GET', listOf('2'), t1)).json.result.records[0] as Json
    // User 2 sends the id of user 1's copy and is refused; the same id then works for its owner,
    // which also shows that the refused call removed nothing.
    expect((await call('DELETE', `${SEND}delete?id=${mine.id}`, tokenOf('2'))).json.success).toBe(false)
    expect((await call('PUT', SEND + 'editByAnntIdAndUserId', t1, { anntId: '9301' })).json.success).toBe(false)
    expect((await call('DELETE', `${SEND}delete?id=${mine.id}`, t1)).json.success).toBe(true)
    expect(((await call('GET', listOf('2'), t1)).json.result.records as Json[]).map((r) => r.anntId)).toEqual(['9202'])
  })
})

describe('interaction notices', () => {
  it('lists others\' comments on the user\'s posts as a bare list, newest first, with the post\'s first picture', async () => {
    const { tokenOf, call } = testClient()
    const rows = (await call('GET', '/article/articleComment/articleComment/commentMy?t=1&pageNo=1&pageSize=10', tokenOf('1'))).json.result as Json[]
    // The seeded comments date from 22 May 19:02, 21 May 09:15 and 21 May 08:30, in this order of
    // users.
    expect(rows.map((r) => r.from_zan_user_id)).toEqual(['15', '3', '2'])
    expect(rows[0]).toMatchObject({ comment_type: '1', by_like_content: '向你学习', create_time: '2024-05-22 19:02:00' })
    expect(rows.every((r) => typeof r.firster_img === 'string' && r.firster_img.startsWith('seed/'))).toBe(true)
    // A page past the end is an empty list, not a failure.
    expect((await call('GET', '/article/articleComment/articleComment/commentMy?pageNo=2&pageSize=10', tokenOf('1'))).json.result).toEqual([])
  })

  it('lists likes received and leaves out the user\'s own likes', async () => {
    const { tokenOf, call } = testClient()
    const rows = (await call('GET', '/article/articleUserLike/articleUserLike/likesReceivedMe?pageNo=1&pageSize=10', tokenOf('1'))).json.result as Json[]
    // User 3's like is from 23 May and user 2's from 21 May; type "2" marks a like where comments
    // carry "1".
    expect(rows.map((r) => [r.from_zan_user_id, r.comment_type])).toEqual([
      ['3', '2'],
      ['2', '2'],
    ])
    // The demo account's like of post 5002 shows for that post's author.
    const theirs = (await call('GET', '/article/articleUserLike/articleUserLike/likesReceivedMe?pageNo=1&pageSize=10', tokenOf('3'))).json.result as Json[]
    expect(theirs.map((r) => r.from_zan_user_id)).toEqual(['1'])
  })
})

describe('customer service', () => {
  it('lists the agents in service by `orderby`, of one type when asked', async () => {
    const { tokenOf, call } = testClient()
    const L = '/security/securityCustomerService/securityCustomerService/list'
    const all = (await call('GET', `${L}?type=&status=0&column=orderby&order=asc&t=1`, tokenOf('1'))).json.result.records as Json[]
    // The agents have `orderby` 1 and 2, the reverse of their order in the table. The third agent
    // has status "1" and drops out through `status=0`; the empty `type` filters nothing.
    expect(all.map((r) => r.kfUsername)).toEqual(['志愿服务客服', '客服小山'])
    const two = (await call('GET', `${L}?type=2&status=0&column=orderby&order=asc&t=1`, tokenOf('1'))).json.result.records as Json[]
    expect(two.map((r) => r.userId)).toEqual(['3'])
    expect((await call('GET', `${L}?type=2`)).status).toBe(401)
  })
})
