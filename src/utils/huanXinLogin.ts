/**
 * The messaging login: opens the connection for the stored user and registers the user's
 * messaging account when the cloud reports it missing.
 *
 * Automatic retries (after a refused open, a missing account or a close) are bounded: at most
 * three in a row, each after a longer wait; then nothing happens until the next trigger (a
 * launch, a sign-in, a screen that asks for the login). A successful open starts the count
 * again. After the account was signed in on another device the login holds until the next
 * sign-in or launch, so two devices never take the account from each other in turn.
 */
import { ImError, type ImLoginOptions } from '@/platform/im/types'
import { removeStorageSync } from '@/platform/storage'
import { MY_USERNAME } from '@/common/util/constants'
import WebIM, { config, connWrapper, imAccount, rememberImName, setMessagingLogin, storedImUser } from './WebIM'

/** `zhuce` with this flag registers the account first. */
export const REGISTER_FLAG = 6
/** Waits before the automatic retries in a row. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 2000, 5000]

let retries = 0
let retryTimer: ReturnType<typeof setTimeout> | null = null
let held = false

/** The login options of the stored user; null when none is stored. */
export function loginData(): (ImLoginOptions & { appKey: string; grant_type: 'password' }) | null {
  const user = storedImUser()
  if (!user) return null
  return { ...imAccount(user.id), appKey: config.appkey, grant_type: 'password' }
}

function forgetName(): void {
  try {
    removeStorageSync(MY_USERNAME)
  } catch {
    /* nothing stored */
  }
}

/** Opens the connection for the stored user; false when nothing was opened. */
async function openForStoredUser(): Promise<boolean> {
  if (held) return false
  const opts = loginData()
  if (!opts) return false
  rememberImName(opts.user)
  try {
    return await connWrapper.open(opts)
  } catch (e) {
    console.warn('[huanXinLogin] opening the connection failed:', e instanceof Error ? e.message : e)
    forgetName()
    // The cloud reports its refusals to the handler table, which decides on a retry.
    if (!(e instanceof ImError)) retryLogin()
    return false
  }
}

function errorOfReply(data: unknown): string {
  try {
    const parsed = typeof data === 'string' ? JSON.parse(data) : data
    return parsed && typeof parsed === 'object' && typeof (parsed as { error?: unknown }).error === 'string' ? (parsed as { error: string }).error : ''
  } catch {
    return ''
  }
}

/** Registers the stored user's account, then opens; an existing account opens as well. */
async function registerAndOpen(): Promise<boolean> {
  if (held) return false
  const user = storedImUser()
  if (!user) return false
  const { user: username, pwd: password } = imAccount(user.id)
  try {
    await WebIM.conn.registerUser({ username, password, nickname: user.nickname, appKey: config.appkey })
  } catch (e) {
    const reply = (e ?? {}) as { statusCode?: unknown; data?: unknown }
    if (String(reply.statusCode) !== '400' && errorOfReply(reply.data) !== 'duplicate_unique_property_exists') {
      // illegal_argument, unauthorized, resource_limited …: messaging stays closed until the next trigger.
      console.warn('[huanXinLogin] registration refused', errorOfReply(reply.data) || e)
      return false
    }
  }
  return openForStoredUser()
}

function attempt(flag?: number): Promise<boolean> {
  return flag === REGISTER_FLAG ? registerAndOpen() : openForStoredUser()
}

function clearRetry(): void {
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
}

/**
 * The login for the stored user; with flag 6 the account is registered first. Does nothing
 * without a stored user. A call starts the retry count afresh.
 */
export function zhuce(flag?: number): Promise<boolean> {
  retries = 0
  clearRetry()
  return attempt(flag)
}

/** Opens the connection for the stored user (any argument is ignored). */
export function logins(..._ignored: unknown[]): Promise<boolean> {
  return zhuce()
}

/** After a sign-in: lifts the hold left by a sign-in on another device, then logs in. */
export function loginAfterSignIn(): Promise<boolean> {
  held = false
  return zhuce()
}

/**
 * An automatic retry of the login (with flag 6: registration first) after `delay` ms, or
 * after the next wait of the bounded series. False when none is scheduled: the login holds,
 * or three retries in a row have not opened it. A retry already waiting is kept.
 */
export function retryLogin(flag?: number, delay?: number): boolean {
  if (held) return false
  if (retryTimer) return true
  if (retries >= RETRY_DELAYS_MS.length) {
    console.warn('[huanXinLogin] messaging login gave up; it starts again on the next sign-in or launch')
    return false
  }
  const wait = delay ?? RETRY_DELAYS_MS[retries]
  retries++
  retryTimer = setTimeout(() => {
    retryTimer = null
    void attempt(flag)
  }, wait)
  return true
}

/** The connection opened: the next failure starts a new series of retries. */
export function loginSucceeded(): void {
  retries = 0
}

/** The account was signed in on another device: no login until the next sign-in or launch. */
export function holdLogin(): void {
  held = true
  clearRetry()
}

export function isLoginHeld(): boolean {
  return held
}

/** Forgets retries and the hold, as a new launch does. */
export function resetLogin(): void {
  held = false
  retries = 0
  clearRetry()
}

setMessagingLogin(loginAfterSignIn)

export default { zhuce, loginData, logins }
