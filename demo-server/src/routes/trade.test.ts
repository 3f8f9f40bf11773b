/*
 * Checks the trade routes from outside: requests go through the demo app as a chosen user, and the
 * cases then read both the reply and the stored row. Handlers change rows in place, so an order or
 * goods row fetched before a request shows what that request did to it. Many cases are sequences:
 * a refused call must leave the state that the next accepted call starts from, so their steps
 * cannot be reordered. Only the table of order moves skips the server and calls `moveRefusal`
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { moveRefusal } from './trade'
import { TT, type OrderRow } from '../shared/goods'

// The replies' results take many shapes; the cases read the fields they check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type Any = any

function server() {
  const s = createDemoServer()
  // The `!` only silences the type check: an id without a user row would hand `undefined` to
  // `issueToken`. The ids used here have to exist in the user table.
  const tokenOf = (id: string) => issueToken(s.db(), s.db().users.find((u) => u.id === id)!)
  const as = (id: string) => {
    // Issued once per `as(id)`, so all calls made through the returned function share one token.
    const token = tokenOf(id)
    return async (method: string, path: string, body?: unknown) => {
      // Runs the app in process, without a port. The prefix is added here so that cases can write
      // paths as the route module declares them. A missing body stays `undefined` because a GET
      // request may not carry one.
      const res = await s.app.request('/jeecg-boot' + path, {
        method,
        headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      // The HTTP status is dropped; a refusal shows in `success` and `message`.
      return (await res.json()) as { success: boolean; message: string; result: Any }
    }
  }
  // Returns the stored rows themselves, not a copy, so a case can watch a row change or set its
  // state by hand.
  const orders = () => s.db().tables[TT.orders] as OrderRow[]
  return { s, as, orders }
}

describe('order moves', () => {
  // These three fields are all that `moveRefusal` reads, hence the cast. 'b' buys, 's' sells, and
  // any other id takes no side.
  const o = (orderStatus: string) => ({ orderStatus, memberId: 'b', shopUserId: 's' }) as OrderRow
  // The refusal text follows the side, not the state asked for. A seller at 300 has no entry in
  // `MOVES`, so the allowed list is empty and the shipping text comes back; 'x' is turned away
  // before `MOVES` is looked at.
  it.each([
    ['s', '200', '300', null],
    ['s', '200', '250', null],
    ['s', '251', '300', null],
    ['s', '300', '400', '当前订单状态不能发货'],
    ['b', '300', '400', null],
    ['b', '200', '300', '当前订单状态不能确认收货'],
    ['b', '400', '400', '当前订单状态不能确认收货'],
    ['x', '300', '400', '订单不存在'],
  ])('%s moving %s to %s: %s', (who, from, to, refusal) => {
    expect(moveRefusal(o(from), who, to)).toBe(refusal)
  })
})

describe('trade paths', () => {
  it('lists each side its own orders only, by state, newest first, and refuses other ids', async () => {
    const { as, orders } = server()
    const me = as('1')
    // The text "null" counts as no status filter. The page size must exceed the number of orders
    // this buyer has, or the count below would compare one page with the whole table.
    const all = (await me('GET', '/shop/shopOrder/shopOrder/list?t=1&column=createTime&order=desc&orderStatus=null&pageNo=1&pageSize=50&memberId=1')).result.records as OrderRow[]
    expect(all.length).toBe(orders().filter((x) => x.memberId === '1').length)
    expect(all.every((x) => x.memberId === '1')).toBe(true)
    // Times are compared instead of ids, so rows sharing a time may stand in either order.
    expect(all.map((x) => x.createTime)).toEqual(all.map((x) => x.createTime).sort().reverse())
    const sold = (await me('GET', '/shop/shopOrder/shopOrder/list?orderStatus=200&pageNo=1&pageSize=10&shopUserId=1')).result.records as OrderRow[]
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without a row.
    expect(sold.length).toBeGreaterThan(0)
    expect(sold.every((x) => x.shopUserId === '1' && x.orderStatus === '200')).toBe(true)

    expect((await me('GET', '/shop/shopOrder/shopOrder/list?memberId=2')).success).toBe(false)
    // Naming no side is refused too; the route does not fall back to the caller's own orders.
    expect((await me('GET', '/shop/shopOrder/shopOrder/list?orderStatus=null')).success).toBe(false)
    const strangers = orders().find((x) => x.memberId !== '1' && x.shopUserId !== '1')!
    expect((await me('GET', '/shop/shopOrder/shopOrder/queryById?id=' + strangers.id)).success).toBe(false)
  })

  it('lets only the buyer confirm receipt, and only of a shipped order', async () => {
    const { as, orders } = server()
    const shipped = orders().find((x) => x.memberId === '1' && x.orderStatus === '300')!
    const seller = as(shipped.shopUserId)
    // The seller does have a side in this order, but `MOVES.seller` has no entry for 300, so the
    // state stays as it was.
    expect((await seller('POST', '/shop/shopOrder/shopOrder/editStatusRreceived', { id: shipped.id, orderStatus: 400 })).success).toBe(false)
    expect(shipped.orderStatus).toBe('300')
    const buyer = as('1')
    expect((await buyer('POST', '/shop/shopOrder/shopOrder/editStatusRreceived', { id: shipped.id, orderStatus: 400 })).success).toBe(true)
    expect(shipped.orderStatus).toBe('400')
    // The same call again fails because 400 is not a state the buyer can move on from.
    expect((await buyer('POST', '/shop/shopOrder/shopOrder/editStatusRreceived', { id: shipped.id, orderStatus: 400 })).success).toBe(false)
    const paid = orders().find((x) => x.memberId === '1' && x.orderStatus === '200')!
    expect((await buyer('POST', '/shop/shopOrder/shopOrder/editStatusRreceived', { id: paid.id, orderStatus: 400 })).success).toBe(false)
  })

  it('lets only the seller ship a paid order, with a tracking number', async () => {
    const { as, orders } = server()
    const paid = orders().find((x) => x.shopUserId === '1' && x.orderStatus === '200')!
    const record = { orderId: paid.id, status: '2', companyName: '顺丰速运', companyCode: 'SF', expressNo: 'SF100' }
    expect((await as(paid.memberId)('POST', '/shop/shopExpress/shopExpress/add', record)).success).toBe(false)
    // The empty number is caught by the body check, before the handler runs, so the order is still
    // at 200 for the valid call below.
    expect((await as('1')('POST', '/shop/shopExpress/shopExpress/add', { ...record, expressNo: '' })).message).toBe('快递单号必须填写')
    expect(paid.orderStatus).toBe('200')
    expect((await as('1')('POST', '/shop/shopExpress/shopExpress/add', record)).success).toBe(true)
    expect(paid.orderStatus).toBe('300')
    // The first record moved the order to 300, from which the seller has no move, so one order
    // cannot be shipped twice.
    expect((await as('1')('POST', '/shop/shopExpress/shopExpress/add', record)).success).toBe(false)
  })

  it('keeps goods editing to their seller', async () => {
    const { as, s } = server()
    const theirs = (s.db().tables[TT.goods] as { id: string; userId: string; goodsContent: string }[]).find((g) => g.userId === '2')!
    expect((await as('1')('PUT', '/shop/shopGoods/edit', { id: theirs.id, goodsContent: '改' })).success).toBe(false)
    expect((await as('1')('DELETE', '/shop/shopGoods/delete?id=' + theirs.id)).success).toBe(false)
    // An edit may carry a single field. State '0' delists the item, which hides it from others
    // while its seller still finds it in the list.
    expect((await as('2')('PUT', '/shop/shopGoods/edit', { id: theirs.id, goodsState: '0' })).success).toBe(true)
    const listed = (await as('1')('GET', '/shop/shopGoods/list?pageNo=1&pageSize=50&userId=2')).result.records as { id: string }[]
    expect(listed.some((g) => g.id === theirs.id)).toBe(false)
  })

  it('lists a new item only with at least one piece in stock; an edit may keep a sold-out stock, never one below none', async () => {
    const { as, s } = server()
    // The handler asks `isGroupOfferBody` before it applies the listing rules, so a body taken for
    // an offer is judged by `offerFromGoods` instead of `goodsFieldsRefusal`.
    const add = (goodsStock: unknown) => as('1')('POST', '/shop/shopGoods/add', { goodsContent: '台灯', meritPrice: 30, isFreeShipping: '0', goodsStock })
    // `JSON.stringify` leaves out an `undefined` field, so the first round sends no stock at all.
    // The second argument of `expect` names the value in a failure report.
    for (const stock of [undefined, 0, '0', '1.5', -1]) expect((await add(stock)).success, String(stock)).toBe(false)
    expect((await add('2')).success).toBe(true)
    const mine = (s.db().tables[TT.goods] as { id: string; userId: string }[]).find((g) => g.userId === '1')!
    expect((await as('1')('PUT', '/shop/shopGoods/edit', { id: mine.id, goodsStock: 0 })).success).toBe(true)
    // The three fail differently: -5 is a number below 0, '-5' does not match the digits pattern
    // and becomes NaN, and 1.5 is not an integer.
    for (const stock of [-5, '-5', 1.5]) expect((await as('1')('PUT', '/shop/shopGoods/edit', { id: mine.id, goodsStock: stock })).message, String(stock)).toBe('库存必须为不小于0的整数')
    // Still the 0 from the accepted edit: a refused edit returns before anything is assigned to
    // the row.
    expect((s.db().tables[TT.goods] as { id: string; goodsStock: unknown }[]).find((g) => g.id === mine.id)!.goodsStock).toBe(0)
  })
})

describe('goods listings as the listing columns keep them', () => {
  const listing = { goodsContent: '台灯', goodsImage: 'shop_yizhan/a.png', shopGoodsType: '生活用品', shopDegree: '1', isFreeShipping: '0', currentPosition: '山东省青岛市' }
  const detail = async (as: ReturnType<typeof server>['as'], id: string) => (await as('1')('GET', '/shop/shopGoods/queryById?id=' + id)).result

  // Blank figures differ by column: a blank price or limit becomes null, a blank freight becomes
  // 0. `isFree` is not sent but derived from the price, so '030' is stored as 30 with `isFree`
  // '0', and a null price gives '1'.
  it.each([
    [{ meritPrice: '030', goodsStock: '00012', xiangouNum: '05', freight: '6.50' }, { meritPrice: 30, goodsStock: 12, xiangouNum: 5, freight: 6.5, isFree: '0' }],
    [{ meritPrice: 0.5, goodsStock: 3, xiangouNum: '' }, { meritPrice: 0.5, goodsStock: 3, xiangouNum: null }],
    [{ meritPrice: null, goodsStock: '2' }, { meritPrice: null, goodsStock: 2, xiangouNum: null, isFree: '1' }],
    [{ meritPrice: '', goodsStock: '2', freight: '' }, { meritPrice: null, freight: 0, isFree: '1' }],
  ])('answers the figures of %o as numbers', async (figures, answered) => {
    const { as } = server()
    const added = await as('1')('POST', '/shop/shopGoods/add', { ...listing, ...figures })
    expect(added.success).toBe(true)
    const row = await detail(as, added.result.id)
    expect(row).toMatchObject({ ...answered, goodsImage: 'shop_yizhan/a.png', shopDegree_dictText: '全新' })
    const listed = (await as('1')('GET', '/shop/shopGoods/list?pageNo=1&pageSize=50&userId=1')).result.records.find((g: { id: string }) => g.id === added.result.id)
    // Both routes must add the condition label in the same way, so the full rows are compared, not
    // just the figures.
    expect(listed).toEqual(row)
  })

  it('stores an edit\'s figures and codes as the columns keep them', async () => {
    const { as } = server()
    const guitar = '1600000000000000004'
    expect((await as('1')('PUT', '/shop/shopGoods/edit', { id: guitar, goodsStock: '007', xiangouNum: 2, goodsState: 0 })).success).toBe(true)
    // The price was not sent and keeps its 150, since only fields present in the body are written.
    // The item is delisted by now, yet `queryById` still answers it because it does not filter by
    // state.
    expect(await detail(as, guitar)).toMatchObject({ goodsStock: 7, xiangouNum: 2, goodsState: '0', meritPrice: 150 })
  })

  // '1e3' would be 1000 to `Number`, but the pattern admits only digits with an optional fraction.
  // Pictures are split at commas and each path is judged, so a good first path does not carry a
  // bad second one.
  it.each([
    [{ meritPrice: '三十' }, '价格必须为大于0的数字'],
    [{ meritPrice: '1e3' }, '价格必须为大于0的数字'],
    [{ freight: 'free' }, '运费必须为不小于0的数字'],
    [{ goodsStock: '12件' }, '库存必须为不小于0的整数'],
    [{ xiangouNum: '0' }, '限购数量必须为正整数'],
    [{ isFreeShipping: '2' }, '请选择是否包邮'],
    [{ shopDegree: '9' }, '新旧程度不正确'],
    [{ goodsState: 'on' }, '上架状态不正确'],
    [{ publicType: '3' }, '发布类型不正确'],
    [{ goodsImage: 'shop_yizhan/a.png,https://elsewhere.example/b.png' }, '图片地址不正确'],
    [{ goodsImage: '../../etc/passwd' }, '图片地址不正确'],
    [{ currentPosition: { city: '青岛' } }, '参数不正确'],
  ])('refuses a listing with %o', async (patch, message) => {
    const { as, s } = server()
    const before = JSON.stringify(s.db().tables[TT.goods])
    expect(await as('1')('POST', '/shop/shopGoods/add', { ...listing, meritPrice: 30, goodsStock: 3, ...patch })).toMatchObject({ success: false, message })
    // The edited item belongs to user 1; otherwise the ownership check would answer first and some
    // of these messages would not appear.
    expect(await as('1')('PUT', '/shop/shopGoods/edit', { id: '1600000000000000004', ...patch })).toMatchObject({ success: false, message })
    expect(JSON.stringify(s.db().tables[TT.goods])).toBe(before)
  })
})

describe('reviews and courier bookings', () => {
  const reviewBody = (orderId: string, over: Record<string, unknown> = {}) => ({ orderId, content: '很好', images: 'order_pinglun/a.png', goodsScores: 4, shopScores: 5, ...over })

  it('takes one review per received order, from its buyer only, for the goods of the order', async () => {
    const { s, as, orders } = server()
    const o = orders().find((x) => x.memberId === '1' && x.orderStatus === '300')!
    const buyer = as('1')
    const seller = as(o.shopUserId)
    expect((await buyer('POST', '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add', reviewBody(o.id))).success).toBe(false)
    // Sets the state directly instead of confirming receipt through the route; a review is
    // accepted at 400 or 450 only.
    o.orderStatus = '400'
    const refused = [
      await seller('POST', '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add', reviewBody(o.id)),
      await buyer('POST', '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add', reviewBody(o.id, { goodsScores: 6 })),
      await buyer('POST', '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add', reviewBody(o.id, { images: 'https://elsewhere.example/x.png' })),
      await buyer('POST', '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add', reviewBody(o.id, { content: '' })),
    ]
    expect(refused.map((r) => r.success)).toEqual([false, false, false, false])
    // The foreign goods and member ids are ignored: the stored review takes its goods from the
    // order and its member from the token.
    const done = await buyer('POST', '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add', reviewBody(o.id, { goodsId: 'someone-elses', memberId: '99' }))
    expect(done.success).toBe(true)
    expect(o.orderStatus).toBe('451')
    // The accepted review moved the order to 451, so the state check already refuses this one,
    // ahead of the search for an existing review.
    expect((await buyer('POST', '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add', reviewBody(o.id))).success).toBe(false)
    const list = (await buyer('GET', `/shop/shopGoodsEvaluate/shopGoodsEvaluate/list?goodsId=${o.goodsId}`)).result.records
    expect(list[0]).toMatchObject({ content: '很好', goodsId: o.goodsId, memberId: '1' })
    // One seeded review plus the accepted one, which shows that no refused attempt was stored.
    expect((s.db().tables[TT.reviews] as unknown[]).length).toBe(2)
  })

  it('lets the seller book, cancel by the booking number, and confirm the pick-up once', async () => {
    const { as, orders } = server()
    const o = orders().find((x) => x.shopUserId === '1' && x.orderStatus === '200')!
    const seller = as('1')
    const buyer = as(o.memberId)
    const booked = await seller('POST', '/shop/shopExpress/shopExpress/add', { orderId: o.id, status: '1', companyName: '顺丰速运', companyCode: 'SF', consignerPhone: '13800000000', pickTime: '2026-12-28 10:00:00' })
    expect(booked.success).toBe(true)
    expect(o.orderStatus).toBe('250')
    // From 250 a seller may go to 251 or 300 but not to 250 again, so an open booking blocks a
    // second one.
    const again = await seller('POST', '/shop/shopExpress/shopExpress/add', { orderId: o.id, status: '1', companyName: '顺丰速运' })
    expect(again.success).toBe(false)
    const b = (await seller('GET', `/shop/shopExpress/shopExpress/queryById?id=${booked.result.id}`)).result
    // This `success` is a text column of the booking row, separate from the boolean in the reply.
    expect(b).toMatchObject({ pickTime: '2026-12-28 10:00:00', success: 'true' })

    // A refused cancellation still comes in a successful reply, so the outcome has to be read from
    // `result.success`, again as text.
    expect((await buyer('POST', '/shop/shopExpress/shopExpress/cancel', { orderNo: b.kdnordercode, companyCode: 'SF', orderId: o.id })).result.success).toBe('false')
    // Here `orderNo` must be the booking's `kdnordercode`; the order's own number matches no
    // booking.
    expect((await seller('POST', '/shop/shopExpress/shopExpress/cancel', { orderNo: o.orderNo, companyCode: 'SF', orderId: o.id })).result.success).toBe('false')
    expect((await seller('POST', '/shop/shopExpress/shopExpress/cancel', { orderNo: b.kdnordercode, companyCode: 'SF', orderId: o.id })).result.success).toBe('true')
    expect(o.orderStatus).toBe('251')

    // Cancelling left the order at 251, from which 250 is allowed again, so this adds a second
    // booking row beside the cancelled one.
    const rebooked = await seller('POST', '/shop/shopExpress/shopExpress/add', { orderId: o.id, status: '1', companyName: '顺丰速运' })
    expect((await seller('POST', '/shop/shopExpress/shopExpress/edit', { id: rebooked.result.id, logisticcode: '' })).success).toBe(false)
    expect((await buyer('POST', '/shop/shopExpress/shopExpress/edit', { id: rebooked.result.id, logisticcode: 'SF1' })).success).toBe(false)
    expect((await seller('POST', '/shop/shopExpress/shopExpress/edit', { id: rebooked.result.id, logisticcode: 'SF1' })).success).toBe(true)
    expect(o.orderStatus).toBe('300')
    // The first confirmation set `fahuoStatus` to '1', and a booking so marked cannot be confirmed
    // again, even with another number.
    expect((await seller('POST', '/shop/shopExpress/shopExpress/edit', { id: rebooked.result.id, logisticcode: 'SF2' })).success).toBe(false)
    const list = (await buyer('GET', `/shop/shopExpress/shopExpress/list?orderId=${o.id}`)).result.records
    // Newest first: the rebooking, then the cancelled one. Both may carry the same creation time,
    // in which case the route puts the higher id first.
    expect(list.map((x: { success: string }) => x.success)).toEqual(['true', 'false'])
  })
})
