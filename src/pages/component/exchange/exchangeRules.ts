/**
 * The redeem order of one station goods item: fees, totals, the purchase limit, the order
 * record handed to the payment routine and which step a tap on "立即领取" takes.
 */
import { fixed2, hundredths } from '@/common/util/decimals'
import type { GoodsRecord } from '@/api/replaceItem'
import type { AddressRecord } from '@/api/memberAddress'

export const SUCCESS_PAGE = '/pages/component/exchangeSuccess'

const num = (v: unknown): number => {
  if (v === undefined || v === null || v === '') return NaN
  return Number(v)
}
const positive = (v: unknown): boolean => num(v) > 0

/**
 * The freight an order of the goods pays, in yuan: the seller's, unless the goods ship free
 * (`isFreeShipping` other than "0"). The server charges and records the same.
 */
export function freightOf(goods: Pick<GoodsRecord, 'isFreeShipping' | 'freight'>): number {
  return goods.isFreeShipping === '0' ? Math.max(0, Number(goods.freight) || 0) : 0
}

export interface FeeSettings {
  /** "order_sys_jian_fen_ismember": "1" non-members pay the platform fees. */
  feesForNonMembers?: string
  /** "yidehuanwu_shifouhuiyuan": "1" only members may redeem. */
  membersOnly?: string
  /** "order_sys_jian_money": the points-fee rate. */
  pointsRate?: string
  /** "order_sys_jian_fen": the money-fee rate, yuan per point. */
  moneyRate?: string
}

export interface Fees {
  ismembershifou: '0' | '1'
  sfhuiyuan: '0' | 1
  jianmoney: number | string
  jianfen: number | string
  xuMoney: number | string
}

/** Fees on the per-piece price; the user's `isMember` "1" means not a member. */
export function computeFees(goods: GoodsRecord, isMember: unknown, s: FeeSettings): Fees {
  const price = goods.meritPrice
  const f: Fees = {
    ismembershifou: '0',
    sfhuiyuan: '0',
    jianmoney: 0,
    jianfen: 0,
    xuMoney: freightOf(goods),
  }
  const nonMember = String(isMember ?? '') === '1'
  if (s.membersOnly === '1' && nonMember) f.sfhuiyuan = 1
  if (!(s.feesForNonMembers === '1' && nonMember)) return f
  f.ismembershifou = '1'
  if (!positive(price)) return f
  const p = num(price)
  if (positive(s.pointsRate)) {
    f.jianmoney = fixed2(p * num(s.pointsRate))
  }
  if (positive(s.moneyRate)) {
    f.jianfen = fixed2(p * num(s.moneyRate))
    // Free shipping charges no freight, fee or not.
    f.xuMoney = fixed2(freightOf(goods) + num(f.jianfen))
  }
  return f
}

/** True when the fee row shows: fees apply and at least one is above 0. */
export function showsFeeRow(f: Fees): boolean {
  return f.ismembershifou === '1' && (positive(f.jianmoney) || positive(f.jianfen))
}

/** True when the user's earlier orders reach the goods' purchase limit. */
export function limitReached(goods: GoodsRecord, orderCount: number): boolean {
  const limit = goods.xiangouNum
  if (limit === undefined || limit === null || limit === '') return false
  return orderCount >= num(limit)
}

export interface QuantityState {
  minusDisabled: boolean
  plusDisabled: boolean
  /** The stock was reached by this change. */
  atStock: boolean
}

export function quantityState(q: number, stock: unknown): QuantityState {
  const s = num(stock)
  const atTop = !Number.isNaN(s) ? q >= s : false
  return { minusDisabled: q <= 1, plusDisabled: atTop, atStock: atTop }
}

export type RedeemStep = 'noAddress' | 'notEnough' | 'choosePay' | 'pay'

/**
 * The points an order takes, as the server takes them: the goods total for the chosen
 * quantity plus the points fee, which is worked out on the price of one piece.
 */
export function pointsNeeded(sum: unknown, fees: Pick<Fees, 'ismembershifou' | 'jianmoney'>): number {
  return hundredths(num(sum) + (fees.ismembershifou === '1' && positive(fees.jianmoney) ? num(fees.jianmoney) : 0))
}

/** "需扣除Tovric分": the points the order takes, written with two decimals once a fee is in it. */
export function pointsText(sum: unknown, fees: Pick<Fees, 'ismembershifou' | 'jianmoney'>): string {
  const n = pointsNeeded(sum, fees)
  if (Number.isNaN(n)) return ''
  return n === hundredths(num(sum)) ? String(n) : fixed2(n)
}

/** What "立即领取" does, tested in order; `needed` is what `pointsNeeded` gives. */
export function redeemStep(address: AddressRecord | null, balance: unknown, needed: unknown, xuMoney: unknown): RedeemStep {
  if (!address || !address.id) return 'noAddress'
  if (num(balance) - num(needed) < 0 || Number.isNaN(num(balance) - num(needed))) return 'notEnough'
  if (positive(xuMoney)) return 'choosePay'
  return 'pay'
}

const DROPPED = ['id', 'isDefault', 'isDefault_dictText', 'province', 'site', 'status', 'status_dictText', 'telephone', 'type', 'userId'] as const

/**
 * Lays the receiver over an order: every field of the address except the server's own
 * bookkeeping, and its id as `addressId`.
 */
export function withAddress(order: Record<string, unknown>, address: AddressRecord): Record<string, unknown> {
  const addr: Record<string, unknown> = { ...address }
  for (const k of DROPPED) delete addr[k]
  return Object.assign(order, addr, { addressId: address.id })
}

export interface OrderParts {
  goods: GoodsRecord
  sum: number | string
  fees: Pick<Fees, 'ismembershifou' | 'jianmoney' | 'xuMoney'>
  address: AddressRecord
  remark: string
  /** Set once the user has changed the quantity. */
  goodsNum?: number
}

/** The order record for the payment routine, which adds `memberId`. */
export function buildOrder(p: OrderParts): Record<string, unknown> {
  const order: Record<string, unknown> = {
    goodsId: p.goods.id,
    meritPrice: p.sum,
    xuScore: pointsText(p.sum, p.fees),
    freight: freightOf(p.goods),
    xuMoney: p.fees.xuMoney,
    buyerMessage: p.remark || '',
    buyerIp: '',
    cityId: '',
    districtId: '',
    communityId: '',
  }
  if (p.goodsNum !== undefined) order.goodsNum = p.goodsNum
  withAddress(order, p.address)
  // Whatever is due is paid: a money fee on a free-shipping item is still owed.
  order.needPay = positive(p.fees.xuMoney) ? p.fees.xuMoney : 0
  return order
}

/** The goods' first picture path. */
export function cover(goods: GoodsRecord): string {
  return String(goods.goodsImage ?? '').split(',')[0] ?? ''
}
