/**
 * The one owner of the signed-in state: the token ("Access-Token"), the user record
 * ("login_user_info"), the refresh code ("frashCode") and the messaging name ("myUsername").
 * Every sign-in, the silent re-login, the 401 road, account cancellation and sign-out go
 * through here; nothing else writes those keys.
 *
 * A sign-in ends in one of two ways: it expires (the server refused the token; the refresh
 * code stays for the silent re-login) or it is ended (sign-out, cancellation, a refused
 * re-login; the device forgets everything). Listeners registered with `onSessionEnd` hear of
 * each end once, however many requests failed at the same moment or taps repeated it: only
 * a device that still held the sign-in tells them.
 */
import { clearStorageSync, getStorageSync, isPresent, onChangedElsewhere, removeStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/nav'
import { reloadApp } from '@/platform/browser'
import { setAuthHeaderProvider } from '@/platform/upload'
import { clearCredentials, REMEMBERED_NAME_KEY } from '@/platform/credentials'
import { ACCESS_TOKEN, FRASH_CODE, INFORM, MY_USERNAME, PAGE_CONFIG_KEYS, TOKEN_HEADER, USER_INFO, WX_XCX_OPENID } from '@/common/util/constants'
import { parseJson, rec, text } from '@/common/read'
import type { LoginResult, LoginUserRecord } from '@/store/types'

export type { LoginResult, LoginUserRecord }

/**
 * Why a sign-in ended: `expired` keeps the refresh code, the others forget the device's
 * sign-in; `replaced` is another account signed in over it.
 */
export type SessionEnd = 'expired' | 'signedOut' | 'cancelled' | 'refused' | 'replaced'

/** The password and code sign-in page, where an ended sign-in lands. */
export const SIGN_IN_PAGE = '/pages/login/login'
export const IS_XCX_KEY = 'isXcx'
/** The keys that hold a sign-in: what clearing the caches must leave. */
export const SIGN_IN_KEYS: readonly string[] = [ACCESS_TOKEN, USER_INFO, FRASH_CODE, MY_USERNAME, IS_XCX_KEY, WX_XCX_OPENID]

const listeners = new Set<(why: SessionEnd) => void>()

function storedText(key: string): string {
  try {
    const v = getStorageSync<unknown>(key)
    return isPresent(v) ? text(v) : ''
  } catch {
    return ''
  }
}

function attempt(what: string, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.warn(`[session] ${what} failed`, e)
  }
}

export function token(): string {
  return storedText(ACCESS_TOKEN)
}

export function refreshCode(): string {
  return storedText(FRASH_CODE)
}

export function signedIn(): boolean {
  return token() !== ''
}

/** The stored user record, or null; a record written as JSON text by a local web page is read too. */
export function user(): LoginUserRecord | null {
  let v: unknown
  try {
    v = getStorageSync<unknown>(USER_INFO)
  } catch {
    return null
  }
  const r = typeof v === 'string' ? rec(parseJson(v)) : rec(v)
  return Object.keys(r).length ? (r as LoginUserRecord) : null
}

export function userId(): string {
  return text(user()?.id)
}

/** The header every server call carries: the token stored now; '' when none. */
export function authHeader(): Record<string, string> {
  return { [TOKEN_HEADER]: token() }
}

// Every server call and upload of the platform is signed with the token held here.
setAuthHeaderProvider(authHeader)

/** The messaging token of the sign-in in force; in memory only, so a restart asks the server for it. */
let imToken = ''

export function messagingToken(): string {
  return imToken
}

/** Keeps the messaging token the server issued for this sign-in (with it, or asked later). */
export function keepMessagingToken(t: unknown): void {
  imToken = text(t)
}

export function messagingName(): string {
  return storedText(MY_USERNAME)
}

export function setMessagingName(name: string): void {
  attempt('storing the messaging name', () => setStorageSync(MY_USERNAME, name))
}

export function clearMessagingName(): void {
  attempt('removing the messaging name', () => removeStorageSync(MY_USERNAME))
}

/** Keeps a refresh code for the next silent re-login (a user record carries one). */
export function keepRefreshCode(code: unknown): void {
  const c = text(code)
  if (c) attempt('storing the refresh code', () => setStorageSync(FRASH_CODE, c))
}

export function dropRefreshCode(): void {
  attempt('removing the refresh code', () => removeStorageSync(FRASH_CODE))
}

/** Replaces the stored user record (profile edits, membership changes) of the signed-in user. */
export function updateUser(next: LoginUserRecord | Record<string, unknown>): boolean {
  try {
    setStorageSync(USER_INFO, next)
    return true
  } catch (e) {
    console.warn('[session] the user record was not stored', e)
    return false
  }
}

/**
 * Stores a sign-in: token, refresh code and user record. When the device refuses one of the
 * writes the three keys are put back as they were, so a half-written sign-in never mixes two
 * accounts. Answers whether the sign-in was stored.
 */
export function signIn(r: LoginResult): boolean {
  const next = text(rec(r.userInfo).id)
  const shown = userId()
  const keys = [ACCESS_TOKEN, FRASH_CODE, USER_INFO]
  const values: unknown[] = [r.token, r.frashCode, r.userInfo]
  let before: unknown[]
  try {
    before = keys.map((k) => getStorageSync(k))
  } catch {
    return false
  }
  try {
    keys.forEach((k, i) => setStorageSync(k, values[i]))
    if (shown && next && shown !== next) {
      // Another account over this one (a registration that signs in, a sign-in form reached
      // while signed in): what the device keeps of the first (its roles, contacts, groups,
      // requests, caches) goes, as at a sign-out, but for the name just remembered.
      const remembered = storedText(REMEMBERED_NAME_KEY)
      forget('replaced')
      keys.forEach((k, i) => setStorageSync(k, values[i]))
      if (remembered) setStorageSync(REMEMBERED_NAME_KEY, remembered)
    }
    imToken = text(r.imToken)
    shownAccount = next
  } catch (e) {
    console.warn('[session] storing the sign-in failed', e)
    keys.forEach((k, i) => {
      try {
        if (before[i] === '' || before[i] === null || before[i] === undefined) removeStorageSync(k)
        else setStorageSync(k, before[i])
      } catch {
        /* nothing more can be done */
      }
    })
    return false
  }
  renewalSettled(true)
  return true
}

/** Requests refused for the sign-in in force, waiting for its silent renewal. */
const renewalWaiters = new Set<(renewed: boolean) => void>()

/**
 * Resolves true once a sign-in is stored again (the silent re-login in this tab, or in another
 * tab of the browser), false when the sign-in ends instead, when the renewal got no answer, or
 * when `withinMs` has passed.
 */
export function whenRenewed(withinMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (renewed: boolean) => {
      clearTimeout(timer)
      renewalWaiters.delete(done)
      resolve(renewed)
    }
    const timer = setTimeout(() => done(false), withinMs)
    renewalWaiters.add(done)
  })
}

/** An expired sign-in whose refresh code the re-login is trading for a new one. */
let renewing = false

/** The sign-in expired and its silent renewal has not settled yet. */
export function renewalUnderWay(): boolean {
  return renewing && !signedIn()
}

/** When a renewal last stored a sign-in again (0: none yet). */
let renewedAt = 0

/** Whether a renewal stored a sign-in again within the last `ms` (what it closed may still be reopening). */
export function renewedWithin(ms: number): boolean {
  return renewedAt > 0 && Date.now() - renewedAt < ms
}

/** Ends the waits for a renewal: `renewed` says whether a sign-in is stored again. */
export function renewalSettled(renewed: boolean): void {
  if (renewing && renewed) renewedAt = Date.now()
  renewing = false
  for (const done of [...renewalWaiters]) done(renewed)
}

/** Takes a sign-in result out of an untrusted reply `result`: a token and a user record, or null. */
export function signInOf(result: unknown): LoginResult | null {
  const r = rec(result)
  const t = text(r.token)
  const u = r.userInfo
  if (!t || typeof u !== 'object' || u === null || Array.isArray(u)) return null
  return { token: t, frashCode: text(r.frashCode), userInfo: u as LoginUserRecord, imToken: text(r.imToken) }
}

/** Listens to the end of every sign-in; answers the function that stops listening. */
export function onSessionEnd(fn: (why: SessionEnd) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function notify(why: SessionEnd): void {
  for (const fn of [...listeners]) {
    try {
      fn(why)
    } catch (e) {
      console.warn('[session] a sign-out listener failed', e)
    }
  }
}

/** What goes with every sign-in, whichever way it ends: the token, the messaging name, the friend requests. */
function dropSignedInState(): void {
  imToken = ''
  attempt('removing the token', () => removeStorageSync(ACCESS_TOKEN))
  clearMessagingName()
  attempt('clearing INFORM', () => setStorageSync(INFORM, []))
}

/** Drops the cached page configuration of the user as well. */
export function dropPageConfig(): void {
  for (const k of PAGE_CONFIG_KEYS) attempt(`removing ${k}`, () => removeStorageSync(k))
}

/**
 * The server no longer takes the token (the 401 road). The token goes, the refresh code
 * stays for the silent re-login. Answers true for the first report of this sign-in only.
 */
export function expire(): boolean {
  const live = signedIn()
  dropSignedInState()
  if (refreshCode() !== '') renewing = true
  if (!live) return false
  notify('expired')
  return true
}

function isXcx(): boolean {
  const v = storedText(IS_XCX_KEY)
  return v === 'true'
}

/**
 * Forgets the sign-in on this device: the whole key-value store goes (keeping only the
 * mini-program open id when the app runs as one), and the listeners hear of it once.
 */
export function forget(why: Exclude<SessionEnd, 'expired'> = 'signedOut'): boolean {
  const held = signedIn() || refreshCode() !== '' || user() !== null
  shownAccount = ''
  let openid: unknown
  if (isXcx()) openid = user()?.wxXcxOpenid ?? getStorageSync(WX_XCX_OPENID)
  dropSignedInState()
  renewalSettled(false)
  attempt('clearing the store', () => clearStorageSync())
  if (isPresent(openid)) attempt('keeping the open id', () => setStorageSync(WX_XCX_OPENID, openid))
  if (!held) return false
  notify(why)
  return true
}

/**
 * Ends the sign-in and relaunches the page stack on the sign-in page, so no page of the
 * signed-in user survives under it and Back cannot reach one.
 */
export async function endSignIn(why: Exclude<SessionEnd, 'expired'> = 'signedOut', landing = SIGN_IN_PAGE): Promise<boolean> {
  forget(why)
  return reLaunch(landing)
}

/**
 * The account this tab shows: the stored user's when the app started, then the sign-ins and
 * ends made here. Tabs of one browser share the store, so another tab that signs out, or
 * signs in with another account, would leave this one showing the first account's pages,
 * conversations and points while its requests and messages go out as the second. Such a tab
 * starts afresh on the main page instead, as whoever is signed in now (the sign-in page when
 * nobody is). A renewal of the same sign-in, or its token refused elsewhere, changes nothing.
 */
let shownAccount = userId()
const MAIN_PAGE = '/pages/index/index'
let accountChanged: () => void = () => reloadApp(MAIN_PAGE)

onChangedElsewhere((key) => {
  if (key !== null && key !== USER_INFO && key !== ACCESS_TOKEN) return
  const now = userId()
  // Another tab renewed the sign-in this one's requests wait for.
  if (signedIn() && now === shownAccount) renewalSettled(true)
  if (!shownAccount || now === shownAccount) return
  shownAccount = now
  accountChanged()
})

/** Replaces what a tab does when another tab changed the account (tests). */
export function onAccountChangedElsewhere(fn: () => void): void {
  accountChanged = fn
}

// A sign-out, and a cancelled account, also forget the protected credentials (the remembered pair).
function clearCredentialsOnEnd(why: SessionEnd): void {
  if (why === 'signedOut' || why === 'cancelled') clearCredentials().catch((e) => console.warn('[session] credentials not cleared', e))
}
listeners.add(clearCredentialsOnEnd)

/** For tests: drops every listener but the session's own. */
export function resetSessionForTests(): void {
  listeners.clear()
  listeners.add(clearCredentialsOnEnd)
}
