import { installHistoryMirror, initialHashUrl, reLaunch, parseUrl, getCurrentPages } from '@/platform/nav'
import { exposeForTests } from '@/platform/debug'
import { ENTRY_PAGE, isRegisteredPage } from './pages'
import http from './common/service/service'
import commjs from './common/comm'
import { setGlobalMember } from './bootstrap'
import { getSystemInfo, type SystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { barHeightsFor, setBarHeights } from '@/common/bars'
import { checkIsIPhoneX, installPushHandling } from './appHooks'

/** The push-notice handling is installed this long after launch. */
export const PUSH_HANDLING_DELAY_MS = 2000

/**
 * Opens the first page: the one the address names when it is a registered page (share
 * and landing links), otherwise the entry page.
 */
export async function openFirstPage(): Promise<void> {
  installHistoryMirror()
  if (import.meta.env.VITE_DEVICE_DOUBLES === '1') {
    exposeForTests('pages', () => getCurrentPages().map((p) => p.route))
    // One GET through the HTTP client; its failure reaction shows as in the app, the rejection is swallowed.
    exposeForTests('request', (path: string) => http.get(path).then(() => true, () => false))
  }
  const wanted = initialHashUrl()
  const url = wanted && isRegisteredPage(parseUrl(wanted).path) ? wanted : '/' + ENTRY_PAGE
  await reLaunch(url)
}

/** The app's launch steps, in order. */
export async function launch(): Promise<void> {
  await openFirstPage()
  // Handled once the other steps have run.
  const systemInfo = getSystemInfo()
  // Logs the stored user in to messaging, subscribes the unread recount, installs the handlers.
  // The messaging handlers load beside the first screen, not in front of it.
  void import('@/utils/imHandlers').then((m) => m.startMessaging())
  void checkIsIPhoneX()
  // Sends a visitor without a token to sign-in or to the silent re-login.
  commjs.toLogin()
  prepareOneKey()
  setGlobalMember('NavBarColor', 'backgroundKvbn')
  setTimeout(() => installPushHandling(), PUSH_HANDLING_DELAY_MS)
  void systemInfo.then(onSystemInfo, (e) => console.warn('[launch] no system information', e))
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
  const type = info.platform === 'android' ? '1' : '2'
  void import('@/common/util/appUpdate').then((m) => m.appUpdate(type))
  const bars = barHeightsFor(info)
  setBarHeights(bars)
  setGlobalMember('StatusBar', bars.StatusBar)
  setGlobalMember('CustomBar', bars.CustomBar)
}
