/**
 * Server calls of the points trade: dictionary items, goods listings, orders and the goods
 * reviews of a listing. `degreeList` is the dictionary reader of the whole app: a dictionary
 * arrives as a bare list in `result`, in the server's order; every other list answers a page.
 * Each method only builds its request and answers the pending reply; GET and DELETE carry the
 * parameters in the address in the caller's order, POST and PUT send them as JSON.
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** One item of a server dictionary. */
export interface DictItemRecord {
  /** The code that records store and filters send. */
  value: string
  /** Display labels; each screen reads the one it names. */
  title?: string
  text?: string
  label?: string
  [key: string]: unknown
}

/** One goods listing. Ids are long digit strings: kept and compared as text. */
export interface GoodsRecord {
  id?: string
  userId?: string
  goodsContent?: string
  /** Comma-separated stored picture paths; the first is the cover. */
  goodsImage?: string
  meritPrice?: number | string | null
  /** "1" free shipping, "0" freight charged. */
  isFreeShipping?: string
  freight?: number | string
  goodsStock?: number
  shopGoodsType?: string
  shopDegree?: string
  shopDegree_dictText?: string
  currentPosition?: string
  xiangouNum?: number | string | null
  /** "1" listed, "0" delisted. */
  goodsState?: string
  publicType?: string
  /** "1" a free-receive item. */
  isFree?: string
  saleNum?: number
  createTime?: string
  [key: string]: unknown
}

/**
 * Whether the goods are there for this viewer to act on: listed, or the viewer's own (a seller
 * still opens his delisted goods). Goods taken down are gone for everyone else.
 */
export function onOffer(goods: GoodsRecord, viewerId: string): boolean {
  return String(goods.goodsState ?? '1') === '1' || (!!viewerId && String(goods.userId ?? '') === viewerId)
}

/** One order between a buyer (`memberId`) and a seller (`shopUserId`). */
export interface OrderRecord {
  id: string
  orderNo?: string
  /** The state code as a digit string; compared as a number. */
  orderStatus?: string | number
  /** 1 = paid. */
  payStatus?: string | number
  memberId?: string
  shopUserId?: string
  goodsId?: string
  goodsImage?: string | null
  goodsContent?: string
  goodsPrice?: number | string
  goodsNum?: number | string
  meritPrice?: number | string
  freight?: number | string
  needPay?: number | string | null
  name?: string
  mobile?: string
  address?: string
  fullAddress?: string
  cityId?: string
  districtId?: string
  communityId?: string
  buyerMessage?: string
  createTime?: string
  [key: string]: unknown
}

/** A buyer's review of the goods of one order. */
export interface GoodsReviewRecord {
  orderId: string
  orderNo: string
  goodsId: string
  memberId: string
  content: string
  /** Comma-separated stored paths of up to 9 photos. */
  images: string
  goodsScores: number
  shopScores: number
  [key: string]: unknown
}

export const DICT_ITEMS_PATH = '/sys/dict/getDictItemsapp'
const GOODS = '/shop/shopGoods/'
const ORDER = '/shop/shopOrder/shopOrder/'
const EVALUATE = '/shop/shopGoodsEvaluate/shopGoodsEvaluate/'

type Env<T> = Promise<HttpReply<T>>
type Rec = Record<string, unknown>

const get =
  <T = unknown>(path: string) =>
  (params: QueryParams = {}): Env<T> =>
    http.get<T>(buildQueryUrl(path, params), {})
const post =
  <T = unknown>(path: string) =>
  (body: Rec = {}): Env<T> =>
    http.post<T>(path, body)

export const replaceItem = {
  degreeList: (params: { dictCode: string }): Env<DictItemRecord[]> => http.get<DictItemRecord[]>(buildQueryUrl(DICT_ITEMS_PATH, params), {}),
  publicItem: post(GOODS + 'add'),
  publicItemList: get<PagedResult<GoodsRecord>>(GOODS + 'list'),
  publicItemListDelete: (params: QueryParams = {}): Env<unknown> => http.delete(buildQueryUrl(GOODS + 'delete', params)),
  publicItemEdit: (body: Rec = {}): Env<unknown> => http.put(GOODS + 'edit', body),
  publicItemDetail: get<GoodsRecord>(GOODS + 'queryById'),
  /** The buyer's (`memberId`) or the seller's (`shopUserId`) orders, newest first. */
  myPurchase: get<PagedResult<OrderRecord>>(ORDER + 'list'),
  myOrderInfo: get<OrderRecord>(ORDER + 'queryById'),
  /** The buyer's confirmation of receipt: `orderStatus` the number 400. */
  editStatusRreceived: post(ORDER + 'editStatusRreceived'),
  commentList: get<PagedResult<GoodsReviewRecord>>(EVALUATE + 'list'),
}

/** Adding a buyer's review and reading the order it is for: the review form's calls. */
export const goodsEvaluateApi = {
  makeComment: (body: GoodsReviewRecord): Env<unknown> => http.post(EVALUATE + 'add', body),
  shopOrder: get<OrderRecord>(ORDER + 'queryById'),
}

export const { degreeList, publicItem, publicItemList, publicItemListDelete, publicItemEdit, publicItemDetail, myPurchase, myOrderInfo, editStatusRreceived, commentList } = replaceItem
export default replaceItem
