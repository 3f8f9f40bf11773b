/**
 * Read-only hooks for journey tests and debugging, under `window.__lumbrel`. Modules add
 * their own entry; nothing here is needed by the app itself.
 */
export function exposeForTests(name: string, value: unknown): void {
  // Only builds with the device doubles carry the hooks; the production build has none of them.
  if (!testHooksBuilt()) return
  if (typeof window === 'undefined') return
  const w = window as unknown as { __lumbrel?: Record<string, unknown> }
  ;(w.__lumbrel ??= {})[name] = value
}

/** True in builds with the device doubles (journeys, the demo) and in unit tests. */
export function testHooksBuilt(): boolean {
  return import.meta.env.VITE_DEVICE_DOUBLES === '1' || import.meta.env.MODE === 'test'
}
