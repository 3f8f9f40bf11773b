export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, usePage } from './hooks'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  placeBelow,
  navigateBack,
  getCurrentPages,
  topPage,
  navIdle,
  type PageRecord,
} from './stack'
export { navigateToWithChannel, useOpenerChannel, type PageChannel } from './channel'
export { parseUrl, parseQuery, stringifyQuery, joinUrl } from './url'
export { setPageRegistry, pageRegistry, isRegisteredPage, type PageRegistry } from './registry'
export type { WindowOptions } from './types'
export { installHistoryMirror, initialHashUrl } from './history'
export { default as StackView } from './StackView.vue'

import { topPage } from './stack'

/** Ends the pull-down indicator of the top page. */
export function stopPullDownRefresh(): void {
  topPage()?.stopPullDown?.()
}

/** Starts a refresh on the top page as if it had been pulled down. */
export function startPullDownRefresh(): void {
  topPage()?.startPullDown?.()
}

/** Scrolls the top page's view. */
export function pageScrollTo(scrollTop: number): void {
  topPage()?.scrollTo?.(scrollTop)
}
