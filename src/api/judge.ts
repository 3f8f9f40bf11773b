/**
 * The sign-in check of the home tab and the video pager: sends a visitor without a token
 * to the silent re-login or to sign-in, opens once a page that the mini-program entry left,
 * and otherwise starts the host's data.
 */
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { navigateTo, redirectTo, parseUrl, isRegisteredPage } from '@/platform/nav'
import { refreshCode, signedIn, user as sessionUser } from '@/common/session'
import { isblacks, toLoginUrl, RELOGIN_URL } from '@/common/comm/signin'
import type { Rec } from '@/common/comm/stored'
import { NEXT_PAGE_KEY } from '@/common/util/constants'

export { NEXT_PAGE_KEY }
export const CLOSE_SIGN_DAY_KEY = 'close_qiandao_day'

/** Runs one of the host's operations; a missing one is skipped, a failing one is logged. */
function run(host: Rec, name: string): unknown {
  const fn = host[name]
  if (typeof fn !== 'function') return undefined
  try {
    return fn.call(host)
  } catch (e) {
    console.error(`[judge] ${name} failed`, e)
    return undefined
  }
}

/** The page a stored "nextPage" names, when it is a registered page; else null. */
export function nextPageUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const path = value.trim().replace(/^\/+/, '')
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return null
  return isRegisteredPage(parseUrl(path).path) ? '/' + path : null
}

export function judgeUser(host: object, flag?: unknown): void {
  const h = host as Rec
  if (!signedIn()) {
    if (refreshCode()) void navigateTo(RELOGIN_URL)
    else void redirectTo(toLoginUrl())
    return
  }
  const next = getStorageSync<unknown>(NEXT_PAGE_KEY)
  if (isblacks(next)) {
    removeStorageSync(NEXT_PAGE_KEY)
    const url = nextPageUrl(next)
    if (url) {
      void navigateTo(url)
      return
    }
    console.warn('[judge] "nextPage" is not a page of the app; ignored')
  }
  h.showPage = true
  homeDetail(host, flag)
}

export function homeDetail(host: object, flag?: unknown): void {
  const h = host as Rec
  if (flag !== undefined && flag !== null) {
    run(h, 'createds')
    return
  }
  run(h, 'tabContent')
  run(h, 'getCarouse')
  run(h, 'getintegral')
  const user = sessionUser() as Rec | null
  h.followerId = user?.id
  const closed = getStorageSync<unknown>(CLOSE_SIGN_DAY_KEY)
  const today = run(h, 'getNowFormatDate')
  if (!isblacks(closed) || closed !== today) {
    h.isShow = true
    run(h, 'addSignIns')
  } else {
    h.isShow = false
  }
  if (user && user.avatar !== undefined && user.avatar !== null) h.avatars = user
  run(h, 'getRoleByUserId')
}
