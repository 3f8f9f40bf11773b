/**
 * Courier bookings of an order: a pick-up booked online ("1") or a parcel already handed
 * to a courier ("2"), its cancellation, and the seller's confirmation that the courier took it.
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

export interface ExpressBookingRecord {
  id?: string
  orderId?: string
  orderNo?: string
  /** "1" online pick-up booking, "2" parcel already shipped. */
  status?: string
  consigner?: string
  consignerPhone?: string
  shipAddress?: string
  senderProvinceName?: string
  senderCityName?: string
  senderExpareaName?: string
  consignee?: string
  consigneePhone?: string
  pickAddress?: string
  receiverProvinceName?: string
  receiverCityName?: string
  receiverExpareaName?: string
  companyName?: string
  companyCode?: string
  pickTime?: string
  estimatedWeight?: string | number
  expressNo?: string
  /** 1 paid at pick-up, 3 the buyer has paid. */
  payType?: number | string
  remark?: string
  /** "true" or "false": whether the booking went through. */
  success?: string
  kdnordercode?: string
  reason?: string
  logisticcode?: string
  kuaidiyuanPhone?: string
  fahuoStatus?: string
  createTime?: string
  [key: string]: unknown
}

const EXPRESS = '/shop/shopExpress/shopExpress/'
type Env<T> = Promise<HttpReply<T>>

export const expressApi = {
  immediateDelivery: (body: ExpressBookingRecord): Env<{ id?: string }> => http.post(EXPRESS + 'add', body),
  orderDetail: (params: QueryParams): Env<ExpressBookingRecord> => http.get(buildQueryUrl(EXPRESS + 'queryById', params), {}),
  cancelDelivery: (body: { orderNo: string; companyCode: string; orderId: string }): Env<{ success?: string }> => http.post(EXPRESS + 'cancel', body),
  orderQuJianList: (params: QueryParams): Env<PagedResult<ExpressBookingRecord>> => http.get(buildQueryUrl(EXPRESS + 'list', params), {}),
  orderQuJianEdit: (body: Record<string, unknown>): Env<unknown> => http.post(EXPRESS + 'edit', body),
}

export default expressApi
