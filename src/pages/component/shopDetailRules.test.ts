/*
 * Checks the order object and the points total of the mall goods detail, using one fixed address
 * and goods that carry only the fields under test. No case passes needPay, so the amount to pay
 * falls back to the freight.
 */
import { describe, expect, it } from 'vitest'
import { buildShopOrder, shopSum } from './shopDetailRules'

const address = { id: 'a1', name: '林晓', mobile: '138', address: '山东省-青岛市-市南区', fullAddress: '香港中路8号', city: '青岛市', isDefault: '1', province: 'x', userId: '1', telephone: '' }

describe('the mall order', () => {
  it.each([
    ['free shipping', '1', 0],
    ['the seller\'s freight', '0', 12],
    ['no shipping field', undefined, 0],
  ])('%s: needPay %s', (_n, isFreeShipping, needPay) => {
    const order = buildShopOrder({ goods: { id: 'g1', meritPrice: 80, isFreeShipping, freight: 12 }, sum: 80, address })
    expect(order).toMatchObject({ goodsId: 'g1', meritPrice: 80, freight: needPay, needPay, buyerMessage: '' })
  })

  it('carries the receiver without the address book bookkeeping, and the quantity once changed', () => {
    const first = buildShopOrder({ goods: { id: 'g1', meritPrice: 80 }, sum: 80, address })
    expect(first).toMatchObject({ name: '林晓', mobile: '138', address: '山东省-青岛市-市南区', fullAddress: '香港中路8号', city: '青岛市', addressId: 'a1' })
    // The goodsNum key itself must be absent, not just undefined: the builder adds it only when a
    // quantity was given.
    for (const k of ['id', 'isDefault', 'province', 'userId', 'telephone', 'goodsNum', 'xuScore', 'xuMoney']) expect(first).not.toHaveProperty(k)
    expect(buildShopOrder({ goods: { id: 'g1', meritPrice: 80 }, sum: 240, address, goodsNum: 3 })).toMatchObject({ goodsNum: 3, meritPrice: 240 })
  })

  it('counts a goods item without a price as 0', () => {
    // In floating point 9.2 × 3 is 27.599999999999998, and toBe compares exactly, so this holds
    // only through the rounding to hundredths.
    expect(shopSum({ meritPrice: 9.2 }, 3)).toBe(27.6)
    expect(shopSum({ meritPrice: null }, 2)).toBe(0)
  })
})
