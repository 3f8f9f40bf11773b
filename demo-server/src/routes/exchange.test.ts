import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { TT, type GoodsRow, type OrderRow } from '../shared/goods'
import { XT } from '../shared/goodsOrders'
import { balanceOf } from '../shared/points'
import { issueToken } from '../auth'

function client() {
  const s = createDemoServer()
  const t = issueToken(s.db(), s.db().users.find((u) => u.id === '1')!)
  const redeem = async (body: unknown) => {
    const res = await s.app.request('/jeecg-boot/shop/aliPay/appPay', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Access-Token': t }, body: JSON.stringify(body) })
    return (await res.json()) as { success: boolean; message?: string }
  }
  const goods = (id: string) => (s.db().tables[TT.goods] as GoodsRow[]).find((g) => g.id === id)!
  const orders = () => (s.db().tables[TT.orders] as OrderRow[]).filter((o) => o.memberId === '1')
  /** Sets the demo account's balance, wherever the server keeps it. */
  const setBalance = (n: number) => {
    const row = (s.db().tables[XT.pointsTotals] as { userId: string; qd: number }[] | undefined)?.find((r) => r.userId === '1')
    if (row) row.qd = n
    else (s.db().tables[XT.pointsLog] as unknown[]).push({ id: 'gift', userId: '1', integral: n - balanceOf(s.db(), '1') })
  }
  return { s, redeem, goods, orders, setBalance, balance: () => balanceOf(s.db(), '1') }
}
const BOOKS = '1600000000000000003' // 50 points, free shipping, seller 2

describe('redeeming station goods for points', () => {
  it('takes the points and records the order only when every check passes', async () => {
    const { redeem, goods, orders, balance, setBalance } = client()
    setBalance(49)
    const before = balance()
    const had = orders().length
    // Not enough points: nothing changes.
    expect(await redeem({ goodsId: BOOKS, addressId: 'addr1', needPay: 0 })).toMatchObject({ success: false, message: '当前Tovric分不足' })
    expect([balance(), orders().length]).toEqual([before, had])

    setBalance(249)
    expect(await redeem({ goodsId: BOOKS, goodsNum: 2, addressId: 'addr1', needPay: 0, meritPrice: 1 })).toMatchObject({ success: true })
    // Priced by the server, not by the body's meritPrice.
    expect(balance()).toBe(149)
    expect(orders()).toHaveLength(had + 1)
    expect(goods(BOOKS)).toMatchObject({ goodsStock: 1, saleNum: 2 })
  })

  it.each([
    ['another buyer', { memberId: '2', addressId: 'addr1' }, '只能为自己下单'],
    ['too many pieces', { goodsNum: 9, addressId: 'addr1' }, '库存不足'],
    ['no own address', { addressId: 'nope' }, '收货地址不能为空'],
    ['the own goods', { goodsId: '1600000000000000004', addressId: 'addr1' }, '不能兑换自己发布的物品'],
  ])('refuses %s', async (_n, over, message) => {
    const { redeem, balance, setBalance } = client()
    setBalance(1000)
    const before = balance()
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
