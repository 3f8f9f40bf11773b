/**
 * Whether the app runs inside the phone shell. The shell's bridge defines `Capacitor` on the
 * window before the app loads, so this needs none of the shell's code: the web build never
 * loads the native layer.
 */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  try {
    return cap?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
