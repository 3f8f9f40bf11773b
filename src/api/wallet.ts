/**
 * Server calls of the wallet: the pay password, payout-account bindings, incomes,
 * withdrawals and the QR picture of an address. Each one only builds its request and
 * answers the pending reply; judging it is the caller's business (the callers do not all
 * judge alike). GET and DELETE carry the parameters in the address, in the caller's order,
 * with the time stamp that keeps caches from answering; POST and PUT send them as JSON.
 */
import http from '@/common/service/service'
import buildQueryUrl, { gethttpUrls, type QueryParams } from '@/common/util/queryUrl'
import type { BareReply, HttpReply, PagedResult } from '@/common/service/types'

type Env<T> = Promise<HttpReply<T>>

/** One payout account of a user. */
export interface PayoutBindingRecord {
  id?: string
  userId?: string
  /** The card holder, or the name typed for the Alipay account. */
  userName?: string
  /** "1" bank card, "2" Alipay account. */
  bindingType?: string
  /** The card number or the Alipay account. */
  backCardId?: string
  /** Kind of card; absent for Alipay. */
  backCard?: string
  backPhone?: string
  /** "1" the default account, "0" not, "" never set. */
  isDefault?: string
  createBy?: string
  createTime?: string
  updateBy?: string
  updateTime?: string
  sysOrgCode?: string
  [key: string]: unknown
}

/** One income earned through another (invited) user. */
export interface IncomeRecord {
  userId?: string
  /** Stored picture path of the user the income came from; may be null or empty. */
  beUserImg?: string | null
  beNickName?: string | null
  remarks?: string | null
  createTime?: string | null
  /** Yuan, shown as sent. */
  gainMoney?: number | string | null
  [key: string]: unknown
}

/** One withdrawal. */
export interface WithdrawalRecord {
  id: string
  userid?: string
  accountNo?: string | null
  accountName?: string | null
  type?: string | null
  /** 1 (number or text) paid; anything else failed. */
  status?: number | string | null
  getedMoney?: number | string | null
  createTime?: string | null
  [key: string]: unknown
}

/** The `result` of the period sums. */
export interface PeriodSum {
  sumMoeny?: number | string | null
  [key: string]: unknown
}

/** The `result` of the withdrawn sum. */
export interface WithdrawnSum {
  summoney?: number | string | null
  [key: string]: unknown
}

export interface UserIdQuery {
  userId: string
}

export interface ProfitListQuery {
  userId: string
  pageNo: number | string
  pageSize: number | string
  /** "*" + keyword + "*". */
  beNickName?: string | null
  /** "yyyy-MM-dd 00:00:00", or null for no bound. */
  createTime_begin?: string | null
  createTime_end?: string | null
  column: 'createTime'
  order: 'desc'
}

export interface WithdrawalListQuery {
  userid: string
  pageNo: number | string
  pageSize: number | string
  column: 'createTime'
  order: 'desc'
}

export interface WithdrawnSumQuery {
  userid: string
  create_time_begin: string
  create_time_end: string
}

const get =
  <T, P extends object>(path: string) =>
  (params: P): Env<T> =>
    http.get<T>(buildQueryUrl(path, params as QueryParams), {})
const post =
  <T, B extends object>(path: string) =>
  (body: B): Env<T> =>
    http.post<T>(path, body)
/** A payout: each call is one attempt, sent again under the same request id while its answer is lost. */
const payout =
  <T, B extends object>(path: string) =>
  (body: B): Env<T> =>
    http.post<T>(path, body, { once: true })
const put =
  <T, B extends object>(path: string) =>
  (body: B): Env<T> =>
    http.put<T>(path, body)
const del =
  <T, P extends object>(path: string) =>
  (params: P): Env<T> =>
    http.delete<T>(buildQueryUrl(path, params as QueryParams), {})

export const walletApi = {
  setPassword: post<unknown, { password: string }>('/sys/sysPaypd/sysPaypd/addPassword'),
  /** A pay password exists when `result.records` is not empty. */
  isSetPwd: get<PagedResult<Record<string, unknown>>, UserIdQuery>('/sys/sysPaypd/sysPaypd/list'),
  checkPassword: post<unknown, { password: string }>('/sys/sysPaypd/sysPaypd/checkPassword'),
  bingAdd: post<unknown, PayoutBindingRecord>('/sys/sysBinding/sysBinding/add'),
  bindSelect: get<PagedResult<PayoutBindingRecord>, { userId: string; bindingType?: string; column?: string; order?: string }>(
    '/sys/sysBinding/sysBinding/list',
  ),
  bindRemove: del<unknown, { id: string }>('/sys/sysBinding/sysBinding/delete'),
  bindEdit: put<unknown, { id: string }>('/sys/sysBinding/sysBinding/edit'),
  currentMonthIncome: get<PeriodSum, UserIdQuery>('/sys/sysWealth/sysWealth/monthIncomeSum'),
  curentDayIncome: get<PeriodSum, UserIdQuery>('/sys/sysWealth/sysWealth/dayIncomeSum'),
  yesterDayIncome: get<PeriodSum, UserIdQuery>('/sys/sysWealth/sysWealth/yeaterdayIncomeSum'),
  /** Answers the bare amount as `result`. */
  totalIncome: get<number | string | null, UserIdQuery>('/sys/sysWealth/sysWealth/sumIncomeSum'),
  myProfitList: get<PagedResult<IncomeRecord>, ProfitListQuery>('/sys/sysWealth/sysWealth/list'),
}

export const withdrawalApi = {
  zfbTiXian: payout<unknown, Record<string, unknown>>('/security/securityWithdrawal/securityWithdrawal/payToZfb'),
  tixianList: get<PagedResult<WithdrawalRecord>, WithdrawalListQuery>('/security/securityWithdrawal/securityWithdrawal/list'),
  /** Retries a failed withdrawal. */
  zaicitixian: payout<unknown, { id: string }>('/security/securityWithdrawal/securityWithdrawal/tosd'),
  tixianMySum: get<WithdrawnSum, WithdrawnSumQuery>('/security/securityWithdrawal/securityWithdrawal/mySum'),
}

export interface ErweimaQuery {
  /** The address to encode. */
  url: string
}

/**
 * A QR picture of an address, drawn by the server. The reply's body is the picture itself
 * (a displayable picture address), not an envelope.
 */
export function getErweima(params: ErweimaQuery): Promise<BareReply<unknown>> {
  return http.get(gethttpUrls('/security/security/erWeiMa', { url: params.url }), { text: true }) as Promise<BareReply<unknown>>
}

export const qrCodeApi = { getErweima }
