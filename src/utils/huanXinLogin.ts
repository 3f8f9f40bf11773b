/**
 * The messaging login: opens the connection for the stored user with the messaging token the
 * server issued for this sign-in. A sign-in (and its silent renewal) brings the token; a
 * start with a stored sign-in asks the server for it, and so does a login whose token the
 * cloud refused. The app registers no messaging account: the server's users have theirs.
 *
 * Automatic retries (after an unreachable server or a close) are bounded: at most three in
 * a row, each after a longer wait; then nothing happens until the next trigger (a launch, a
 * sign-in, a screen that asks for the login). A successful open starts the count again.
 * After the account was signed in on another device the login holds until the next sign-in
 * or launch, so two devices never take the account from each other in turn. A login that
 * gave up (the network was gone for longer than the client's reconnects and these retries,
 * as it is for an app left in the background) opens again when the app comes back to the
 * screen or the network comes back (`resumeLogin`).
 */
import { ImError, statusCode, type ImLoginOptions } from '@/platform/im/types'
import { removeStorageSync } from '@/platform/storage'
import { MY_USERNAME } from '@/common/util/constants'
import { keepMessagingToken, messagingToken } from '@/common/session'
import { imName } from '@/common/chat/conversationKey'
import { resultOf, text } from '@/common/read'
import { imToken } from '@/api/user'
import WebIM, { config, connWrapper, rememberImName, setMessagingLogin, storedImUser } from './WebIM'

/** Waits before the automatic retries in a row. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 2000, 5000]

let retries = 0
let retryTimer: ReturnType<typeof setTimeout> | null = null
let held = false
/** Opens under way: the app's return to the screen starts none beside them. */
let opening = 0

/** The login options of the stored user and the messaging token held now; null when no user is stored. */
export function loginData(): (ImLoginOptions & { appKey: string }) | null {
  const user = storedImUser()
  if (!user) return null
  return { user: imName(user.id), accessToken: messagingToken(), appKey: config.appkey }
}

function forgetName(): void {
  try {
    removeStorageSync(MY_USERNAME)
  } catch {
    /* nothing stored */
  }
}

/** Asks the server for the session's messaging token and keeps it; '' when it gave none. */
async function askToken(): Promise<string> {
  keepMessagingToken('')
  try {
    const out = resultOf<{ imToken?: unknown }>(await imToken())
    if (out.ok) keepMessagingToken(text(out.result?.imToken))
  } catch (e) {
    console.warn('[huanXinLogin] the messaging token was not issued:', e instanceof Error ? e.message : e)
  }
  return messagingToken()
}

const refusedToken = (e: unknown) => e instanceof ImError && (e.type === statusCode.WEBIM_CONNCTION_AUTH_ERROR || e.type === statusCode.WEBIM_CONNCTION_TOKEN_NOT_ASSIGN_ERROR)

/** Opens the connection for the stored user; false when nothing was opened. */
async function openForStoredUser(): Promise<boolean> {
  opening++
  try {
    return await openNow()
  } finally {
    opening--
  }
}

async function openNow(): Promise<boolean> {
  if (held) return false
  const user = storedImUser()
  if (!user) return false
  rememberImName(imName(user.id))
  let asked = !messagingToken()
  let token = asked ? await askToken() : messagingToken()
  for (;;) {
    // Signed out, or another account signed in, while the token was asked for.
    if (held || storedImUser()?.id !== user.id) return false
    if (!token) {
      forgetName()
      retryLogin()
      return false
    }
    try {
      return await connWrapper.open({ accessToken: token, appKey: config.appkey })
    } catch (e) {
      // A token the cloud no longer takes (a renewed or restarted session) is dropped; a held one is asked for afresh at once.
      if (refusedToken(e)) {
        keepMessagingToken('')
        if (!asked) {
          asked = true
          token = await askToken()
          continue
        }
      }
      console.warn('[huanXinLogin] opening the connection failed:', e instanceof Error ? e.message : e)
      forgetName()
      // The cloud reports its refusals to the handler table, which decides on a retry.
      if (!(e instanceof ImError)) retryLogin()
      return false
    }
  }
}

function clearRetry(): void {
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
}

/**
 * The login for the stored user (a flag, once the road to register an account, changes
 * nothing). Does nothing without a stored user. A call starts the retry count afresh.
 */
export function zhuce(..._flag: unknown[]): Promise<boolean> {
  retries = 0
  clearRetry()
  return openForStoredUser()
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
 * An automatic retry of the login after `delay` ms, or after the next wait of the bounded
 * series. False when none is scheduled: the login holds, or three retries in a row have not
 * opened it. A retry already waiting is kept.
 */
export function retryLogin(delay?: number): boolean {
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
    void openForStoredUser()
  }, wait)
  return true
}

/**
 * The app came back to the screen, or the network came back: a login for the stored user
 * opens again unless the connection is open, an open is under way or the login holds.
 */
export function resumeLogin(): void {
  if (held || opening > 0 || !storedImUser() || WebIM.conn.isOpened()) return
  void zhuce()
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
