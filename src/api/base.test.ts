/*
 * Checks the order in which a root font size is found: shared data, then the key-value store, then
 * the default, which is written to both. Emptying the shared data before each case forces the
 * first read down to the store, unless the case fills the shared data itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/appGlobal'
import { getStorageSync, setStorageSync, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { DEFAULT_ROOT_FONT_SIZE, ROOT_FONT_SIZE_KEY, getRootFontSize, setRootFontSize } from './base'

/** A restart: the shared data is gone, the key-value store stays. */
function restart() {
  globalData.rootFontSize = ''
}

beforeEach(restart)
afterEach(() => {
  // Undoes the backend swap of the last case, so that its refusing store does not outlive it.
  useStorageBackend(localStorage)
})

describe('root font size', () => {
  it('stores "16px" on the first read of a first start', () => {
    expect(getStorageSync(ROOT_FONT_SIZE_KEY)).toBe('')
    expect(getRootFontSize()).toBe('16px')
    expect(DEFAULT_ROOT_FONT_SIZE).toBe('16px')
    expect(getStorageSync(ROOT_FONT_SIZE_KEY)).toBe('16px')
    expect(globalData.rootFontSize).toBe('16px')
  })

  it('keeps a size set on the care-mode page over a restart', () => {
    getRootFontSize()
    setRootFontSize('20px')
    expect(getRootFontSize()).toBe('20px')
    restart()
    expect(getRootFontSize()).toBe('20px')
    expect(globalData.rootFontSize).toBe('20px')
  })

  it('answers the shared data first', () => {
    setStorageSync(ROOT_FONT_SIZE_KEY, '20px')
    // The two places hold different sizes on purpose: 18px can only come from the shared data,
    // 20px only from the store.
    globalData.rootFontSize = '18px'
    expect(getRootFontSize()).toBe('18px')
  })

  it('still applies a size the store refuses, for this run', () => {
    const refusing: StorageBackend = {
      getItem: () => null,
      setItem: () => {
        // `setRootFontSize` catches this, warns and then still fills the shared data, which is
        // where the 22px is read from.
        throw new Error('QuotaExceededError')
      },
      removeItem: () => undefined,
      clear: () => undefined,
      key: () => null,
      length: 0,
    }
    useStorageBackend(refusing)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setRootFontSize('22px')
    expect(getRootFontSize()).toBe('22px')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
