/**
 * Paying for a membership order (the membership, merchant and enterprise plans) by Alipay.
 * The stored user is marked member, merchant or enterprise only once the server's trade
 * query confirms the payment, and only when the order was for that user; the payment
 * sheet's own success marks nothing and opens nothing. WeChat Pay and balance are those of
 * the order payment.
 */
import { alipayQuery, appPayHuiyuan, type AlipayOrderReply } from '@/api/pay'
import { getUsermsgById } from '@/api/user'
import { envelopeOf, messageOf, rec, resultOf, text } from '@/common/read'
import type { HttpReply } from '@/common/service/types'
import { isRecord } from '@/common/comm/stored'
import { updateUser, user as sessionUser } from '@/common/session'
import { tip } from '@/common/tip'
import { $Router, type Router } from '@/common/router'
import { navigateBack, navigateTo, redirectTo } from '@/platform/nav'
import { requestPayment } from '@/platform/payment'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { amountText, closedReason, openAfterNotice, reportNotPaid, signedInUserId, T as ORDER_T, tradePaid } from './payment'

export { weixinPay, balancePay, useBalanceGate } from './payment'

type Rec = Record<string, unknown>

/** The order record the membership screens build; only the fields read here are named. */
export interface MembershipOrderInfo extends Rec {
  memberId?: string | null
  /** Comma-joined codes of what is bought: "1" membership, "2" merchant, "3" enterprise. */
  hyType?: string
  orderType?: string
}

/** The page that called: its router relaunches the main page. */
export interface PaymentCaller {
  $Router?: Pick<Router, 'replaceAll'>
  /** Whether the paying page is still open: once the user has left it, no step moves the stack. */
  here?: () => boolean
}

export const MAIN_PAGE = '/pages/index/index'
export const MAIN_ROUTE = 'index'
/** From the query's confirmation to the next page, long enough to read the amount paid. */
export const NEXT_PAGE_DELAY_MS = 3000

export const T = {
  creating: ORDER_T.creating,
  goPay: '注册成功立即前往支付',
  /** Shown while the server checks the trade: the payment sheet's own word is not proof. */
  waiting: '正在确认支付结果,请稍后..',
  failed: ORDER_T.failed,
  broken: '支付出现异常,请稍后重试..',
  loading: '加载中。。。',
} as const

export const NEXT_GO_PAGE = 'nextGoPage'

/** The page to open after a payment: the one an opener left under "nextGoPage" (taken once), else the fallback. */
export function takeNextGoPage(fallback: string): string {
  const stored = getStorageSync(NEXT_GO_PAGE)
  if (stored === '' || stored === null || stored === undefined) return fallback
  removeStorageSync(NEXT_GO_PAGE)
  return String(stored)
}

/**
 * A checkout's next page, asked at each pay tap: the key is taken at the first tap, and the
 * page it named stays this checkout's for the taps after a failed or cancelled payment (a
 * page left under the key meanwhile replaces it).
 */
export function keptNextGoPage(fallback: string): () => string {
  let kept = ''
  return () => (kept = takeNextGoPage(kept || fallback))
}

/** The stored user has a phone bound: the Alipay checkouts ask for one before paying. */
export function hasBoundPhone(user: { phone?: unknown } | null | undefined): boolean {
  const phone = user?.phone
  return phone !== undefined && phone !== null && String(phone) !== ''
}

/** Writes the marks of a confirmed purchase into the stored user; "3" wins over "2". */
export function markPurchase(hyType: unknown): void {
  const kinds = typeof hyType === 'string' ? hyType : hyType === undefined || hyType === null ? '' : String(hyType)
  if (!kinds) return
  const user = sessionUser() as Rec | null
  if (!user) return
  if (kinds.includes('1')) user.isMember = '2'
  if (kinds.includes('2')) user.isSh = '2'
  if (kinds.includes('3')) user.isSh = '3'
  updateUser(user)
}

/**
 * After a confirmed purchase the server's own record of the signed-in user replaces the
 * local marks: the server knows what was bought, the marks are only a stand-in until it answers.
 */
export async function reloadSignedInUser(): Promise<void> {
  const id = signedInUserId()
  if (!id) return
  let reply: unknown
  try {
    reply = await getUsermsgById({ id })
  } catch {
    return
  }
  const found = resultOf(reply)
  if (!found.ok || !isRecord(found.result) || String(found.result.id ?? '') !== id) return
  const stored = sessionUser()
  // Signed out or switched meanwhile: nothing to refresh.
  if (!stored || signedInUserId() !== id) return
  updateUser({ ...stored, ...found.result })
}

/** A page address, or the name of a route ("index"), opened on top. */
function openNext(next: string): Promise<unknown> {
  return next.startsWith('/') ? navigateTo(next) : Promise.resolve($Router.push({ name: next }))
}

async function relaunchMain(caller: PaymentCaller | null | undefined): Promise<void> {
  let done: boolean
  try {
    done = caller?.$Router ? await caller.$Router.replaceAll({ name: MAIN_ROUTE }) : false
  } catch {
    done = false
  }
  if (done) return
  await redirectTo(MAIN_PAGE)
  tip.success(T.loading)
}

/** Membership payment by Alipay. `_group` is accepted for the callers' sake. */
export async function aliPay(
  _group: string,
  order: MembershipOrderInfo,
  nextPage: string = MAIN_PAGE,
  caller?: PaymentCaller | null,
): Promise<void> {
  const next = nextPage || MAIN_PAGE
  const here = caller?.here ?? (() => true)
  tip.toast(T.creating)
  if (order.memberId === undefined || order.memberId === null || order.memberId === '') order.memberId = signedInUserId()
  let reply: HttpReply<AlipayOrderReply>
  try {
    reply = await appPayHuiyuan(order)
  } catch {
    tip.toast(T.broken)
    if (here()) void navigateBack(1)
    return
  }
  const env = envelopeOf(reply)
  if (!env) {
    tip.toast(T.broken)
    if (here()) void navigateBack(1)
    return
  }
  const made = resultOf(env, 'ok')
  if (!made.ok) {
    tip.toast(messageOf(env) || T.failed)
    return
  }
  const r = rec(made.result)
  const orderString = text(r.pay_response)
  if (!orderString) {
    // An accepted order with nothing for the payment sheet cannot be paid.
    tip.toast(ORDER_T.notCreated)
    return
  }
  tip.toast(T.goPay)
  const outcome = await requestPayment({ provider: 'alipay', orderInfo: orderString })
  if (!outcome.ok) return reportNotPaid(outcome)
  tip.toast(T.waiting)
  let q: HttpReply<unknown>
  try {
    q = await alipayQuery({ out_trade_no: amountText(r.orderNo) })
  } catch {
    tip.toast(T.failed)
    return
  }
  const trade = resultOf(envelopeOf(q), 'okOrZero').result
  if (!tradePaid(trade)) {
    tip.toast(closedReason(trade) || T.failed)
    return
  }
  tip.toast(`已支付${amountText(trade.totalAmount)}元`)
  // An order bought for another account (one registered on this device) marks nobody here.
  if (order.memberId === signedInUserId()) {
    markPurchase(order.hyType)
    void reloadSignedInUser()
  }
  // One navigation: the main page is relaunched, any other next page opens on top. The
  // payment ends only then, so a caller paying one order at a time takes no second tap meanwhile.
  await openAfterNotice(NEXT_PAGE_DELAY_MS, here, () => (next === MAIN_PAGE || next === MAIN_ROUTE ? relaunchMain(caller) : openNext(next)))
}

export default { aliPay }
