import { DEFAULT_SCAN_TYPES } from '@/platform/scanner'

export interface ScannerSettings {
  evalName: string
  flash: boolean
  vibrate: boolean
  sound: string
  scanTypes: number[]
  msg: string
  fullScreen: boolean
}

export const DEFAULT_EVENT = 'hs-scancode'

/** The scanner's settings from its query; every key is optional and replaces its default. */
export function scannerSettings(q: Record<string, string | undefined> = {}): ScannerSettings {
  const s: ScannerSettings = {
    evalName: DEFAULT_EVENT,
    flash: false,
    vibrate: true,
    sound: 'none',
    scanTypes: [...DEFAULT_SCAN_TYPES],
    msg: '扫码',
    fullScreen: false,
  }
  if (q.evalName) s.evalName = q.evalName
  if (q.flash !== undefined) s.flash = q.flash === 'true'
  if (q.vibrate !== undefined) s.vibrate = q.vibrate === 'true'
  if (q.sound !== undefined) s.sound = q.sound
  if (q.msg !== undefined) s.msg = q.msg
  if (q.fil !== undefined) {
    const types = q.fil
      .split(',')
      .map((t) => t.trim())
      .filter((t) => /^\d+$/.test(t))
      .map(Number)
    if (types.length) s.scanTypes = types
  }
  if (q.fullScreen !== undefined) s.fullScreen = q.fullScreen === 'true'
  return s
}

const LIGHT_STYLES = ['UIStatusBarStyleBlackTranslucent', 'UIStatusBarStyleBlackOpaque', 'null']

/** Whether the status bar shows dark text, from the system's style name (light text counts as not dark). */
export function statusBarIsDark(style: unknown): boolean {
  const s = String(style)
  const named = LIGHT_STYLES.includes(s) ? 'light' : s === 'UIStatusBarStyleDefault' ? 'dark' : s
  return named !== 'light'
}

/** A swipe from the left edge starts within this many px of it. */
export const SWIPE_EDGE_PX = 40

/** Whether a swipe-back that moved `dx` px across a window `width` px wide takes the page away. */
export function swipeLeaves(dx: number, width: number): boolean {
  return dx > Math.max(60, width / 3)
}
