/** The tables of goods listings, their orders, shipping and reviews. */

export interface GoodsRow {
  id: string
  userId: string
  goodsContent: string
  goodsImage: string
  meritPrice: number | string | null
  isFreeShipping: string
  freight: number | string
  goodsStock: number
  shopGoodsType: string
  shopDegree: string
  currentPosition: string
  xiangouNum: number | string | null
  goodsState: string
  publicType: string
  isFree: string
  saleNum: number
  createTime: string
  [key: string]: unknown
}

export interface OrderRow {
  id: string
  orderNo: string
  orderStatus: string
  payStatus: number
  memberId: string
  shopUserId: string
  goodsId: string
  goodsImage: string
  goodsContent: string
  goodsPrice: number
  goodsNum: number
  meritPrice: number
  freight: number
  needPay: number | null
  name: string
  mobile: string
  address: string
  fullAddress: string
  cityId: string
  districtId: string
  communityId: string
  buyerMessage: string
  createTime: string
}

/** A courier booking ("1") or a record of a parcel already sent ("2") of one order. */
export interface ShippingRow {
  id: string
  orderId: string
  orderNo: string
  status: string
  companyName: string
  companyCode: string
  expressNo: string
  /** "true" while the booking stands; "false" once it was cancelled. */
  success: string
  /** The booking's own number at the courier service: what a cancellation names. */
  kdnordercode: string
  reason: string
  fahuoStatus: string
  logisticcode: string
  kuaidiyuanPhone: string
  createTime: string
  createBy: string
  [key: string]: unknown
}

export interface ReviewRow {
  id: string
  orderId: string
  orderNo: string
  goodsId: string
  memberId: string
  content: string
  images: string
  goodsScores: number
  shopScores: number
  createTime: string
}

export const TT = {
  goods: 'shopGoods',
  orders: 'shopOrder',
  shipping: 'shopExpress',
  reviews: 'shopGoodsEvaluate',
} as const
