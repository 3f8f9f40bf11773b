/*
 * Tests the card routes through a client that acts as user 1 unless `as` names another. Each test
 * starts its own server and mostly changes a card by request, then reads it back through the list
 * route, so the two are checked together. The expected ids come from the seed, and the order in
 * which they are listed is part of the expectation. Ownership, membership and status have to be
 * decided by the server, which is why several bodies deliberately claim something else.
 */
import { describe, expect, it } from 'vitest'
import { actingClient as setup } from '../testing'

const C = '/sys/sysCordcase/sysCordcase/'
/** What the editor sends for a new card besides its kind and name. */
const CARD = { logoImg: 'seed/banner1.png', type: '家政保洁', serviceContent: '上门服务', name: '王青', phone: '13912345678', detailAddress: '山东省青岛市市南区香港中路10号' }
const K = '/sys/SysCardCollect/'
/**
 * Keeps the order of the reply, so comparing with a list checks the sorting as well as the filter.
 */
const ids = (r: { result: { records: { id: string }[] } }) => r.result.records.map((x) => x.id)

describe('cards', () => {
  it('lists by kind, city, keyword and owner; "!3" and "null" as the board and my cards send them', async () => {
    const { call } = setup()
    const q = 'order=desc&column=createTime&pageNo=1&pageSize=10&status=2'
    // The text "null" means no filter, and the star after the city stands for whatever follows it.
    // Giving ptype a real value in the next request narrows these four cards to two.
    expect(ids(await call(`${C}list?${q}&serviceType=1&ptype=null&city=${encodeURIComponent('青岛*')}`))).toEqual(['9301', '9302', '9306', '9303'])
    expect(ids(await call(`${C}list?${q}&serviceType=1&ptype=pc23&city=${encodeURIComponent('青岛*')}`))).toEqual(['9306', '9303'])
    expect(ids(await call(`${C}list?${q}&serviceType=1&search=${encodeURIComponent('装修')}`))).toEqual(['9302'])
    // "!3" asks for every kind except 3, which leaves out the look-for posts.
    expect(ids(await call(`${C}list?pageNo=1&pageSize=10&userId=3&fromType=null&serviceType=!3`))).toEqual(['9302', '9306', '9304', '9305'])
  })

  it('toggles only the caller\'s own collect and answers the new count', async () => {
    const { call } = setup()
    // The body names user 2; the collect is still user 1's.
    expect(await call(K + 'addAndRemove', { body: { cardId: '9306', userId: '2' } })).toMatchObject({ success: true, result: 1 })
    expect((await call(`${K}list?cardId=9306&userId=2`)).result.records).toHaveLength(1)
    // 9302 was already collected by user 1 in the seed, and 9306 has just joined it.
    expect(ids(await call(`${C}list?pageNo=1&pageSize=10&userId=1&fromType=collect&serviceType=!3`))).toEqual(['9302', '9306'])
    expect((await call(`${C}list?userId=2&fromType=collect`)).success).toBe(false)
    // The same call again takes the collect back, so the count goes from 1 to 0.
    expect((await call(K + 'addAndRemove', { body: { cardId: '9306', userId: '1' } })).result).toBe(0)
  })

  it('updates through add with an id, and lets only the owner edit or delete', async () => {
    const { call } = setup()
    // An id in the body turns add into an edit, and 9301 belongs to someone else; the next line
    // does the same with the caller's own 9303.
    expect((await call(C + 'add', { body: { id: '9301', shopName: '改' } })).success).toBe(false)
    expect((await call(C + 'add', { body: { id: '9303', shopName: '林晓律所' } })).success).toBe(true)
    const mine = await call(`${C}list?userId=1&serviceType=!3`)
    expect(mine.result.records.map((r: { shopName: string }) => r.shopName)).toEqual(['林晓律所'])
    expect((await call(`${C}delete?id=9301`, { method: 'DELETE' })).success).toBe(false)
    expect((await call(`${C}delete?id=9303`, { method: 'DELETE' })).success).toBe(true)
    // Sent as user 2 while the body claims user 1. The search under userId=2 finds the card, so
    // the owner is the signed-in user.
    const added = await call(C + 'add', { as: '2', body: { ...CARD, shopName: '新卡', serviceType: '1', userId: '1', status: '2' } })
    expect(added.success).toBe(true)
    expect((await call(`${C}list?userId=2&serviceType=1&search=${encodeURIComponent('新卡')}`)).result.records).toHaveLength(1)
  })

  it('files cards only for members, look-for posts for anyone, and publishes them itself', async () => {
    const { call } = setup()
    // User 3 is no member: kind '2' is refused, while kind '3' passes in the next request.
    expect(await call(C + 'add', { as: '3', body: { ...CARD, shopName: '无会员', serviceType: '2' } })).toMatchObject({ success: false, message: '开通会员后才能发布名片' })
    expect((await call(C + 'add', { as: '3', body: { ...CARD, shopName: '寻钥匙', serviceType: '3', status: '1' } })).success).toBe(true)
    const [post] = (await call(`${C}list?userId=3&serviceType=3&search=${encodeURIComponent('寻钥匙')}`)).result.records
    expect(post).toMatchObject({ userId: '3', status: '2' })
    // An edit keeps the status the card has.
    await call(C + 'add', { as: '3', body: { id: post.id, shopName: '寻钥匙串', status: '0' } })
    expect((await call(`${C}list?id=${post.id}`)).result.records[0]).toMatchObject({ shopName: '寻钥匙串', status: '2' })
  })

  it('judges what an edit sends as a new card\'s fields: no emptied required field, no made-up phone, no look-for post turned card by a non-member', async () => {
    const { s, call } = setup()
    await call(C + 'add', { as: '3', body: { ...CARD, shopName: '寻钥匙', serviceType: '3' } })
    // Picks a look-for post of user 3 whose id has four characters, the form of seed ids such as
    // 9301.
    const post = (s.db().tables.businessCard as { id: string; userId: string; serviceType: string }[]).find((r) => r.userId === '3' && r.serviceType === '3' && r.id.length === 4)!
    // Taken after the add above, so only the refused edits are measured against it.
    const before = JSON.stringify(s.db().tables.businessCard)
    // Who acts, what is sent and the exact message expected. Each edit sends the id and one field,
    // so the message can only concern that field.
    const cases: [string, Record<string, unknown>, string][] = [
      ['3', { id: post.id, serviceType: '1' }, '开通会员后才能发布名片'],
      ['3', { id: post.id, shopName: '' }, '请填写标题'],
      ['3', { id: post.id, phone: 'abc' }, '手机号格式不正确'],
      ['1', { id: '9303', logoImg: '' }, '请上传logo或头像'],
      ['1', { id: '9303', phone: '12345' }, '手机号格式不正确'],
    ]
    for (const [as, body, message] of cases) expect((await call(C + 'add', { as, body })).message, JSON.stringify(body)).toBe(message)
    expect(JSON.stringify(s.db().tables.businessCard)).toBe(before)
    // A member turns the own look-for post into a card.
    s.db().users.find((u) => u.id === '3')!.isMember = '2'
    // The same edit that was refused as the first case now passes; only the membership has
    // changed.
    expect((await call(C + 'add', { as: '3', body: { id: post.id, serviceType: '1' } })).success).toBe(true)
  })
})
