/**
 * Group buying: the sellers' offers, the offers a user joined by a prepayment, the sellers'
 * coupons, and the nearby service providers. A seller publishes an offer as a goods item
 * (`publicItem` of `replaceItem`). Prices and amounts are money in yuan (texts with
 * two decimals), never points. Callers read the envelope.
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

export interface GroupOfferRecord {
  id: string
  userId: string
  goodsContent: string
  /** Stored picture paths, comma-separated; the first is the cover. */
  goodsImage: string
  groupPrice: string
  retailPrice: string
  /** Whole percent of the group price paid up front. */
  prepayPercent: number
  /** What one item costs up front, as the server prices it. */
  prepayAmount: string
  goodsStock: number
  /** Items one buyer may take; 0 for no limit. */
  dailyLimit: number
  deliveryArea: string
  joinNum: number
  remaining: number
  ended: boolean
  endTime: string
  team: { userId: string; avatar: string }[]
  /** Items the signed-in user holds in this offer. */
  joined: number
  createTime: string
}

export interface GroupJoinRecord {
  id: string
  num: number
  prepay: string
  /** What is still to pay once the group succeeds. */
  balance: string
  offer: GroupOfferRecord
}

/** "1" no threshold, "2" a reduction once the order reaches `threshold`. */
export type CouponKind = '1' | '2'

export interface CouponRecord {
  id: string
  userId: string
  kind: CouponKind
  amount: string
  threshold: string
  startDate: string
  endDate: string
  /** The signed-in user has claimed it. */
  claimed: boolean
}

export interface CouponBody {
  id?: string
  kind: string
  amount: string
  threshold: string
  startDate: string
  endDate: string
}

export interface NearbyServiceRecord {
  id: string
  category: string
  image: string
  Worker: string
  title: string
  /** Kilometres from the position asked with; empty without one. */
  km: string
  experience: string
  score: number
  address: string
  guarantee: string
  description: string
  detailImg: string
  phone: string
  comments: { avatar: string; name: string; score: number; content: string; date: string }[]
  commentNum: number
}

const O = '/shop/shopGroupBuy/shopGroupBuy/'
const C = '/shop/shopCoupon/shopCoupon/'

const get = <T>(path: string) => (q: QueryParams = {}): Promise<HttpReply<T>> => http.get<T>(buildQueryUrl(path, q), {})

export const groupBuyApi = {
  offerList: get<PagedResult<GroupOfferRecord>>(O + 'list'),
  offerDetail: get<GroupOfferRecord>(O + 'queryById') as (q: { id: string }) => Promise<HttpReply<GroupOfferRecord>>,
  myJoin: get<PagedResult<GroupJoinRecord>>(O + 'myJoin'),
  /** `userId` a seller's coupons, `mine` "1" the signed-in seller's own. */
  couponList: get<PagedResult<CouponRecord>>(C + 'list'),
  couponAdd: (b: CouponBody): Promise<HttpReply<{ id: string }>> => http.post(C + 'add', b),
  couponEdit: (b: CouponBody & { id: string }): Promise<HttpReply<{ id: string }>> => http.put(C + 'edit', b),
  couponDelete: (q: { id: string }): Promise<HttpReply<unknown>> => http.delete(buildQueryUrl(C + 'delete', q)),
  couponClaim: (b: { id: string }): Promise<HttpReply<CouponRecord>> => http.post(C + 'claim', b),
  nearbyList: get<PagedResult<NearbyServiceRecord>>('/shop/shopNearbyService/shopNearbyService/list'),
}

export default groupBuyApi
