/**
 * Group-buy offers, their joins and the sellers' coupons, with what the payment area asks of
 * them: the price of a prepayment and the join a confirmed one makes.
 */
import { nextId, table, type Db, type DemoUser } from '../db'
import { none, stamp, str, whole, yuan } from './fields'
import { cents, storedPath } from './schemas'

export interface OfferRow {
  id: string
  userId: string
  goodsContent: string
  goodsImage: string
  /** Cents. */
  groupPrice: number
  retailPrice: number
  /** Whole percent of the group price paid up front. */
  prepayPercent: number
  goodsStock: number
  /** Items one buyer may take; 0 for no limit. */
  dailyLimit: number
  deliveryArea: string
  endTime: string
  createTime: string
}

export interface JoinRow {
  id: string
  offerId: string
  userId: string
  num: number
  /** Cents paid up front. */
  prepay: number
  orderNo: string
  createTime: string
}

export interface CouponRow {
  id: string
  userId: string
  /** "1" no threshold, "2" a reduction once the order reaches `threshold`. */
  kind: string
  amount: number
  threshold: number
  startDate: string
  endDate: string
  createTime: string
}

export interface ClaimRow {
  id: string
  couponId: string
  userId: string
}

export interface NearbyRow {
  id: string
  category: string
  image: string
  Worker: string
  title: string
  experience: string
  score: number
  address: string
  guarantee: string
  description: string
  detailImg: string
  phone: string
  latitude: string
  longitude: string
  comments: { avatar: string; name: string; score: number; content: string; date: string }[]
  commentNum: number
}

export const G = { offers: 'groupOffers', joins: 'groupJoins', coupons: 'shopCoupons', claims: 'couponClaims', nearby: 'nearbyServices' } as const

/** The order kind of a group prepayment among the membership-helper orders. */
export const GROUP_ORDER_TYPE = '2'

/** What every reader of an offer sees, money in yuan; `prepayAmount` is what one item costs up front. */
export function offerView(db: Db, o: OfferRow, me?: DemoUser) {
  const joins = table<JoinRow>(db, G.joins).filter((j) => j.offerId === o.id)
  const joinNum = joins.reduce((s, j) => s + j.num, 0)
  const users = db.users
  return {
    ...o,
    groupPrice: yuan(o.groupPrice),
    retailPrice: yuan(o.retailPrice),
    prepayAmount: yuan(prepayCents(o, 1)),
    joinNum,
    remaining: Math.max(0, o.goodsStock - joinNum),
    ended: Date.parse(o.endTime.replace(' ', 'T') + 'Z') <= Date.now(),
    team: joins.map((j) => ({ userId: j.userId, avatar: users.find((u) => u.id === j.userId)?.avatar ?? null })),
    joined: me ? joins.filter((j) => j.userId === me.id).reduce((s, j) => s + j.num, 0) : 0,
  }
}

export const prepayCents = (o: OfferRow, num: number) => Math.round((o.groupPrice * o.prepayPercent) / 100) * num

/**
 * The price of a group prepayment order: the offer's prepayment for the items asked, within
 * what is left and the buyer's limit. Answers the message of a refusal.
 */
export function priceGroupPrepay(db: Db, me: DemoUser, b: Record<string, unknown>): { amount: number } | string {
  const o = table<OfferRow>(db, G.offers).find((x) => x.id === str(b.groupBuyId))
  if (!o) return '拼团不存在'
  const v = offerView(db, o, me)
  if (v.ended) return '拼团已结束'
  if (o.userId === me.id) return '不能参与自己发起的拼团'
  const num = none(b.goodsNum) ? 1 : whole(b.goodsNum, 1, 100000)
  if (num === null) return '参与数量有误'
  if (num > v.remaining) return '库存不足'
  if (o.dailyLimit && v.joined + num > o.dailyLimit) return `每人限领${o.dailyLimit}件`
  return { amount: prepayCents(o, num) / 100 }
}

/** A confirmed prepayment joins its buyer to the offer, once per order. */
export function joinPaid(db: Db, order: { orderNo: string; userId: string; body: Record<string, unknown> }): void {
  const joins = table<JoinRow>(db, G.joins)
  if (joins.some((j) => j.orderNo === order.orderNo)) return
  const o = table<OfferRow>(db, G.offers).find((x) => x.id === str(order.body.groupBuyId))
  if (!o) return
  const num = none(order.body.goodsNum) ? 1 : Number(order.body.goodsNum)
  joins.push({ id: nextId(db), offerId: o.id, userId: order.userId, num, prepay: prepayCents(o, num), orderNo: order.orderNo, createTime: stamp() })
}

/** How long a new offer stays open. */
export const OFFER_HOURS = 30

/** What a new offer asks up front: the goods calls that publish offers carry no share of their own. */
export const DEFAULT_PREPAY_PERCENT = 10

const storedPaths = (v: unknown) => str(v).split(',').filter(Boolean)

/**
 * A goods body that publishes a group offer: the group form sends no category (the trade form
 * always sends one) and no free-shipping mark.
 */
export function isGroupOfferBody(b: Record<string, unknown>): boolean {
  return b.shopGoodsType === '' && b.isFreeShipping === undefined
}

/**
 * The offer a goods body publishes or edits, its `meritPrice` read as money; the fields the
 * goods calls do not carry keep their old values (a new offer: the retail price is the group
 * price, the default share up front, no daily limit). Answers the message of a refusal.
 */
export function offerFromGoods(b: Record<string, unknown>, old?: OfferRow): Pick<OfferRow, 'goodsContent' | 'goodsImage' | 'groupPrice' | 'retailPrice' | 'prepayPercent' | 'goodsStock' | 'dailyLimit'> | string {
  const goodsContent = str(b.goodsContent)
  if (!goodsContent) return '请添加物品描述'
  const paths = storedPaths(b.goodsImage)
  if (!paths.length || paths.length > 9 || !paths.every(storedPath)) return '请上传物品图片'
  const groupPrice = cents(b.meritPrice)
  if (groupPrice === null) return '拼团价格式不正确'
  const goodsStock = whole(b.goodsStock, 1, 100000)
  if (goodsStock === null) return '库存数量应为正整数'
  return {
    goodsContent,
    goodsImage: paths.join(','),
    groupPrice,
    retailPrice: old ? old.retailPrice : groupPrice,
    prepayPercent: old ? old.prepayPercent : DEFAULT_PREPAY_PERCENT,
    goodsStock,
    dailyLimit: old ? Math.min(old.dailyLimit, goodsStock) : 0,
  }
}

/** An offer as the goods calls answer it: the group price as money in `meritPrice`. */
export function offerAsGoods(o: OfferRow) {
  return { id: o.id, userId: o.userId, goodsContent: o.goodsContent, goodsImage: o.goodsImage, meritPrice: yuan(o.groupPrice), goodsStock: o.goodsStock, shopGoodsType: '', shopDegree: '1', goodsState: '1', isFree: '0', createTime: o.createTime }
}

/** Files a new offer under its seller, open for `OFFER_HOURS`. */
export function addOffer(db: Db, userId: string, fields: Exclude<ReturnType<typeof offerFromGoods>, string>): OfferRow {
  const now = Date.now()
  const row: OfferRow = { id: nextId(db), userId, ...fields, deliveryArea: '', endTime: stamp(now + OFFER_HOURS * 3_600_000), createTime: stamp(now) }
  table<OfferRow>(db, G.offers).push(row)
  return row
}
