import { installHistoryMirror, initialHashUrl, reLaunch, parseUrl, getCurrentPages } from '@/platform/nav'
import { exposeForTests } from '@/platform/debug'
import { ENTRY_PAGE, isRegisteredPage } from './pages'
import http from './common/service/service'
import commjs from './common/comm'
import { setGlobalMember } from './bootstrap'

/**
 * Opens the first page: the one the address names when it is a registered page (share
 * and landing links), otherwise the entry page.
 */
export async function openFirstPage(): Promise<void> {
  installHistoryMirror()
  exposeForTests('pages', () => getCurrentPages().map((p) => p.route))
  // One GET through the HTTP client; its failure reaction shows as in the app, the rejection is swallowed.
  exposeForTests('request', (path: string) => http.get(path).then(() => true, () => false))
  const wanted = initialHashUrl()
  const url = wanted && isRegisteredPage(parseUrl(wanted).path) ? wanted : '/' + ENTRY_PAGE
  await reLaunch(url)
}

/** The app's launch steps, in order. */
export async function launch(): Promise<void> {
  await openFirstPage()
  // Sends a visitor without a token to sign-in or to the silent re-login.
  commjs.toLogin()
  setGlobalMember('NavBarColor', 'backgroundKvbn')
}
