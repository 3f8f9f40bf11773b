/**
 * Common helpers around the sign-in: routing a visitor to sign-in or to the silent
 * re-login, signing out, the caches of server-side configuration, the membership gate of
 * the service pages and the push client registration.
 */
import { setStorageSync, isPresent } from '@/platform/storage'
import { getCurrentPages as openPages, navIdle, navigateBack, navigateTo, parseUrl, redirectTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { getClientId } from '@/platform/push'
import { tip } from '@/common/tip'
import { configService } from '@/common/service/config'
import type { ApiEnvelope, PagedResult } from '@/common/service/types'
import { $Router } from '@/common/router'
import { IS_XCX_KEY, endSignIn, forget, refreshCode, signedIn, user } from '@/common/session'
import { logout } from '@/api/api'
import { queryApplication as askPageConfig, saveClientId as sendClientId, type PageConfigRecord } from '@/api/user'
import { loginSelect, type DisplaySettingRecord } from '@/api/pay'
import { accumulateGet, type ServiceConfigRecord } from '@/api/config'
import { memberRuleHolds } from './memberRule'
import { isRecord, readList, readRecord, type Rec } from './stored'
import { envelopeOf, messageOf, pageOf, rec, resultOf } from '@/common/read'

/** The first sign-in page (carrier one-key sign-in). */
export const LOGIN_URL = '/pages/login/oneKeyLongin/login'
/** The password and code sign-in page. */
export const PASSWORD_LOGIN_URL = '/pages/login/login'
export const RELOGIN_URL = '/pages/login/freshs'
export const MAIN_ROUTE = 'pages/index/index'
export const OPEN_VIP_URL = '/pages/openVip/openVip?checkbox=1'
export const BUILT_IN_LOGO = '/static/Lumbrel1119.png'

export const SERVICE_MENU_KEY = 'jitovricpeizhi_'
export const PAGE_CONFIG_KEY = 'mingpian_applist_key'
export const SERVICE_ITEM_KEY = 'service_pitem'
export { IS_XCX_KEY }
export const LOGO_CODE = 'app_logo_ok'

/** How long sign-out waits for the server's logout before it clears the device anyway. */
export const LOGOUT_WAIT_MS = 1500

/** Any page, component or plain record that a helper writes into. */
export type Holder = object

/** Section name → its entries, in the order the sections first occur. */
export type PageConfigGroups = Record<string, PageConfigRecord[]>

/** Writes a field of the holder; a holder that takes no fields (the frozen helper table) is skipped. */
function put(holder: Holder, field: string, value: unknown): void {
  if (Object.isFrozen(holder)) return
  ;(holder as Rec)[field] = value
}

function store(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (e) {
    console.warn('[comm] not stored:', key, e)
  }
}

/** True when a value is present: neither missing, null, empty text, 0 nor false. */
export function isblacks(value: unknown): boolean {
  return isPresent(value)
}

/** The route of the page on top ("pages/index/index"), or "/" when no page is open. */
export function getCurrentRoute(): string {
  const pages = openPages()
  return pages.length ? pages[pages.length - 1].route : '/'
}

/** The route of the page on top; empty when no page is open. */
export function getCurrentPages(): string {
  const pages = openPages()
  return pages.length ? pages[pages.length - 1].route : ''
}

/** Opens the route unless it is exactly the route of the page on top. */
export function gopagett(route: string): void {
  if (getCurrentPages() !== route) void navigateTo(route)
}

/** True for the sign-in pages (one-key, login, sign-up, re-login). */
export function isSignInRoute(urlOrRoute: string): boolean {
  return /^\/?pages\/login\//.test(urlOrRoute)
}

/** The registration forms: they open on top, so Back returns to the page they came from. */
const SIGN_UP_ROUTES = ['pages/login/signUp', 'pages/login/yijiansignUp']

let opening: Promise<unknown> = Promise.resolve()

/**
 * Opens a page from a sign-in page without piling sign-in pages up: one already open below is
 * gone back to (closing what lies above it); a sign-up form opens on top; any other sign-in
 * page takes the current one's place (so no waiting screen stays under a form); a page that is
 * not a sign-in page (terms, password reset) opens on top. Calls run one after another, each
 * on the stack the previous one left, so a second tap adds nothing.
 */
export function openFromSignIn(url: string): Promise<boolean> {
  const run = opening.then(() => openNow(url))
  opening = run.catch(() => undefined)
  return run
}

async function openNow(url: string): Promise<boolean> {
  if (!isSignInRoute(url)) return navigateTo(url)
  await navIdle()
  const route = parseUrl(url).path
  const routes = openPages().map((p) => p.route)
  const at = routes.lastIndexOf(route)
  if (at >= 0 && at === routes.length - 1) return false
  if (at >= 0) return navigateBack(routes.length - 1 - at)
  return SIGN_UP_ROUTES.includes(route) ? navigateTo(url) : redirectTo(url)
}

export function toLoginUrl(_page?: unknown): string {
  return LOGIN_URL
}

/**
 * The launch sign-in check. With a token nothing happens. With only a refresh code the
 * silent re-login page signs in again (on the main page, and before any page is open, the
 * home-page check does that instead). With neither the sign-in page replaces the current one,
 * unless that is a sign-in page already.
 */
export function toLogin(..._unused: unknown[]): void {
  if (signedIn()) return
  if (refreshCode()) {
    showToast({ title: '正在刷新数据.........', icon: 'none' })
    const route = getCurrentRoute()
    if (route !== '/' && route !== MAIN_ROUTE && '/' + route !== RELOGIN_URL) void navigateTo(RELOGIN_URL)
    return
  }
  // Already on a sign-in page (a first start opens one directly, an invitation link opens the
  // sign-up page): replacing it would build it twice, or lose the invitation's road.
  if (isSignInRoute(getCurrentRoute())) return
  void redirectTo(LOGIN_URL)
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Empties the device's sign-in state: the whole key-value store and the protected
 * credentials, keeping only the mini-program open id when the app runs as a mini program.
 */
export function clearSignInState(): void {
  forget('signedOut')
}

/**
 * Sign-out. The server's logout is best effort: the device is signed out whether or not it
 * answers, once it has answered or after a short wait. Resolves when the local state is
 * cleared and the page stack relaunched on `landing` (the password sign-in page), so Back
 * reaches no page of the signed-out user.
 */
export async function beforeLoginAfter(landing: string = PASSWORD_LOGIN_URL): Promise<void> {
  let sent: Promise<unknown>
  try {
    // The request carries the token stored now, so it is sent before anything is cleared.
    sent = logout()
  } catch (e) {
    sent = Promise.reject(e)
  }
  const settled = sent.then(
    () => undefined,
    () => undefined,
  )
  await Promise.race([settled, delay(LOGOUT_WAIT_MS)])
  await endSignIn('signedOut', landing)
}

type Envelope = Partial<ApiEnvelope> | null

function recordsOf<T>(env: Envelope): T[] | null {
  const records = rec(env?.result).records
  return Array.isArray(records) ? (records as T[]) : null
}

/** A page-configuration answer's groups, or null after a refusal was shown. */
function groupsOf(env: Envelope, say: (message: string) => void): PageConfigGroups | null {
  if (!resultOf(env, 'success').ok) {
    say(messageOf(env))
    return null
  }
  return groupPageConfig(pageOf(env as ApiEnvelope<PagedResult<unknown>>).records)
}

/**
 * Service entries of a page type into the holder's `form`. Without force a stored non-empty
 * list is used; otherwise the server is asked, and only an answer with a list changes the
 * holder and the cache. Answers whether the holder got its entries: false after a failed
 * request or an answer without a list, so a screen can say so and offer it again.
 */
export function accumulateList(pageType: string | number, force?: unknown, holder: Holder = {}): Promise<boolean> {
  const key = SERVICE_MENU_KEY + pageType
  if (force === undefined || force === null) {
    const cached = readList<ServiceConfigRecord>(key)
    if (cached && cached.length) {
      put(holder, 'form', cached)
      return Promise.resolve(true)
    }
  }
  let asked: Promise<unknown>
  try {
    asked = accumulateGet({ pageType: String(pageType), status: '1' })
  } catch (e) {
    asked = Promise.reject(e)
  }
  return asked.then(
    (reply) => {
      const records = recordsOf<ServiceConfigRecord>(envelopeOf(reply))
      if (!records) return false
      store(key, records)
      put(holder, 'form', records)
      return true
    },
    () => false,
  )
}

/** Groups entries by section name, sections in the order they first occur. */
export function groupPageConfig(records: readonly unknown[]): PageConfigGroups {
  const groups: PageConfigGroups = {}
  for (const r of records) {
    if (!isRecord(r)) continue
    const name = String(r.type_dictText ?? '')
    ;(groups[name] ??= []).push(r as PageConfigRecord)
  }
  return groups
}

function askGroups(pageType: string | number): Promise<{ env: Envelope }> {
  let asked: Promise<unknown>
  try {
    asked = askPageConfig({ status: '1', pageNo: 1, pageSize: 200, column: 'type', order: 'asc', pageType: String(pageType) })
  } catch (e) {
    asked = Promise.reject(e)
  }
  return asked.then((reply) => ({ env: envelopeOf(reply) }))
}

/**
 * Refreshes one page-configuration group map under the key. Only a successful answer
 * replaces it; a refusal shows its message and a failed request keeps what was stored.
 */
export function getMingPianPage(pageType: string | number, key: string): Promise<void> {
  return askGroups(pageType).then(
    ({ env }) => {
      if (!env) return
      const groups = groupsOf(env, (m) => tip.error(m))
      if (groups) store(key, groups)
    },
    () => undefined,
  )
}

function hasGroups(v: unknown): v is PageConfigGroups {
  return isRecord(v) && Object.keys(v).length > 0
}

/**
 * The page-configuration groups of the page's `types` into its `list`, from the cache when it
 * holds some. Answers whether the page got them (false: no answer, or a refusal it showed).
 */
export function queryApplication(page: Holder): Promise<boolean> {
  const p = page as Rec
  const key = PAGE_CONFIG_KEY + String(p.types ?? '')
  const cached = readRecord<PageConfigGroups>(key)
  if (hasGroups(cached)) {
    p.list = cached
    return Promise.resolve(true)
  }
  return askGroups(String(p.types ?? '')).then(
    ({ env }) => {
      if (!env) return false
      const pageTip = isRecord(p.$tip) && typeof p.$tip.error === 'function' ? (p.$tip as unknown as typeof tip) : tip
      const groups = groupsOf(env, (m) => pageTip.error(m))
      if (!groups) return false
      p.list = groups
      store(key, groups)
      return true
    },
    () => false,
  )
}

/** Refills every configuration cache after a sign-in; the five requests run side by side. */
export function addStroes(): Promise<void> {
  return Promise.all([
    getMingPianPage('1', 'people_applist_key'),
    getMingPianPage('2', 'mingpian_applist_key2'),
    getMingPianPage('3', 'mingpian_applist_key3'),
    // The holder only carries the answer; the cache is what counts.
    accumulateList('1', true, {}),
    accumulateList('2', true, {}),
  ]).then(() => undefined)
}

/**
 * The membership gate of a service page: opens the route when the tapped service entry is
 * open to everybody or its rule holds for the signed-in user, else the membership purchase.
 */
export function goeditCard(route: string, ..._unused: unknown[]): void {
  const item = readRecord(SERVICE_ITEM_KEY)
  const rule = item?.isMember
  const open = rule === -1 || rule === '-1' || memberRuleHolds(rule, user())
  void navigateTo(open ? route : OPEN_VIP_URL)
}

/** The address or link of a display setting's field: "img" a stored picture, "url" a link. */
export function getURlds(_code: string, field: string, value: unknown): string | undefined {
  if (field === 'img') return configService.imgPath(String(value))
  if (field === 'url') return String(value)
  return undefined
}

let settingsInFlight: Promise<void> | null = null

/** Fetches the display settings and stores each under its own code (one request at a time). */
export function refreshDisplaySettings(): Promise<void> {
  if (settingsInFlight) return settingsInFlight
  let asked: Promise<unknown>
  try {
    asked = loginSelect({ code: 'app_*', status: '1' })
  } catch (e) {
    asked = Promise.reject(e)
  }
  settingsInFlight = asked
    .then(
      (reply) => {
        const env = envelopeOf(reply)
        if (!resultOf(env, 'ok').ok) return
        for (const r of recordsOf<DisplaySettingRecord>(env) ?? []) {
          // The code names a storage key: only display settings may be written this way.
          if (isRecord(r) && typeof r.code === 'string' && r.code.startsWith('app_')) store(r.code, r)
        }
      },
      () => undefined,
    )
    .finally(() => {
      settingsInFlight = null
    })
  return settingsInFlight
}

/**
 * The address of a display setting ("app_logo_ok" and "img" when given none). When it is not
 * stored yet, gives nothing now and fetches the settings for a later call.
 */
export function getlogoImg(code?: string | null, field?: string | null): string | undefined {
  let c = code
  let f = field
  if ((c == null && f == null) || (c === '' && f === '')) {
    c = LOGO_CODE
    f = 'img'
  }
  const rec = c ? readRecord(c) : null
  const value = rec && f ? rec[f] : undefined
  if (isblacks(value)) return getURlds(String(c), String(f), value)
  void refreshDisplaySettings()
  return undefined
}

/** Refreshes the display settings and sets the page's `imglogo`. */
export function loginIcon(page: Holder): Promise<void> {
  return refreshDisplaySettings().then(() => {
    const rec = readRecord(LOGO_CODE)
    if (rec && isblacks(rec.img)) {
      const base = (page as Rec).$img_Url
      put(page, 'imglogo', (typeof base === 'string' ? base : configService.img_Url) + String(rec.img))
    } else {
      put(page, 'imglogo', BUILT_IN_LOGO)
      store(LOGO_CODE, BUILT_IN_LOGO)
    }
  })
}

function toMain(): void {
  void $Router.replaceAll({ name: 'index' })
}

/**
 * Registers the device's push client id. With flag 0 the main page replaces every page once
 * the request succeeds, or at once when there is no client id to send; when the request
 * cannot be sent at all the main page opens at once.
 */
export async function saveClientId(_page?: unknown, flag?: unknown): Promise<void> {
  const toMainAfter = flag === 0 || flag === '0'
  const clientId = await getClientId().catch(() => '')
  if (!clientId) {
    // Nothing to register: only a caller that asked for the main page gets it.
    if (toMainAfter) toMain()
    return
  }
  let sent: Promise<unknown>
  try {
    sent = sendClientId({ clientId })
  } catch {
    toMain()
    return
  }
  await sent.then(
    () => {
      if (toMainAfter) toMain()
    },
    () => undefined,
  )
}

