/**
 * The height of the on-screen keyboard, for input boxes that sit right above it. On the
 * web the keyboard shrinks the visual viewport: its height is what the layout viewport
 * loses at the bottom. The native adapter reports the keyboard's own height behind the
 * same interface. With the device doubles, journeys set the height themselves
 * (`window.__lumbrel.keyboard.setHeight(px)`).
 */
import { exposeForTests } from './debug'

export type KeyboardHeightListener = (heightPx: number) => void

const listeners = new Set<KeyboardHeightListener>()
let last = 0

function emit(height: number): void {
  const h = Math.max(0, Math.round(Number(height) || 0))
  if (h === last) return
  last = h
  for (const fn of [...listeners]) {
    try {
      fn(h)
    } catch (e) {
      console.error('[keyboard] listener failed', e)
    }
  }
}

function measure(): void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return
  emit(window.innerHeight - vv.height - vv.offsetTop)
}

const doubles = import.meta.env.VITE_DEVICE_DOUBLES === '1'
let attached = false

function attach(): void {
  if (attached || doubles || typeof window === 'undefined' || !window.visualViewport) return
  attached = true
  window.visualViewport.addEventListener('resize', measure)
  window.visualViewport.addEventListener('scroll', measure)
}

function detach(): void {
  if (!attached || typeof window === 'undefined' || !window.visualViewport) return
  attached = false
  window.visualViewport.removeEventListener('resize', measure)
  window.visualViewport.removeEventListener('scroll', measure)
}

/**
 * Calls `fn` with the keyboard's height in px each time it changes (0 when it is hidden).
 * Answers the function that removes the listener; the viewport is watched only while
 * someone listens.
 */
export function onKeyboardHeightChange(fn: KeyboardHeightListener): () => void {
  listeners.add(fn)
  attach()
  return () => {
    listeners.delete(fn)
    if (listeners.size === 0) detach()
  }
}

/** The height last reported, in px. */
export function keyboardHeight(): number {
  return last
}

/** How many listeners are registered (a panel that went away must have removed its own). */
export function keyboardListenerCount(): number {
  return listeners.size
}

/** Reports a height as the device would; the double's control and the tests use it. */
export function reportKeyboardHeight(height: number): void {
  emit(height)
}

if (doubles) exposeForTests('keyboard', { setHeight: reportKeyboardHeight, listeners: keyboardListenerCount })
