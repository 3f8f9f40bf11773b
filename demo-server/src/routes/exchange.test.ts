/*
 * Sends redeem requests to a demo server built inside the process and checks what they do to
 * points, stock and orders. A helper signs in user 1, posts orders with that token and reads the
 * tables directly, so a test can set prices or limits on the rows the server itself works from.
 * Balances are set before a request and compared after it. One test goes through the paid path and
 * its payment provider for user 3, and one calls the pricing function without any request.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { TT, type GoodsRow, type OrderRow } from '../shared/goods'
import { goodsCharge, XT } from '../shared/goodsOrders'
import { accumulatedOf, balanceOf } from '../shared/points'
import { issueToken } from '../auth'

function client() {
  const s = createDemoServer()
  const t = issueToken(s.db(), s.db().users.find((u) => u.id === '1')!)
  const redeem = async (body: unknown) => {
    const res = await s.app.request('/jeecg-boot/shop/aliPay/appPay', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Access-Token': t }, body: JSON.stringify(body) })
    return (await res.json()) as { success: boolean; message?: string }
  }
  // Gives the live row, not a copy: a test that writes `meritPrice` or `xiangouNum` on it changes
  // what the server prices and checks from.
  const goods = (id: string) => (s.db().tables[TT.goods] as GoodsRow[]).find((g) => g.id === id)!
  const orders = () => (s.db().tables[TT.orders] as OrderRow[]).filter((o) => o.memberId === '1')
  /** Sets the demo account's balance, wherever the server keeps it. */
  const setBalance = (n: number) => {
    // Where a totals row exists its `qd` is overwritten. Otherwise a log line carries the
    // difference: with a balance of 60, `setBalance(49)` pushes -11.
    const row = (s.db().tables[XT.pointsTotals] as { userId: string; qd: number }[] | undefined)?.find((r) => r.userId === '1')
    if (row) row.qd = n
    else (s.db().tables[XT.pointsLog] as unknown[]).push({ id: 'gift', userId: '1', integral: n - balanceOf(s.db(), '1') })
  }
  // `balance` is a function so that it is worked out anew after each request.
  return { s, redeem, goods, orders, setBalance, balance: () => balanceOf(s.db(), '1') }
}
const BOOKS = '1600000000000000003' // 50 points, free shipping, seller 2

describe('redeeming station goods for points', () => {
  it('takes the points and records the order only when every check passes', async () => {
    const { redeem, goods, orders, balance, setBalance } = client()
    // One point short of a single piece at 50; a body without `goodsNum` orders one.
    setBalance(49)
    const before = balance()
    // User 1 may hold orders already, so later checks count from this number and not from zero.
    const had = orders().length
    // Not enough points: nothing changes.
    expect(await redeem({ goodsId: BOOKS, addressId: 'addr1', needPay: 0 })).toMatchObject({ success: false, message: '当前Tovric分不足' })
    expect([balance(), orders().length]).toEqual([before, had])

    // Two pieces at 50 take 100, so 249 leaves 149. Charging by the body's `meritPrice` of 1 would
    // leave far more.
    setBalance(249)
    expect(await redeem({ goodsId: BOOKS, goodsNum: 2, addressId: 'addr1', needPay: 0, meritPrice: 1 })).toMatchObject({ success: true })
    // Priced by the server, not by the body's meritPrice.
    expect(balance()).toBe(149)
    expect(orders()).toHaveLength(had + 1)
    expect(goods(BOOKS)).toMatchObject({ goodsStock: 1, saleNum: 2 })
  })

  it('adds the goods\' points to the seller\'s, the platform fee of a non-member buyer left out', async () => {
    const { s } = client()
    const db = s.db()
    // User 3 is no member: with the fees on, it pays a points fee on top of the goods' points.
    const fees = (db.tables.sysSet as { encode: string; value: string }[]).find((r) => r.encode === 'order_sys_jian_fen_ismember')
    // The 200 points expected below hold only while this setting is on, so a changed seed fails
    // here first.
    expect(fees?.value).toBe('1')
    // An order needs an address of the buyer's own, so an existing row is copied under a new id
    // for user 3.
    const own = (db.tables[XT.addresses] as { id: string; userId: string }[])[0]
    ;(db.tables[XT.addresses] as unknown[]).push({ ...own, id: 'addr3', userId: '3' })
    const seller = [balanceOf(db, '2'), accumulatedOf(db, '2')]
    const buyer = balanceOf(db, '3')
    const t = issueToken(db, db.users.find((u) => u.id === '3')!)
    const res = await s.app.request('/jeecg-boot/shop/aliPay/appPayHasMoney', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Access-Token': t }, body: JSON.stringify({ goodsId: BOOKS, goodsNum: 2, addressId: 'addr3' }) })
    const order = ((await res.json()) as { result: { pay_response: string } }).result
    // The order's `pay_response` is handed to the provider path, which lies outside `/jeecg-boot`
    // and gets no token. Points are compared only after this step.
    await s.app.request('/__provider/alipay/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderInfo: order.pay_response }) })
    // The goods cost 2 × 50 = 100 and the fee is another 100. The buyer loses 200, while the
    // seller gains just the 100 for the goods.
    expect(balanceOf(db, '3')).toBe(buyer - 200)
    expect([balanceOf(db, '2'), accumulatedOf(db, '2')]).toEqual([seller[0] + 100, seller[1] + 100])
  })

  it('rounds a fee of a fractional rate as the redeem page writes it: 0.145 is 0.15', () => {
    const { s, goods } = client()
    const db = s.db()
    for (const r of db.tables.sysSet as { encode: string; value: string }[]) if (r.encode === 'order_sys_jian_fen' || r.encode === 'order_sys_jian_money') r.value = '0.005'
    // A copy, so the price of 29 stays out of the goods table.
    const item = { ...goods(BOOKS), meritPrice: 29 }
    // 29 × 0.005 is 0.145, which binary floating point cannot hold exactly, so careless rounding
    // could give 0.14. The points are 2 × 29 + 0.15 = 58.15.
    expect(goodsCharge(db, { isMember: '1' }, item, 2)).toEqual({ points: 58.15, money: 0.15, freight: 0 })
  })

  it('sums points of goods with a fraction in hundredths: three of 0.1 take 0.3 from the buyer and give 0.3 to the seller', async () => {
    const { s, redeem, goods, orders, balance, setBalance } = client()
    goods(BOOKS).meritPrice = 0.1
    setBalance(1040)
    const seller = balanceOf(s.db(), '2')
    expect(await redeem({ goodsId: BOOKS, goodsNum: 3, addressId: 'addr1' })).toMatchObject({ success: true })
    // Plain multiplication gives 0.1 * 3 = 0.30000000000000004 in JavaScript, which would fail
    // this exact match.
    expect(orders().at(-1)).toMatchObject({ goodsNum: 3, meritPrice: 0.3 })
    expect(balance()).toBe(1039.7)
    // The last two lines are the buyer's and then the seller's; a line pushed by `setBalance`
    // comes before them.
    const lines = (s.db().tables[XT.pointsLog] as { userId: string; integral: number }[]).slice(-2)
    expect(lines.map((l) => [l.userId, l.integral])).toEqual([['1', -0.3], ['2', 0.3]])
    expect(balanceOf(s.db(), '2')).toBe(seller + 0.3)
  })

  it.each([
    ['another buyer', { memberId: '2', addressId: 'addr1' }, '只能为自己下单'],
    ['too many pieces', { goodsNum: 9, addressId: 'addr1' }, '库存不足'],
    ['no own address', { addressId: 'nope' }, '收货地址不能为空'],
    ['the own goods', { goodsId: '1600000000000000004', addressId: 'addr1' }, '不能兑换自己发布的物品'],
  ])('refuses %s', async (_n, over, message) => {
    const { redeem, balance, setBalance } = client()
    // Enough for nine pieces at 50, which cost 450, so that case is refused for stock and not for
    // points.
    setBalance(1000)
    const before = balance()
    // `over` is spread last so that a case can replace the `goodsId` too, as the own goods case
    // does.
    expect(await redeem({ goodsId: BOOKS, needPay: 0, ...over })).toMatchObject({ success: false, message })
    expect(balance()).toBe(before)
  })

  it('refuses once the purchase limit is reached', async () => {
    const { redeem, goods, setBalance } = client()
    setBalance(1000)
    goods(BOOKS).xiangouNum = 2 // the demo account already has orders of it
    expect(await redeem({ goodsId: BOOKS, addressId: 'addr1', needPay: 0 })).toMatchObject({ success: false, message: '你已达到最大限购次数，无法再买' })
  })
})
