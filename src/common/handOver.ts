import { tip } from '@/common/tip'
import { setStorageSync } from '@/platform/storage'

/**
 * Writes a key that the next page reads on load. A refused write (storage full) is shown
 * and answers false, so the caller does not open a page that would find nothing.
 */
export function handOver(key: string, value: unknown): boolean {
  try {
    setStorageSync(key, value)
    return true
  } catch {
    tip.error('存储空间不足')
    return false
  }
}
