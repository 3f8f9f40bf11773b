import { watch } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/nav'
import { dropPageMemo, readPageMemo, writePageMemo } from '@/platform/pageMemo'

/**
 * Keeps `snapshot()` of a page while it is on top, so that a reload of the tab, which opens
 * the page on top again, finds it: the page's state lives in memory only otherwise. Answers
 * what a reload left, or null for a page opened afresh. Covered by another page or closed,
 * the page keeps nothing, so only the page a reload brings back reads its state.
 */
export function useReloadMemo<T>(name: string, snapshot: () => T): T | null {
  const kept = readPageMemo<T>(name)
  dropPageMemo(name)
  let onTop = false
  const write = () => {
    if (onTop) writePageMemo(name, snapshot())
  }
  watch(snapshot, write, { deep: true })
  onShow(() => {
    onTop = true
    write()
  })
  const drop = () => {
    onTop = false
    dropPageMemo(name)
  }
  onHide(drop)
  onUnload(drop)
  return kept
}
