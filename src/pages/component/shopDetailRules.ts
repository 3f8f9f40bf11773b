/**
 * The mall goods detail's order: what the pop-up's pay button hands to the payment routine.
 * Unlike the redeem order it carries no fee fields and no remark; what is paid is the freight,
 * with the money fee on top for a non-member.
 */
import type { GoodsRecord } from '@/api/replaceItem'
import type { AddressRecord } from '@/api/memberAddress'
import { freightOf, withAddress } from './exchange/exchangeRules'
import { hundredths } from '@/common/util/decimals'

export const FLAVOURS = ['草莓味', '黄桃味', '猕猴桃味'] as const
export const CLASSES = ['四盒装', '八盒装'] as const

export interface ShopOrderParts {
  goods: GoodsRecord
  /** The points total shown on the pay button. */
  sum: number | string
  address: AddressRecord
  /** Set once the user has changed the quantity. */
  goodsNum?: number
  /** The money to pay, when known: the freight and a non-member's money fee. */
  needPay?: number | string
}

export function buildShopOrder(p: ShopOrderParts): Record<string, unknown> {
  const order: Record<string, unknown> = {
    address: '',
    buyerIp: '',
    cityId: '',
    districtId: '',
    communityId: '',
    mobile: '',
    name: '',
    fullAddress: '',
    buyerMessage: '',
    goodsId: p.goods.id,
    freight: freightOf(p.goods),
    meritPrice: p.sum,
    needPay: 0,
  }
  if (p.goodsNum !== undefined) order.goodsNum = p.goodsNum
  withAddress(order, p.address)
  order.needPay = p.needPay ?? freightOf(p.goods)
  return order
}

/** The points total for a quantity; a goods item without a price counts 0. */
export function shopSum(goods: GoodsRecord, quantity: number): number {
  return hundredths((Number(goods.meritPrice) || 0) * quantity)
}
