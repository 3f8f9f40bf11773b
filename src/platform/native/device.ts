/**
 * Small device services of the phone shell, each over its plugin. Every adapter takes the
 * plugin as an argument so it can be tried against a mocked one.
 */
import type { ShareRequest } from '../share'
import type { Orientation } from '../video'
import type { DeviceAlert } from '../alert'

export interface SharePluginApi {
  share(o: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>
}

/** The system share sheet. Closing it without choosing is not a failure. */
export function nativeShareSheet(plugin: SharePluginApi) {
  return async (req: ShareRequest): Promise<void> => {
    try {
      await plugin.share({ title: req.title || undefined, text: req.summary || req.title || undefined, url: req.href })
    } catch (e) {
      if (/cancel/i.test(String((e as { message?: unknown })?.message ?? ''))) return
      throw e
    }
  }
}

export interface ClipboardPluginApi {
  write(o: { string: string }): Promise<void>
}

export function nativeClipboard(plugin: ClipboardPluginApi) {
  return (text: string): Promise<void> => plugin.write({ string: text })
}

export interface LauncherApi {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>
}

/** Opens the dialler with the number; the number is already reduced to dialable characters. */
export function nativeDialler(launcher: LauncherApi) {
  return async (dialableNumber: string): Promise<void> => {
    const { completed } = await launcher.openUrl({ url: 'tel:' + dialableNumber })
    if (!completed) throw new Error('phone call refused')
  }
}

export interface AppPluginApi {
  getInfo(): Promise<{ version: string; build?: string }>
}

export function nativeInstalledVersion(app: AppPluginApi) {
  return async (): Promise<string> => (await app.getInfo()).version
}

export interface BackKeyPluginApi {
  addListener(event: 'backButton', listener: (e: { canGoBack: boolean }) => void): Promise<unknown>
  exitApp(): Promise<void>
}

/**
 * The phone's Back key goes back in the web view's history, which the page stack and the
 * layers over the page follow. With nothing behind the page shown (the main page, or a sign-in
 * page alone) it leaves the app, as Back from the entry page does; the shell's own handling
 * would do nothing there.
 */
export function handleBackKey(app: BackKeyPluginApi, back: () => void): Promise<unknown> {
  return app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) back()
    else void app.exitApp()
  })
}

export interface OrientationPluginApi {
  lock(o: { orientation: 'landscape-primary' | 'portrait-primary' }): Promise<void>
}

export function nativeOrientationLock(plugin: OrientationPluginApi) {
  return (o: Orientation): Promise<void> => plugin.lock({ orientation: o })
}

export interface HapticsPluginApi {
  vibrate(o?: { duration?: number }): Promise<void>
}

/** Vibration through the device's motor; the short sounds stay the web's tones. */
export function nativeAlert(haptics: HapticsPluginApi, sounds: DeviceAlert): DeviceAlert {
  return {
    vibrate(ms) {
      haptics.vibrate(ms ? { duration: ms } : undefined).catch(() => undefined)
    },
    beep: () => sounds.beep(),
    notificationSound: () => sounds.notificationSound(),
  }
}

export interface KeepAwakeApi {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

export interface KeyboardPluginApi {
  addListener(event: 'keyboardWillShow', fn: (info: { keyboardHeight: number }) => void): Promise<{ remove(): Promise<void> }>
  addListener(event: 'keyboardWillHide', fn: () => void): Promise<{ remove(): Promise<void> }>
}

/** Reports the keyboard's own height (the web view is not resized by it in the shell). */
export async function watchKeyboard(plugin: KeyboardPluginApi, report: (heightPx: number) => void): Promise<() => void> {
  const shown = await plugin.addListener('keyboardWillShow', (info) => report(Number(info?.keyboardHeight) || 0))
  const hidden = await plugin.addListener('keyboardWillHide', () => report(0))
  return () => {
    void shown.remove()
    void hidden.remove()
  }
}

export interface StatusBarApi {
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>
  setStyle(o: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>
}

/** The status bar sits above the web view with dark text, as the pages' light title bars expect. */
export async function setUpStatusBar(plugin: StatusBarApi): Promise<void> {
  await plugin.setOverlaysWebView({ overlay: false })
  await plugin.setStyle({ style: 'LIGHT' })
}
