import type { PageRecord } from './stack'
import { APP_NAME, setDocumentTitle, applyRootFontSize } from '../system'
import { getRootFontSize } from '@/api/base'

/** Applies what a page shows around itself: its title and the root font size of care mode. */
export function applyPageChrome(page: PageRecord): void {
  setDocumentTitle(page.style.navigationBarTitleText || APP_NAME)
  applyRootFontSize(getRootFontSize())
}
