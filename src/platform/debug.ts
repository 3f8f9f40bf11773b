/**
 * Read-only hooks for journey tests and debugging, under `window.__lumbrel`. Modules add
 * their own entry; nothing here is needed by the app itself.
 */
export function exposeForTests(name: string, value: unknown): void {
  if (typeof window === 'undefined') return
  const w = window as unknown as { __lumbrel?: Record<string, unknown> }
  ;(w.__lumbrel ??= {})[name] = value
}
