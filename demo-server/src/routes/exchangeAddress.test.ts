/*
 * Runs the member address paths as two signed-in users and checks the outcome both in the answers
 * and in the address table itself. User 1 starts with the seeded `addr1`, user 2 with no address.
 * The tests follow one address from adding to deletion, then cover empty lists, requests for
 * another user's row and incomplete input.
 */
import { describe, expect, it } from 'vitest'
import { testClient } from '../testing'
import { XT, type AddressRow } from '../shared/goodsOrders'

const A = '/shop/shopMemberAddress/shopMemberAddress/'
/**
 * `userId` names user 2 on purpose: the form is also sent with user 1's token, and the row must
 * still go to user 1.
 */
const form = { name: '王五', mobile: '13900000000', address: '山东省-青岛市-崂山区', city: '山东省', community: '青岛市', district: '崂山区', fullAddress: '海尔路1号', isDefault: '0', userId: '2' }

function setup() {
  const t = testClient()
  const rows = () => t.s.db().tables[XT.addresses] as AddressRow[]
  const mine = () => rows().filter((r) => r.userId === '1')
  return { ...t, me: t.tokenOf('1'), other: t.tokenOf('2'), rows, mine }
}

describe('member addresses', () => {
  it('adds for the signed-in user only, edits, sets one default and deletes', async () => {
    const { call, me, mine } = setup()
    expect((await call('POST', A + 'add', me, form)).json).toMatchObject({ success: true, code: 200 })
    // This is the stored row itself. The edit handler assigns into it, so the checks after the
    // edit see the new values without another lookup.
    const added = mine().find((r) => r.name === '王五')!
    // The owner comes from the token, not the body; the existing default stays.
    expect(added).toMatchObject({ userId: '1', isDefault: '0' })

    expect((await call('GET', A + `queryById?id=${added.id}`, me)).json.result).toMatchObject({ id: added.id, fullAddress: '海尔路1号' })
    // The spread row carries `isDefault` '0', so this edit leaves the default on `addr1`.
    expect((await call('POST', A + 'edit', me, { ...added, fullAddress: '海尔路2号', userId: '2' })).json.success).toBe(true)
    expect(added).toMatchObject({ fullAddress: '海尔路2号', userId: '1' })

    expect((await call('PUT', A + 'defaultAddress', me, { id: added.id })).json.success).toBe(true)
    // Setting a default clears the flag on the user's other rows, so `addr1` must have lost it.
    expect(mine().filter((r) => r.isDefault === '1').map((r) => r.id)).toEqual([added.id])
    const list = (await call('GET', A + 'list?userId=1', me)).json.result.records as AddressRow[]
    // The list puts the default first; in stored order `addr1` would lead.
    expect(list[0].id).toBe(added.id)

    expect((await call('DELETE', A + `delete?id=${added.id}`, me)).json.code).toBe(200)
    expect(mine().some((r) => r.id === added.id)).toBe(false)
  })

  it('answers no page to a user who never kept an address, and an empty one when none is the default', async () => {
    const { call, other, me, mine } = setup()
    expect((await call('GET', A + 'list?userId=2&isDefault=1', other)).json).toMatchObject({ success: true, result: null })
    // User 1 still owns rows, so the handler gets past its null answer and the filter then leaves
    // an empty page.
    for (const r of mine()) r.isDefault = '0'
    expect((await call('GET', A + 'list?userId=1&isDefault=1', me)).json.result).toMatchObject({ records: [], total: 0 })
  })

  it("never reads or changes another user's address", async () => {
    const { call, other, rows } = setup()
    // Kept as text because `rows()` returns the live array, which would always equal itself.
    const before = JSON.stringify(rows())
    expect((await call('GET', A + 'queryById?id=addr1', other)).json.success).toBe(false)
    expect((await call('POST', A + 'edit', other, { ...form, id: 'addr1' })).json.success).toBe(false)
    expect((await call('PUT', A + 'defaultAddress', other, { id: 'addr1' })).json.success).toBe(false)
    expect((await call('DELETE', A + 'delete?id=addr1', other)).json.success).toBe(false)
    // Without a token the request ends with HTTP status 401, unlike the refusals above, which are
    // read from `success`.
    expect((await call('POST', A + 'add', undefined, form)).status).toBe(401)
    expect(JSON.stringify(rows())).toBe(before)
  })

  it('refuses an incomplete address', async () => {
    const { call, me, mine } = setup()
    const had = mine().length
    // A single space is not empty but is blank once trimmed, so the body check refuses it before a
    // row is pushed.
    expect((await call('POST', A + 'add', me, { ...form, fullAddress: ' ' })).json.success).toBe(false)
    expect(mine()).toHaveLength(had)
  })
})
