// Cost of saving a message as the store grows: with 10, 1,000 and 10,000 messages already
// stored across 50 conversations, the time of each further save, and of the background write
// that follows it (the store's large values go to an IndexedDB stand-in that copies records
// in as the browser does), the unread recount, and the bytes the store holds.
import { performance } from 'node:perf_hooks'
import { test } from 'vitest'
import { storageSettled, setStorageSync, useLargeValueStore, useStorageBackend, type LargeValueStore, type StorageBackend } from '@/platform/storage'
import msgStorage, { unreadTotal } from '@/common/chat/msgstorage'
import { TEXT } from '@/common/chat/msgtype'

/**
 * Senders rotate by index, so 500 measured saves give each conversation ten. With 10 stored, only
 * im1000 to im1009 have messages beforehand, and the first messages of the other 40 fall inside
 * the timed saves.
 */
const CONVERSATIONS = 50
const MEASURED = 500
const OWN = 'im7'

/**
 * The raw maps are returned beside the two adapters so the test can count bytes without going
 * through the storage layer.
 */
function stores() {
  const small = new Map<string, string>()
  const backend: StorageBackend = {
    getItem: (k) => small.get(k) ?? null,
    setItem: (k, v) => void small.set(k, v),
    removeItem: (k) => void small.delete(k),
    clear: () => small.clear(),
    key: (i) => [...small.keys()][i] ?? null,
    get length() {
      return small.size
    },
  }
  const records = new Map<string, unknown>()
  const db: LargeValueStore = {
    keys: async () => [...records.keys()],
    read: async (keys) => keys.map((k) => records.get(k)),
    write: async (puts, dels, dropSlices = []) => {
      // A slice is a record whose key starts with the parent key and a NUL; the parent record
      // itself stays. Drops and deletes run before the puts, so a key both removed and written in
      // one call ends up stored.
      for (const k of dropSlices) for (const r of [...records.keys()]) if (r.startsWith(`${k}\u0000`)) records.delete(r)
      for (const k of dels) records.delete(k)
      // The copy's cost grows with the record's size and counts towards the time of the write.
      for (const [k, v] of puts) records.set(k, structuredClone(v))
    },
    clear: async () => records.clear(),
  }
  return { small, records, backend, db }
}

/**
 * Ids follow the index and the timed loop carries on from `stored`, so no id repeats within a
 * round. Index 57 gives m57 from im1007.
 */
const save = (i: number) => {
  const peer = `im${1000 + (i % CONVERSATIONS)}`
  return msgStorage.saveReceiveMsg({ id: `m${i}`, type: 'chat', from: peer, to: OWN, ext: {}, data: `message ${i} from ${peer} [e3]`, sourceMsg: '' }, TEXT)
}

test('message saves as the store grows', async () => {
  const rows: { stored: number; perSave: number; perWrite: number; slowest: number; recount: number; bytes: number }[] = []
  for (const stored of [10, 1000, 10_000]) {
    const s = stores()
    useStorageBackend(s.backend)
    await useLargeValueStore(s.db)
    setStorageSync('login_user_info', { id: '7', nickname: 'Seven' })
    setStorageSync('myUsername', OWN)
    setStorageSync('pushStorageData', { [OWN]: ['im1000'] })
    for (let i = 0; i < stored; i++) await save(i)
    // Writes left over from the fill must finish here, or the first timed save would be charged
    // for them.
    await storageSettled()
    let slowest = 0
    const calls: number[] = []
    let writes = 0
    for (let i = stored; i < stored + MEASURED; i++) {
      const t = performance.now()
      await save(i)
      const c = performance.now()
      // Settling after every save keeps one save's write from running into the next one's timing.
      await storageSettled()
      const w = performance.now()
      calls.push(c - t)
      writes += w - c
      slowest = Math.max(slowest, w - t)
    }
    // The median: a save that a collection happened to land in says nothing of the store.
    const perSave = calls.sort((a, b) => a - b)[calls.length >> 1]
    // A mean, so outliers count: one 50 ms write among the 500 adds 0.1 ms.
    const perWrite = writes / MEASURED
    const r0 = performance.now()
    unreadTotal(OWN)
    const recount = performance.now() - r0
    let bytes = 0
    for (const [k, v] of s.small) bytes += Buffer.byteLength(k) + Buffer.byteLength(v)
    for (const [k, v] of s.records) bytes += Buffer.byteLength(k) + Buffer.byteLength(JSON.stringify(v))
    rows.push({ stored, perSave, perWrite, slowest, recount, bytes })
  }

  console.log('| stored messages | a save (median) | its background write (mean) | slowest, both | unread recount | stored bytes |')
  console.log('|---|---|---|---|---|---|')
  for (const r of rows) console.log(`| ${r.stored.toLocaleString('en')} | ${(r.perSave * 1000).toFixed(0)} µs | ${(r.perWrite * 1000).toFixed(0)} µs | ${r.slowest.toFixed(2)} ms | ${r.recount.toFixed(2)} ms | ${(r.bytes / 1000).toFixed(0)} kB |`)
  // Indexes follow the order of the sizes above: 0 is 10 stored, 2 is 10,000. The 1,000 row is
  // only reported.
  const ratio = rows[2].perSave / rows[0].perSave
  console.log(`a save at 10,000 stored costs ${ratio.toFixed(2)}× one at 10 (aim: flat, under 2×); stored bytes are UTF-8 of keys and JSON values`)
  // Thrown after the table is printed, so a failing run still shows its figures; exactly 2 passes.
  if (ratio > 2) throw new Error('a save costs more as the store grows')
})
