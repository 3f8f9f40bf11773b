/**
 * Sets values into a page's state by dotted paths (`{ 'a.b.c': 1 }`). A missing or
 * false-valued level on the way becomes a new empty record. With a reactive state the
 * writes are reactive.
 */
/** Keys that would reach the object machinery instead of the page's own fields. */
const UNSAFE_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor'])

export function setData(state: Record<string, unknown>, patch: Record<string, unknown>, done?: () => void): void {
  for (const key of Object.keys(patch)) {
    const segments = key.split('.')
    // Paths can be built from peer or server ids; one that names the prototype is dropped.
    if (segments.some((seg) => UNSAFE_SEGMENTS.has(seg))) continue
    let level: Record<string, unknown> = state
    for (let i = 0; i < segments.length - 1; i++) {
      const seg = segments[i]
      const cur = level[seg]
      if (!cur || typeof cur !== 'object') level[seg] = {}
      level = level[seg] as Record<string, unknown>
    }
    level[segments[segments.length - 1]] = patch[key]
  }
  done?.()
}
