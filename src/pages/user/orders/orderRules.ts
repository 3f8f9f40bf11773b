/**
 * The order states as the order screens show them, the state tabs, which buttons each
 * side sees in which state, the list query and the replies as the screens read them.
 * States travel as digit strings and are compared as numbers.
 */
import type { OrderRecord } from '@/api/replaceItem'
import { nullAsText } from '@/common/util/queryUrl'
import { isRecord } from '@/common/comm/stored'

export const PAGE_SIZE = 10
export const DETAIL_KEY = 'my_purchaseDetail_id'
export const REFUND_KEY = 'tuikuiOrderId'
export const REVIEW_KEY = 'my_purchase_discuss_id'
export const DETAIL_URL = '/pages/shipped/shipped'
export const REFUND_URL = '/pages/applicationForDrawback/applicationForDrawback'
export const REVIEW_URL = '/pages/user/commentNow'
export const LOGISTICS_URL = '/pages/logisticsInformation/logisticsInformation'
export const DELIVERY_URL = '/pages/user/delivery/delivery'
export const DELIVERY_SUCCESS_URL = '/pages/user/delivery/deliverySuccess'

interface StateTexts {
  buyer: string
  seller: string
  title: string
  banner: string
}

const STATES: Record<string, StateTexts> = {
  '100': { buyer: '拍下待付款', seller: '拍下待付款', title: '待支付', banner: '等待买家支付' },
  '200': { buyer: '已支付，等待卖家发货', seller: '已支付，等待卖家发货', title: '待发货', banner: '已支付运费,等待卖家发货' },
  '250': { buyer: '已通知快递公司揽件', seller: '已预约取件中', title: '', banner: '' },
  '251': { buyer: '已取消预约取件', seller: '已取消预约取件', title: '', banner: '' },
  '300': { buyer: '卖家已发货', seller: '卖家已发货', title: '已发货', banner: '已发货,等待买家收货' },
  '400': { buyer: '买家已确认收货', seller: '买家已确认收货', title: '已收货', banner: '买家已收货' },
  '450': { buyer: '已收货，等待买家评论', seller: '已收货，等待买家评论', title: '', banner: '' },
  '451': { buyer: '已评论', seller: '已评论', title: '', banner: '' },
  '500': { buyer: '交易已完成', seller: '交易已完成', title: '已完成', banner: '订单已完成' },
  '600': { buyer: '交易已关闭', seller: '交易已关闭', title: '已关闭', banner: '订单已关闭' },
  '700': { buyer: '退款中', seller: '退款中', title: '退款中', banner: '退款中' },
  '800': { buyer: '订单已退款', seller: '订单已退款', title: '已退款', banner: '已退款' },
}

export interface OrderTab {
  label: string
  /** null: every state (sent as the text "null"). */
  status: string | null
}

export const TABS: readonly OrderTab[] = [
  { label: '全部', status: null },
  { label: '待发货', status: '200' },
  { label: '已发货', status: '300' },
  { label: '已完成', status: '500' },
  { label: '售后中', status: '700' },
]

/** The state as a number; NaN for a missing or malformed one, which matches no rule. */
export function stateOf(order: Pick<OrderRecord, 'orderStatus'> | null | undefined): number {
  const raw = order?.orderStatus
  if (raw === undefined || raw === null || String(raw).trim() === '') return NaN
  return Number(raw)
}

/** The state as the detail's text comparison sees it ("100", "200" …). */
function stateText(order: Pick<OrderRecord, 'orderStatus'> | null | undefined): string {
  const raw = order?.orderStatus
  return raw === undefined || raw === null ? '' : String(raw)
}

export function stateLabel(order: Pick<OrderRecord, 'orderStatus'> | null | undefined, side: 'buyer' | 'seller'): string {
  return STATES[String(stateOf(order))]?.[side] ?? ''
}

export function detailTitle(order: Pick<OrderRecord, 'orderStatus'> | null | undefined): string {
  return STATES[stateText(order)]?.title ?? ''
}

export function detailBanner(order: Pick<OrderRecord, 'orderStatus'> | null | undefined): string {
  return STATES[stateText(order)]?.banner ?? ''
}

export type BuyerButton = '申请退款' | '联系卖家' | '查看物流' | '提醒发货' | '立即付款' | '确认收货' | '取消退款' | '立即评论' | '查看评论'
export type SellerButton = '联系买家' | '查看上门取件' | '查看物流' | '立即发货' | '提醒收货' | '处理退款' | '查看评论'

/** Money was due: `needPay` present and above 0. */
function moneyDue(order: OrderRecord): boolean {
  const n = order.needPay
  if (n === undefined || n === null || String(n).trim() === '') return false
  return Number(n) > 0
}

/**
 * A refund can be asked for only while money was paid and no refund runs or has been made:
 * paid (200) up to complete (500). Closed, refunding and refunded orders offer none.
 */
export function refundable(order: OrderRecord | null | undefined): boolean {
  if (!order) return false
  const s = stateOf(order)
  return s >= 200 && s <= 500 && moneyDue(order)
}

/** The buyer's buttons of a row, left to right. */
export function buyerButtons(order: OrderRecord): BuyerButton[] {
  const s = stateOf(order)
  const out: BuyerButton[] = []
  if (refundable(order)) out.push('申请退款')
  out.push('联系卖家')
  if (s > 300) out.push('查看物流')
  if (s === 200) out.push('提醒发货')
  if (s === 100) out.push('立即付款')
  if (s === 300) out.push('确认收货')
  if (s === 700) out.push('取消退款')
  if (s >= 400 && s < 451) out.push('立即评论')
  if (s === 451) out.push('查看评论')
  return out
}

/** The seller's buttons of a row, left to right. */
export function sellerButtons(order: OrderRecord): SellerButton[] {
  const s = stateOf(order)
  const out: SellerButton[] = ['联系买家']
  if (s === 250) out.push('查看上门取件')
  if (s > 300) out.push('查看物流')
  if (s === 200) out.push('立即发货')
  if (s === 300) out.push('提醒收货')
  if (s === 700) out.push('处理退款')
  if (s === 451) out.push('查看评论')
  return out
}

export interface DetailRows {
  logistics: boolean
  /** "申请退款" and "确认订单": the buyer's row. */
  first: boolean
  /** "申请退款" of a received order. */
  second: boolean
  /** "取消订单" and "立即发货": the seller's row. */
  third: boolean
  /** Whether the rows offer "申请退款". */
  refund: boolean
}

/**
 * Which blocks and button rows the detail shows (states compare as text there). Each side
 * sees only its own buttons: the buyer is the order's `memberId`, the seller its `shopUserId`.
 */
export function detailRows(order: OrderRecord | null | undefined, viewerId: string): DetailRows {
  const s = stateText(order)
  const buyer = !!viewerId && shown(order?.memberId) === viewerId
  const seller = !!viewerId && shown(order?.shopUserId) === viewerId
  return {
    logistics: s !== '100' && s !== '200',
    first: buyer && s !== '100' && s !== '400',
    second: buyer && s === '400' && refundable(order),
    third: seller,
    refund: buyer && refundable(order),
  }
}

/** A money amount as shown: a missing or unreadable one is 0. */
export function money(v: unknown): string {
  if (v === undefined || v === null || String(v).trim() === '') return '0'
  const n = Number(v)
  return Number.isFinite(n) ? String(v) : '0'
}

/** The receiver's place: the order's region ("省-市-区") and street address. */
export function receiverLines(order: Pick<OrderRecord, 'address' | 'fullAddress'> | null | undefined): string[] {
  return [shown(order?.address), shown(order?.fullAddress)].filter((l) => l.trim() !== '')
}

export const CANCEL_REASONS = ['不想卖了', '已售罄', '联系不上买家', '与买家协商一致', '其他原因'] as const

/** The list query of one tab, in the order the server reads it; the own id names the side. */
export function orderQuery(side: 'buyer' | 'seller', tab: number, ownId: string, pageNo = 1): Record<string, unknown> {
  const q: Record<string, unknown> = {
    column: 'createTime',
    order: 'desc',
    orderStatus: TABS[tab]?.status ?? null,
    pageNo,
    pageSize: PAGE_SIZE,
  }
  if (side === 'buyer') q.memberId = ownId
  else q.shopUserId = ownId
  return nullAsText(q)
}

/** Thrown for a list reply without `result.records`: the rows shown stay as they were. */
export class UnreadableOrders extends Error {
  constructor() {
    super('unreadable order list')
  }
}

/** The orders of a list reply. */
export function orderRows(env: unknown): OrderRecord[] {
  const result = isRecord(env) ? env.result : undefined
  const records = isRecord(result) ? result.records : undefined
  if (!Array.isArray(records)) throw new UnreadableOrders()
  return records.filter((r): r is OrderRecord => isRecord(r) && r.id !== undefined && r.id !== null).map((r) => ({ ...r, id: String(r.id) }))
}

/** A page of orders with the server's total and page count, so a list knows when rows left it meanwhile. */
export function orderPage(env: unknown): { records: OrderRecord[]; total: number; pages: number } {
  const records = orderRows(env)
  const result = (env as { result: Record<string, unknown> }).result
  return { records, total: Number(result.total) || 0, pages: Number(result.pages) || 0 }
}

/** The first stored picture of a comma-separated list; '' when there is none. */
export function firstPicture(paths: unknown): string {
  if (typeof paths !== 'string') return ''
  return paths.split(',').map((p) => p.trim()).find(Boolean) ?? ''
}

/** Texts for display: missing values show nothing. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export interface Tracking {
  company: string
  number: string
}

/** What an order's courier booking tells of its parcel: company and tracking number, or null. */
export function trackingOf(booking: Record<string, unknown> | null | undefined): Tracking | null {
  if (!booking) return null
  const company = shown(booking.companyName).trim()
  const number = (shown(booking.logisticcode).trim() || shown(booking.expressNo).trim())
  return company || number ? { company, number } : null
}

/** The tracking handed to the logistics screen in its `info` query; null when it holds none. */
export function trackingFromQuery(info: unknown): Tracking | null {
  if (typeof info !== 'string' || !info) return null
  let v: unknown
  try {
    v = JSON.parse(info)
  } catch {
    return null
  }
  return isRecord(v) ? trackingOf({ companyName: v.company, logisticcode: v.number }) : null
}
