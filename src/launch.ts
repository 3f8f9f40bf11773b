import { installHistoryMirror, initialHashUrl, reLaunch, parseUrl, getCurrentPages, placeBelow } from '@/platform/nav'
import { exposeForTests } from '@/platform/debug'
import { opensMainPage, startUrl } from './firstScreen'
import { isSignInRoute, MAIN_ROUTE } from './common/comm/signin'
import http from './common/service/service'
import commjs from './common/comm'
import { setGlobalMember } from './bootstrap'
import { getSystemInfo, type SystemInfo } from '@/platform/system'
import { storageReady } from '@/platform/storage'
import { preloadUi, showToast } from '@/platform/ui'
import { barHeightsFor, setBarHeights } from '@/common/bars'
import { checkIsIPhoneX, installPushHandling } from './appHooks'
import { afterFirstScreen } from '@/common/afterFirstScreen'

export { FIRST_SCREEN_MS } from '@/common/afterFirstScreen'

/** The push-notice handling is installed this long after launch. */
export const PUSH_HANDLING_DELAY_MS = 2000

/**
 * Opens the first page: the one the address names when it is a registered page (share
 * and landing links, a reload of a deep page), otherwise the entry page. A signed-in start on
 * another page than the main one gets the main page put under it, so its Back leads
 * somewhere instead of emptying the screen.
 */
export async function openFirstPage(): Promise<void> {
  installHistoryMirror()
  // The journeys' hooks come first: they may ask for the stack while the storage loads.
  if (import.meta.env.VITE_DEVICE_DOUBLES === '1') {
    exposeForTests('pages', () => getCurrentPages().map((p) => p.route))
    // One GET through the HTTP client; its failure reaction shows as in the app, the rejection is swallowed.
    exposeForTests('request', (path: string) => http.get(path).then(() => true, () => false))
  }
  // Pages read the large stored values synchronously: they are in memory first.
  await storageReady()
  const wanted = initialHashUrl()
  const { isRegisteredPage } = await import('./pages')
  const start = startUrl()
  const deep = !opensMainPage(wanted) && isRegisteredPage(parseUrl(wanted).path)
  await reLaunch(deep ? wanted : start)
  if (deep && start === '/' + MAIN_ROUTE && !isSignInRoute(parseUrl(wanted).path)) void placeBelow(start)
}

/** The app's launch steps, in order. */
export async function launch(): Promise<void> {
  // The device is asked before the first page is built: reading the window's size then
  // costs no layout. The answer is handled once the other steps have run.
  const systemInfo = getSystemInfo()
  void checkIsIPhoneX()
  await openFirstPage()
  // Messaging, the update check and the control kit need nothing of the first screen:
  // they start once it has had its turn, in their launch order.
  afterFirstScreen(() => {
    // Logs the stored user in to messaging, subscribes the unread recount, installs the handlers.
    void import('@/utils/imHandlers').then((m) => m.startMessaging())
  })
  // Sends a visitor without a token to sign-in or to the silent re-login.
  commjs.toLogin()
  prepareOneKey()
  afterFirstScreen(preloadUi)
  // The loaders of every other page, so the next page opens without waiting for them.
  afterFirstScreen(() => void import('./pageFiles').catch(() => undefined))
  setGlobalMember('NavBarColor', 'backgroundKvbn')
  setTimeout(() => installPushHandling(), PUSH_HANDLING_DELAY_MS)
  // The bar heights at once (they place the first screen); the update check later.
  void systemInfo.then(
    (info) => {
      applyBarHeights(info)
      afterFirstScreen(() => checkForUpdate(info))
    },
    (e) => console.warn('[launch] no system information', e),
  )
}

/** The carrier's one-key login prepares itself; a device without one has nothing to report. */
function prepareOneKey(): void {
  void import('@/platform/onekey').then(({ oneKey, ONEKEY_UNAVAILABLE }) =>
    oneKey()
      .preLogin()
      .catch((e: { code?: unknown; message?: unknown }) => {
        if (e?.code !== ONEKEY_UNAVAILABLE) showToast({ title: String(e?.message ?? ''), icon: 'none' })
      }),
  )
}

/** The update check for the platform, and the bar heights on every page and component. */
export function onSystemInfo(info: SystemInfo): void {
  checkForUpdate(info)
  applyBarHeights(info)
}

function checkForUpdate(info: SystemInfo): void {
  const type = info.platform === 'android' ? '1' : '2'
  void import('@/common/util/appUpdate').then((m) => m.appUpdate(type))
}

function applyBarHeights(info: SystemInfo): void {
  const bars = barHeightsFor(info)
  setBarHeights(bars)
  setGlobalMember('StatusBar', bars.StatusBar)
  setGlobalMember('CustomBar', bars.CustomBar)
}
