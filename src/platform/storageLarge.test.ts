import { afterEach, describe, expect, it } from 'vitest'
import {
  LARGE_TEXT,
  SLICE,
  clearStorageSync,
  getStorageSync,
  peekStorageSync,
  removeStorageSync,
  setStorageSync,
  storage,
  storageKeys,
  storageSettled,
  useLargeValueStore,
  useStorageBackend,
  type LargeValueStore,
} from './storage'

/** An IndexedDB stand-in: records copied in and out as the browser's structured clone does. */
function fakeDb(records: [string, unknown][] = []) {
  const data = new Map<string, unknown>(records.map(([k, v]) => [k, structuredClone(v)]))
  const writes: { puts: string[]; dels: string[] }[] = []
  let failNext = false
  const db: LargeValueStore = {
    loadAll: async () => [...data].map(([k, v]) => [k, structuredClone(v)]),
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

const message = (i: number) => ({ mid: `m${i}`, msg: { data: 'x'.repeat(60) + i } })
const list = (n: number) => Array.from({ length: n }, (_, i) => message(i))

/** A fresh start of the app on what the database and local storage hold. */
async function restart(db: LargeValueStore) {
  await useLargeValueStore(db)
}

afterEach(() => {
  useStorageBackend(localStorage)
})

describe('large values', () => {
  it('keeps small values in local storage and moves a value past the limit to the database', async () => {
    const f = fakeDb()
    await restart(f.db)
    setStorageSync('small', { a: 1 })
    const big = list(200)
    setStorageSync('im1im7', big)
    expect(JSON.stringify(big).length).toBeGreaterThan(LARGE_TEXT)
    expect(localStorage.getItem('small')).toBe('{"a":1}')
    expect(getStorageSync('im1im7')).toEqual(big)
    await storageSettled()
    expect(localStorage.getItem('im1im7')).toBeNull()
    expect(storageKeys().sort()).toEqual(['im1im7', 'small'])

    // The next start reads it back whole.
    await restart(f.db)
    expect(getStorageSync('im1im7')).toEqual(big)
    expect(await storage.get('im1im7')).toEqual(big)
  })

  it('moves large values already in local storage over once, keeping the newer of the two', async () => {
    localStorage.setItem('im2im7', JSON.stringify(list(300)))
    localStorage.setItem('token', '"t"')
    const f = fakeDb()
    await restart(f.db)
    expect(getStorageSync('im2im7')).toHaveLength(300)
    await storageSettled()
    expect(localStorage.getItem('im2im7')).toBeNull()
    expect(localStorage.getItem('token')).toBe('"t"')
    const moved = f.writes.length
    await restart(f.db)
    await storageSettled()
    expect(f.writes.length).toBe(moved)
    expect(getStorageSync('im2im7')).toHaveLength(300)
  })

  it('writes only the last slice when a message is added to a long list', async () => {
    const f = fakeDb()
    await restart(f.db)
    setStorageSync('im3im7', list(SLICE * 3 + 10))
    await storageSettled()
    f.writes.length = 0
    const current = peekStorageSync<unknown[]>('im3im7')
    setStorageSync('im3im7', [...current, message(9999)])
    await storageSettled()
    expect(f.writes).toEqual([{ puts: ['im3im7\u00003'], dels: [] }])
    await restart(f.db)
    expect(getStorageSync<unknown[]>('im3im7').at(-1)).toEqual(message(9999))
  })

  it('hands out copies, so a caller that changes what it read changes nothing stored', async () => {
    await restart(fakeDb().db)
    const given = list(200)
    setStorageSync('im4im7', given)
    given[0].mid = 'changed after writing'
    const read = getStorageSync<{ mid: string }[]>('im4im7')
    read[1].mid = 'changed after reading'
    expect(getStorageSync<{ mid: string }[]>('im4im7').slice(0, 2).map((m) => m.mid)).toEqual(['m0', 'm1'])
  })

  it('removes and clears in both places', async () => {
    const f = fakeDb()
    await restart(f.db)
    setStorageSync('im5im7', list(200))
    setStorageSync('im6im7', list(200))
    setStorageSync('small', 1)
    await storageSettled()
    removeStorageSync('im5im7')
    await storageSettled()
    expect([...f.data.keys()].some((k) => k.startsWith('im5im7'))).toBe(false)
    clearStorageSync()
    await storageSettled()
    expect(f.data.size).toBe(0)
    expect(storageKeys()).toEqual([])
    await restart(f.db)
    expect(getStorageSync('im6im7')).toBe('')
  })

  it('keeps a change whose write failed and writes it with the next one', async () => {
    const f = fakeDb()
    await restart(f.db)
    setStorageSync('im8im7', list(200))
    await storageSettled()
    f.failOnce()
    setStorageSync('im8im7', [...peekStorageSync<unknown[]>('im8im7'), message(500)])
    await storageSettled()
    expect(getStorageSync<unknown[]>('im8im7')).toHaveLength(201)
    setStorageSync('im8im7', [...peekStorageSync<unknown[]>('im8im7'), message(501)])
    await storageSettled()
    await restart(f.db)
    expect(getStorageSync<unknown[]>('im8im7')).toHaveLength(202)
  })
})
