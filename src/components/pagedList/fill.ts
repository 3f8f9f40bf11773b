/** How a paged list learns that its rows leave room for more. */
import { scrollParent } from '@/common/useWindowedList'

/** The box the list scrolls in: the nearest scrolling ancestor, else the document. */
export function scrollBoxOf(el: HTMLElement | null): HTMLElement | null {
  return scrollParent(el) ?? (typeof document === 'undefined' ? null : (document.scrollingElement as HTMLElement | null))
}

/**
 * True when the list's content does not reach below its view: no scroll could ever bring
 * the user to its end, so the next page must be asked for without one.
 */
export function leavesRoom(list: HTMLElement | null, box: HTMLElement | null, slack = 1): boolean {
  if (!list || !box) return false
  const viewBottom = box === document.scrollingElement ? window.innerHeight : box.getBoundingClientRect().bottom
  return list.getBoundingClientRect().bottom <= viewBottom + slack
}
