import type { LargeValueStore } from '@/platform/storage'

/**
 * An IndexedDB stand-in for the store's large values: records copied in and out as the
 * browser's structured clone does, every write noted, and a write that fails once on demand.
 */
export function fakeLargeStore(records: [string, unknown][] = []) {
  const data = new Map<string, unknown>(records.map(([k, v]) => [k, structuredClone(v)]))
  const writes: { puts: string[]; dels: string[] }[] = []
  let failNext = false
  const db: LargeValueStore = {
    keys: async () => [...data.keys()],
    read: async (keys) => keys.map((k) => (data.has(k) ? structuredClone(data.get(k)) : undefined)),
    write: async (puts, dels) => {
      if (failNext) {
        failNext = false
        throw new DOMException('quota', 'QuotaExceededError')
      }
      writes.push({ puts: puts.map(([k]) => k), dels })
      for (const k of dels) data.delete(k)
      for (const [k, v] of puts) data.set(k, structuredClone(v))
    },
    clear: async () => data.clear(),
  }
  return { db, data, writes, failOnce: () => (failNext = true) }
}
