/*
 * Exercises group offers, coupons and nearby services through the HTTP routes against the seeded
 * rows, and looks into the tables where an answer would not show how a value is stored, such as a
 * price in cents. Offers are published through the goods calls, and a prepayment goes from the
 * order through the provider's payment to the join. `call` acts as user 1 unless `as` names
 * someone else. Steps within a test build on the rows left by earlier ones, so they cannot be
 * reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { actingClient as setup } from '../testing'
import { G, type JoinRow, type OfferRow } from '../shared/groupOffers'

const O = '/shop/shopGroupBuy/shopGroupBuy/'
const C = '/shop/shopCoupon/shopCoupon/'
const GOODS = '/shop/shopGoods/'
// The body the group form publishes through the goods calls.
const offer = { goodsImage: 'shop_yizhan/a.png', shopGoodsType: '', shopDegree: '1', meritPrice: '39.9', goodsStock: '8', userId: '1', goodsContent: '新鲜草莓 2斤' }

/**
 * Plays the buyer's payment at the demo provider. It takes the `pay_response` of an order, so the
 * order call has to come first, and it sends no session header.
 */
async function providerPays(s: ReturnType<typeof setup>['s'], orderInfo: string) {
  const res = await s.app.request('/__provider/alipay/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderInfo }) })
  return (await res.json()) as { ok: boolean }
}

describe('group offers', () => {
  it('lists open offers in yuan with what one item costs up front; an ended offer is left out', async () => {
    const { call } = setup()
    const list = (await call(`${O}list?pageNo=1&pageSize=10`)).result.records
    // 9503 is missing because its seeded end lies two hours before seeding. The others come newest
    // first, 6 June before 5 June.
    expect(list.map((o: { id: string }) => o.id)).toEqual(['9501', '9502'])
    // One item at 15800 cents with 10 percent up front costs 1580 cents, hence '15.80'. The seeded
    // join took 2 of the 20 in stock, which leaves 18.
    expect(list[0]).toMatchObject({ groupPrice: '158.00', prepayAmount: '15.80', joinNum: 2, remaining: 18 })
  })

  // Each patch spoils one field of an offer that is accepted unpatched in the next test, so the
  // message can be put down to that field.
  it.each([
    [{ goodsContent: ' ' }, '请添加物品描述'],
    [{ goodsImage: '' }, '请上传物品图片'],
    [{ goodsImage: 'https://elsewhere/x.png' }, '请上传物品图片'],
    [{ meritPrice: '12.5.3' }, '拼团价格式不正确'],
    [{ meritPrice: '0' }, '拼团价格式不正确'],
    [{ meritPrice: '1.999' }, '拼团价格式不正确'],
    [{ goodsStock: '2.5' }, '库存数量应为正整数'],
  ])('refuses an offer the server would misread: %o', async (patch, message) => {
    const { call } = setup()
    expect(await call(GOODS + 'add', { body: { ...offer, ...patch } })).toMatchObject({ success: false, message })
  })

  it('files a published offer under the caller with its price as money, answers it as goods, and lets only its owner edit it', async () => {
    const { s, call } = setup()
    // The token belongs to user 1, so a body naming user 2 as the owner is refused, not quietly
    // refiled.
    expect((await call(GOODS + 'add', { body: { ...offer, userId: '2' } })).success).toBe(false)
    const added = await call(GOODS + 'add', { body: offer })
    expect(added.success).toBe(true)
    const row = (s.db().tables[G.offers] as OfferRow[]).find((o) => o.id === added.result.id)!
    // '39.9' is stored as 3990 cents and '8' as a number. The retail price, the 10 percent and the
    // daily limit are not in the body; the server fills them in.
    expect(row).toMatchObject({ userId: '1', groupPrice: 3990, retailPrice: 3990, prepayPercent: 10, goodsStock: 8, dailyLimit: 0 })
    // Not a points listing of the trade.
    expect((await call(`${GOODS}list?pageNo=1&pageSize=100`)).result.records.map((g: { id: string }) => g.id)).not.toContain(row.id)
    expect((await call(`${GOODS}queryById?id=${row.id}`)).result).toMatchObject({ id: row.id, meritPrice: '39.90', goodsStock: 8, shopGoodsType: '', shopDegree: '1' })
    // 10 percent of 3990 cents is 399, so '3.99'.
    expect((await call(`${O}queryById?id=${row.id}`)).result).toMatchObject({ groupPrice: '39.90', prepayAmount: '3.99' })

    const edit = { ...offer, id: row.id, meritPrice: '35' }
    expect((await call(GOODS + 'edit', { as: '2', method: 'PUT', body: edit })).success).toBe(false)
    expect((await call(GOODS + 'edit', { method: 'PUT', body: edit })).success).toBe(true)
    // `row` was fetched before the edit, so this also relies on the edit changing the stored
    // object in place. The new '35' moves the group price only; the retail price keeps its first
    // value.
    expect(row).toMatchObject({ groupPrice: 3500, retailPrice: 3990, prepayPercent: 10 })
  })

  it('prices a prepayment from the offer and joins the buyer only once the provider confirms it', async () => {
    const { s, call } = setup()
    const order = await call('/shop/aliPay/appPayHuiyuan', { body: { orderType: '2', memberId: '1', groupBuyId: '9501', goodsNum: 2, totalAmount: '0.01' } })
    expect(order.success).toBe(true)
    const fields = Object.fromEntries(new URLSearchParams(order.result.pay_response))
    // 2 items at 158.00 with 10 percent up front make 31.60. The `totalAmount` of 0.01 in the body
    // has no effect.
    expect(fields.total_amount).toBe('31.60')
    // A function, so the table is read afresh before and after the payment. The user filter leaves
    // out the seeded join of user 3 in the same offer.
    const joins = () => (s.db().tables[G.joins] as JoinRow[]).filter((j) => j.userId === '1' && j.offerId === '9501')
    expect(joins()).toHaveLength(0)
    expect((await call('/shop/aliPay/apps/query', { body: { out_trade_no: order.result.orderNo } })).result.code).toBe('40004')
    expect((await providerPays(s, order.result.pay_response)).ok).toBe(true)
    expect((await call('/shop/aliPay/apps/query', { body: { out_trade_no: order.result.orderNo } })).result).toMatchObject({ code: '10000', totalAmount: '31.60' })
    expect(joins()).toMatchObject([{ num: 2, prepay: 3160 }])
    const mine = (await call(`${O}myJoin?pageNo=1&pageSize=10`)).result.records
    // The balance is 2 × 15800 − 3160 = 28440 cents. The new join comes first because the list is
    // newest first and the seeded one dates from June 2024.
    expect(mine[0]).toMatchObject({ num: 2, prepay: '31.60', balance: '284.40', offer: { id: '9501' } })
    // The shop membership checkout, which names no offer, is still priced as a membership.
    expect((await call('/shop/aliPay/appPayHuiyuan', { body: { orderType: '2', memberId: '1' } })).success).toBe(true)
  })

  // 9503 has ended, and 6 items exceed the daily limit of 5 on 9501. The remaining two send a
  // fractional number and an unknown offer.
  it.each([
    [{ groupBuyId: '9503' }, '拼团已结束'],
    [{ groupBuyId: '9501', goodsNum: 6 }, '每人限领5件'],
    [{ groupBuyId: '9501', goodsNum: '1.5' }, '参与数量有误'],
    [{ groupBuyId: 'nope' }, '拼团不存在'],
  ])('refuses a prepayment it cannot price: %o', async (patch, message) => {
    const { call } = setup()
    expect(await call('/shop/aliPay/appPayHuiyuan', { body: { orderType: '2', ...patch } })).toMatchObject({ success: false, message })
  })

  it('refuses a seller joining their own offer', async () => {
    const { call } = setup()
    // Offer 9501 is filed under user 2, the user acting here.
    expect(await call('/shop/aliPay/appPayHuiyuan', { as: '2', body: { orderType: '2', groupBuyId: '9501' } })).toMatchObject({ success: false })
  })
})

describe('coupons', () => {
  it('claims a seller coupon once and reports it as claimed; the owner alone deletes', async () => {
    const { call } = setup()
    const claimed = (r: { result: { records: { id: string; claimed: boolean }[] } }) => r.result.records.filter((c) => c.claimed).map((c) => c.id)
    expect(claimed(await call(`${C}list?userId=2`))).toEqual([])
    expect((await call(C + 'claim', { body: { id: '9602' } })).success).toBe(true)
    expect(await call(C + 'claim', { body: { id: '9602' } })).toMatchObject({ success: false, message: '已领取过该优惠卷' })
    expect(claimed(await call(`${C}list?userId=2`))).toEqual(['9602'])
    // 9604 is the caller's own coupon, so it cannot be claimed but can be deleted below. 9601
    // belongs to user 2, so deleting it is refused.
    expect((await call(C + 'claim', { body: { id: '9604' } })).success).toBe(false)
    expect((await call(`${C}delete?id=9601`, { method: 'DELETE' })).success).toBe(false)
    expect((await call(`${C}delete?id=9604`, { method: 'DELETE' })).success).toBe(true)
  })

  // A threshold of 4 is below the amount of 5, and the end date of January lies before the start
  // in June.
  it.each([
    [{ kind: '3' }, '请选择优惠卷类型'],
    [{ amount: '5.5.5' }, '优惠卷金额格式不正确'],
    [{ threshold: '4' }, '使用门槛应大于优惠卷金额'],
    [{ endDate: '2024-01-01' }, '请设置优惠卷有效期'],
  ])('refuses a coupon it would misread: %o', async (patch, message) => {
    const { call } = setup()
    const coupon = { kind: '2', amount: '5', threshold: '20', startDate: '2024-06-01', endDate: '2024-12-31' }
    expect(await call(C + 'add', { body: { ...coupon, ...patch } })).toMatchObject({ success: false, message })
    // The unpatched coupon is accepted, which shows that the refusal above came from the patch
    // alone.
    expect((await call(C + 'add', { body: coupon })).success).toBe(true)
  })
})

describe('nearby services', () => {
  it('filters by category and name and answers kilometres from the position asked with', async () => {
    const { call } = setup()
    const rows = (await call('/shop/shopNearbyService/shopNearbyService/list?category=%E7%BB%B4%E4%BF%AE&longitude=120.3826&latitude=36.0671')).result.records
    // The position asked with is exactly that of 9701, hence '0.00'. 9704 lies about 1.43 km north
    // and 1.56 km east of it, which makes 2.12 km in a straight line.
    expect(rows.map((r: { id: string; km: string }) => [r.id, r.km])).toEqual([['9701', '0.00'], ['9704', '2.12']])
    // No position is sent, and the search still finds its rows: it does not depend on a distance.
    expect((await call('/shop/shopNearbyService/shopNearbyService/list?search=%E5%9B%9E%E6%94%B6')).result.records.map((r: { id: string }) => r.id)).toEqual(['9703'])
  })
})
