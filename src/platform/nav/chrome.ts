import type { PageRecord } from './stack'
import { APP_NAME, setDocumentTitle, applyRootFontSize } from '../system'

let rootFontSize: () => string = () => ''

/** The app says which root font size care mode wants; the platform only applies it. */
export function setRootFontSizeSource(source: () => string): void {
  rootFontSize = source
}

/** Applies what a page shows around itself: its title and the root font size of care mode. */
export function applyPageChrome(page: PageRecord): void {
  setDocumentTitle(page.style.navigationBarTitleText || APP_NAME)
  const size = rootFontSize()
  if (size) applyRootFontSize(size)
}
