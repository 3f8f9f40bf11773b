import { watch } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/nav'
import { dropPageMemo, readPageMemo, writePageMemo } from '@/platform/pageMemo'
import { getStorageSync } from '@/platform/storage'
import { text } from '@/common/read'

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

/**
 * The id an opener handed over under `key`, read once at creation; a page that a reload brings
 * back takes the one it was opened with instead, since every opener shares the key and a page
 * opened from this one may have written another since.
 */
export function useHandedOverId(name: string, key: string): string {
  let id = ''
  id = text(useReloadMemo<string>(name, () => id) ?? getStorageSync(key))
  return id
}
