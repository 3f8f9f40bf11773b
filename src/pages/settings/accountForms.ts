/** The checks of the account-security pages, apart from the pages so they can be tested alone. */
import { PHONE_PATTERN } from '@/components/login/loginForm'
import { user as sessionUser } from '@/common/session'
import type { LoginUserRecord } from '@/store/types'
import { resultOf, text as textOf } from '@/common/read'
import { tip } from '@/common/tip'

export { textOf }

export type StoredUser = Partial<LoginUserRecord> & Record<string, unknown>

/** A code request's answer for the countdown: true when the server says it sent a code; a refusal is shown. */
export function codeSent(reply: unknown): boolean {
  const got = resultOf(reply, 'success')
  if (!got.ok) tip.error(got.message)
  return got.ok
}

/** The stored signed-in user; an empty record when nobody is signed in. */
export function readUser(): StoredUser {
  return (sessionUser() as StoredUser | null) ?? {}
}

/**
 * The buttons of these pages wait for a stored phone that is not the empty text; with
 * nobody signed in there is no phone at all, and the buttons are not held back.
 */
export function phoneNotBlank(user: StoredUser): boolean {
  return user.phone !== ''
}


export type Tip = { kind: 'toast' | 'error'; message: string }

/** Before a code goes to a new number: not empty, not the bound one, a mobile number. */
export function checkNewPhone(phone: string, bound: unknown): Tip | null {
  if (!phone) return { kind: 'toast', message: '请输入手机号' }
  if (phone === textOf(bound)) return { kind: 'toast', message: '手机号已绑定,请输入新手机号!' }
  if (!PHONE_PATTERN.test(phone)) return { kind: 'error', message: '手机号码格式有误' }
  return null
}

/** Before the phone change is sent; the number's form is the server's to judge here. */
export function checkPhoneChange(code: string | null | undefined, phone: string | null | undefined, storedPhone: unknown): string | null {
  if (!code || !phone) return '手机号或验证码不能为空!'
  if (phone === textOf(storedPhone)) return '新旧手机号不能相同'
  return null
}

/** The number of the password reset. */
export function checkResetPhone(phone: string | null | undefined): string | null {
  if (!phone) return '请填写手机号/邮箱'
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
  return null
}

/**
 * The new password twice: the two must agree and differ from the current one (when one
 * was handed over). Length and characters are the server's to judge.
 */
export function checkNewPassword(password: string, again: string, current: string): string | null {
  if (password !== again || (current !== '' && password === current)) return '两次密码不一致,或者和旧密码一致'
  return null
}

/**
 * How the new-password page was reached, handed over in memory so that no password, code or
 * number becomes part of an address. The change road carries the current password, the
 * reset road the number and the code the server just accepted for it. Taking it clears it.
 */
export type PasswordRoad = { road: 'change'; current: string } | { road: 'reset'; phone: string; code: string }

/** A value one page hands the next in memory, taken once: it never becomes part of an address. */
function inMemory<T>() {
  let held: T | null = null
  return {
    give(v: T): void {
      held = v
    },
    take(): T | null {
      const v = held
      held = null
      return v
    },
  }
}

const passwordRoad = inMemory<PasswordRoad>()
export const handOverPasswordRoad = passwordRoad.give
export const takePasswordRoad = passwordRoad.take

/** The bound phone and the code the server accepted for it, from the check to the write-off. */
export type CancellationProof = { phone: string; code: string }
const cancellation = inMemory<CancellationProof>()
export const handOverCancellation = cancellation.give
export const takeCancellation = cancellation.take

/**
 * The body of the password change. The reset carries its number and code, the change the
 * current password, so the server can tie the new password to its proof in one request.
 */
export function passwordChangeBody(road: PasswordRoad, password: string, userId: string): Record<string, unknown> {
  const body: Record<string, unknown> = { password }
  if (road.road === 'reset') {
    body.phone = road.phone
    body.smscode = road.code
  } else {
    body.oldpassword = road.current
  }
  if (userId) body.id = userId
  return body
}
