/*
 * Follows memberships, goods orders and group prepayments from the order call through the
 * provider's payment to what the shop records. A test places an order, hands the returned order
 * string to `providerPays`, and then checks the query route and the tables. Most of the cases turn
 * on two rules: the server sets the amounts itself, and an order takes effect when the provider's
 * notice arrives, not when it is placed. Each `client` has its own server, and the tests change
 * its tables directly to set up balances, stock and fees.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { monthsOn, P, type PayOrderRow } from './payment'
import { XT } from '../shared/goodsOrders'
import { accumulatedOf, balanceOf } from '../shared/points'
import { TT, type GoodsRow, type OrderRow } from '../shared/goods'
import { G } from '../shared/groupOffers'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

function client() {
  // Callers get the server as well as the request helper, so they can arrange and inspect records
  // that no route exposes to them.
  const s = createDemoServer()
  const tokenOf = (id: string) => issueToken(s.db(), s.db().users.find((u) => u.id === id)!)
  const call = async (path: string, token: string | undefined, body: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers['X-Access-Token'] = token
    const res = await s.app.request('/jeecg-boot' + path, { method: 'POST', headers, body: JSON.stringify(body) })
    // The notify route answers plain text such as "fail", which would break a JSON parse. Text
    // that does not open an object is returned under `text`.
    const text = await res.text()
    return { status: res.status, json: (text.startsWith('{') ? JSON.parse(text) : { text }) as Json }
  }
  return { s, tokenOf, call }
}

/** Sets a user's balance, wherever the server keeps it. */
function setBalance(s: ReturnType<typeof createDemoServer>, userId: string, n: number) {
  // A user with a totals row has it overwritten. Otherwise a log entry makes up the difference:
  // from 1500 to 500 it books -1000. The current balance is read before the entry is pushed, so
  // the entry does not count itself.
  const row = (s.db().tables[XT.pointsTotals] as { userId: string; qd: number }[] | undefined)?.find((r) => r.userId === userId)
  if (row) row.qd = n
  else (s.db().tables[XT.pointsLog] as unknown[]).push({ id: 'gift', userId, integral: n - balanceOf(s.db(), userId) })
}

type Server = ReturnType<typeof createDemoServer>
type Call = ReturnType<typeof client>['call']
/**
 * Returns the stored record and not a copy, so a test that assigns to it changes what the server
 * sells.
 */
const bikeOf = (s: Server) => (s.db().tables[TT.goods] as GoodsRow[]).find((g) => g.id === BIKE)!

/** User 3 orders the bike too, at the same moment, and pays first. */
async function user3Buys(s: Server, call: Call) {
  const db = s.db()
  // Ample points, so that this purchase cannot fail on the balance. The address is added because a
  // paid goods order is refused without a receiver.
  setBalance(s, '3', 5000)
  ;(db.tables[XT.addresses] as Record<string, unknown>[]).push({ id: 'addr3', userId: '3', name: '王海', mobile: '13900000003', address: '山东省-青岛市-市南区', fullAddress: '路1号', isDefault: '1' })
  const order = (await call('/shop/aliPay/appPayHasMoney', issueToken(db, db.users.find((u) => u.id === '3')!), { goodsId: BIKE, addressId: 'addr3' })).json.result
  expect(await providerPays(s, order.pay_response)).toEqual({ ok: true })
  // Confirms that the competing order really exists; without it the test that follows would not be
  // about a sold-out piece.
  expect((db.tables[TT.orders] as OrderRow[]).at(-1)).toMatchObject({ memberId: '3', goodsId: BIKE })
}

/**
 * The order string is URL-encoded like a query string, so parsing it yields the decoded amount,
 * order number and signature.
 */
const fields = (orderString: string) => Object.fromEntries(new URLSearchParams(orderString))
const BIKE = '1600000000000000001'

/** The provider stand-in pays the order string the app was given. */
async function providerPays(s: ReturnType<typeof createDemoServer>, orderInfo: string) {
  // The provider's path lies outside `/jeecg-boot` and takes no user token. It receives the
  // complete order string the app was handed.
  const res = await s.app.request('/__provider/alipay/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderInfo }) })
  return (await res.json()) as { ok: boolean }
}

describe('membership orders', () => {
  it('is paid only after the provider-signed notice, and then the membership is set on the buyer', async () => {
    const { s, tokenOf, call } = client()
    // User 2 is a member in the seed and is set back here, because the gift points come only with
    // joining.
    s.db().users.find((u) => u.id === '2')!.isMember = '1'
    const t = tokenOf('2')
    const order = (await call('/shop/aliPay/appPayHuiyuan', t, { hyType: '1,2', orderType: '2', memberId: '2', promotionType: 'shnaghufei_1_sh' })).json.result
    const f = fields(order.pay_response)
    expect(f).toMatchObject({ alipay_sdk: 'alipay-sdk-demo', out_trade_no: order.orderNo, total_amount: '399.00' })
    expect(new URL(f.notify_url).pathname).toBe('/jeecg-boot/shop/aliPay/notify')

    // Code 40004 stands until the provider's payment has been taken in, then the same query
    // answers 10000.
    const query = () => call('/shop/aliPay/apps/query', t, { out_trade_no: order.orderNo })
    expect((await query()).json.result).toMatchObject({ code: '40004' })
    // Notices the buyer could write change nothing: a made-up signature, or the one the app was handed.
    for (const sign of ['x', f.sign]) {
      // Number, status and amount are right and only the signature is not the provider's, so the
      // refusal can come from nothing else. The call carries no token.
      expect((await call('/shop/aliPay/notify', undefined, { out_trade_no: order.orderNo, trade_status: 'TRADE_SUCCESS', total_amount: '399.00', sign })).json.text).toBe('fail')
    }
    expect((await query()).json.result.code).toBe('40004')
    expect(s.db().users.find((u) => u.id === '2')!.isMember).toBe('1')
    expect(await providerPays(s, order.pay_response)).toEqual({ ok: true })
    expect((await query()).json.result).toMatchObject({ code: '10000', msg: 'Success', totalAmount: '399.00' })
    expect(s.db().users.find((u) => u.id === '2')).toMatchObject({ isMember: '2', isSh: '2' })
    // Joining brings the gift points of the settings, once: the same notice again gives nothing more.
    expect([balanceOf(s.db(), '2'), accumulatedOf(s.db(), '2')]).toEqual([1600, 1600])
    await providerPays(s, order.pay_response)
    expect(balanceOf(s.db(), '2')).toBe(1600)
    // The plan bought is the buyer's from today: its length, end and worth, which a renewal counts from.
    const today = new Date()
    // Formats the local calendar day; a UTC date could differ from it near midnight.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(s.db().users.find((u) => u.id === '2')).toMatchObject({ beShDay: day(today), outShDay: day(monthsOn(today, 12)), nowShType: 12, payedMoneySh: 300 })
    const renewal = await call('/shop/aliPay/appPayHuiyuan', t, { hyType: '2', promotionType: 'shnaghufei_1_sh', isShengji: '2' })
    // The plan was recorded as worth 300 of the 399 paid and is unused today, so renewing at 300
    // leaves 300 - 300 = 0, and a zero amount is refused.
    expect(renewal.json).toMatchObject({ success: false, message: '订单金额有误' })
  })

  // The end stays within the target month when that month is shorter. Plain `Date` month
  // arithmetic would carry 31 January plus one month over into March. The month arguments are
  // zero-based, so 11 is December.
  it.each([
    [new Date(2024, 0, 31), 1, '2024-02-29'],
    [new Date(2023, 0, 31), 1, '2023-02-28'],
    [new Date(2024, 11, 5), 12, '2025-12-05'],
  ])('a plan from %s for %i months ends on %s', (from, months, end) => {
    const d = monthsOn(from, months)
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(end)
  })

  it('a member who buys a plan gets no gift points: they joined before', async () => {
    const { s, tokenOf, call } = client()
    const order = (await call('/shop/aliPay/appPayHuiyuan', tokenOf('2'), { hyType: '1,2', promotionType: 'shnaghufei_1_sh' })).json.result
    expect(await providerPays(s, order.pay_response)).toEqual({ ok: true })
    expect(s.db().users.find((u) => u.id === '2')).toMatchObject({ isMember: '2', isSh: '2' })
    // Still the seeded balance: the purchase extends the membership but adds no points.
    expect(balanceOf(s.db(), '2')).toBe(1500)
  })

  it('acts for the signed-in user only', async () => {
    const { tokenOf, call } = client()
    // Naming another user as `memberId` is refused, while a blank one falls back to the owner of
    // the token.
    expect((await call('/shop/aliPay/appPayHuiyuan', tokenOf('1'), { memberId: '2' })).json.success).toBe(false)
    expect((await call('/shop/aliPay/appPayHuiyuan', undefined, {})).status).toBe(401)
    const mine = (await call('/shop/aliPay/appPayHuiyuan', tokenOf('1'), { memberId: '' })).json.result
    // Another user's order gets the answer "order does not exist", which does not reveal that it
    // does.
    expect((await call('/shop/aliPay/apps/query', tokenOf('2'), { out_trade_no: mine.orderNo })).json).toMatchObject({ success: false, message: '订单不存在' })
  })

  it('prices from its own records: amounts, fees and kinds in the body are ignored', async () => {
    const { s, tokenOf, call } = client()
    const u3 = s.db().users.find((u) => u.id === '3')!
    const t = tokenOf('3')
    // Gives either the amount or the refusal message, so priced and refused bodies can be compared
    // in the same way.
    const total = async (body: Record<string, unknown>) => {
      const r = (await call('/shop/aliPay/appPayHuiyuan', t, body)).json
      return r.success ? fields(r.result.pay_response).total_amount : r.message
    }
    // The upgrade fee is the server's: the plan page's 0.01 is not taken.
    expect(await total({ hyType: '1,2', promotionType: 'shnaghufei_1_sh', isShengji: 1, shFeiyong: '0.01' })).toBe('399.00')
    // An enterprise kind is granted only through an enterprise option.
    const cheap = (await call('/shop/aliPay/appPayHuiyuan', t, { hyType: '1,3', promotionType: 'shnaghufei_1_sh' })).json.result
    // The stored order holds "1,2" although the body asked for "1,3": the kind follows the option
    // bought.
    expect(s.db().tables[P.orders].find((o) => (o as PayOrderRow).orderNo === cheap.orderNo)).toMatchObject({ hyType: '1,2' })
    expect(await total({ hyType: '2', promotionType: 'bogus_code' })).toBe('会员类型不正确')
    // A renewal takes off what is left of the plan bought.
    Object.assign(u3, { isMember: '2', isSh: '2', payedMoneySh: 360, nowShType: 12, beShDay: new Date(Date.now() - 90 * 86_400_000).toISOString().slice(0, 10) })
    expect(await total({ hyType: '2', promotionType: 'shnaghufei_1_sh', isShengji: '2', shFeiyong: '0' })).toBe('30.00')
    // Whole days count from the start's moment, as the plan page counts them: 89 days and 20 hours are 89 days.
    const at = new Date(Date.now() - 90 * 86_400_000 + 4 * 3_600_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Written with its time of day in local time, since a bare date would lose the hours this case
    // depends on.
    u3.beShDay = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`
    expect(await total({ hyType: '2', promotionType: 'shnaghufei_1_sh', isShengji: '2' })).toBe('29.00')
    // A plan long past its end leaves nothing, and costs no more than the option.
    u3.beShDay = '2020-01-01'
    expect(await total({ hyType: '2', promotionType: 'shnaghufei_1_sh', isShengji: '2' })).toBe('300.00')
    // Nothing left to pay is no order.
    u3.beShDay = new Date(Date.now() - 90 * 86_400_000).toISOString().slice(0, 10)
    // At 9000 for 12 months the 270 remaining days are worth 6750, far above the price of 300, so
    // the renewal is refused instead of becoming a negative amount.
    u3.payedMoneySh = 9000
    expect(await total({ hyType: '2', promotionType: 'shnaghufei_1_sh', isShengji: '2' })).toBe('订单金额有误')
  })

  it('goods orders: free ones are done at once, paid ones carry the seller\'s freight from the goods record', async () => {
    const { s, tokenOf, call } = client()
    setBalance(s, '1', 1000)
    const t = tokenOf('1')
    // Nothing named to pay for is no order.
    expect((await call('/shop/aliPay/appPay', t, { needPay: 0 })).json).toMatchObject({ success: false })
    // The refusal must leave no payment order behind. The table may not exist before the first
    // order, hence the fallback to an empty list.
    expect(s.db().tables[P.orders] ?? []).toHaveLength(0)
    // Whatever the body claims, too low, negative, not a number or too high, the amount stays at
    // the bike's freight of 8.00. The value is passed as the assertion message to show which one
    // failed.
    for (const needPay of ['0.01', 0, -5, 'abc', 5000]) {
      const paid = (await call('/shop/aliPay/appPayHasMoney', t, { goodsId: BIKE, needPay, addressId: 'addr1' })).json.result
      expect(fields(paid.pay_response).total_amount, String(needPay)).toBe('8.00')
    }
    expect((await call('/shop/aliPay/appPayHasMoney', t, { needPay: '8' })).json.success).toBe(false)
    expect((await call('/shop/aliPay/appPayHasMoney', t, { goodsId: BIKE, goodsNum: -1 })).json.success).toBe(false)
  })

  it('a paid goods order needs a receiver and becomes an order, taking the points, only once the provider has paid', async () => {
    const { s, tokenOf, call } = client()
    // The bike costs 200 points, so 500 covers two pieces (400) but not three (600).
    setBalance(s, '1', 500)
    const t = tokenOf('1')
    const ordersOf = () => (s.db().tables[TT.orders] as OrderRow[]).filter((o) => o.memberId === '1' && o.goodsId === BIKE)
    const before = ordersOf().length
    expect((await call('/shop/aliPay/appPayHasMoney', t, { goodsId: BIKE })).json).toMatchObject({ success: false, message: '收货地址不能为空' })
    expect((await call('/shop/aliPay/appPayHasMoney', t, { goodsId: BIKE, addressId: 'addr1', goodsNum: 3 })).json).toMatchObject({ success: false, message: '当前Tovric分不足' })
    const order = (await call('/shop/aliPay/appPayHasMoney', t, { goodsId: BIKE, addressId: 'addr1', goodsNum: 2 })).json.result
    // Placing the payment order alone adds no goods order; the lists must look the same until the
    // provider has paid.
    expect(ordersOf()).toHaveLength(before)
    expect(await providerPays(s, order.pay_response)).toEqual({ ok: true })
    expect((await call('/shop/aliPay/apps/query', t, { out_trade_no: order.orderNo })).json.result).toMatchObject({ code: '10000' })
    expect(ordersOf()).toHaveLength(before + 1)
    // The order keeps the freight that was paid, so its lists show what the buyer was charged.
    expect(ordersOf().at(-1)).toMatchObject({ goodsNum: 2, meritPrice: 400, name: '林晓', needPay: 8, freight: 8 })
    expect(balanceOf(s.db(), '1')).toBe(100)
    // A second notice of the same payment places nothing more.
    expect(await providerPays(s, order.pay_response)).toEqual({ ok: true })
    expect(ordersOf()).toHaveLength(before + 1)
  })

  // Each case supplies a change to run between ordering and paying. The `void` discards the value
  // of the assignment, so the functions resolve to nothing as the tuple type asks.
  it.each([
    // what happened between the order and its payment
    ['another buyer took the last piece', user3Buys],
    ['the seller took the goods down', async (s) => void (bikeOf(s).goodsState = '0')],
    ['the seller raised the freight', async (s) => void (bikeOf(s).freight = 12)],
    ['the buyer spent the points on another device', async (s) => setBalance(s, '1', 100)],
  ] as [string, (s: Server, call: Call) => Promise<void>][])('a payment for goods that can no longer be delivered as paid for places no order and is refunded: %s', async (_what, meanwhile) => {
    const { s, tokenOf, call } = client()
    setBalance(s, '1', 500)
    // With a single piece the order can still be placed, but user 3's purchase uses up the stock
    // before this buyer pays.
    bikeOf(s).goodsStock = 1
    const orders = () => (s.db().tables[TT.orders] as OrderRow[]).filter((o) => o.goodsId === BIKE && o.memberId === '1').length
    const before = orders()
    const t = tokenOf('1')
    const order = (await call('/shop/aliPay/appPayHasMoney', t, { goodsId: BIKE, addressId: 'addr1' })).json.result
    await meanwhile(s, call)
    // Read after the change and not before it, because one of the cases lowers the balance itself.
    // What is checked is that the payment takes no points.
    const balance = balanceOf(s.db(), '1')
    // The provider is answered with success although no order is placed; the refund shows only in
    // the query below.
    expect(await providerPays(s, order.pay_response)).toEqual({ ok: true })
    expect(orders()).toBe(before)
    expect(balanceOf(s.db(), '1')).toBe(balance)
    expect(Number(bikeOf(s).goodsStock)).toBeGreaterThanOrEqual(0)
    const q = (await call('/shop/aliPay/apps/query', t, { out_trade_no: order.orderNo })).json.result
    expect(q).toMatchObject({ code: '40004', subMsg: '物品已售完或已变更，款项已原路退回' })
    // The provider's repeated notice places nothing either.
    await providerPays(s, order.pay_response)
    expect(orders()).toBe(before)
  })

  it('a group prepayment that no longer fits what is left of the offer when it is paid joins nobody and is refunded', async () => {
    const { s, tokenOf, call } = client()
    const db = s.db()
    // Two pieces left, asked for by two prepayments of two made side by side.
    ;(db.tables[G.offers] as { id: string; goodsStock: number }[]).find((o) => o.id === '9502')!.goodsStock = 2
    const joins = () => (db.tables[G.joins] ?? []).length
    const before = joins()
    // `Promise.all` keeps the order of its input, so p1 is user 2's whichever request finishes
    // first.
    const [p1, p2] = await Promise.all(
      [tokenOf('2'), tokenOf('15')].map(async (token) => ({ token, order: (await call('/shop/aliPay/appPayHuiyuan', token, { orderType: '2', groupBuyId: '9502', goodsNum: 2 })).json.result })),
    )
    // Paid one after the other, so p1 takes the two remaining pieces and p2 finds none.
    for (const p of [p1, p2]) expect(await providerPays(s, p.order.pay_response)).toEqual({ ok: true })
    const query = (p: typeof p1) => call('/shop/aliPay/apps/query', p.token, { out_trade_no: p.order.orderNo })
    expect((await query(p1)).json.result).toMatchObject({ code: '10000' })
    expect((await query(p2)).json.result).toMatchObject({ code: '40004', subCode: 'ACQ.TRADE_HAS_CLOSE', subMsg: '拼团名额已满或已变更，款项已原路退回' })
    // One more record for the offer although two payments arrived; repeating the second notice
    // below must not add another.
    expect(joins()).toBe(before + 1)
    await providerPays(s, p2.order.pay_response)
    expect(joins()).toBe(before + 1)
  })

  // The bike costs 200 points and 8 freight. A non-member buying two pays 400 + 10 = 410 points
  // and 8 + 20 = 28 in money, as both fees are taken on one piece's 200 points and not on 400.
  // With free shipping the money fee of 20 remains, so that order still has to go through the
  // provider.
  it.each([
    // who, goods changes, pieces → points taken, money paid, the order's freight
    ['a member', '2', {}, 2, 400, 8, 8],
    ['a member, free shipping', '2', { isFreeShipping: '1' }, 1, 200, 0, 0],
    ['a non-member: fees on the price of one piece', '1', {}, 2, 400 + 200 * 0.05, 8 + 200 * 0.1, 8],
    ['a non-member, free shipping: the money fee alone', '1', { isFreeShipping: '1' }, 1, 200 + 10, 20, 0],
  ])('takes from %s what the redeem page shows', async (_who, isMember, goods, num, points, paid, freight) => {
    const { s, tokenOf, call } = client()
    const db = s.db()
    db.users.find((u) => u.id === '1')!.isMember = isMember
    // The two rates differ, so a mix-up would show in the results. `order_sys_jian_money` at 0.05
    // yields the 10 extra points, and `order_sys_jian_fen` at 0.1 yields the 20 in money.
    for (const [code, value] of [['order_sys_jian_money', '0.05'], ['order_sys_jian_fen', '0.1']]) (db.tables.sysSet as { encode: string; value: string }[]).find((r) => r.encode === code)!.value = value
    Object.assign((db.tables[TT.goods] as { id: string }[]).find((g) => g.id === BIKE)!, goods)
    setBalance(s, '1', 1000)
    const t = tokenOf('1')
    const before = (db.tables[TT.orders] as OrderRow[]).length
    // An order with money due is turned away by `appPay` and must go through `appPayHasMoney` and
    // the provider. With nothing due, `appPay` places it at once.
    if (paid > 0) {
      expect((await call('/shop/aliPay/appPay', t, { goodsId: BIKE, addressId: 'addr1', goodsNum: num })).json).toMatchObject({ success: false, message: '订单需要支付' })
      const order = (await call('/shop/aliPay/appPayHasMoney', t, { goodsId: BIKE, addressId: 'addr1', goodsNum: num })).json.result
      expect(fields(order.pay_response).total_amount).toBe(paid.toFixed(2))
      await providerPays(s, order.pay_response)
    } else {
      expect((await call('/shop/aliPay/appPay', t, { goodsId: BIKE, addressId: 'addr1', goodsNum: num })).json.success).toBe(true)
    }
    expect(db.tables[TT.orders]).toHaveLength(before + 1)
    // `needPay` is the whole amount charged and `freight` only the shipping part, so 28 and 8 for
    // the non-member's two pieces.
    expect((db.tables[TT.orders] as OrderRow[]).at(-1)).toMatchObject({ meritPrice: points, freight, needPay: paid })
    // The points fee leaves the balance together with the price: 1000 - 410 = 590 in that case.
    expect(balanceOf(db, '1')).toBe(1000 - points)
  })
})
