/*
 * Runs the volunteer activity and sign-up routes through a test client and checks their JSON
 * answers against the seeded activities 9101 to 9104. Each test calls the setup itself, and a call
 * without `as` acts as user 1, who organises 9101 and may publish. The tests then change one thing
 * at a time and read it back through the list, record and count routes. Where an answer is not
 * enough, they look at the stored tables directly, or add a role to them.
 */
import { describe, expect, it } from 'vitest'
import { actingClient as setup } from '../testing'
import { SIGNUPS, signUpOpen } from './wish'


const W = '/security/securityWish/securityWish/'
const J = '/security/securityAddactivity/securityAddactivity/'
/**
 * Keeps the order of the reply, so comparing the result with an array checks the sorting as well
 * as the filtering.
 */
const ids = (r: { result: { records: { id: string }[] } }) => r.result.records.map((x) => x.id)

describe('volunteer activities', () => {
  it('lists by city, keyword, distance and tab', async () => {
    const { call } = setup()
    const q = 'order=desc&column=createTime&pageNo=1&pageSize=10&status=2'
    // The literal text "null" and an empty `fromType` must count as no filter. The expected order
    // is newest `createTime` first, which puts 9103 from January last.
    expect(ids(await call(`${W}list?${q}&city=${encodeURIComponent('青岛*')}&userId=null&fromType=`))).toEqual(['9101', '9102', '9103'])
    expect(ids(await call(`${W}list?${q}&city=${encodeURIComponent('青岛,济南*')}`))).toEqual(['9101', '9102', '9104', '9103'])
    expect(ids(await call(`${W}list?${q}&search=${encodeURIComponent('敬老')}`))).toEqual(['9102'])
    // 9101 and 9103 share the point asked for, so their distance is 0. 9102 lies a little under 10
    // km away, and 9104 is in another city, so a limit of 5 km drops both.
    const near = await call(`${W}list?${q}&longitude=120.3826&latitude=36.0671&distance=5`)
    expect(ids(near)).toEqual(['9101', '9103'])
    expect(near.result.records[0].distance).toBe(0)
    // Without `fromType=join` the user id selects what that user published; with it, what they
    // signed up for. User 1 published 9101 and has a seeded sign-up for 9103, so the two answers
    // share nothing.
    expect(ids(await call(`${W}list?${q}&userId=1`))).toEqual(['9101'])
    expect(ids(await call(`${W}list?${q}&userId=1&fromType=join`))).toEqual(['9103'])
    expect((await call(`${W}list?${q}&userId=2&fromType=join`)).success).toBe(false)
  })

  it('counts an activity\'s comments, replies and deletions included, on its board row and its record', async () => {
    const { call } = setup()
    const C = '/article/articleComment/articleComment/'
    // Reads the number from both routes at once, so that the list and the single record cannot
    // drift apart unnoticed.
    const count = async () => [
      (await call(`${W}list?pageNo=1&pageSize=10&status=2`)).result.records.find((a: { id: string }) => a.id === '9102').commentNum,
      (await call(`${W}queryById?id=9102`)).result.commentNum,
    ]
    expect(await count()).toEqual([0, 0])
    const top = await call(C + 'add', { body: { articleId: '9102', content: '报名了', parentId: '0', commentType: '3' } })
    expect(top).toMatchObject({ success: true, result: 1 })
    const topId = (await call(`${C}rootList?articleId=9102`)).result.records[0].id
    await call(C + 'add', { body: { articleId: '9102', content: '一起', parentId: topId, commentType: '3' }, as: '2' })
    expect(await count()).toEqual([2, 2])
    // Removing the top comment takes its reply along, so the count falls from 2 straight to 0.
    await call(`${C}deleteChilds?id=${topId}`, { method: 'DELETE' })
    expect(await count()).toEqual([0, 0])
  })

  it('moves the own sign-up between 1 and 0 and answers the new count; only the organiser gives 2', async () => {
    const { call } = setup()
    // 9102 has no seeded sign-ups, so the first one gives exactly 1.
    const r = await call(J + 'add', { body: { activityId: '9102', userId: '1', status: '1' } })
    expect(r).toMatchObject({ success: true, result: 1 })
    expect((await call(`${J}list?activityId=9102&userId=1`)).result.records[0].status).toBe('1')
    expect((await call(J + 'add', { body: { activityId: '9102', userId: '1', status: '2' } })).success).toBe(false)
    expect((await call(J + 'add', { body: { activityId: '9102', userId: '2', status: '0' } })).success).toBe(false)
    // Withdrawing leaves a row with status "0" behind; the answer is 0 because such rows are not
    // counted.
    expect((await call(J + 'add', { body: { activityId: '9102', userId: '1', status: '0' } })).result).toBe(0)
    // Organiser 1 (a manager) of 9101 marks 2 as having taken part and adds a typed name.
    expect((await call(J + 'add', { body: { activityId: '9101', userId: '2', status: '2', username: null } })).success).toBe(true)
    // The seeded sign-up of user 2, now "2", counts as one and the typed name adds a second row,
    // hence 2. The spaces around the name must be gone in the list below.
    expect((await call(J + 'add', { body: { activityId: '9101', userId: '1', status: '2', username: '  王五 ' } })).result).toBe(2)
    const all = (await call(`${J}list?activityId=9101&status=`)).result.records
    expect(all).toEqual(expect.arrayContaining([expect.objectContaining({ userId: '1', username: '王五', status: '2' })]))
    // Only the typed name and user 2 hold status "2"; the number comes back in a field called
    // `status`.
    expect((await call(J + 'joinnum', { body: { activityId: '9101', status: '2' } })).result).toEqual([{ status: 2 }])
    // A typed name under another user's id is refused.
    expect((await call(J + 'add', { body: { activityId: '9101', userId: '2', status: '2', username: '赵六' } })).success).toBe(false)
    // Organiser 2 holds no manager role: cannot mark participation on 9102.
    expect((await call(J + 'add', { as: '2', body: { activityId: '9102', userId: '1', status: '2' } })).success).toBe(false)
  })

  it('keeps a participation the organiser recorded when the user signs up again, and refuses its withdrawal', async () => {
    const { call } = setup()
    // Organiser 1 marks user 2 as having taken part in 9101, which is still open.
    expect((await call(J + 'add', { body: { activityId: '9101', userId: '2', status: '2' } })).success).toBe(true)
    const own = (status: string) => call(J + 'add', { as: '2', body: { activityId: '9101', userId: '2', status } })
    // Signing up again succeeds but must leave the stored "2" alone, which the last line of this
    // test confirms.
    expect(await own('1')).toMatchObject({ success: true })
    expect(await own('0')).toMatchObject({ success: false, message: '没有操作权限' })
    expect((await call(`${J}list?activityId=9101&userId=2`, { as: '2' })).result.records[0].status).toBe('2')
  })

  it('takes the own sign-up only until the end; the organiser still records who took part', async () => {
    const { s, call } = setup()
    // Takes a text copy of the whole table, since a reference to the live rows would change along
    // with them and prove nothing.
    const before = JSON.stringify(s.db().tables[SIGNUPS])
    // 9103 ended long ago: user 2 can neither sign up nor withdraw, the demo user (who took part) not set back.
    expect(await call(J + 'add', { as: '2', body: { activityId: '9103', userId: '2', status: '1' } })).toMatchObject({ success: false, code: 500, message: '活动报名已截止' })
    // User 1 already has status "2" here, yet the answer names the deadline, because the end is
    // checked before the existing row is looked up.
    expect((await call(J + 'add', { body: { activityId: '9103', userId: '1', status: '1' } })).message).toBe('活动报名已截止')
    expect(JSON.stringify(s.db().tables[SIGNUPS])).toBe(before)
    // The end itself still counts as open and one second later does not. Both sides use local
    // time, so the result doesn't depend on the machine's time zone.
    expect(signUpOpen('2024-01-10 12:00', new Date(2024, 0, 10, 12, 0).getTime())).toBe(true)
    expect(signUpOpen('2024-01-10 12:00', new Date(2024, 0, 10, 12, 0, 1).getTime())).toBe(false)
    expect(signUpOpen('', Date.now())).toBe(false)
    // Organiser 2 of 9103 is made a manager: participation is recorded after the end.
    ;(s.db().tables.userRole as { userId: string; codes: string[] }[]).push({ userId: '2', codes: ['zhiyuanzhemanager'] })
    expect((await call(J + 'add', { as: '2', body: { activityId: '9103', userId: '3', status: '2' } })).success).toBe(true)
  })

  it('lets only the organiser delete or edit, and only managers publish', async () => {
    const { call } = setup()
    expect((await call(`${W}delete?id=9102`, { method: 'DELETE' })).success).toBe(false)
    // An edit is not held to the required fields, so this short body gets past validation and is
    // refused for its owner instead.
    expect((await call(W + 'add', { body: { id: '9102', title: 'x' } })).success).toBe(false)
    const activity = { image: 'seed/banner1.png', title: '新活动', content: 'c', location: '香港中路10号', phone: '13800000000', endTime: '2030-01-01 10:00' }
    expect(await call(W + 'add', { as: '2', body: activity })).toMatchObject({ success: false, message: '没有发布权限' })
    expect((await call(W + 'add', { body: activity })).code).toBe(200)
    expect((await call(`${W}delete?id=9101`, { method: 'DELETE' })).success).toBe(true)
    expect((await call(`${W}queryById?id=9101`)).success).toBe(false)
  })

  it('takes a description of 10000 characters, emoji counting one each, and the forty pictures the form offers', async () => {
    const { call } = setup()
    const base = { image: 'seed/banner1.png', title: '长描述', location: '香港中路10号', phone: '13800000000', endTime: '2030-01-01 10:00' }
    // Each path has 57 characters, so forty of them with 39 commas make 2319: far over the usual
    // limit of 500 for a field, but within the 4000 for pictures.
    const pictures = Array.from({ length: 40 }, (_, i) => `store_xiangqing/20261228/IMG_20261228_${String(i).padStart(6, '0')}_0123abcd.jpg`).join(',')
    // This content is 10000 characters but 10001 UTF-16 units, because the emoji takes two. A
    // check on plain `length` would wrongly refuse it.
    expect((await call(W + 'add', { body: { ...base, content: '好'.repeat(9999) + '😀', img: pictures } })).code).toBe(200)
    expect(await call(W + 'add', { body: { ...base, content: '😀'.repeat(10_001) } })).toMatchObject({ success: false, message: '内容不能超过10000个字' })
  })
})
