/**
 * Who a membership order is for. "registerSuccessUser" names an account registered on this
 * device that asked for membership; it is read once and removed, so no later purchase (by
 * whoever signs in next) is ordered for that old account. A signed-in user buys for
 * themselves.
 */
import { REGISTER_SUCCESS_USER } from '@/components/login/useSignUpPage'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { userId } from '@/common/session'

export function takeMembershipPayer(): string {
  const registered = getStorageSync<unknown>(REGISTER_SUCCESS_USER)
  try {
    removeStorageSync(REGISTER_SUCCESS_USER)
  } catch (e) {
    console.warn('[openVip] registerSuccessUser not removed', e)
  }
  const me = userId()
  if (me) return me
  return typeof registered === 'string' || typeof registered === 'number' ? String(registered) : ''
}
