/**
 * Sets values into a page's state by dotted paths (`{ 'a.b.c': 1 }`). A missing or
 * false-valued level on the way becomes a new empty record. With a reactive state the
 * writes are reactive.
 */
export function setData(state: Record<string, unknown>, patch: Record<string, unknown>, done?: () => void): void {
  for (const key of Object.keys(patch)) {
    const segments = key.split('.')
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
