/*
 * Sends requests to the chat, address-list and version routes through a test client and checks
 * both the HTTP status and the envelope. Each request acts as the user whose token it carries, and
 * that user's messaging id is "im" plus the user id. Expected counts lean on the seeded
 * friendships and messages, so a change to that seed can break them. Refusals come in two forms:
 * 403 for other people's data, and status 200 with code 500 for a group the caller is not in.
 */
import { describe, expect, it } from 'vitest'
import { testClient, type Json } from '../testing'
import { DEMO_LATEST_VERSION } from './version'

const CHAT = '/security/securityChatRecord/securityChatRecord/'

describe('chat records', () => {
  it('keeps uploads as the acting user and answers the conversation after the given time, newest first', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const before = await call('GET', CHAT + 'list?fromUserId=im2&toUserId=im1&fromType=chatRecord&pageNo=1&pageSize=10&column=createTime&order=desc&t=1', t1)
    // The newest seeded message serves as the cut-off. The server keeps only records strictly
    // later than it, so the seeded conversation drops out and the uploads remain.
    const newest = before.json.result.records[0].createTime as string

    const sent = await call('POST', CHAT + 'add', t1, {
      securityChatRecords: [
        { fromUserId: 'im1', toUserId: 'im2', content: 'one', chatContent: '' },
        { fromUserId: 'im1', toUserId: 'im2', content: 'two', chatContent: '' },
      ],
      createTimes: newest,
    })
    expect(sent.json.code).toBe(200)
    // Both drafts of one upload get the same `createTime`, so "two" comes first by its order of
    // arrival alone.
    expect(sent.json.result.map((r: Json) => r.content)).toEqual(['two', 'one'])
    expect(sent.json.result[0]).not.toHaveProperty('seq')

    // The receiving side names itself in `toUserId` and the peer in `fromUserId`; the route
    // refuses any other `toUserId`.
    const peer = await call('POST', CHAT + 'searchNew', tokenOf('2'), { fromUserId: 'im1', toUserId: 'im2', createTimes: newest })
    expect(peer.json.result.map((r: Json) => r.content)).toEqual(['two', 'one'])
    const unread = await call('POST', CHAT + 'searchweidu', tokenOf('2'), { toUserId: 'im2', status: '1' })
    // The count travels as the `id` of a single row. It is 2 because the seeded message to im2 is
    // already read.
    expect(unread.json.result).toEqual([{ id: 2 }])
  })

  it('keeps a message sent again with the same mid once', async () => {
    const { s, tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const copy = { fromUserId: 'im1', toUserId: 'im2', content: null, chatContent: JSON.stringify({ mid: 'txt42', msg: { type: 'txt', data: [] } }) }
    // Looks into the table itself, since the answer to an upload does not show how many copies
    // were stored.
    const count = () => (s.db().tables.chatRecords as { chatContent: string }[]).filter((r) => r.chatContent.includes('txt42')).length
    // The repeat is skipped silently and still answers 200, so a client that retries sees success.
    for (let i = 0; i < 2; i++) expect((await call('POST', CHAT + 'add', t1, { securityChatRecords: [copy] })).json.code).toBe(200)
    expect(count()).toBe(1)
    // Another sender's message of the same mid is theirs.
    await call('POST', CHAT + 'add', tokenOf('2'), { securityChatRecords: [{ ...copy, fromUserId: 'im2', toUserId: 'im1' }] })
    expect(count()).toBe(2)
  })

  it('answers a group\'s records, whoever sent them, to each member asking with the group id', async () => {
    const { tokenOf, call } = testClient()
    await call('POST', CHAT + 'add', tokenOf('1'), { securityChatRecords: [{ fromUserId: 'im1', toUserId: '200000000001', content: '欢迎', chatContent: '' }] })
    await call('POST', CHAT + 'add', tokenOf('2'), { securityChatRecords: [{ fromUserId: 'im2', toUserId: '200000000001', content: '大家好', chatContent: '' }] })
    // An id without the "im" prefix is taken as a group, and its records are found by addressee
    // alone. That is why both senders' messages come back.
    const seen = await call('GET', CHAT + 'list?fromUserId=200000000001&toUserId=im2&fromType=chatRecord&pageNo=1&pageSize=10&column=createTime&order=desc&t=1', tokenOf('2'))
    expect(seen.json.result.records.map((r: Json) => r.content)).toEqual(['大家好', '欢迎'])
  })

  it('keeps a group\'s records from anyone outside it: no reading, no adding', async () => {
    const { s, tokenOf, call } = testClient()
    const group = '200000000001'
    await call('POST', CHAT + 'add', tokenOf('1'), { securityChatRecords: [{ fromUserId: 'im1', toUserId: group, content: '只给群成员', chatContent: '' }] })
    const outsider = tokenOf('4')
    // Taken after the member's upload, so the comparison at the end shows that the refused add
    // stored nothing.
    const before = JSON.stringify(s.db().tables.chatRecords)
    const tries = [
      await call('GET', CHAT + `list?fromUserId=${group}&toUserId=im4&fromType=chatRecord&pageNo=1&pageSize=10`, outsider),
      await call('GET', CHAT + `list?fromUserId=im4&toUserId=${group}`, outsider),
      await call('POST', CHAT + 'searchNew', outsider, { fromUserId: group, toUserId: 'im4', createTimes: '' }),
      await call('POST', CHAT + 'add', outsider, { securityChatRecords: [{ fromUserId: 'im4', toUserId: group, content: '闯入', chatContent: '' }] }),
      // A group that does not exist has no members.
      await call('POST', CHAT + 'searchNew', outsider, { fromUserId: '299999999999', toUserId: 'im4', createTimes: '' }),
    ]
    // Reading, searching and adding must all give the same refusal, carried in the envelope and
    // not in the HTTP status.
    for (const r of tries) expect([r.status, r.json.code, r.json.message]).toEqual([200, 500, '你不是该群成员'])
    expect(JSON.stringify(s.db().tables.chatRecords)).toBe(before)
  })

  it('refuses to send as someone else or to read conversations of others', async () => {
    const { tokenOf, call } = testClient()
    const t3 = tokenOf('3')
    // The draft sits in the body itself here, so this also covers the upload form without a list.
    expect((await call('POST', CHAT + 'add', t3, { fromUserId: 'im1', toUserId: 'im2', content: 'fake' })).status).toBe(403)
    expect((await call('GET', CHAT + 'list?fromUserId=im2&toUserId=im1&pageNo=1&pageSize=10', t3)).status).toBe(403)
    expect((await call('POST', CHAT + 'searchNew', t3, { fromUserId: 'im2', toUserId: 'im1' })).status).toBe(403)
    expect((await call('POST', CHAT + 'searchweidu', t3, { toUserId: 'im1', status: '1' })).status).toBe(403)
    // Without a token the answer is 401, while a signed-in stranger gets 403.
    expect((await call('POST', CHAT + 'searchweidu', undefined, { toUserId: 'im1', status: '1' })).status).toBe(401)
  })
})

describe('address list', () => {
  it('counts and lists the acting user\'s entries only', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const A = '/sys/socialAddressList/socialAddressList/'
    // Users 2 and 3 are the seeded friends with status "1".
    expect((await call('GET', A + 'myFriendCount?userId=1&status=1&t=1', t1)).json.result).toBe(2)
    // Looks from the other side: the one entry that names user 1 as friend and is still at status
    // "0".
    expect((await call('GET', A + 'newFriendCount?friendUserId=1&status=0&t=1', t1)).json.result).toBe(1)
    const list = (await call('GET', A + 'myFriendList?userId=1&status=1&t=1', t1)).json
    expect(list.success).toBe(true)
    // Sorted first, so the check does not depend on the order of the rows.
    expect(list.result.map((r: Json) => r.friendUserId).sort()).toEqual(['2', '3'])
    // Asking for another user's entries is refused outright, not answered with an empty list.
    expect((await call('GET', A + 'myFriendList?userId=2&status=1&t=1', t1)).status).toBe(403)
  })
})

describe('version list', () => {
  it('answers the newest active version of a platform first, to visitors too', async () => {
    const { call } = testClient()
    // No token is passed, which is what makes the caller a visitor. With a page size of 1, the
    // single record must be the newest version.
    const r = await call('GET', '/security/securityVersionManagement/securityVersionManagement/list?t=1&order=desc&type=2&pageNo=1&pageSize=1&status=1')
    expect(r.status).toBe(200)
    expect(r.json.result.records).toEqual([expect.objectContaining({ versionNum: DEMO_LATEST_VERSION, type: '2', status: '1' })])
  })
})
