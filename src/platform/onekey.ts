/**
 * The carrier's one-key login and the cloud function that turns its authorisation into
 * the device's phone number, plus the Apple sign-in offered beside it.
 *
 * A browser has no carrier login: the web implementation reports the provider as
 * unavailable, so the one-key page falls back to the login form. The test double
 * (VITE_DEVICE_DOUBLES=1) plays a script that journeys set through
 * `window.__lumbrel.onekey.script(...)`; unscripted it also reports "unavailable".
 */
import { exposeForTests } from './debug'

/** How the provider's full-screen authorisation screen looks. */
export interface OneKeyUiConfig {
  fullScreen: boolean
  backgroundColor: string
  backgroundImage: string
  icon: { path: string }
  closeIcon: { path: string }
  authButton: { title: string; borderRadius: string }
  otherLoginButton: { visible: boolean; title: string }
  privacyTerms: { defaultCheckBoxState: boolean; termsColor?: string; fontSize: number; prefix: string; suffix: string }
  buttons: { list: unknown[] }
}

/** What the provider answers on success; `openid` and `access_token` go to the cloud function. */
export interface OneKeyAuthResult {
  openid: string
  access_token: string
  [key: string]: unknown
}

/** A failure of the provider, with its code (number or text, as the provider gives it). */
export class OneKeyError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message)
    this.name = 'OneKeyError'
  }
}

/** Reported when the device offers no carrier login at all (a browser, no SIM support). */
export const ONEKEY_UNAVAILABLE = 'unavailable'

export interface OneKeyProvider {
  /**
   * False when the device offers no carrier login at all, so that every login would reject
   * with `ONEKEY_UNAVAILABLE`: known without asking, the sign-in screen hands over at once.
   */
  offered(): boolean
  /** Warms the provider up at launch; failures are not the caller's concern. */
  preLogin(): Promise<void>
  /** Shows the authorisation screen; resolves with its result or rejects with a `OneKeyError`. */
  login(config: OneKeyUiConfig): Promise<OneKeyAuthResult>
  /** Closes the authorisation screen when it is open. */
  closeAuthView(): void
  /** The phone-number cloud function "getPhoneNumber"; rejects with a readable failure. */
  getPhoneNumber(auth: { openid: string; access_token: string }): Promise<string>
  /** The Apple sign-in and the Apple user information; nothing is done with either yet. */
  appleLogin(): Promise<unknown>
  appleUserInfo(): Promise<unknown>
}

const unavailable = () => new OneKeyError(ONEKEY_UNAVAILABLE, '当前设备不支持一键登录')

export const webOneKey: OneKeyProvider = {
  offered: () => false,
  preLogin: () => Promise.reject(unavailable()),
  login: () => Promise.reject(unavailable()),
  closeAuthView: () => undefined,
  getPhoneNumber: () => Promise.reject(new Error('当前设备不支持一键登录')),
  appleLogin: () => Promise.reject(new Error('当前设备不支持苹果登录')),
  appleUserInfo: () => Promise.reject(new Error('当前设备不支持苹果登录')),
}

/** One scripted answer of the provider: an authorisation, or a failure code with its text. */
export type LoginStep = { ok: Partial<OneKeyAuthResult> } | { fail: number | string; message?: string }
/** One scripted answer of the cloud function: a phone number, or a failure text. */
export type PhoneStep = { phone: string } | { fail: string }

export interface OneKeyScript {
  /** Answers of successive sign-ins; the last one repeats. */
  login?: LoginStep | LoginStep[]
  phone?: PhoneStep | PhoneStep[]
}

export interface OneKeyCall {
  op: 'preLogin' | 'login' | 'closeAuthView' | 'getPhoneNumber' | 'appleLogin' | 'appleUserInfo'
  at: number
}

export interface OneKeyDouble extends OneKeyProvider {
  script(s: OneKeyScript): void
  calls(): OneKeyCall[]
  reset(): void
}

/**
 * The demo server's carrier stand-in, which plays the SIM: it issues the authorisation the
 * server later checks for the number. Null when it does not answer.
 */
async function carrierAuthorise(phone: string): Promise<{ openid: string; access_token: string } | null> {
  if (typeof location === 'undefined') return null
  try {
    const res = await fetch(new URL('/__carrier/onekey', location.href).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone }),
    })
    const r = (await res.json()) as { openid?: unknown; access_token?: unknown }
    return res.ok && typeof r.openid === 'string' && typeof r.access_token === 'string' ? { openid: r.openid, access_token: r.access_token } : null
  } catch {
    return null
  }
}

export const DOUBLE_PHONE = '13800000000'

/**
 * The test double: plays its script in order; the last step of a list repeats. An
 * authorisation that the script does not spell out comes from `authorise` (in the app, the
 * carrier stand-in), for the number the phone step will answer.
 */
export function createOneKeyDouble(authorise: (phone: string) => Promise<{ openid: string; access_token: string } | null> = async () => null): OneKeyDouble {
  let logins: LoginStep[] = []
  let phones: PhoneStep[] = []
  let log: OneKeyCall[] = []
  const take = <T>(list: T[]): T | undefined => (list.length > 1 ? list.shift() : list[0])
  const record = (op: OneKeyCall['op']) => log.push({ op, at: Date.now() })

  return {
    script(s) {
      if (s.login !== undefined) logins = Array.isArray(s.login) ? [...s.login] : [s.login]
      if (s.phone !== undefined) phones = Array.isArray(s.phone) ? [...s.phone] : [s.phone]
    },
    calls: () => [...log],
    // Unscripted, the double is a device without a carrier login: every login is refused.
    offered: () => logins.length > 0,
    reset() {
      logins = []
      phones = []
      log = []
    },
    preLogin() {
      record('preLogin')
      return logins.length ? Promise.resolve() : Promise.reject(unavailable())
    },
    login() {
      record('login')
      const step = take(logins)
      if (!step) return Promise.reject(unavailable())
      if ('fail' in step) return Promise.reject(new OneKeyError(step.fail, step.message ?? `一键登录失败(${step.fail})`))
      const next = phones[0] ?? { phone: DOUBLE_PHONE }
      const asked = step.ok.access_token === undefined && 'phone' in next ? authorise(next.phone) : Promise.resolve(null)
      return asked.then((grant) => ({ openid: 'double-openid', access_token: 'double-access-token', ...grant, ...step.ok }) as OneKeyAuthResult)
    },
    closeAuthView() {
      record('closeAuthView')
    },
    getPhoneNumber() {
      record('getPhoneNumber')
      const step = take(phones) ?? { phone: DOUBLE_PHONE }
      return 'fail' in step ? Promise.reject(new Error(step.fail)) : Promise.resolve(step.phone)
    },
    appleLogin() {
      record('appleLogin')
      return Promise.resolve({ provider: 'apple' })
    },
    appleUserInfo() {
      record('appleUserInfo')
      return Promise.resolve({ fullName: {} })
    },
  }
}

function pick(): OneKeyProvider {
  if (import.meta.env.VITE_DEVICE_DOUBLES !== '1') return webOneKey
  const double = createOneKeyDouble(carrierAuthorise)
  exposeForTests('onekey', { script: double.script, calls: double.calls, reset: double.reset })
  return double
}

let current: OneKeyProvider = pick()

/** The one-key provider of this build. */
export function oneKey(): OneKeyProvider {
  return current
}

/** Replaces the provider (unit tests, the native adapter). */
export function useOneKey(next: OneKeyProvider): void {
  current = next
}
