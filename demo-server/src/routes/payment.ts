/**
 * Payment area: Alipay orders of goods and memberships, their trade query, and the
 * provider's notice that an order was paid. Orders are made and queried for the signed-in
 * user only. The server prices every order itself from its own records (goods, settings,
 * the buyer's plan): amounts in the body are ignored. An order counts as paid only after
 * the provider's notice names it with the provider's signature over its number, status and
 * amount; the membership bought is then set on the user.
 *
 *   (a goods order with nothing to pay, /shop/aliPay/appPay, is the exchange area's)
 *   POST /shop/aliPay/appPayHasMoney    a goods order with a price        → { pay_response, orderNo }
 *   POST /shop/aliPay/appPayHuiyuan     a membership order                → { pay_response, orderNo }
 *   POST /shop/aliPay/apps/query        { out_trade_no }                  → { code, msg, totalAmount }
 *   POST /shop/aliPay/notify            { out_trade_no, trade_status, total_amount, sign }  (the provider calls it)
 */
import type { Context } from 'hono'
import { createHmac, randomBytes } from 'node:crypto'
import type { Env } from '../auth'
import { nextId, table, type Db, type DemoUser } from '../db'
import { fail, ok } from '../envelope'
import type { RouteModule } from '../shared/module'
import { noticeSigned } from '../providers'
import { TT, type GoodsRow } from '../shared/goods'
import { GoodsOrderBody, goodsCharge, ownAddress, placeGoodsOrder, redeemRefusal } from '../shared/goodsOrders'
import { asSent, checkBody, optId, optText, shape, whole } from '../shared/schemas'
import { z } from 'zod'
import { setting, type SettingRow } from '../shared/settings'
import { formatTime } from '../shared/time'
import { gainPoints } from '../shared/points'
import { round2 } from '../shared/fields'
import { GROUP_ORDER_TYPE, joinPaid, priceGroupPrepay } from '../shared/groupOffers'

export interface PayOrderRow {
  orderNo: string
  userId: string
  kind: 'goods' | 'member' | 'group'
  /** Kinds bought by a membership order: "1" membership, "2" merchant, "3" enterprise. */
  hyType: string
  amount: number
  /** TRADE_CLOSED: paid for goods that could no longer be delivered, and refunded. */
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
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
export const money = (n: number) => round2(n).toFixed(2)


/** A paid goods order: the free order's fields; the sums it carries are the client's view, kept as sent. */
const PaidGoodsBody = GoodsOrderBody.extend({
  // Judged after the goods, so a missing item is named before a missing address.
  addressId: optId(),
  memberId: optId(),
  ...Object.fromEntries(['meritPrice', 'xuScore', 'freight', 'xuMoney', 'needPay'].map((k) => [k, asSent(30)])),
})
/** A membership order (kinds and options as codes) or a group prepayment naming its offer. */
const MembershipBody = shape({
  memberId: optId(),
  orderType: optText(8),
  hyType: z.union([z.string().regex(/^[\d,]{0,20}$/, '会员类型不正确'), z.null()]).optional(),
  promotionType: z.union([z.string().regex(/^[\w,]{0,500}$/, '会员类型不正确'), z.null()]).optional(),
  isShengji: asSent(8),
  shFeiyong: asSent(30),
  groupBuyId: optId(),
  goodsNum: z.preprocess((v) => (v === '' || v === null ? undefined : v), whole(1, 100000, '参与数量有误').optional()),
})

/** The buyer: the acting user; an order for someone else is refused. */
function buyer(c: Context<Env>, b: Rec): DemoUser | null {
  const me = c.get('user')
  const named = str(b.memberId)
  return !named || named === me.id ? me : null
}

/** A plan's start as it is kept ("2024-06-01" or "2024-06-01 08:00:00"), local time. */
const moment = (v: unknown): number | null => {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(str(v))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime() : null
}

/**
 * What is left of the buyer's current plan, as the plan page counts it: paid less the whole
 * days used since the plan's start. A plan past its end has nothing left, so a renewal or an
 * upgrade never costs more than the option bought.
 */
export function remainingValue(me: DemoUser, now = Date.now()): number {
  const paid = Number(me.payedMoneySh) || 0
  const months = Math.floor(Number(me.nowShType) || 0)
  const start = moment(me.beShDay)
  if (!(paid > 0) || !(months > 0) || start === null) return 0
  const days = Math.max(0, Math.floor((now - start) / 86_400_000))
  return Math.max(0, paid - (paid / months / 30) * days)
}

/**
 * The kinds bought and their price, from the settings: the membership fee for a buyer who is
 * no member yet, plus every option named; an upgrade or renewal takes off what is left of
 * the current plan. The kinds granted are those the options carry: the body's `hyType` only
 * says whether the membership itself is bought.
 */
function priceMembership(db: Db, me: DemoUser, b: Rec): { hyType: string; amount: number } | null {
  const asked = str(b.hyType)
  if (!asked) return { hyType: '1', amount: SHOP_MEMBERSHIP_PRICE }
  const kinds = new Set<string>()
  let amount = 0
  if (asked.split(',').includes('1')) {
    kinds.add('1')
    if (me.isMember !== '2') amount += Number(setting(db, 'huiyuan_paymoney')?.value) || 0
  }
  for (const code of str(b.promotionType).split(',').filter(Boolean)) {
    const option = code.startsWith('shnaghufei_') ? setting(db, code) : undefined
    if (!option) return null
    amount += Number(option.value) || 0
    if (option.ptype) kinds.add(option.ptype)
  }
  if (!kinds.size) return null
  if (b.isShengji !== undefined && b.isShengji !== null && str(b.isShengji) !== '') amount -= remainingValue(me)
  // Charged in hundredths, rounded as the plan page rounds the price it shows.
  return { hyType: [...kinds].join(','), amount: round2(Math.max(0, amount)) }
}


function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

function createOrder(db: Db, row: Omit<PayOrderRow, 'orderNo' | 'status' | 'createTime'>): PayOrderRow {
  const order: PayOrderRow = {
    ...row,
    orderNo: `PAY${Date.now()}${nextId(db)}`,
    status: 'WAIT_BUYER_PAY',
    createTime: now(),
  }
  table<PayOrderRow>(db, P.orders).push(order)
  return order
}

const MERCHANT_KEY = randomBytes(32)

/** An Alipay-style order string, with the address the provider notifies. */
function orderString(c: Context<Env>, o: PayOrderRow): string {
  const notify = new URL('/jeecg-boot/shop/aliPay/notify', c.req.url).toString()
  const q = new URLSearchParams({
    alipay_sdk: 'alipay-sdk-demo',
    app_id: 'demo',
    out_trade_no: o.orderNo,
    total_amount: money(o.amount),
    notify_url: notify,
  })
  // The merchant's signature of its request; it proves nothing about a payment.
  q.set('sign', createHmac('sha256', MERCHANT_KEY).update(q.toString()).digest('hex'))
  return q.toString()
}

/**
 * A paid goods order becomes the buyer's order of the goods, taking their points, when the
 * goods can still be delivered as they were paid for: the checks of its creation are made
 * again and the money due must be what was paid, since another buyer may have taken the last
 * piece, the seller may have taken the goods down or repriced them, or the buyer spent the
 * points meanwhile. False when it places nothing.
 */
function settleGoods(db: Db, o: PayOrderRow): boolean {
  const b = o.body
  const goods = table<GoodsRow>(db, TT.goods).find((g) => g.id === str(b.goodsId))
  const address = ownAddress(db, o.userId, b.addressId)
  const num = b.goodsNum === undefined || b.goodsNum === null || b.goodsNum === '' ? 1 : Number(b.goodsNum)
  if (!goods || !address || redeemRefusal(db, o.userId, goods, num)) return false
  if (goodsCharge(db, db.users.find((u) => u.id === o.userId), goods, num).money !== o.amount) return false
  placeGoodsOrder(db, o.userId, goods, num, address, str(b.buyerMessage), o.amount)
  return true
}

/** What a paid order gives its buyer; false when it can give nothing, and the payment goes back. */
function grant(db: Db, o: PayOrderRow): boolean {
  if (o.kind === 'goods') return settleGoods(db, o)
  if (o.kind === 'group') {
    // Prepayments made side by side may each have fitted what was left of the offer, or the
    // buyer's limit, alone; one that no longer fits, or whose price changed, joins nobody.
    const buyer = db.users.find((u) => u.id === o.userId)
    const priced = buyer ? priceGroupPrepay(db, buyer, o.body) : null
    if (!priced || typeof priced === 'string' || priced.amount !== o.amount) return false
    joinPaid(db, o)
    return true
  }
  const u = db.users.find((x) => x.id === o.userId)
  if (!u) return true
  const kinds = o.hyType.split(',')
  if (kinds.includes('1') && u.isMember !== '2') {
    u.isMember = '2'
    u.beMemberTime ??= now()
    // Joining brings the points the purchase page promises ("赠送…分Tovric分").
    const gift = Math.floor(Number(setting(db, 'huiyuan_jichutovricfen')?.value) || 0)
    if (gift > 0) gainPoints(db, u.id, gift, { remark: '开通会员赠送', type: '5', type_dictText: '开通会员' })
  }
  if (kinds.includes('2')) u.isSh = '2'
  if (kinds.includes('3')) u.isSh = '3'
  recordPlan(db, u, o.body)
  return true
}

const dayText = (d: Date) => formatTime(d).slice(0, 10)

/** Whole calendar months on; a day past the end of the target month becomes its last day. */
export function monthsOn(from: Date, months: number): Date {
  const m = from.getMonth() + months
  const last = new Date(from.getFullYear(), m + 1, 0).getDate()
  return new Date(from.getFullYear(), m, Math.min(from.getDate(), last))
}

/**
 * A paid plan option becomes the buyer's current plan from today: the option of the highest
 * kind bought gives its length and its worth, which the next renewal or upgrade counts
 * what is left of. An upgrade or renewal has taken off what was left of the plan before.
 */
function recordPlan(db: Db, u: DemoUser, body: Rec, now = new Date()): void {
  let plan: SettingRow | undefined
  for (const code of str(body.promotionType).split(',')) {
    const x = code.startsWith('shnaghufei_') ? setting(db, code) : undefined
    if (x && Number(x.ptype) > Number(plan?.ptype ?? 0)) plan = x
  }
  const months = Math.floor(Number(plan?.value2) || 0)
  if (!plan || !(months > 0)) return
  Object.assign(u, { beShDay: dayText(now), outShDay: dayText(monthsOn(now, months)), nowShType: months, payedMoneySh: Number(plan.value) || 0 })
}

/** The trade query's answer for a payment that was refunded: not paid, with the reason. */
export const REFUNDED = { code: '40004', msg: 'Business Failed', subCode: 'ACQ.TRADE_HAS_CLOSE' }
export const REFUND_REASON: Record<PayOrderRow['kind'], string> = {
  goods: '物品已售完或已变更，款项已原路退回',
  group: '拼团名额已满或已变更，款项已原路退回',
  member: '订单已关闭，款项已原路退回',
}

export const paymentRoutes: RouteModule = {
  seed(db) {
    db.tables[P.orders] = []
  },
  routes({ api, db, auth }) {
    api.post('/shop/aliPay/appPayHasMoney', auth, checkBody(PaidGoodsBody), (c) => {
      const b = c.req.valid('json') as Rec
      const me = buyer(c, b)
      if (!me) return c.json(fail('只能为自己下单'))
      const goods = table<GoodsRow>(db(), TT.goods).find((g) => g.id === str(b.goodsId) && g.goodsState === '1')
      if (!goods) return c.json(fail('物品不存在或已下架'))
      const num = b.goodsNum === undefined || b.goodsNum === null || b.goodsNum === '' ? 1 : Number(b.goodsNum)
      if (!Number.isInteger(num) || num < 1) return c.json(fail('兑换数量有误'))
      // The same checks as a free order: what is paid for must be deliverable.
      const refusal = redeemRefusal(db(), me.id, goods, num)
      if (refusal) return c.json(fail(refusal))
      if (!ownAddress(db(), me.id, b.addressId)) return c.json(fail('收货地址不能为空'))
      const amount = goodsCharge(db(), me, goods, num).money
      if (!(amount > 0)) return c.json(fail('订单金额有误'))
      const o = createOrder(db(), { userId: me.id, kind: 'goods', hyType: '', amount, body: b })
      return c.json(ok({ pay_response: orderString(c, o), orderNo: o.orderNo }))
    })
    api.post('/shop/aliPay/appPayHuiyuan', auth, checkBody(MembershipBody), (c) => {
      const b = c.req.valid('json') as Rec
      const me = buyer(c, b)
      if (!me) return c.json(fail('只能为自己下单'))
      // A group prepayment names its offer and is priced from it, never as a membership.
      if (str(b.orderType) === GROUP_ORDER_TYPE && str(b.groupBuyId)) {
        const group = priceGroupPrepay(db(), me, b)
        if (typeof group === 'string') return c.json(fail(group))
        const o = createOrder(db(), { userId: me.id, kind: 'group', hyType: '', amount: group.amount, body: b })
        return c.json(ok({ pay_response: orderString(c, o), orderNo: o.orderNo }))
      }
      const priced = priceMembership(db(), me, b)
      if (!priced) return c.json(fail('会员类型不正确'))
      const { hyType, amount } = priced
      if (!(amount > 0)) return c.json(fail('订单金额有误'))
      const o = createOrder(db(), { userId: me.id, kind: 'member', hyType, amount, body: b })
      return c.json(ok({ pay_response: orderString(c, o), orderNo: o.orderNo }))
    })
    api.post('/shop/aliPay/apps/query', auth, async (c) => {
      const b = await body(c)
      const me = c.get('user')
      const o = table<PayOrderRow>(db(), P.orders).find((x) => x.orderNo === str(b.out_trade_no) && x.userId === me.id)
      if (!o) return c.json(fail('订单不存在'))
      if (o.status === 'TRADE_CLOSED') return c.json(ok({ ...REFUNDED, subMsg: REFUND_REASON[o.kind], totalAmount: money(o.amount) }))
      if (o.status !== 'TRADE_SUCCESS') {
        return c.json(ok({ code: '40004', msg: 'Business Failed', subCode: 'ACQ.TRADE_NOT_PAID', totalAmount: money(o.amount) }))
      }
      return c.json(ok({ code: '10000', msg: 'Success', tradeStatus: o.status, totalAmount: money(o.amount) }))
    })
    api.post('/shop/aliPay/notify', async (c) => {
      const b = await body(c)
      const o = table<PayOrderRow>(db(), P.orders).find((x) => x.orderNo === str(b.out_trade_no))
      const status = str(b.trade_status)
      if (!o || !noticeSigned(o.orderNo, status, money(o.amount), str(b.sign)) || str(b.total_amount) !== money(o.amount)) return c.text('fail')
      if (status === 'TRADE_SUCCESS' && o.status === 'WAIT_BUYER_PAY') o.status = grant(db(), o) ? 'TRADE_SUCCESS' : 'TRADE_CLOSED'
      return c.text('success')
    })
  },
}
