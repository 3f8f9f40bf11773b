/**
 * Rules of the group-buying, coupon and nearby-service screens: the offer form's typing and
 * checks, count-down texts, money in cents, and how coupons read.
 */
import type { CouponRecord } from '@/api/groupBuy'
import { typeKey } from '@/pages/release/replaceItemRules'
import { parseServerTime } from '@/common/serverTime'
import { text } from '@/common/read'
import { cutChars } from '@/platform/typing'

export const BIZ = 'shop_yizhan'
/** The order kind a prepayment goes out as, beside the offer it names. */
export const GROUP_ORDER_TYPE = '2'
export const PAGE_SIZE = 10
/** The offer page counts down this long when the offer names no end. */
export const OFFER_COUNTDOWN_MS = 30 * 3_600_000
export const PAY_COUNTDOWN_MS = 15 * 60_000
export const NEARBY_TABS = ['维修', '回收', '家政', '租房', '职聘', '求助'] as const
export const SERVICE_TYPES = ['清洗油烟机', '水电维修', '电车补胎修理', '家具门窗维修安装', '疏通下水道地漏'] as const

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm:ss", the hours counting the whole time left (30 hours read 30:00:00). */
export function hoursClock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** "mm:ss" of a count-down under an hour. */
export function minutesClock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** Time left until a server time "YYYY-MM-DD HH:mm:ss" (UTC), or the default when it cannot be read. */
export function msUntil(endTime: unknown, now = Date.now()): number {
  const t = parseServerTime(endTime, { zone: 'utc' })
  return Number.isFinite(t) ? Math.max(0, t - now) : OFFER_COUNTDOWN_MS
}

/** Money typed in yuan: digits, at most two decimals, above 0. Answers cents, or null. */
export function cents(v: unknown): number | null {
  const s = String(v ?? '').trim()
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(s)) return null
  const [whole, frac = ''] = s.split('.')
  const c = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return c > 0 ? c : null
}

/** A whole number within bounds, or null. */
export function wholeIn(v: unknown, min: number, max: number): number | null {
  const s = String(v ?? '').trim()
  if (!/^\d{1,7}$/.test(s)) return null
  const n = Number(s)
  return n >= min && n <= max ? n : null
}

/** Yuan as shown: "5.00" reads 5, "6.90" reads 6.9. */
export function yuanText(v: unknown): string {
  // Number(null) and Number('') are 0: an amount the reply left empty is no amount.
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return ''
  const n = Number(v)
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : ''
}

/** An amount in yuan times a count, counted in cents, as "0.00". */
export function times(amount: unknown, n: number): string {
  const c = Math.round(Number(amount) * 100)
  return Number.isFinite(c) && n > 0 ? ((c * n) / 100).toFixed(2) : ''
}

/** A typed key into the field it is meant for; with no field marked nothing changes. */
export function keyInto(value: string, key: string, marked: boolean): string {
  return marked ? typeKey(value, key) : value
}

export interface OfferForm {
  goodsContent: string
  goodsImage: readonly string[]
  uploading: boolean
  /** The group price confirmed with "确定". */
  exchangeNum: string
  goodsStock: string
}

/** The first thing that keeps an offer from being sent, as its toast; '' when it may go. */
export function offerMissing(f: OfferForm): string {
  if (!f.goodsContent.trim()) return '请添加物品描述'
  if (f.uploading) return '图片上传中，请稍候'
  if (!f.goodsImage.length) return '请上传物品图片'
  if (!f.exchangeNum) return '请设置拼团价格'
  if (cents(f.exchangeNum) === null) return '拼团价格式不正确'
  if (wholeIn(f.goodsStock, 1, 100000) === null) return '库存数量应为正整数'
  return ''
}

/** What an edited offer keeps of its goods record: the fields the form does not choose. */
export interface OfferKept {
  isFreeShipping?: unknown
  shopGoodsType?: unknown
  shopDegree?: unknown
}

/**
 * The goods body "发布" sends, and only these fields: a new offer goes without a category
 * and in condition "1"; an edit sends back what its record had, and its id. The group price
 * goes as typed, money in yuan.
 */
export function offerBody(f: OfferForm, userId: string, edit?: { id: string; kept: OfferKept }): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (edit && edit.kept.isFreeShipping !== undefined) body.isFreeShipping = edit.kept.isFreeShipping
  body.goodsImage = f.goodsImage.join(',')
  body.shopGoodsType = edit ? (edit.kept.shopGoodsType ?? '') : ''
  body.shopDegree = edit ? (edit.kept.shopDegree ?? '1') : '1'
  body.meritPrice = f.exchangeNum
  body.goodsStock = f.goodsStock
  body.userId = userId
  body.goodsContent = f.goodsContent
  if (edit) body.id = edit.id
  return body
}

export const COUPON_KINDS = [
  { kind: '1', name: '无门槛卷', label: '无门槛' },
  { kind: '2', name: '满减卷', label: '满减卷' },
] as const

/** The line that says what a coupon does. */
export function couponName(c: Pick<CouponRecord, 'kind' | 'amount' | 'threshold'>): string {
  return c.kind === '2' ? `订单满${yuanText(c.threshold)}元减${yuanText(c.amount)}元` : `使用此优惠卷下单立减${yuanText(c.amount)}元`
}

/** "2024.06.01-2024.12.31"; a day the reply left out shows nothing. */
export function validity(c: Pick<CouponRecord, 'startDate' | 'endDate'>): string {
  const start = text(c.startDate).replaceAll('-', '.')
  const end = text(c.endDate).replaceAll('-', '.')
  return start || end ? `${start}-${end}` : ''
}

/** The order price does not reach the coupon's threshold. */
export const belowThreshold = (c: Pick<CouponRecord, 'kind' | 'threshold'>, price: unknown) =>
  c.kind === '2' && price !== undefined && price !== null && price !== '' && Number(price) < Number(c.threshold)

export interface CouponForm {
  kind: string
  amount: string
  threshold: string
  startDate: string
  endDate: string
}

export function couponMissing(f: CouponForm): string {
  if (f.kind !== '1' && f.kind !== '2') return '请选择优惠卷类型'
  const amount = cents(f.amount)
  if (amount === null) return '请设置正确的优惠卷金额'
  if (f.kind === '2') {
    const threshold = cents(f.threshold)
    if (threshold === null || threshold <= amount) return '使用门槛应大于优惠卷金额'
  }
  if (!f.startDate || !f.endDate) return '请设置优惠卷有效期'
  return ''
}

/** A day in local time as "YYYY-MM-DD". */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The discussion of a joined offer, titled with the first 12 characters of its goods (an emoji whole). */
export const discussionAddress = (goodsContent: string) => `/pages/serve/joinDiscussion?title=${encodeURIComponent(cutChars(goodsContent, 12))}`
