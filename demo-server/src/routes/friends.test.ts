/*
 * Drives the address-list routes as several users, each call carrying the token of the user it
 * acts for, and checks the effects through the lists that both people see. The cases rest on
 * seeded data in which user 15 has a waiting request to user 1, and users 2 and 3 are already
 * friends of user 1. Each test opens its own client, and the calls inside a test build on one
 * another, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { testClient, type Json } from '../testing'

const A = '/sys/socialAddressList/socialAddressList/'
/**
 * Giving the user's own id as `friendUserId` turns `mylist` round to the requests addressed to
 * that user. Status -100 lets any state through; the route does not read `t`.
 */
const requestsOf = (id: string) => `${A}mylist?status=-100&column=createTime&order=asc&friendUserId=${id}&t=1`

describe('friend requests on the address list', () => {
  it('lists the requests addressed to the user naming the requester, and an accepted one makes both friends', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const before = (await call('GET', requestsOf('1'), t1)).json.result as Json[]
    const waiting = before.find((r) => r.status === '0')!
    // The stored row has user 1 in `friendUserId`, the person asked. The route swaps that for the
    // requester, which is why 15 stands in both fields.
    expect(waiting).toMatchObject({ userId: '15', friendUserId: '15', friendNickname: '十五' })

    expect((await call('PUT', A + 'edit', t1, { status: '1', id: waiting.id })).json).toMatchObject({ success: true, code: 200 })
    const mine = (await call('GET', A + 'myFriendList?userId=1&status=1&t=1', t1)).json.result as Json[]
    // Sorting is by text, so '15' comes before '2'. It keeps the order in which the entries were
    // filed out of the test.
    expect(mine.map((r) => r.friendUserId).sort()).toEqual(['15', '2', '3'])
    // The requester lists user 1 through their original row, whose status the answer changed; user
    // 1 lists 15 through a separate row.
    const theirs = (await call('GET', A + 'mylist?status=1&t=1', tokenOf('15'))).json.result as Json[]
    expect(theirs.map((r) => r.friendUserId)).toEqual(['1'])
  })

  it('lets only the asked user answer, only as 1 or 2', async () => {
    const { tokenOf, call } = testClient()
    const waiting = ((await call('GET', requestsOf('1'), tokenOf('1'))).json.result as Json[]).find((r) => r.status === '0')!
    // The requester holds a valid session but is not the one asked, so they cannot accept on the
    // other's behalf.
    expect((await call('PUT', A + 'edit', tokenOf('15'), { status: '1', id: waiting.id })).status).toBe(403)
    expect((await call('PUT', A + 'edit', tokenOf('1'), { status: '7', id: waiting.id })).json.success).toBe(false)
    expect((await call('GET', requestsOf('1'), tokenOf('2'))).status).toBe(403)
  })

  it('answers an accepted request again only as accepted: a second phone still showing it cannot undo the friendship by half', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const waiting = ((await call('GET', requestsOf('1'), t1)).json.result as Json[]).find((r) => r.status === '0')!
    expect((await call('PUT', A + 'edit', t1, { status: '1', id: waiting.id })).json.success).toBe(true)
    // A refusal let through here would set the requester's row to 2 and leave user 1's own entry
    // at 1.
    expect((await call('PUT', A + 'edit', tokenOf('1'), { status: '2', id: waiting.id })).json).toMatchObject({ success: false, message: '已经是好友' })
    // Accepting twice is harmless: the second call finds the entry made by the first and adds no
    // further row.
    expect((await call('PUT', A + 'edit', tokenOf('1'), { status: '1', id: waiting.id })).json.success).toBe(true)
    const friendsOf = async (id: string) => ((await call('GET', A + 'mylist?status=1&t=1', tokenOf(id))).json.result as Json[]).map((r) => r.friendUserId)
    expect(await friendsOf('15')).toEqual(['1'])
    expect(await friendsOf('1')).toContain('15')
  })

  it('records a request as the acting user only, once per pair, never to oneself', async () => {
    const { tokenOf, call } = testClient()
    const t2 = tokenOf('2')
    expect((await call('POST', A + 'add', t2, { friendUserId: '15', userId: '1' })).status).toBe(403)
    expect((await call('POST', A + 'add', t2, { friendUserId: '2', userId: '2' })).json.success).toBe(false)
    // Sent twice on purpose of the count below: the second call finds the first row and resets its
    // status and times, so the list must hold exactly one entry.
    await call('POST', A + 'add', t2, { friendUserId: '15', userId: '2' })
    await call('POST', A + 'add', t2, { friendUserId: '15', userId: '2' })
    const asked = (await call('GET', requestsOf('15'), tokenOf('15'))).json.result as Json[]
    expect(asked).toEqual([expect.objectContaining({ userId: '2', friendUserId: '2', friendNickname: '山间清风', status: '0' })])
  })

  it('ends a friendship both ways, for the acting user only', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    expect((await call('POST', A + 'deletefriend', t1, { friendUserId: '2' })).json).toMatchObject({ success: true, code: 200 })
    expect(((await call('GET', A + 'myFriendList?userId=1&status=1&t=1', t1)).json.result as Json[]).map((r) => r.friendUserId)).toEqual(['3'])
    expect(((await call('GET', A + 'mylist?status=1&t=1', tokenOf('2'))).json.result as Json[]).map((r) => r.friendUserId)).not.toContain('1')
    // The first call removed the rows of both directions, so nothing is left to match and the
    // repeat is refused.
    expect((await call('POST', A + 'deletefriend', t1, { friendUserId: '2' })).json.success).toBe(false)
  })

  it('lists the own entry of one friend, for the acting user only', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const of = (friend: string) => call('GET', `${A}list?userId=1&friendUserId=${friend}&status=1&t=1`, t1)
    expect(((await of('2')).json.result as { records: Json[] }).records).toEqual([expect.objectContaining({ userId: '1', friendUserId: '2' })])
    // The request of user 15 is filed under 15 and still waiting, while this list reads accepted
    // rows filed under user 1.
    expect(((await of('15')).json.result as { records: Json[] }).records).toEqual([])
    expect((await call('GET', `${A}list?userId=1&friendUserId=2&status=1&t=1`, tokenOf('2'))).status).toBe(403)
  })
})
