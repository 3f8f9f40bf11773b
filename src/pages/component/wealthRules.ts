/**
 * Rules of the wealth tab and the income list that do not depend on the screen: the
 * withdrawable amount, how an income or a withdrawal row reads, and the income-list query.
 */
import { configService } from '@/common/service/config'
import { fixed2 } from '@/common/util/decimals'
import { getNowFormatDate } from '@/pages/home/rules'
import type { IncomeRecord, ProfitListQuery, WithdrawalRecord } from '@/api/wallet'

export const INVITE_PAGE = '/pages/invitationCode/invitationCode'
export const INCOME_LIST_PAGE = '/pages/wealthGainMore/wealthGainMore'
export const SET_PWD_PAGE = '/pages/home/setPwd'
export const WITHDRAW_PAGE = '/pages/home/withDraw'
/** The amount the withdrawal page may pay out, as computed here. */
export const WITHDRAWABLE_KEY = 'totalGain-leijitixian'

export const INCOME_PAGE_SIZE = 10
/** The withdrawals come in one request, shown whole. */
export const WITHDRAWAL_PAGE_SIZE = 1000
export const NO_INCOME_TEXT = '暂无收益,快去邀请好友吧!'
export const NO_WITHDRAWAL_TEXT = '暂无提现记录'

/** A figure as the server sent it: no rounding; nothing for a missing value. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * An amount as yuan for the difference: a missing or empty value counts 0 (a refused
 * total leaves nothing to subtract from), text that is no number gives NaN.
 */
function amount(v: unknown): number {
  if (v === undefined || v === null) return 0
  if (typeof v === 'number') return v
  if (typeof v === 'string') return v.trim() === '' ? 0 : Number(v)
  return NaN
}

/** Whole cents of an amount, rounded as the decimal it reads as; NaN stays NaN. */
function cents(n: number): number {
  return Number.isFinite(n) ? Number(fixed2(n).replace('.', '')) : NaN
}

/**
 * What may still be withdrawn: total income minus the withdrawn total, counted in cents, so
 * 0.3 − 0.1 is 0.2 and "全部提现" hands over an amount with at most two decimals.
 */
export function withdrawable(totalGain: unknown, leijitixian: unknown): number {
  return (cents(amount(totalGain)) - cents(amount(leijitixian))) / 100
}

/** "立即提现" is offered only while something is left to withdraw. */
export function canWithdraw(totalGain: unknown, leijitixian: unknown): boolean {
  return withdrawable(totalGain, leijitixian) > 0
}

/** A period sum's figure: `result.sumMoeny` of a reply that carries a result, else unchanged. */
export function periodSum(result: unknown, current: unknown): unknown {
  if (result === undefined || result === null) return current
  return typeof result === 'object' ? (result as { sumMoeny?: unknown }).sumMoeny : undefined
}

/** Paid are 1 and "1". */
export function isPaid(status: unknown): boolean {
  return status === 1 || status === '1'
}

/**
 * Failed are 0 and "0", the only state the server names as failed; any other state is still
 * being processed, and a retry of it could pay out twice.
 */
export function isFailed(status: unknown): boolean {
  return status === 0 || status === '0'
}

export function withdrawalStatus(row: Pick<WithdrawalRecord, 'type' | 'status'>): string {
  return shown(row.type) + (isPaid(row.status) ? '成功' : isFailed(row.status) ? '提现失败' : '处理中')
}

/** The picture of the user an income came from, or else the first character of its remarks. */
export function incomeFace(row: Pick<IncomeRecord, 'beUserImg' | 'remarks'>): { src?: string; letter?: string } {
  if (typeof row.beUserImg === 'string' && row.beUserImg) return { src: configService.imgPath(row.beUserImg) }
  const first = Array.from(shown(row.remarks))[0]
  return first ? { letter: first } : {}
}

/** The time tags of the income list, with how many days back each one reaches. */
export const TIME_TAGS = [
  { label: '近一个月', days: 31 },
  { label: '近三个月', days: 93 },
  { label: '近半年', days: 186 },
] as const

export interface TimeRange {
  begin: string
  end: string
}

/**
 * From N days back to today, both at "00:00:00", local dates. Counted in calendar days: across
 * a change to or from summer time N times 24 hours is not N days.
 */
export function rangeFor(days: number, now: Date = new Date()): TimeRange {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
  return { begin: `${getNowFormatDate(from)} 00:00:00`, end: `${getNowFormatDate(now)} 00:00:00` }
}

/** One page of the income list; no range sends null for both bounds. */
export function profitQuery(userId: string, pageNo: number, keyword: string, range: TimeRange | null): ProfitListQuery {
  return {
    userId,
    pageNo,
    pageSize: INCOME_PAGE_SIZE,
    beNickName: `*${keyword}*`,
    createTime_begin: range ? range.begin : null,
    createTime_end: range ? range.end : null,
    column: 'createTime',
    order: 'desc',
  }
}
