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
