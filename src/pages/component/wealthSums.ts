/**
 * The withdrawable amount as the server's two sums give it now: the withdrawal page asks for
 * it itself, so an amount handed over earlier can never stand in for the limit.
 */
import { resultOf } from '@/common/read'
import { walletApi, withdrawalApi } from '@/api/wallet'
import { withdrawable } from './wealthRules'

/** Total income minus the withdrawn total, in cents; null when either sum is refused or fails. */
export async function loadWithdrawable(userId: string): Promise<number | null> {
  try {
    const [total, withdrawn] = await Promise.all([
      walletApi.totalIncome({ userId }),
      withdrawalApi.tixianMySum({ userid: userId, create_time_begin: '', create_time_end: '' }),
    ])
    const t = resultOf<unknown>(total, 'success')
    const w = resultOf<{ summoney?: unknown } | null>(withdrawn, 'ok')
    if (!t.ok || !w.ok) return null
    const n = withdrawable(t.result, w.result && typeof w.result === 'object' ? w.result.summoney : 0)
    return Number.isFinite(n) ? n : null
  } catch {
    return null
  }
}
