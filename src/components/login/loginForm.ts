/** The checks and small rules of the sign-in form, apart from the page so they can be tested alone. */
import { parseServerTime } from '@/common/serverTime'
import { countdownClock } from '@/common/countdownClock'

/** A mainland mobile number: "1", a digit 3–9, nine more digits. */
export const PHONE_PATTERN = /^[1]([3-9])[0-9]{9}$/
/** The address check before a code is sent (quoted local parts and bracketed IPs pass). */
export const SEND_EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/
/** The stricter address check of the code sign-in. */
export const LOGIN_EMAIL_PATTERN = /^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]+$/

export type Check<T> = { ok: true; value: T } | { ok: false; message: string }

/** The password sign-in's checks, in order; the first failure is the toast. */
export function checkPasswordForm(form: { userName: string; password: string; agreed: boolean }): string | null {
  if (!form.userName) return '请填写用户名'
  if (!form.password) return '请填写密码'
  if (!form.agreed) return '请勾选用户协议'
  return null
}

export type SendTarget = { kind: 'phone' | 'email'; address: string }

/**
 * Where a code goes: a phone number when the text has no "@", else an e-mail address.
 * The number or address is sent as typed.
 */
export function checkSendTarget(text: string): Check<SendTarget> {
  if (!text) return { ok: false, message: '请输入手机号或邮箱' }
  if (text.trim() === '') return { ok: false, message: '请输入手机号码或邮箱！' }
  if (!text.includes('@')) {
    return PHONE_PATTERN.test(text) ? { ok: true, value: { kind: 'phone', address: text } } : { ok: false, message: '手机号码格式有误' }
  }
  return SEND_EMAIL_PATTERN.test(text) ? { ok: true, value: { kind: 'email', address: text } } : { ok: false, message: '邮箱格式有误' }
}

/** The code sign-in's checks, in order. */
export function checkCodeLogin(telEmail: string, code: string): string | null {
  if (!telEmail) return '请填写手机号/邮箱'
  if (!PHONE_PATTERN.test(telEmail) && !LOGIN_EMAIL_PATTERN.test(telEmail)) return '请输入正确的手机号/邮箱'
  if (!code) return '请填短信验证码'
  return null
}

/** Days after which a pending cancellation can no longer be withdrawn from here. */
export const RECOVERY_DAYS = 7
const DAY_MS = 86_400_000

/** Whole days since the cancellation request; null when the time cannot be read. */
export function daysSince(logoutTime: unknown, now: number): number | null {
  const t = parseServerTime(logoutTime)
  return Number.isNaN(t) ? null : Math.floor((now - t) / DAY_MS)
}

/** The user name whose pending cancellation may be withdrawn, read from a refusal; else null. */
export function recoveryCandidate(reply: unknown, now: number): string | null {
  const r = reply as { code?: unknown; result?: { user?: { delFlag?: unknown; logoutTime?: unknown; username?: unknown } } } | null
  if (!r || Number(r.code) !== 500) return null
  const user = r.result?.user
  if (!user || typeof user !== 'object' || Number(user.delFlag) !== 1) return null
  const days = daysSince(user.logoutTime, now)
  if (days === null || days > RECOVERY_DAYS) return null
  return typeof user.username === 'string' || typeof user.username === 'number' ? String(user.username) : null
}

/** The label of the send control during a countdown started at `from`, after `elapsed` steps. */
export const SEND_LABEL_START = '获取验证码'
export const SEND_LABEL_AGAIN = '发送验证码'

export interface Countdown {
  label: string
  running: boolean
}

/**
 * The send countdown: "60秒后发送" at the start, one less each second, and instead of 1 the
 * label "发送验证码" with sending open again (59 s after the start). The seconds are those
 * of the clock, so time the phone held the app's timers is counted too.
 */
export function createCountdown(from: number, onTick: (state: Countdown) => void): { start(): void; stop(): void; readonly running: boolean } {
  let timer: ReturnType<typeof setTimeout> | null = null
  let left = countdownClock(from)
  const step = () => {
    const n = left()
    if (n <= 1) {
      timer = null
      onTick({ label: SEND_LABEL_AGAIN, running: false })
      return
    }
    onTick({ label: `${n}秒后发送`, running: true })
    timer = setTimeout(step, 1000)
  }
  return {
    start() {
      if (timer) return
      left = countdownClock(from)
      onTick({ label: `${from}秒后发送`, running: true })
      timer = setTimeout(step, 1000)
    },
    stop() {
      if (timer) clearTimeout(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }
}
