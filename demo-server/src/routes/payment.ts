/**
 * Payment area: Alipay orders of goods and memberships, their trade query, and the
 * provider's notice that an order was paid. Orders are made and queried for the signed-in
 * user only. The server prices every order itself. An order counts as paid only after the
 * provider's notice (sent by the app's payment-sheet double) names it with its signature;
 * the membership bought is then set on the user.
 *
 *   POST /shop/aliPay/appPay            a goods order with nothing to pay → result '' (done at once)
 *   POST /shop/aliPay/appPayHasMoney    a goods order with a price        → { pay_response, orderNo }
 *   POST /shop/aliPay/appPayHuiyuan     a membership order                → { pay_response, orderNo }
 *   POST /shop/aliPay/apps/query        { out_trade_no }                  → { code, msg, totalAmount }
 *   POST /shop/aliPay/notify            { out_trade_no, trade_status, sign }  (no token: the provider calls it)
 */
import type { Context } from 'hono'
import { randomBytes } from 'node:crypto'
import type { Env } from '../auth'
import { nextId, table, type Db, type DemoUser } from '../db'
import { fail, ok } from '../envelope'
import type { RouteModule } from './index'

export interface PayOrderRow {
  orderNo: string
  userId: string
  kind: 'goods' | 'member'
  /** Kinds bought by a membership order: "1" membership, "2" merchant, "3" enterprise. */
  hyType: string
  amount: number
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS'
  /** What the provider's notice must present. */
  sign: string
  body: Record<string, unknown>
  createTime: string
}

export const P = { orders: 'payOrders' } as const
/** Price of a membership order that names no kinds (the shop-membership checkout). */
export const SHOP_MEMBERSHIP_PRICE = 999

type Rec = Record<string, unknown>

async function body(c: Context<Env>): Promise<Rec> {
  const b = await c.req.json().catch(() => ({}))
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {}
}
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

interface SettingRow {
  encode: string
  value: string
  state: string
}
function setting(db: Db, encode: string): SettingRow | undefined {
  return table<SettingRow>(db, 'sysSet').find((r) => r.encode === encode && r.state === '1')
}

/** The buyer: the acting user; an order for someone else is refused. */
function buyer(c: Context<Env>, b: Rec): DemoUser | null {
  const me = c.get('user')
  const named = str(b.memberId)
  return !named || named === me.id ? me : null
}

/** The kinds bought, the price of the options named and the upgrade fee, priced here. */
function priceMembership(db: Db, me: DemoUser, b: Rec): { hyType: string; amount: number } {
  const hyType = str(b.hyType)
  if (!hyType) return { hyType: '1', amount: SHOP_MEMBERSHIP_PRICE }
  if (b.isShengji !== undefined && b.isShengji !== null && str(b.isShengji) !== '') {
    return { hyType, amount: Math.max(0, Number(b.shFeiyong) || 0) }
  }
  let amount = 0
  if (hyType.split(',').includes('1') && me.isMember !== '2') amount += Number(setting(db, 'huiyuan_paymoney')?.value) || 0
  for (const code of str(b.promotionType).split(',').filter(Boolean)) {
    if (!code.startsWith('shnaghufei_')) continue
    amount += Number(setting(db, code)?.value) || 0
  }
  return { hyType, amount }
}

function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

function createOrder(db: Db, row: Omit<PayOrderRow, 'orderNo' | 'sign' | 'status' | 'createTime'>): PayOrderRow {
  const order: PayOrderRow = {
    ...row,
    orderNo: `PAY${Date.now()}${nextId(db)}`,
    sign: randomBytes(12).toString('hex'),
    status: 'WAIT_BUYER_PAY',
    createTime: now(),
  }
  table<PayOrderRow>(db, P.orders).push(order)
  return order
}

/** An Alipay-style order string, with the address the provider notifies. */
function orderString(c: Context<Env>, o: PayOrderRow): string {
  const notify = new URL('/jeecg-boot/shop/aliPay/notify', c.req.url).toString()
  const q = new URLSearchParams({
    alipay_sdk: 'alipay-sdk-demo',
    app_id: 'demo',
    out_trade_no: o.orderNo,
    total_amount: money(o.amount),
    notify_url: notify,
    sign: o.sign,
  })
  return q.toString()
}

/** What a paid membership order gives its buyer. */
function grant(db: Db, o: PayOrderRow): void {
  if (o.kind !== 'member') return
  const u = db.users.find((x) => x.id === o.userId)
  if (!u) return
  const kinds = o.hyType.split(',')
  if (kinds.includes('1')) {
    u.isMember = '2'
    u.beMemberTime ??= now()
  }
  if (kinds.includes('2')) u.isSh = '2'
  if (kinds.includes('3')) u.isSh = '3'
}

export const paymentRoutes: RouteModule = {
  seed(db) {
    db.tables[P.orders] = []
  },
  routes({ api, db, auth }) {
    api.post('/shop/aliPay/appPay', auth, async (c) => {
      const b = await body(c)
      const me = buyer(c, b)
      if (!me) return c.json(fail('只能为自己下单'))
      if ((Number(b.needPay) || 0) > 0) return c.json(fail('订单需要支付'))
      const o = createOrder(db(), { userId: me.id, kind: 'goods', hyType: '', amount: 0, body: b })
      o.status = 'TRADE_SUCCESS'
      return c.json(ok(''))
    })
    api.post('/shop/aliPay/appPayHasMoney', auth, async (c) => {
      const b = await body(c)
      const me = buyer(c, b)
      if (!me) return c.json(fail('只能为自己下单'))
      const amount = Number(b.needPay)
      if (!(amount > 0)) return c.json(fail('订单金额有误'))
      const o = createOrder(db(), { userId: me.id, kind: 'goods', hyType: '', amount, body: b })
      return c.json(ok({ pay_response: orderString(c, o), orderNo: o.orderNo }))
    })
    api.post('/shop/aliPay/appPayHuiyuan', auth, async (c) => {
      const b = await body(c)
      const me = buyer(c, b)
      if (!me) return c.json(fail('只能为自己下单'))
      const { hyType, amount } = priceMembership(db(), me, b)
      const o = createOrder(db(), { userId: me.id, kind: 'member', hyType, amount, body: b })
      return c.json(ok({ pay_response: orderString(c, o), orderNo: o.orderNo }))
    })
    api.post('/shop/aliPay/apps/query', auth, async (c) => {
      const b = await body(c)
      const me = c.get('user')
      const o = table<PayOrderRow>(db(), P.orders).find((x) => x.orderNo === str(b.out_trade_no) && x.userId === me.id)
      if (!o) return c.json(fail('订单不存在'))
      if (o.status !== 'TRADE_SUCCESS') {
        return c.json(ok({ code: '40004', msg: 'Business Failed', subCode: 'ACQ.TRADE_NOT_PAID', totalAmount: money(o.amount) }))
      }
      return c.json(ok({ code: '10000', msg: 'Success', tradeStatus: o.status, totalAmount: money(o.amount) }))
    })
    api.post('/shop/aliPay/notify', async (c) => {
      const b = await body(c)
      const o = table<PayOrderRow>(db(), P.orders).find((x) => x.orderNo === str(b.out_trade_no))
      if (!o || str(b.sign) !== o.sign) return c.text('fail')
      if (str(b.trade_status) === 'TRADE_SUCCESS' && o.status !== 'TRADE_SUCCESS') {
        o.status = 'TRADE_SUCCESS'
        grant(db(), o)
      }
      return c.text('success')
    })
  },
}
