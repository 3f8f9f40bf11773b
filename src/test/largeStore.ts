import type { LargeValueStore } from '@/platform/storage'

/**
 * An IndexedDB stand-in for the store's large values: records copied in and out as the
 * browser's structured clone does, every read and write noted, and a write that fails once on demand.
 */
export function fakeLargeStore(records: [string, unknown][] = []) {
  const data = new Map<string, unknown>(records.map(([k, v]) => [k, structuredClone(v)]))
  const writes: { puts: string[]; dels: string[] }[] = []
  /** The keys of every read, one entry a request batch. */
  const reads: string[][] = []
  let failNext = false
  const db: LargeValueStore = {
    keys: async () => [...data.keys()],
    read: async (keys) => (reads.push(keys), keys).map((k) => (data.has(k) ? structuredClone(data.get(k)) : undefined)),
    write: async (puts, dels, dropSlices = []) => {
      if (failNext) {
        failNext = false
        throw new DOMException('quota', 'QuotaExceededError')
      }
      writes.push({ puts: puts.map(([k]) => k), dels: [...dels, ...dropSlices.map((k) => `${k}\u0000*`)] })
      for (const k of dropSlices) for (const d of [...data.keys()]) if (d.startsWith(`${k}\u0000`)) data.delete(d)
      for (const k of dels) data.delete(k)
      for (const [k, v] of puts) data.set(k, structuredClone(v))
    },
    clear: async () => data.clear(),
  }
  return { db, data, writes, reads, failOnce: () => (failNext = true) }
}
