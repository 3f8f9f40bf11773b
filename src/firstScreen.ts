/**
 * The first page and what it needs, decided before the page table has arrived, so that the
 * chunks of the first screen are asked for together instead of one after another.
 */
import { getStorageSync, isPresent } from '@/platform/storage'
import { ACCESS_TOKEN, FRASH_CODE } from '@/common/util/constants'
import { LOGIN_URL, MAIN_ROUTE } from '@/common/comm/signin'
import { parseUrl } from '@/platform/nav'
import { signedIn } from '@/common/session'
import { NEXT_PAGE_KEY } from '@/api/judge'
import { askHomeAhead } from '@/common/homeFirstScreen'
import { firstFeedQuery } from '@/pages/home/rules'
import { dropEarlyCalls } from '@/platform/earlyCalls'

/** Where a first start goes when the address names no other page. */
export function startUrl(): string {
  // A visitor with neither a token nor a refresh code ends on sign-in whatever opens first:
  // going there at once builds no main page only to leave it.
  if (!isPresent(getStorageSync(ACCESS_TOKEN)) && !isPresent(getStorageSync(FRASH_CODE))) return LOGIN_URL
  return '/' + MAIN_ROUTE
}

/** True when the address asks for nothing but the main page. */
export function opensMainPage(wanted: string | null): boolean {
  const path = wanted ? parseUrl(wanted).path : ''
  return !path || path === MAIN_ROUTE
}

/**
 * Starts loading the chunks of the page about to open (the main page with the home feed) and,
 * for a signed-in start the home will not leave at once, the home's first data beside them
 * (taking the replies of the calls the page head sent for it).
 */
export function warmFirstScreen(wanted: string | null): void {
  try {
    warm(wanted)
  } finally {
    // What the page head sent and the home did not take is of no use to anything else.
    dropEarlyCalls()
  }
}

function warm(wanted: string | null): void {
  if (!opensMainPage(wanted)) return
  if (startUrl() === LOGIN_URL) {
    void import('@/pages/login/oneKeyLongin/login.vue').catch(() => undefined)
    return
  }
  if (signedIn() && !isPresent(getStorageSync(NEXT_PAGE_KEY))) askHomeAhead(firstFeedQuery)
  void Promise.all([
    import('@/pages/index/index.vue'),
    import('@/pages/home/home.vue'),
    import('@/pages/component/myhome.vue'),
  ]).catch(() => undefined)
}
