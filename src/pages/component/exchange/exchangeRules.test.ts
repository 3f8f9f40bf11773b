/*
 * Follows a redeem order through its rules: fees worked out from one piece's price, the limit,
 * stock and balance gates, and the final record. The result of computeFees feeds the points total,
 * the fee row and the order, so several tests chain these calls. Amounts with a fee are compared
 * as two-decimal strings, while freight alone stays a number.
 */
import { describe, expect, it } from 'vitest'
import { buildOrder, computeFees, limitReached, pointsNeeded, pointsText, quantityState, redeemStep, showsFeeRow } from './exchangeRules'

const goods = (over = {}) => ({ id: 'g1', meritPrice: 100, isFreeShipping: '0', freight: 8, ...over })
const feeSettings = { feesForNonMembers: '1', membersOnly: '0', pointsRate: '0.05', moneyRate: '0.02' }

describe('redeem fees', () => {
  it('charges a non-member both fees on the per-piece price', () => {
    // 5% of 100 goes to jianmoney as points, 2% to jianfen as money, and xuMoney is the freight of
    // 8 plus that 2.
    const f = computeFees(goods(), '1', feeSettings)
    expect(f).toMatchObject({ ismembershifou: '1', jianmoney: '5.00', jianfen: '2.00', xuMoney: '10.00' })
    expect(showsFeeRow(f)).toBe(true)
  })
  // Freight is not a fee here: a member still owes 8. The case without a price has fees switched
  // on, yet both stay 0, which hides the fee row.
  it.each([
    ['a member', goods(), '2', { xuMoney: 8, ismembershifou: '0' }],
    ['free shipping, no money fee', goods({ isFreeShipping: '1' }), '2', { xuMoney: 0 }],
    ['goods without a price', goods({ meritPrice: null }), '1', { jianmoney: 0 }],
    ['a freight field left empty', goods({ freight: '' }), '2', { xuMoney: 0 }],
  ])('%s pays no fee', (_n, g, isMember, want) => {
    const f = computeFees(g, isMember, feeSettings)
    expect(f).toMatchObject(want)
    expect(showsFeeRow(f)).toBe(false)
  })
  it('free shipping charges no freight on top of a money fee', () => {
    expect(computeFees(goods({ isFreeShipping: '1' }), '1', feeSettings)).toMatchObject({ jianfen: '2.00', xuMoney: '2.00' })
  })
  it('members-only redeeming turns the button for non-members only', () => {
    // The flag is the number 1 or the string '0', and toBe tells them apart; it is set even with
    // the fees switched off.
    expect(computeFees(goods(), '1', { membersOnly: '1' }).sfhuiyuan).toBe(1)
    expect(computeFees(goods(), '2', { membersOnly: '1' }).sfhuiyuan).toBe('0')
  })
})

describe('redeem gates', () => {
  it.each([
    [2, 2, true],
    [2, 1, false],
    [null, 5, false],
    ['', 5, false],
  ])('limit %s with %s orders reached: %s', (xiangouNum, n, want) => {
    expect(limitReached(goods({ xiangouNum }), n)).toBe(want)
  })
  it('stock bounds the quantity', () => {
    expect(quantityState(1, 1)).toMatchObject({ minusDisabled: true, plusDisabled: true })
    expect(quantityState(2, 3)).toMatchObject({ minusDisabled: false, plusDisabled: false })
    expect(quantityState(3, 3)).toMatchObject({ plusDisabled: true, atStock: true })
  })
  it('the balance must cover every piece ordered plus the points fee, and "需扣除" says that total', () => {
    const f = computeFees(goods(), '1', feeSettings)
    // The fee is 5% of one piece's 100, not of the 300 ordered, so the total is 305 rather than
    // 315.
    expect(pointsNeeded(300, f)).toBe(305)
    expect(pointsText(300, f)).toBe('305.00')
    expect(pointsNeeded(300, computeFees(goods(), '2', feeSettings))).toBe(300)
    expect(pointsText(200, computeFees(goods(), '2', feeSettings))).toBe('200')
    expect(redeemStep({ id: 'a' }, 150, pointsNeeded(300, f), 0)).toBe('notEnough')
    // Goods of 0.1 points: three take 0.3, and a fee of 0.2 on top makes 0.5, as the server sums them.
    const tenth = computeFees(goods({ meritPrice: 0.1 }), '2', feeSettings)
    expect([pointsNeeded(0.1 * 3, tenth), pointsText(0.1 * 3, tenth)]).toEqual([0.3, '0.3'])
    expect(pointsText(0.1 * 3, { ismembershifou: '1', jianmoney: '0.20' })).toBe('0.50')
    // 0.1 * 3 is slightly above 0.3 in floating point; without the rounding in pointsNeeded a
    // balance of exactly 0.3 would be refused.
    expect(redeemStep({ id: 'a' }, 0.3, pointsNeeded(0.1 * 3, tenth), 0)).toBe('pay')
  })
  // Rows follow the order of the checks. A missing balance becomes NaN and counts as too little.
  it.each([
    [null, 100, 10, 0, 'noAddress'],
    [{ id: 'a' }, 10, '10.50', 0, 'notEnough'],
    [{ id: 'a' }, undefined, 10, 0, 'notEnough'],
    [{ id: 'a' }, 200, 105, '2.01', 'choosePay'],
    [{ id: 'a' }, 200, 100, 0, 'pay'],
  ])('address %j balance %s score %s money %s → %s', (addr, bal, score, money, want) => {
    expect(redeemStep(addr, bal, score, money)).toBe(want)
  })
})

describe('the order record', () => {
  const address = { id: 'addr1', name: '林晓', mobile: '138', address: '山东省-青岛市-市南区', fullAddress: '香港中路8号', city: '青岛市', userId: '1', isDefault: '1', province: '山东省', telephone: 'x' }
  const member = computeFees(goods(), '2', {})
  it('carries the totals, the seller\'s freight, the address without its private fields and no quantity until changed', () => {
    // The sum of 150, three pieces at 50, replaces the piece price in the record.
    const o = buildOrder({ goods: goods({ meritPrice: 50 }), sum: 150, fees: member, address, remark: '' })
    expect(o).toMatchObject({ goodsId: 'g1', meritPrice: 150, xuScore: '150', freight: 8, needPay: 8, addressId: 'addr1', city: '青岛市', buyerMessage: '', buyerIp: '' })
    for (const k of ['id', 'userId', 'isDefault', 'province', 'telephone', 'goodsNum']) expect(o).not.toHaveProperty(k)
    const free = goods({ isFreeShipping: '1' })
    expect(buildOrder({ goods: free, sum: 100, fees: computeFees(free, '2', {}), address, remark: 'r', goodsNum: 2 })).toMatchObject({ needPay: 0, freight: 0, goodsNum: 2, buyerMessage: 'r' })
  })
  it('a money fee is paid even when the goods ship free', () => {
    // needPay takes xuMoney as given, so the string '2.00' arrives unconverted, while the freight
    // of these goods is 0.
    const o = buildOrder({ goods: goods({ isFreeShipping: '1' }), sum: 100, fees: { ismembershifou: '1', jianmoney: '5.00', xuMoney: '2.00' }, address, remark: '' })
    expect(o.needPay).toBe('2.00')
  })
})
