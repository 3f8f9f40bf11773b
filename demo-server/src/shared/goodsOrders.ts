/**
 * Goods orders settled without the payment provider, or after it confirmed: the pricing
 * checks, the buyer's own address and the points they take.
 */
import { nextId, table, type Db } from '../db'
import { TT, type GoodsRow, type OrderRow } from './goods'
import { balanceOf, gainPoints, spendPoints } from './points'
import { setting } from './settings'
import { formatTime } from './time'
import { z } from 'zod'
import { id, optText, shape, whole } from './schemas'
import { round2 } from './fields'

export interface AddressRow {
  id: string
  userId: string
  name: string
  mobile: string
  address: string
  fullAddress: string
  province: string
  city: string
  district: string
  community: string
  latitude: string
  longitude: string
  isDefault: string
}

export const XT = { addresses: 'shopMemberAddress', pointsLog: 'meritPointsLog', pointsTotals: 'meritPoints' } as const
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))


export interface GoodsCharge {
  /** Points taken: the price of the pieces plus the points fee. */
  points: number
  /** Money paid: the freight plus the money fee. */
  money: number
  freight: number
}

/**
 * What an order of `num` pieces takes, as the redeem page shows it before paying: the
 * seller's freight unless the goods ship free, and for a non-member (`isMember` "1"), when
 * the settings ask for fees, a points fee and a money fee on the price of one piece.
 */
export function goodsCharge(db: Db, user: { isMember?: unknown } | undefined, goods: GoodsRow, num: number): GoodsCharge {
  const price = Number(goods.meritPrice) || 0
  const freight = goods.isFreeShipping === '0' ? Math.max(0, Number(goods.freight) || 0) : 0
  const fees = setting(db, 'order_sys_jian_fen_ismember')?.value === '1' && String(user?.isMember ?? '') === '1' && price > 0
  const rate = (code: string) => (fees ? Math.max(0, Number(setting(db, code)?.value) || 0) : 0)
  return {
    points: round2(round2(price * num) + round2(price * rate('order_sys_jian_money'))),
    money: round2(freight + round2(price * rate('order_sys_jian_fen'))),
    freight,
  }
}

const userOf = (db: Db, id: string) => db.users.find((u) => u.id === id)

/** Why a redeem of `num` pieces may not go on; null when it may. */
export function redeemRefusal(db: Db, userId: string, goods: GoodsRow | undefined, num: number): string | null {
  if (!goods || goods.goodsState !== '1') return '物品不存在或已下架'
  // A price that is no positive number (a stored one included) never moves points.
  if (goods.meritPrice !== null && goods.meritPrice !== '' && !(Number(goods.meritPrice) > 0)) return '物品价格有误'
  if (goods.userId === userId) return '不能兑换自己发布的物品'
  if (!Number.isInteger(num) || num < 1) return '兑换数量有误'
  if (num > (Number(goods.goodsStock) || 0)) return '库存不足'
  const limit = Number(goods.xiangouNum)
  if (goods.xiangouNum !== null && goods.xiangouNum !== '' && limit > 0) {
    const had = table<OrderRow>(db, TT.orders).filter((o) => o.memberId === userId && o.goodsId === goods.id).length
    if (had >= limit) return '你已达到最大限购次数，无法再买'
  }
  if (balanceOf(db, userId) - goodsCharge(db, userOf(db, userId), goods, num).points < 0) return '当前Tovric分不足'
  return null
}

/** The buyer's own address by id. */
export function ownAddress(db: Db, userId: string, id: unknown): AddressRow | undefined {
  return table<AddressRow>(db, XT.addresses).find((a) => a.id === str(id) && a.userId === userId)
}

/**
 * Records a goods order the buyer has settled (a free one, or one whose money the provider
 * confirmed): the order row, the stock and sales, the points it takes and those the seller earns.
 */
export function placeGoodsOrder(db: Db, me: string, item: GoodsRow, num: number, address: AddressRow, message: string, paid: number): void {
  const charge = goodsCharge(db, userOf(db, me), item, num)
  const list = table<OrderRow>(db, TT.orders)
  const n = list.length + 1
  list.push({
    id: nextId(db),
    orderNo: `SO${Date.now()}${n}`,
    orderStatus: '200',
    payStatus: 1,
    memberId: me,
    shopUserId: item.userId,
    goodsId: item.id,
    goodsImage: item.goodsImage,
    goodsContent: item.goodsContent,
    goodsPrice: Number(item.meritPrice) || 0,
    goodsNum: num,
    meritPrice: charge.points,
    freight: charge.freight,
    needPay: paid,
    name: address.name,
    mobile: address.mobile,
    address: address.address,
    fullAddress: address.fullAddress,
    cityId: '',
    districtId: '',
    communityId: '',
    buyerMessage: message.slice(0, 200),
    createTime: formatTime(new Date()),
  })
  item.goodsStock = (Number(item.goodsStock) || 0) - num
  item.saleNum = (Number(item.saleNum) || 0) + num
  spendPoints(db, me, charge.points, '兑换驿站商品')
  // The seller's points grow by the goods' points, as the publish page tells them; a platform fee stays with the platform.
  const earned = round2((Number(item.meritPrice) || 0) * num)
  if (earned > 0) gainPoints(db, item.userId, earned, { remark: '驿站物品被兑换', type: '3', type_dictText: '兑换' })
}

/** A goods order: the goods, how many and where to; nothing else of it is the client's to say. */
export const GoodsOrderBody = shape({
  goodsId: id('物品不存在或已下架'),
  goodsNum: z.union([whole(1, 100000, '兑换数量有误'), z.literal('').transform(() => undefined), z.null().transform(() => undefined)]).optional(),
  addressId: id('收货地址不能为空'),
  buyerMessage: optText(200),
})
