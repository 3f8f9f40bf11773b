/**
 * The status bar's style and full screen, which a dark full-screen page (the scanner)
 * switches while it shows. A browser has no status bar: its style is the page's theme
 * colour, and full screen is the browser's, which it may refuse without a tap.
 */
import { exposeForTests } from './debug'

/** The system's style names: light text ("UIStatusBarStyleBlackOpaque") or dark ("UIStatusBarStyleDefault"). */
export const STYLE_LIGHT_TEXT = 'UIStatusBarStyleBlackOpaque'
export const STYLE_DARK_TEXT = 'UIStatusBarStyleDefault'

export interface ScreenChrome {
  /** The status bar's style now, by its system name. */
  statusBarStyle(): Promise<string>
  /** "light" shows light text (for a dark page), "dark" dark text. */
  setStatusBarStyle(style: 'light' | 'dark'): void
  setFullScreen(on: boolean): void
}

function quietly(fn: () => unknown): void {
  try {
    const r = fn()
    if (r instanceof Promise) r.catch(() => undefined)
  } catch {
    /* the browser does not allow it now */
  }
}

export function createWebScreenChrome(): ScreenChrome {
  let style = STYLE_DARK_TEXT
  return {
    statusBarStyle: async () => style,
    setStatusBarStyle(next) {
      style = next === 'light' ? STYLE_LIGHT_TEXT : STYLE_DARK_TEXT
      quietly(() => {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
        if (!meta) {
          meta = document.createElement('meta')
          meta.name = 'theme-color'
          document.head.appendChild(meta)
        }
        meta.content = next === 'light' ? '#000000' : '#ffffff'
      })
    },
    setFullScreen(on) {
      quietly(() => {
        if (on && !document.fullscreenElement) return document.documentElement.requestFullscreen?.()
        if (!on && document.fullscreenElement) return document.exitFullscreen?.()
        return undefined
      })
    },
  }
}

export type ChromeCall = { op: 'style'; style: 'light' | 'dark' } | { op: 'fullScreen'; on: boolean }

/** Records what the pages switch, over the web behaviour. */
export function createScreenChromeDouble(): ScreenChrome & { calls: ChromeCall[] } {
  const web = createWebScreenChrome()
  const calls: ChromeCall[] = []
  return {
    calls,
    statusBarStyle: web.statusBarStyle,
    setStatusBarStyle(style) {
      calls.push({ op: 'style', style })
      web.setStatusBarStyle(style)
    },
    setFullScreen: (on) => void calls.push({ op: 'fullScreen', on }),
  }
}

function pick(): ScreenChrome {
  if (import.meta.env.VITE_DEVICE_DOUBLES !== '1') return createWebScreenChrome()
  const double = createScreenChromeDouble()
  exposeForTests('screenChrome', double.calls)
  return double
}

let current: ScreenChrome | null = null

export function screenChrome(): ScreenChrome {
  return (current ??= pick())
}

/** Replaces the implementation (the native adapter, unit tests). */
export function useScreenChrome(next: ScreenChrome | null): void {
  current = next
}
