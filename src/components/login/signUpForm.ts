/** The checks of the registration page's forms, apart from the page so they can be tested alone. */
import { LOGIN_EMAIL_PATTERN, PHONE_PATTERN, type Check } from './loginForm'

export type Contact = { kind: 'phone' | 'email'; address: string }

/** The phone number or e-mail address of registration, reset and code sending. */
export function checkContact(text: string): Check<Contact> {
  const t = text ?? ''
  if (t.trim() === '') return { ok: false, message: '请输入手机号码或邮箱' }
  if (!t.includes('@')) return PHONE_PATTERN.test(t) ? { ok: true, value: { kind: 'phone', address: t } } : { ok: false, message: '手机号码格式有误' }
  return LOGIN_EMAIL_PATTERN.test(t) ? { ok: true, value: { kind: 'email', address: t } } : { ok: false, message: '邮箱格式有误' }
}

/** The new password and its confirmation; null when they agree. */
export function checkPasswordPair(password: string, confirm: string): string | null {
  if (!password) return '请填写密码'
  if (!confirm) return '请填写确认密码'
  if (password !== confirm) return '两次密码不相同'
  return null
}

export interface Strength {
  text: string
  color: string
}

/** The strength line under the new password; null while it is empty. */
export function passwordStrength(password: string): Strength | null {
  const n = [...(password ?? '')].length
  if (n === 0) return null
  if (n <= 5) return { text: '密码强度:低', color: '#FF8989' }
  if (n <= 10) return { text: '密码强度:中', color: '#FF8A00' }
  return { text: '密码强度:高', color: '#8DD194' }
}

/** The registration's checks after the user name: the pair, the code, the contact. */
export function checkRegistration(form: { passwordZC: string; confirmPassword: string; verificationCode: string; telEmail: string }): string | null {
  const pair = checkPasswordPair(form.passwordZC, form.confirmPassword)
  if (pair) return pair
  if (!(form.verificationCode ?? '').trim()) return '请填写验证码'
  const contact = checkContact(form.telEmail)
  return contact.ok ? null : contact.message
}

/**
 * The forgotten-password form: the contact, then the new password twice. A mistyped
 * password would be set and lock the user out.
 */
export function checkReset(form: { passwordZC: string; confirmPassword: string; telEmail: string }): string | null {
  const contact = checkContact(form.telEmail)
  if (!contact.ok) return contact.message
  return checkPasswordPair(form.passwordZC, form.confirmPassword)
}

/** The code sign-in of this page takes phone numbers only. */
export function checkPhoneCodeLogin(telEmail: string, code: string): string | null {
  if (!telEmail) return '请填写手机号/邮箱'
  if (!PHONE_PATTERN.test(telEmail)) return '请输入正确的手机号/邮箱'
  if (!code) return '请填短信验证码'
  return null
}
