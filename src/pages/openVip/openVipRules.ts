/**
 * The membership purchase: plan groups from the fee settings, what a tap on an option or on
 * the membership tick chooses, the upgrade and renewal prices, the expiry date and the order
 * the confirmation hands to the membership payment. The server prices the order itself; the
 * price shown here is the device's own estimate.
 */
import { text } from '@/common/read'
import type { SystemSettingRecord } from '@/api/pay'
import type { MembershipOrderInfo } from '@/utils/openPayment'
import { serverDate } from '@/common/serverTime'
import { hundredths } from '@/common/util/decimals'

export type PlanOption = SystemSettingRecord

export interface PlanGroup {
  key: string
  label: string
  options: PlanOption[]
}

/** The parts of the stored user the page reads. */
export interface VipUser {
  id?: unknown
  isMember?: unknown
  isSh?: unknown
  nowShType?: unknown
  beShDay?: unknown
  outShDay?: unknown
  payedMoneySh?: unknown
  companyName?: unknown
  phone?: unknown
}

export interface PlanChange {
  group: string
  /** 1 an upgrade, "2" a renewal, as the server expects them. */
  isShengji: 1 | '2'
  remaining: number
  shFeiyong: string
}

export interface VipState {
  tick: boolean
  chosen: PlanOption[]
  price: number
  expiryMonths: number | null
  change: PlanChange | null
}

export const DAY_MS = 86_400_000
export const PLAN_PREFIX = 'shnaghufei'

export function createState(): VipState {
  return { tick: true, chosen: [], price: 0, expiryMonths: null, change: null }
}

/** A field's text without the blanks around it. */
const trimmed = (v: unknown) => text(v).trim()
/** A whole number, or null for an empty or unreadable value. */
export function wholeNumber(v: unknown): number | null {
  const t = trimmed(v)
  if (!t) return null
  const n = parseInt(t, 10)
  return Number.isNaN(n) ? null : n
}
const decimal = (v: unknown) => {
  const n = parseFloat(trimmed(v))
  return Number.isNaN(n) ? 0 : n
}

export const isMember = (u: VipUser) => trimmed(u.isMember) === '2'
export const shState = (u: VipUser) => trimmed(u.isSh)
/** Neither merchant nor enterprise: empty, absent or "1". */
export const noPlan = (u: VipUser) => shState(u) === '' || shState(u) === '1'

export function groupKey(o: PlanOption): string {
  return trimmed(o.encode).split('_')[2] ?? ''
}
export function tierOf(o: PlanOption): string {
  return trimmed(o.encode).split('_')[1] ?? ''
}
const kindOf = (o: PlanOption) => wholeNumber(o.ptype) ?? 0

/** Options grouped by their group key; groups stand in the order of their first option. */
export function planGroups(records: readonly PlanOption[]): PlanGroup[] {
  const groups: PlanGroup[] = []
  for (const r of records) {
    const key = groupKey(r)
    let g = groups.find((x) => x.key === key)
    if (!g) {
      g = { key, label: trimmed(r.labels), options: [] }
      groups.push(g)
    }
    g.options.push(r)
  }
  return groups
}

/** Remarks by group key, from the "remark_sys_*" settings. */
export function groupRemarks(records: readonly SystemSettingRecord[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const r of records) {
    const key = trimmed(r.encode).split('_')[2]
    if (key && typeof r.remark === 'string') out[key] = r.remark
  }
  return out
}

/** A plan length: whole years from 12 months ("1.5年" for 18), otherwise months with `unit`. */
export function lengthText(months: unknown, unit: '月' | '个月' = '月'): string {
  const m = decimal(months)
  return m >= 12 ? `${m / 12}年` : `${trimmed(months)}${unit}`
}

export const isChosen = (s: VipState, o: PlanOption) => s.chosen.some((x) => x.id === o.id)

function total(s: VipState, user: VipUser, fee: number): number {
  const sum = s.chosen.reduce((acc, o) => acc + decimal(o.value), 0)
  return hundredths(sum + (isMember(user) ? 0 : fee))
}

/**
 * The price after the fee has been read again (every showing of the page): the fee alone
 * while nothing is chosen, else the sum of what is chosen, so the price shown stays the
 * order's. An upgrade or renewal keeps its own price.
 */
export function repriceOnShow(s: VipState, user: VipUser, fee: number): void {
  if (s.change) return
  s.price = s.chosen.length ? total(s, user, fee) : fee
}

/** The membership tick: flips only while no option is chosen. */
export function tapTick(s: VipState, fee: number): void {
  if (s.chosen.length) return
  s.tick = !s.tick
  s.price = s.tick ? fee : 0
}

/** A tap on the box of an option. */
export function tapOption(s: VipState, groups: readonly PlanGroup[], o: PlanOption, user: VipUser, fee: number): void {
  const g = groupKey(o)
  const p = kindOf(o)
  const t = tierOf(o)
  if (s.chosen.some((x) => groupKey(x) !== g && kindOf(x) > p)) return
  for (const group of groups) {
    if (group.key === g) continue
    for (const x of group.options) {
      if (kindOf(x) < p && tierOf(x) === t) {
        if (!isChosen(s, x)) s.chosen.push(x)
      } else {
        s.chosen = s.chosen.filter((c) => c.id !== x.id)
      }
    }
  }
  if (isChosen(s, o)) {
    s.chosen = s.chosen.filter((c) => c.id !== o.id)
    s.expiryMonths = null
  } else {
    s.chosen.push(o)
    s.expiryMonths = wholeNumber(o.value2)
  }
  s.tick = true
  const sum = total(s, user, fee)
  if (s.change) {
    // The server takes what is left of the current plan off an upgrade and a renewal alike.
    // In hundredths, rounded as the server rounds the amount it charges.
    s.price = hundredths(Math.max(0, sum - s.change.remaining))
    if (s.change.isShengji === 1) s.change.shFeiyong = s.price.toFixed(2)
  } else {
    s.price = sum
  }
}

/** A date as the server sends it ("2024-01-31" or "2024-01-31 08:00:00"), read as local time. */
export function parseDay(v: unknown): Date | null {
  return serverDate(trimmed(v))
}

/**
 * Starts an upgrade (to the enterprise group) or a renewal (of the current kind). Answers
 * whether the remaining value covers the price (the page then says "您无需支付").
 */
export function startChange(s: VipState, groups: readonly PlanGroup[], user: VipUser, kind: 'upgrade' | 'renew', now = new Date(), fee = 0): { covered: boolean } | null {
  const isShengji: 1 | '2' = kind === 'upgrade' ? 1 : '2'
  const target = kind === 'upgrade' ? 'qy' : shState(user) === '2' ? 'sh' : 'qy'
  const group = groups.find((g) => g.key === target)
  if (!group || !group.options.length) return null
  const months = wholeNumber(user.nowShType)
  const start = parseDay(user.beShDay)
  const days = start ? Math.floor((now.getTime() - start.getTime()) / DAY_MS) : 0
  const paid = decimal(user.payedMoneySh)
  // Without a known plan length or price nothing of the plan is left to count; past the
  // plan's end nothing is left either, so the credit never turns into a surcharge.
  const remaining = months && months > 0 && paid > 0 ? Math.max(0, paid - (paid / months / 30) * days) : 0
  const option = group.options.find((o) => wholeNumber(o.value2) === months) ?? group.options[0]
  s.chosen = [option]
  // A user who is no member yet buys the membership with the plan, as the server prices it.
  let price = hundredths(Math.max(0, total(s, user, fee) - remaining))
  const covered = price === 0
  const shFeiyong = price.toFixed(2)
  if (kind === 'renew' && days === 0) price = 0
  s.price = price
  s.expiryMonths = months
  s.change = { group: target, isShengji, remaining, shFeiyong }
  return { covered }
}

/** Today plus whole calendar months; a day past the end of the target month becomes its last day. */
export function expiryDate(months: number, from = new Date()): string {
  const y0 = from.getFullYear()
  const m0 = from.getMonth() + months
  const y = y0 + Math.floor(m0 / 12)
  const m = ((m0 % 12) + 12) % 12
  const last = new Date(y, m + 1, 0).getDate()
  const d = Math.min(from.getDate(), last)
  return `${y}-${m + 1}-${d}`
}

export type Confirmation =
  | { kind: 'toast'; text: string }
  | { kind: 'phone' }
  | { kind: 'pay' }

/** Checks the choice and fills the order for a confirmation; the order is the page's own. */
export function confirmOrder(s: VipState, user: VipUser, order: MembershipOrderInfo): Confirmation {
  if (s.price === 0) return { kind: 'toast', text: '无需支付' }
  if (!s.tick && !s.chosen.length) return { kind: 'toast', text: '会员类型必须选择' }
  const kinds: string[] = []
  if (s.tick || !isMember(user)) kinds.push('1')
  for (const o of s.chosen) kinds.push(trimmed(o.ptype))
  order.hyType = kinds.join(',')
  if (s.chosen.length) {
    order.promotionType = s.chosen.map((o) => trimmed(o.encode)).join(',')
    order.orderPromotionName = trimmed(s.chosen[s.chosen.length - 1].value2)
  }
  if (!trimmed(user.phone)) return { kind: 'phone' }
  if (s.change) {
    order.isShengji = s.change.isShengji
    order.shFeiyong = s.change.shFeiyong
  }
  return { kind: 'pay' }
}
