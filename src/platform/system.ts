/** What the app needs to know about the device and the window it runs in. */

export const APP_NAME = 'Lumbrel'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

/** The platform alone: unlike `getSystemInfoSync()` it reads nothing of the window. */
export function platformName(): PlatformName {
  const cap = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor
  const p = cap?.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : 'web'
}

let viewport: { width: number; height: number } | null = null
const readViewport = () => ({ width: window.innerWidth, height: window.innerHeight })
const viewportListeners = new Set<() => void>()
let following = false
function followViewport(): void {
  if (following) return
  following = true
  const changed = () => {
    viewport = readViewport()
    for (const fn of viewportListeners) fn()
  }
  window.addEventListener('resize', changed, { passive: true })
  window.addEventListener('orientationchange', changed, { passive: true })
}

/**
 * The window's size, read once and then kept by its resize events: read from the window
 * while a screen is being built, it forces a layout of the half-built page.
 */
export function viewportSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 375, height: 667 }
  if (!viewport) {
    viewport = readViewport()
    followViewport()
  }
  return viewport
}

/** Calls `fn` after each change of the window's size, once `viewportSize()` gives the new one; reads nothing itself. */
export function onViewportChange(fn: () => void): void {
  if (typeof window === 'undefined') return
  viewportListeners.add(fn)
  followViewport()
}

export function getSystemInfoSync(): SystemInfo {
  const { width, height } = viewportSize()
  return {
    platform: platformName(),
    model: typeof navigator !== 'undefined' ? navigator.userAgent : '',
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: 0,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** The origin the app was served from, such as "http://localhost:8787". */
export function appOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost'
}

export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title
}

/** The root font size that rem-sized texts follow (care mode). */
export function applyRootFontSize(size: string): void {
  if (typeof document !== 'undefined') document.documentElement.style.fontSize = size
}

/** False only when the device knows it has no network (a connection it has may still fail). */
export function isConnected(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/**
 * Calls `fn` each time the app comes back to the screen after it was hidden (the phone's app
 * brought back from the background, the browser's tab shown again); answers the function that
 * stops it. The shell's web view reports its pauses and resumes the same way.
 */
export function onAppShow(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  let hidden = document.visibilityState === 'hidden'
  const changed = () => {
    if (document.visibilityState === 'hidden') hidden = true
    else if (hidden) {
      hidden = false
      fn()
    }
  }
  document.addEventListener('visibilitychange', changed)
  return () => document.removeEventListener('visibilitychange', changed)
}

/** Calls `fn` at every change of the network connection; answers the function that stops it. */
export function onNetworkStatusChange(fn: (status: { isConnected: boolean }) => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const online = () => fn({ isConnected: true })
  const offline = () => fn({ isConnected: false })
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}
