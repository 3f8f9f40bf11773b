/**
 * What the sign-in and registration pages do alike: sending a code to a phone or an e-mail
 * address, and withdrawing a pending account cancellation from the recovery pop-up. These
 * calls succeed on `success` alone.
 */
import { tip } from '@/common/tip'
import http from '@/common/service/service'
import { resultOf } from '@/common/read'
import { emailCode, recoveryUser } from '@/api/user'

/** Sends a code to a checked address; only a phone code the server says it sent starts the countdown. */
export async function deliverCode(target: { kind: 'phone' | 'email'; address: string }, smsmode: '0' | '1', startCountdown: () => void): Promise<void> {
  const { kind, address } = target
  try {
    if (kind === 'phone') {
      const out = resultOf(await http.post('/sys/sms', { mobile: address, smsmode }), 'success')
      if (out.ok) {
        startCountdown()
        tip.toast(address + '手机验证码已发送')
      } else {
        tip.toast(out.message)
      }
    } else {
      const out = resultOf(await emailCode({ toEmail: address }), 'success')
      if (out.ok) tip.toast(address + '邮箱验证码已发送')
      else tip.error(out.message)
    }
  } catch {
    /* the HTTP client has shown why */
  }
}

/**
 * The recovery pop-up's confirmation: the account named in `userIdcel` is kept. The password
 * of the refused sign-in goes with it, so that only the account's owner can withdraw.
 */
export async function withdrawCancellation(state: { recovery: boolean; userIdcel: string; password: string }): Promise<void> {
  try {
    if (resultOf(await recoveryUser({ userIds: state.userIdcel, password: state.password }), 'success').ok) {
      state.recovery = false
      tip.success('恢复成功请重新登录')
    }
  } catch {
    /* the pop-up stays for another try */
  }
}
