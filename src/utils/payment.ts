/**
 * Paying for an order of goods: Alipay through the app's server (with its free-order path),
 * WeChat Pay and balance through the shop server. Keeps no state; every step is reported in
 * a toast and the call ends once it has opened the page the caller names.
 *
 * An Alipay payment counts as paid only when the server's trade query confirms it: the
 * payment sheet's own success is not enough.
 */
import { alipayQuery, alipayReturnMap, testpay } from '@/api/pay'
import type { HttpReply } from '@/common/service/types'
import { configService } from '@/common/service/config'
import { isRecord } from '@/common/comm/stored'
import { userId } from '@/common/session'
import { tip } from '@/common/tip'
import { navigateTo, redirectTo } from '@/platform/nav'
import { orderStringFields, requestPayment, type PaymentOutcome } from '@/platform/payment'
import { envelopeOf, messageOf, parseJson, rec, resultOf, text } from '@/common/read'
import { sendOnce } from '@/platform/transport'

type Rec = Record<string, unknown>

/** The order record the exchange screens build; only the fields read here are named. */
export interface GoodsOrderInfo extends Rec {
  /** Yuan still to pay; 0 or less (an empty text included) is a free order. */
  needPay?: number | string | null
  memberId?: string
}

export const PAY_TYPE = { weixin: 1, alipay: 2, balance: 5 } as const

export const DEFAULT_SUCCESS_PAGE = '/pages/component/exchangeSuccess'
/** Wait between a confirmed payment and its success page. */
export const SUCCESS_PAGE_DELAY_MS = 1000

export const T = {
  creating: '订单创建中请稍后。。',
  created: '订单创建成功',
  createdGoPay: '订单创建成功立即前往支付',
  paid: '支付成功',
  cancelled: '支付已取消',
  querying: '已支付查询支付金额中....',
  failed: '支付失败',
  notCreated: '订单创建失败',
  confirming: '支付结果确认中',
  notConfirmed: '支付未确认，请稍后在订单中查看',
} as const

/** True when `needPay` read as a number is 0 or less; a missing value goes the paid way. */
export function isFreeOrder(needPay: unknown): boolean {
  if (needPay === undefined || needPay === null) return false
  if (typeof needPay === 'string' && needPay.trim() === '') return true
  const n = Number(needPay)
  return !Number.isNaN(n) && n <= 0
}

/** The order string asks for a payment when it carries the SDK marker. */
export function needsSheet(orderString: unknown): boolean {
  return typeof orderString === 'string' && orderString.includes('alipay_sdk')
}

/** The `id` of the signed-in user, read afresh. */
export function signedInUserId(): string {
  return userId()
}

/** The trade query's verdict: paid only on code 10000 (text or number) and msg "Success". */
export function tradePaid(result: unknown): result is { code: number | string; msg: string; totalAmount?: unknown } {
  return isRecord(result) && Number(result.code) === 10000 && result.msg === 'Success'
}

/** Alipay's sub code of a trade that was closed (a payment refunded in full). */
export const TRADE_CLOSED = 'ACQ.TRADE_HAS_CLOSE'

/**
 * Why a queried trade was closed, when the server says so: such a payment went back, so
 * there is no order to look for later. Empty for a trade that may still be paid.
 */
export function closedReason(trade: unknown): string {
  const t = rec(trade)
  return text(t.subCode) === TRADE_CLOSED ? text(t.subMsg) : ''
}

export function amountText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The sheet told the user already when the device cannot pay; otherwise say it was cancelled. */
export function reportNotPaid(outcome: PaymentOutcome): void {
  if (!outcome.ok && outcome.reason !== 'unavailable') tip.toast(T.cancelled)
}

/**
 * The trade number of an Alipay order string: its `out_trade_no`, given by itself or inside
 * `biz_content`; empty when the string names none.
 */
export function tradeNumberOf(orderString: string): string {
  const fields = orderStringFields(orderString)
  if (fields.out_trade_no) return fields.out_trade_no
  const biz = rec(parseJson(fields.biz_content))
  return text(biz.out_trade_no)
}

/**
 * Asks the server whether the trade is paid and, only when it confirms, shows the amount and
 * opens the success page a moment later. An order without a trade number cannot be
 * confirmed: the user is told the result is being confirmed.
 */
async function confirmTrade(tradeNo: string, success: string, here: () => boolean): Promise<void> {
  if (!tradeNo) {
    tip.toast(T.confirming)
    return
  }
  tip.toast(T.querying)
  let q: HttpReply<unknown>
  try {
    q = await alipayQuery({ out_trade_no: tradeNo })
  } catch {
    tip.toast(T.failed)
    return
  }
  const queried = resultOf(envelopeOf(q), 'ok')
  if (!queried.ok) {
    tip.toast(T.failed)
    return
  }
  const trade = queried.result
  if (!tradePaid(trade)) {
    tip.toast(closedReason(trade) || T.notConfirmed)
    return
  }
  return openSuccess(`已支付${amountText(trade.totalAmount)}元`, success, here)
}

/**
 * The success page opens once the notice has been read: its own loading overlay would
 * otherwise replace the notice at once. The payment ends only when that page is open, so a
 * caller that runs one payment at a time takes no second tap on the order meanwhile. A caller
 * the user has left by then (`here` false) gets no page opened over where the user is now;
 * the notice has told the outcome.
 */
function openSuccess(notice: string, success: string, here: () => boolean): Promise<void> {
  tip.toast(notice)
  return openAfterNotice(SUCCESS_PAGE_DELAY_MS, here, () => navigateTo(success))
}

/**
 * The step after a payment's notice: `delayMs` later, `open` the next page if the paying page
 * is still open (`here`). Ends once that page is open, or failed to open, or was not due.
 */
export function openAfterNotice(delayMs: number, here: () => boolean, open: () => Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (!here()) return resolve()
      let going: Promise<unknown>
      try {
        going = open()
      } catch {
        going = Promise.resolve()
      }
      void going.catch(() => undefined).then(() => resolve())
    }, delayMs)
  })
}

/**
 * Alipay through the app's server; `_group` is accepted for the callers' sake. `here` tells
 * whether the paying page is still open when the success page is due.
 */
export async function aliPay(_group: string, order: GoodsOrderInfo, successPage: string = DEFAULT_SUCCESS_PAGE, here: () => boolean = () => true): Promise<void> {
  const success = successPage || DEFAULT_SUCCESS_PAGE
  tip.toast(T.creating)
  order.memberId = signedInUserId()
  const free = isFreeOrder(order.needPay)
  let reply: HttpReply<unknown>
  try {
    reply = free ? await testpay(order) : await alipayReturnMap(order)
  } catch {
    // The HTTP client has reported it.
    return
  }
  const env = envelopeOf(reply)
  const made = resultOf(env, 'ok')
  if (!made.ok) {
    tip.toast(messageOf(env) || T.failed)
    return
  }
  if (free) {
    const r = made.result
    if (!needsSheet(r)) {
      return openSuccess(T.created, success, here)
    }
    // Something is left to pay after all: it counts as paid only once the server confirms it.
    tip.toast(T.createdGoPay)
    const outcome = await requestPayment({ provider: 'alipay', orderInfo: r as string })
    if (!outcome.ok) return reportNotPaid(outcome)
    return confirmTrade(tradeNumberOf(r as string), success, here)
  }
  const placed = rec(made.result)
  const orderString = text(placed.pay_response)
  if (!orderString) {
    // An accepted order with nothing for the payment sheet cannot be paid.
    tip.toast(T.notCreated)
    return
  }
  if (!needsSheet(orderString)) {
    return openSuccess(T.created, success, here)
  }
  tip.toast(T.createdGoPay)
  const outcome = await requestPayment({ provider: 'alipay', orderInfo: orderString })
  if (!outcome.ok) return reportNotPaid(outcome)
  return confirmTrade(amountText(placed.orderNo) || tradeNumberOf(orderString), success, here)
}

// ---- The shop server (WeChat Pay and balance) ----

/** Base address of the shop server: a setting, the site root by default. */
export function shopRoot(): string {
  const v = String(import.meta.env.VITE_SHOP_ROOT ?? '').trim()
  const root = v || configService.aurl
  return root.endsWith('/') ? root : root + '/'
}

export const SHOP_PAY_PATH = 'tiny-shop/v1/common/pay/create'

export type ShopAnswer = { answered: true; body: unknown } | { answered: false }

/**
 * Posts to the shop server and answers its body; `answered` is false when the request
 * failed (no answer, or an HTTP status other than 200). The app's token is not sent: this
 * is another server.
 */
export async function shopPost(path: string, body: Rec): Promise<ShopAnswer> {
  try {
    // Every post here pays: one attempt, sent again under its request id while its answer is lost.
    const reply = await sendOnce({ url: shopRoot() + path.replace(/^\/+/, ''), method: 'POST', header: {}, body })
    return reply.statusCode === 200 ? { answered: true, body: reply.data } : { answered: false }
  } catch {
    return { answered: false }
  }
}

/** WeChat Pay; `_code` (an authorisation code of other clients) has no effect in the app. */
export async function weixinPay(group: string, order: GoodsOrderInfo, successRoute: string, _code?: string): Promise<void> {
  const answer = await shopPost(SHOP_PAY_PATH, { order_group: group, pay_type: 1, trade_type: 'app', data: order })
  if (!answer.answered) return
  const config = isRecord(answer.body) ? answer.body.config : undefined
  const outcome = await requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(config ?? null) })
  if (!outcome.ok) return reportNotPaid(outcome)
  tip.toast(T.paid)
  void redirectTo(successRoute)
}

/**
 * A check run before a balance payment is sent: the pay-password keypad plugs in here (the
 * host asks for the password, verifies it with the server and answers whether to go on).
 * Without one the payment is sent at once.
 */
export type BalanceGate = (order: GoodsOrderInfo) => Promise<boolean>
let balanceGate: BalanceGate | null = null

export function useBalanceGate(gate: BalanceGate | null): void {
  balanceGate = gate
}

/** A shop server body that reports the payment done: `success` true, or `code` 200 without `success` false. */
export function shopAccepted(body: unknown): boolean {
  return resultOf(body, (env) => env.success !== false && (env.success === true || Number(env.code) === 200)).ok
}

/** Balance payment: the success route opens only when the shop server reports the payment done. */
export async function balancePay(order: GoodsOrderInfo, successRoute: string): Promise<void> {
  if (balanceGate) {
    let go: boolean
    try {
      go = await balanceGate(order)
    } catch {
      go = false
    }
    if (!go) {
      tip.toast(T.cancelled)
      return
    }
  }
  const answer = await shopPost(SHOP_PAY_PATH, { order_group: 'order', trade_type: 'js', pay_type: 5, data: order })
  if (!answer.answered) return
  if (!shopAccepted(answer.body)) {
    const message = isRecord(answer.body) ? text(answer.body.message) || text(answer.body.msg) : ''
    tip.toast(message || T.failed)
    return
  }
  void redirectTo(successRoute)
}

export default { aliPay, weixinPay, balancePay }
