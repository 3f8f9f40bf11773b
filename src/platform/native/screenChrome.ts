/** The shell's status bar: its style and whether it shows (full screen). */
import { STYLE_DARK_TEXT, STYLE_LIGHT_TEXT, type ScreenChrome } from '../screenChrome'

export interface StatusBarStyleApi {
  getInfo(): Promise<{ style: string; visible: boolean }>
  /** "DARK" is light text for a dark page, "LIGHT" dark text. */
  setStyle(o: { style: 'DARK' | 'LIGHT' }): Promise<void>
  hide(): Promise<void>
  show(): Promise<void>
}

export function nativeScreenChrome(plugin: StatusBarStyleApi): ScreenChrome {
  return {
    async statusBarStyle() {
      try {
        return (await plugin.getInfo()).style === 'DARK' ? STYLE_LIGHT_TEXT : STYLE_DARK_TEXT
      } catch {
        return STYLE_DARK_TEXT
      }
    },
    setStatusBarStyle(style) {
      void plugin.setStyle({ style: style === 'light' ? 'DARK' : 'LIGHT' }).catch(() => undefined)
    },
    setFullScreen(on) {
      void (on ? plugin.hide() : plugin.show()).catch(() => undefined)
    },
  }
}
