/**
 * Rules of the pay-password, withdrawal and payout-binding pages that do not depend on the
 * screen: the mount checks, the phone and code checks, the six-digit entries, the amount
 * checks, account masking and the bank-card form.
 */
export const PWD_LENGTH = 6
export const WITHDRAW_PAGE = '/pages/home/withDraw'
export const SET_WITHDRAW_PWD_PAGE = '/pages/home/setWithdrawPwd'
export const BIND_ALIPAY_PAGE = '/pages/home/bindAlipay'
/** The page a finished chain returns to: the first page of the route table. */
export const ROOT_PAGE = '/pages/index/index'
export const FROM_PAGE_KEY = 'fromPage'
export const SUCCESS_PICTURE = '/static/img/exchangesuccess.png'
export const ALIPAY_PICTURE = '/static/home/zfb.png'

import { fixed2 } from '@/common/util/decimals'
import { resultOf } from '@/common/read'

export type Toast = { kind: 'toast' | 'error'; text: string }

/** What the phone-check pages do when they open: toasts and pages opened after a delay. */
export interface MountPlan {
  toasts: string[]
  opens: { page: string; afterMs: number }[]
  removeFrashCode: boolean
  phone: string
}

export function mountChecks(user: { phone?: unknown; nickname?: unknown } | null): MountPlan {
  if (!user) {
    return { toasts: ['您还未登录，请先登录！'], opens: [{ page: '/pages/login/login', afterMs: 1000 }], removeFrashCode: true, phone: '' }
  }
  const plan: MountPlan = { toasts: [], opens: [], removeFrashCode: false, phone: '' }
  const phone = typeof user.phone === 'string' || typeof user.phone === 'number' ? String(user.phone) : ''
  if (!phone) {
    plan.toasts.push('您还未绑定手机，请先绑定!')
    plan.opens.push({ page: '/pages/settings/changePhonenum', afterMs: 1000 })
  } else {
    plan.phone = phone
  }
  if (typeof user.nickname === 'string' && user.nickname.includes('游客')) {
    plan.toasts.push('请修改您的游客昵称，并重置密码！')
    plan.opens.push({ page: '/pages/user/userAccount', afterMs: 2000 })
  }
  return plan
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Why the code button sends nothing, or null when it may send. */
export function codeButtonRefusal(phone: string, counting: boolean): string | null {
  if (!phone) return '请填写手机号'
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
  if (counting) return '倒计时结束后再发送'
  return null
}

/** Appends a key to a six-digit entry; a seventh digit or anything but a digit is ignored. */
export function appendDigit(entry: string, key: string | number): string {
  const d = String(key)
  return /^\d$/.test(d) && entry.length < PWD_LENGTH ? entry + d : entry
}

/** The first set, reset or change: why the two entries cannot be sent, or null. */
export function setPasswordRefusal(first: string, second: string): string | null {
  if (second.length < PWD_LENGTH) return '请输入6位数密码'
  if (first !== second) return '两次输入密码不一致'
  return null
}

/** The decimal number at the start of the amount text, or null when it starts with none. */
export function leadingNumber(text: string): number | null {
  const m = /^(\d+(?:\.\d*)?|\.\d+)/.exec(text)
  return m ? Number(m[1]) : null
}

/** Whether "立即提现" reacts: a number above 0.09 at the start of the text. */
export function amountActive(text: string): boolean {
  const n = leadingNumber(text)
  return n !== null && n > 0.09
}

/** Whether the amount text is one amount in yuan as a whole: digits and at most two decimals. */
export function amountWellFormed(text: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(text)
}

/**
 * A key typed into the amount: the text stays one amount in yuan as it is typed. A second
 * dot, a third decimal and a zero before another digit are not taken; a dot first reads "0.".
 */
export function typeAmount(text: string, key: string): string {
  if (key === '.') return text.includes('.') ? text : (text || '0') + '.'
  if (!/^\d$/.test(key)) return text
  if (/\.\d{2}$/.test(text)) return text
  return text === '0' ? key : text + key
}

/** The amount as the payout request carries it: "12.5" and "012.50" both go out as "12.50". */
export function payoutAmount(text: string): string {
  return fixed2(text)
}

/** The amount as text that reads back as exactly the amount handed over. */
export function amountText(n: number): string {
  return String(n)
}

/** The checks of "立即提现" before the keypad opens, in their order; null opens the keypad. */
export function withdrawRefusal(text: string, max: number | null, bound: boolean): Toast | null {
  const n = leadingNumber(text)
  if (n === null || n <= 0.09) return null
  if (n < 0.1) return { kind: 'toast', text: '提现金额需大于0.1元' }
  // Without a known limit the server alone would judge: ask again rather than guess.
  if (max === null) return { kind: 'toast', text: '可提现金额获取失败,请稍后重试' }
  if (n > max) return { kind: 'toast', text: `提现金额必须小于等于${amountText(max)}元` }
  // The request carries the text itself: a text that is not one number would pay out something unintended.
  if (!amountWellFormed(text)) return { kind: 'toast', text: '提现金额格式不正确' }
  if (!bound) return { kind: 'error', text: '您未绑定任何账户' }
  return null
}

/**
 * A payout account as shown: a phone as 3 digits, "****" and 4 digits, an e-mail as its first
 * letter, "***" and the domain, anything else longer than eight as its first and last four.
 */
export function maskAccount(account: unknown): string {
  const a = typeof account === 'string' || typeof account === 'number' ? String(account).trim() : ''
  if (/^\d{11}$/.test(a)) return `${a.slice(0, 3)}****${a.slice(7)}`
  const at = a.lastIndexOf('@')
  if (at > 0) return `${Array.from(a)[0]}***${a.slice(at)}`
  return a.length > 8 ? `${a.slice(0, 4)}****${a.slice(-4)}` : a
}

/** A card number as a list shows it: the last four digits only. */
export function maskCard(card: unknown): string {
  const c = typeof card === 'string' || typeof card === 'number' ? String(card) : ''
  return c.length > 4 ? `**** **** **** ${c.slice(-4)}` : c
}

/** Whether a payout was paid: `result.code` and `result.errorCode` both 10000, as text or number. */
export function payoutPaid(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false
  const r = result as { code?: unknown; errorCode?: unknown }
  return String(r.code) === '10000' && String(r.errorCode) === '10000'
}

export function payoutRefusalText(result: unknown): string {
  const sub = result && typeof result === 'object' ? (result as { subMsg?: unknown }).subMsg : undefined
  return sub === undefined || sub === null ? '账户错误，无法提现！' : String(sub)
}

export interface BankCardForm {
  userName: string
  backCardId: string
  backCard: string
  backPhone: string
}

const blank = (v: string) => v.trim() === ''

/** The bank-card form's rules in order; the first that fails gives its message. */
export function bankCardRefusal(f: BankCardForm): string | null {
  if (blank(f.userName)) return '请选择持卡人姓名!'
  if (blank(f.backCardId)) return '请选择持卡人卡号'
  if (!/^[1-9](\d{15}|\d{18})$/.test(f.backCardId)) return '银行卡号格式不正确'
  if (blank(f.backCard)) return '请选择卡类型!'
  if (blank(f.backPhone)) return '请输入手机号!'
  if (!/^1[3-9]\d{9}$/.test(f.backPhone)) return '电话号码格式不正确'
  return null
}

/** The Alipay binding page's checks in order. */
export function alipayRefusal(name: string, account: string): string | null {
  if (blank(name)) return '姓名不能为空'
  if (blank(account)) return '支付宝账户不能为空'
  return null
}

/** The body of a reply, or null for one that is no record. */
export function envelopeOf(r: unknown): Record<string, unknown> | null {
  const d = (r as { data?: unknown } | null)?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null
}

export function messageOf(env: Record<string, unknown> | null): string {
  const m = env?.message
  return typeof m === 'string' ? m : '操作失败,请稍后重试'
}

/** `success` true and `code` 200 (as text or number). */
export function done200(env: Record<string, unknown> | null): boolean {
  return resultOf(env, 'ok').ok
}
