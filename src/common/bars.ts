/**
 * Heights that place the title bars: the status bar and the custom navigation bar (the
 * status bar plus the bar's own row). The launch measures them once the system
 * information arrives and installs them as the members `StatusBar` and `CustomBar`; until
 * then the bars use the values here, taken from what the device reports at start.
 */
import { platformName, type SystemInfo } from '@/platform/system'

export interface BarHeights {
  /** px */
  StatusBar: number
  /** px: the status bar plus the navigation row. */
  CustomBar: number
}

/** The navigation row under the status bar: 50 px on Android, 45 px elsewhere. */
export function barHeightsFor(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): BarHeights {
  const status = Number.isFinite(info.statusBarHeight) && info.statusBarHeight > 0 ? info.statusBarHeight : 0
  return { StatusBar: status, CustomBar: status + (info.platform === 'android' ? 50 : 45) }
}

// Taken when the module is evaluated: the window's size, which forces a style pass then, is not needed.
let current: BarHeights = barHeightsFor({ platform: platformName(), statusBarHeight: 0 })

/** The heights in force now. */
export function barHeights(): BarHeights {
  return { ...current }
}

/** Replaces the heights (the launch, once it has measured them). */
export function setBarHeights(next: BarHeights): void {
  current = { StatusBar: next.StatusBar, CustomBar: next.CustomBar }
}
