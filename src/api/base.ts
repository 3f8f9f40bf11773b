import { globalData } from '@/appGlobal'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** Root font size of care mode, kept under "root_font_size" and mirrored in the shared data. */
export const ROOT_FONT_SIZE_KEY = 'root_font_size'
export const DEFAULT_ROOT_FONT_SIZE = '16px'

export function setRootFontSize(size: string): void {
  try {
    setStorageSync(ROOT_FONT_SIZE_KEY, size)
  } catch (e) {
    console.warn('[base] root font size not stored', e)
  }
  globalData.rootFontSize = size
}

export function getRootFontSize(): string {
  if (globalData.rootFontSize) return globalData.rootFontSize
  const stored = getStorageSync(ROOT_FONT_SIZE_KEY)
  if (typeof stored === 'string' && stored) {
    globalData.rootFontSize = stored
    return stored
  }
  setRootFontSize(DEFAULT_ROOT_FONT_SIZE)
  return DEFAULT_ROOT_FONT_SIZE
}

/** The page behaviour that every page takes on, for options-style components. */
const base = {
  methods: { getRootFontSize, setRootFontSize },
}
export default base
