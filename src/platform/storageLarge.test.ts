/*
 * Checks how values past LARGE_TEXT travel between memory, local storage and the large store. A
 * test writes through the synchronous calls, waits for storageSettled so that the background write
 * is done, then restarts on the same fake database to see what was really kept. The fake's logs of
 * reads and writes show which slices were touched. The second group repeats this for lists that
 * stay unread at start and are known only by their summary.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  LARGE_TEXT,
  SLICE,
  StorageNotLoadedError,
  clearStorageSync,
  deferLists,
  isStorageLoaded,
  peekStorageSummary,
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
import { fakeLargeStore } from '@/test/largeStore'

const fakeDb = fakeLargeStore

/**
 * One message is about 91 characters of JSON, so 40 of them pass the 2048 limit while 3 stay well
 * below it.
 */
const message = (i: number) => ({ mid: `m${i}`, msg: { data: 'x'.repeat(60) + i } })
const list = (n: number) => Array.from({ length: n }, (_, i) => message(i))

/** A fresh start of the app on what the database and local storage hold. */
async function restart(db: LargeValueStore) {
  // Memory is emptied and read again from the database, while local storage stays as it is. A
  // write still waiting on its timer is dropped, so settle first whenever a change must survive.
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
    // The write to the database is still pending here; the read is served from memory.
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
    // The local copy goes only after the database write has succeeded, so this wait has to come
    // before the next check.
    await storageSettled()
    expect(localStorage.getItem('im2im7')).toBeNull()
    expect(localStorage.getItem('token')).toBe('"t"')
    const moved = f.writes.length
    await restart(f.db)
    await storageSettled()
    // The second start finds only the short token in local storage, so nothing is marked dirty and
    // nothing is written.
    expect(f.writes.length).toBe(moved)
    expect(getStorageSync('im2im7')).toHaveLength(300)
  })

  it('writes only the last slice when a message is added to a long list', async () => {
    const f = fakeDb()
    await restart(f.db)
    setStorageSync('im3im7', list(SLICE * 3 + 10))
    await storageSettled()
    f.writes.length = 0
    // The peek returns the stored elements themselves, and slices are compared by element
    // identity. A list from getStorageSync would consist of copies, so all four slices would count
    // as changed.
    const current = peekStorageSync<unknown[]>('im3im7')
    setStorageSync('im3im7', [...current, message(9999)])
    await storageSettled()
    // 106 elements fill slices 0 to 2 and put 10 in slice 3; the new one makes that 11. The slice
    // count stays 4, so the head is not written either.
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
    // The lists must be in the database first, or the removal would have no records to delete.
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
    // storageSettled resolves even after a failed write, because the error is caught and the value
    // stays in memory with its key marked dirty.
    expect(getStorageSync<unknown[]>('im8im7')).toHaveLength(201)
    // What was known of the stored slices was forgotten on failure, so this write puts the whole
    // list again, both new messages included.
    setStorageSync('im8im7', [...peekStorageSync<unknown[]>('im8im7'), message(501)])
    await storageSettled()
    await restart(f.db)
    expect(getStorageSync<unknown[]>('im8im7')).toHaveLength(202)
  })
})

describe('deferred lists', () => {
  const isConversation = (k: string) => k.endsWith('im7') && k !== 'small'
  // The rule is module state that a restart does not reset, so it would otherwise reach later
  // tests.
  afterEach(() => deferLists(() => false))

  /** A start on `f` whose conversation lists were written with their summaries. */
  async function startDeferred() {
    const f = fakeDb()
    // The rule has to be set before the list is written: a start leaves a list unread only when
    // its head carries a summary. The key im1im7 matches, while cache does not and is read whole.
    deferLists(isConversation)
    await restart(f.db)
    setStorageSync('im1im7', list(SLICE * 3 + 5))
    setStorageSync('cache', list(200))
    await storageSettled()
    // Until this second start the list is still in memory from being written.
    await restart(f.db)
    return f
  }

  it('are not read at start; their summary is, and a synchronous read throws instead of answering empty', async () => {
    const f = await startDeferred()
    expect(storageKeys().sort()).toEqual(['cache', 'im1im7'])
    expect(getStorageSync('cache')).toHaveLength(200)
    expect(isStorageLoaded('im1im7')).toBe(false)
    expect(peekStorageSummary('im1im7')).toEqual({ length: SLICE * 3 + 5, last: message(SLICE * 3 + 4) })
    expect(() => getStorageSync('im1im7')).toThrow(StorageNotLoadedError)
    expect(() => peekStorageSync('im1im7')).toThrow(StorageNotLoadedError)

    // Read when asked; then an added message writes its slice and the head's summary only.
    expect(await storage.get('im1im7')).toEqual(list(SLICE * 3 + 5))
    f.writes.length = 0
    setStorageSync('im1im7', [...peekStorageSync<unknown[]>('im1im7'), message(999)])
    await storageSettled()
    // Slice 3 grows from 5 to 6 elements, and the head is written too because its summary holds
    // the new length and last element.
    expect(f.writes).toEqual([{ puts: ['im1im7\u00003', 'im1im7'], dels: [] }])
    await restart(f.db)
    expect(peekStorageSummary('im1im7')).toEqual({ length: SLICE * 3 + 6, last: message(999) })
    await storage.load(['im1im7'])
    expect(getStorageSync<unknown[]>('im1im7')).toHaveLength(SLICE * 3 + 6)
  })

  it.each([
    ['written whole', () => setStorageSync('im1im7', list(40)), 2],
    ['emptied', () => setStorageSync('im1im7', ''), 0],
    ['removed', () => removeStorageSync('im1im7'), 0],
  ])('can be %s before being read, and leave no slice of the old list behind', async (_label, change, slices) => {
    const f = await startDeferred()
    change()
    await storageSettled()
    // The old list had 4 slices. Forty elements need 2, so slices 2 and 3 are deleted; the other
    // two changes drop the whole range.
    expect([...f.data.keys()].filter((k) => k.startsWith('im1im7\u0000'))).toHaveLength(slices)
    await restart(f.db)
    // The rewritten list got a summary again and is unread after the restart, so it must be loaded
    // before the synchronous read. For the other two cases this does nothing.
    await storage.load(['im1im7'])
    expect(getStorageSync('im1im7')).toEqual(slices ? list(40) : '')
  })

  it('give their last elements reading only the slices that hold them, and the newer value once written', async () => {
    const f = await startDeferred()
    f.reads.length = 0
    expect(await storage.tail('im1im7', 10)).toEqual(list(SLICE * 3 + 5).slice(-10))
    // The last 10 of 101 elements start at index 91, and 91 / 32 rounds down to slice 2. Slices 2
    // and 3 hold 37 elements, from which the last 10 are cut.
    expect(f.reads.flat()).toEqual(['im1im7\u00002', 'im1im7\u00003'])
    expect(isStorageLoaded('im1im7')).toBe(false)
    // Even this short list goes to the large store, since the key was deferred; the tail then
    // comes from memory and returns all 3.
    setStorageSync('im1im7', list(3))
    expect(await storage.tail('im1im7', 10)).toEqual(list(3))
    expect(await storage.tail('missing', 10)).toEqual([])
  })

  it('are read from the database in full by the size figures, and cleared with everything', async () => {
    const f = await startDeferred()
    // The deferred list is loaded before counting, because its summary alone does not tell its
    // size.
    expect(await storage.bytes()).toBeGreaterThan(JSON.stringify(list(SLICE * 3 + 5)).length)
    clearStorageSync()
    await storageSettled()
    expect(f.data.size).toBe(0)
    expect(storageKeys()).toEqual([])
  })
})
