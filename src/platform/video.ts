/**
 * What the video player needs of the device beyond the <video> element: full screen, the
 * screen orientation lock, and the size of a picture (the frame that decides the
 * orientation). On the web full screen is the Fullscreen API; an orientation lock that the
 * browser refuses (most desktop browsers do) is ignored.
 */

export type Orientation = 'landscape-primary' | 'portrait-primary'

type LockableOrientation = ScreenOrientation & { lock?: (o: Orientation) => Promise<void> }

let nativeLock: ((o: Orientation) => Promise<void>) | null = null

/** Replaces the browser's orientation lock (the native adapter). */
export function useOrientationLock(next: ((o: Orientation) => Promise<void>) | null): void {
  nativeLock = next
}

export function lockOrientation(o: Orientation): void {
  if (nativeLock) {
    nativeLock(o).catch(() => undefined)
    return
  }
  try {
    const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
    const p = so?.lock?.(o)
    if (p && typeof p.catch === 'function') p.catch(() => undefined)
  } catch {
    // Not supported here.
  }
}

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void }

/** Shows the element over the whole screen; resolves false when the device refuses. */
export async function enterFullscreen(el: HTMLElement): Promise<boolean> {
  try {
    if (el.requestFullscreen) {
      await el.requestFullscreen({ navigationUI: 'hide' })
      return true
    }
    const v = el as WebkitVideo
    if (typeof v.webkitEnterFullscreen === 'function') {
      v.webkitEnterFullscreen()
      return true
    }
  } catch {
    // Refused (no user gesture, or not allowed in this frame).
  }
  return false
}

export function isFullscreen(): boolean {
  return typeof document !== 'undefined' && !!document.fullscreenElement
}

/** Calls `fn` each time the element leaves full screen; returns the stop function. */
export function onFullscreenExit(el: HTMLElement, fn: () => void): () => void {
  const onChange = () => {
    if (document.fullscreenElement !== el) fn()
  }
  const onWebkitEnd = () => fn()
  document.addEventListener('fullscreenchange', onChange)
  el.addEventListener('webkitendfullscreen', onWebkitEnd)
  return () => {
    document.removeEventListener('fullscreenchange', onChange)
    el.removeEventListener('webkitendfullscreen', onWebkitEnd)
  }
}

/** The natural size of a picture, or null when it does not load. */
export function measureImage(src: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined' || !src) return resolve(null)
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null)
    img.onerror = () => resolve(null)
    img.src = src
  })
}
