/** Alipay orders and their query, and the two kinds of server-side settings. */
import http from '@/common/service/service'
import { gethttpUrls, type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'
import { envelopeOf, rec, resultOf } from '@/common/read'

/** A server setting by code (fees, prices, switches, remarks). */
export interface SystemSettingRecord {
  id: string
  /** Grouped settings carry their group as the third part of the code split at "_". */
  encode: string
  /** A switch ("1" on, "0" off), a fee or price in yuan, a rate, or a number of points. */
  value: string
  /** Plan length in months of the merchant and enterprise fees. */
  value2?: string
  labels?: string
  /** Order within the group, compared as a whole number. */
  ptype?: string
  /** An explanatory text in HTML. */
  remark?: string
  /** "1" for settings in force. */
  state?: string
  orderby?: number | string
  [key: string]: unknown
}

/** A display setting by code "app_*"; stored in the key-value store under its `code`. */
export interface DisplaySettingRecord {
  code: string
  img: string
  url: string
  status: string
  [key: string]: unknown
}

export interface AlipayOrderReply {
  /** The order string for the payment sheet; without "alipay_sdk" nothing is to be paid. */
  pay_response: string
  /** The trade number to query afterwards. */
  orderNo: string
}

export interface AlipayTradeQueryReply {
  /** 10000 when the trade is paid. */
  code: number | string
  /** "Success" when the trade is paid. */
  msg: string
  totalAmount?: string
}

type Rec = Record<string, unknown>

/** Each call is one attempt: a lost answer is sent again under the same request id, and paid once. */
const ONCE = { once: true }

export const pay = {
  /** An order whose `needPay` is 0 or less; `result` is an order text. */
  testpay: (order: Rec): Promise<HttpReply<string>> => http.post('/shop/aliPay/appPay', order, ONCE),
  alipayReturnMap: (order: Rec): Promise<HttpReply<AlipayOrderReply>> => http.post('/shop/aliPay/appPayHasMoney', order, ONCE),
  appPayHuiyuan: (order: Rec): Promise<HttpReply<AlipayOrderReply>> => http.post('/shop/aliPay/appPayHuiyuan', order, ONCE),
  alipayQuery: (body: { out_trade_no: string }): Promise<HttpReply<AlipayTradeQueryReply>> => http.post('/shop/aliPay/apps/query', body),
  /** `encode` is a code, or a pattern ending in "*". */
  inquirepay: (params: QueryParams): Promise<HttpReply<PagedResult<SystemSettingRecord>>> =>
    http.get(gethttpUrls('/sys/sysSet/sysSet/list', params), {}),
  loginSelect: (params: QueryParams): Promise<HttpReply<PagedResult<DisplaySettingRecord>>> =>
    http.get(gethttpUrls('/security/securitySystemSet/securitySystemSet/list', params), {}),
}

/** A trade is paid when the query succeeded and the trade reports code 10000 and "Success". */
export function isTradePaid(reply: HttpReply<AlipayTradeQueryReply> | null | undefined, acceptZero = false): boolean {
  const got = resultOf(envelopeOf(reply), acceptZero ? 'okOrZero' : 'ok')
  const trade = rec(got.result)
  return got.ok && Number(trade.code) === 10000 && trade.msg === 'Success'
}

export const { testpay, alipayReturnMap, appPayHuiyuan, alipayQuery, inquirepay, loginSelect } = pay

export default pay
