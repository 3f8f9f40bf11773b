/**
 * The flat key-value store of the device. Values are kept as JSON text so that
 * records, lists, numbers and booleans read back with their types. Local web
 * pages of the same origin write plain text into the same store; such a value is
 * not JSON and reads back as the text itself.
 *
 * Small values live in the browser's localStorage. Large ones (the message lists, long
 * caches) would soon pass the few megabytes it promises, so a value whose text passes
 * `LARGE_TEXT` moves to IndexedDB, which holds far more: it is read when the app starts
 * (`storageReady`), served from memory to the synchronous reads, and written back in the
 * background. Lists are written in slices, so adding to a long list writes only its last slice.
 *
 * Lists the app names with `deferLists` (the message lists) are not read at start: only
 * their length and last element are (`peekStorageSummary`), and the list itself is read
 * when asked for (`storage.load`, `storage.get`). A synchronous read of such a list before
 * then throws `StorageNotLoadedError` rather than answer an empty list, which a caller would
 * extend and write back over the stored one.
 */
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval'
import { exposeForTests } from './debug'

export class StorageWriteError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`storage write failed for "${key}"`, { cause })
    this.name = 'StorageWriteError'
  }
}

/** A synchronous read of a list that has not been read from the database yet. */
export class StorageNotLoadedError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" is not read yet: load it first (storage.load)`)
    this.name = 'StorageNotLoadedError'
  }
}

/** What is known of a stored list without reading it. */
export interface ListSummary {
  length: number
  /** The last element; undefined for an empty list. */
  last: unknown
}

export interface StorageInfo {
  keys: string[]
  /** Bytes in use, counted as UTF-16 code units of keys and values, in kB. */
  currentSize: number
  limitSize: number
}

/** What the store sits on; the browser's localStorage by default, a Map in tests of other modules. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  key(index: number): string | null
  readonly length: number
}

/** Where large values are kept: IndexedDB in a browser, a double in tests. */
export interface LargeValueStore {
  /** The keys of every record. */
  keys(): Promise<string[]>
  /** The records under these keys, in their order (undefined where there is none). */
  read(keys: string[]): Promise<unknown[]>
  /** Writes and removes records in one transaction; `dropSlices` names lists all of whose slices go. */
  write(puts: [string, unknown][], dels: string[], dropSlices?: string[]): Promise<void>
  clear(): Promise<void>
}

/** Values whose JSON text is longer than this (UTF-16 units) are kept in the large store. */
export const LARGE_TEXT = 2 * 1024
/** Elements of a list per stored slice. */
export const SLICE = 32

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage disabled by the browser: fall back to memory */
  }
  return memoryBackend()
}

function indexedDbStore(): LargeValueStore | null {
  try {
    if (typeof indexedDB === 'undefined' || !indexedDB) return null
  } catch {
    return null
  }
  let store: UseStore | null = null
  const use = () => (store ??= createStore('lumbrel', 'kv'))
  return {
    keys: () => use()('readonly', (s) => promisifyRequest(s.getAllKeys())).then((keys) => keys.map(String)),
    // One request a record: each arrives in a task of its own, so a long list is read in pieces.
    read: (keys) => use()('readonly', (s) => Promise.all(keys.map((k) => promisifyRequest(s.get(k))))),
    write: (puts, dels, dropSlices = []) =>
      use()('readwrite', (s) => {
        // Slice keys are the list's key, a NUL and the number: one range holds them all.
        for (const k of dropSlices) s.delete(IDBKeyRange.bound(`${k}\u0000`, `${k}\u0000\uffff`))
        for (const k of dels) s.delete(k)
        for (const [k, v] of puts) s.put(v, k)
        return promisifyRequest(s.transaction)
      }),
    clear: () =>
      use()('readwrite', (s) => {
        s.clear()
        return promisifyRequest(s.transaction)
      }),
  }
}

let backend: StorageBackend = defaultBackend()

// ---- the large values ------------------------------------------------------------

/** A large value as the app sees it; `text` is its JSON, made when first asked for. */
interface Large {
  value: unknown
  text: string | null
}
/**
 * What the large store holds for a key: the slices of a list (null when not read), how many,
 * or a whole value; and the summary its head carries, as JSON text.
 */
interface Persisted {
  slices: unknown[][] | null
  count: number
  summary: string | null
}
/** A deferred list not read yet: its slice count and summary, from its head record. */
interface Deferred extends ListSummary {
  count: number
}
const LIST_MARK = 'lumbrelSlices'
const VALUE_MARK = 'lumbrelValue'
/** Beside the slice count of a deferred list: { length, last }. */
const SUMMARY_MARK = 'lumbrelSummary'
const sliceKey = (key: string, i: number) => `${key}\u0000${i}`
const sliceKeys = (key: string, count: number, from = 0) => Array.from({ length: Math.max(0, count - from) }, (_, i) => sliceKey(key, from + i))

/** Slices read per request batch: a long list is read in pieces, each its own short task. */
const READ_BATCH = 16
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0))

async function readInPieces(db: LargeValueStore, keys: string[]): Promise<unknown[]> {
  if (keys.length <= READ_BATCH) return db.read(keys)
  const out: unknown[] = []
  for (let at = 0; at < keys.length; at += READ_BATCH) {
    if (at) await nextTask()
    out.push(...(await db.read(keys.slice(at, at + READ_BATCH))))
  }
  return out
}

let largeStore: LargeValueStore | null = indexedDbStore()
const large = new Map<string, Large>()
const deferred = new Map<string, Deferred>()
const loading = new Map<string, Promise<void>>()
const persisted = new Map<string, Persisted>()
/** Elements of the lists in `large`: never changed, so another stored list may share them. */
let owned = new WeakSet<object>()
let deferRule: ((key: string) => boolean) | null = null
const dirty = new Set<string>()
/** localStorage keys whose value has moved and that go once the move is written. */
const moved = new Set<string>()
let wipe = false
let flushTimer: ReturnType<typeof setTimeout> | null = null
let flushing: Promise<void> = Promise.resolve()
let hydrated = largeStore === null
let ready: Promise<void> = largeStore ? hydrate(largeStore) : Promise.resolve()

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

/** Marks the elements of a list the store now holds as its own. */
function own<T>(value: T): T {
  if (Array.isArray(value)) for (const v of value) if (v && typeof v === 'object') owned.add(v)
  return value
}

/** The value as kept: new elements of a list are copied, those the store holds already are shared. */
function keep(value: unknown): unknown {
  if (!Array.isArray(value)) return copy(value)
  const out = new Array<unknown>(value.length)
  for (let i = 0; i < value.length; i++) {
    const v = value[i]
    if (v && typeof v === 'object' && owned.has(v)) out[i] = v
    else {
      const c = v === undefined ? null : copy(v)
      if (c && typeof c === 'object') owned.add(c)
      out[i] = c
    }
  }
  return out
}

const summaryOf = (list: readonly unknown[]): ListSummary => ({ length: list.length, last: list[list.length - 1] })

function isSummary(v: unknown): v is ListSummary {
  return !!v && typeof v === 'object' && typeof (v as ListSummary).length === 'number'
}

const flatSlices = (slices: unknown[]): unknown[] => own(slices.flatMap((s) => (Array.isArray(s) ? s : [])))

/** Reads the heads at start; deferred lists stay unread, other lists are read whole. */
async function readStored(db: LargeValueStore): Promise<Map<string, unknown>> {
  const heads = (await db.keys()).filter((k) => !k.includes('\u0000'))
  const records = await db.read(heads)
  const out = new Map<string, unknown>()
  const lists: [string, number][] = []
  heads.forEach((key, i) => {
    const r = records[i] as Record<string, unknown> | undefined
    if (!r || typeof r !== 'object') return
    if (typeof r[LIST_MARK] === 'number') {
      const count = r[LIST_MARK] as number
      const summary = r[SUMMARY_MARK]
      if (isSummary(summary)) {
        deferred.set(key, { count, length: summary.length, last: summary.last })
        persisted.set(key, { slices: null, count, summary: JSON.stringify(summary) })
      } else lists.push([key, count])
    } else if (VALUE_MARK in r) {
      out.set(key, r[VALUE_MARK])
      persisted.set(key, { slices: null, count: 0, summary: null })
    }
  })
  const slices = await readInPieces(db, lists.flatMap(([key, count]) => sliceKeys(key, count)))
  let at = 0
  for (const [key, count] of lists) {
    const value = flatSlices(slices.slice(at, (at += count)))
    out.set(key, value)
    persisted.set(key, { slices: slicesOf(value), count, summary: null })
  }
  return out
}

async function hydrate(db: LargeValueStore): Promise<void> {
  try {
    const loaded = await readStored(db)
    for (const [k, v] of loaded) if (!large.has(k)) large.set(k, { value: v, text: null })
  } catch (e) {
    console.error('[storage] the large-value store could not be read; large values stay in local storage', e)
    largeStore = null
    large.clear()
    deferred.clear()
    persisted.clear()
    hydrated = true
    return
  }
  hydrated = true
  // A value written to local storage meanwhile is the newer one; large ones move over.
  for (const k of storageKeysOf(backend)) {
    const raw = backend.getItem(k)
    if (raw === null) continue
    if (raw.length > LARGE_TEXT) {
      deferred.delete(k)
      large.set(k, { value: own(decodeStored(raw)), text: raw })
      dirty.add(k)
      moved.add(k)
    } else if (large.has(k) || deferred.has(k)) {
      large.delete(k)
      deferred.delete(k)
      dirty.add(k)
    }
  }
  markUndeferred()
  if (dirty.size) scheduleFlush()
}

/** Lists the rule names that were written without their summary: written again, head and all. */
function markUndeferred(): void {
  if (!deferRule || !hydrated || !largeStore) return
  for (const [k, v] of large) {
    if (Array.isArray(v.value) && deferRule(k) && !persisted.get(k)?.summary) {
      dirty.add(k)
      scheduleFlush()
    }
  }
}

/** Reads deferred lists into memory; a key written or removed meanwhile keeps the newer value. */
function loadDeferred(keys: readonly string[]): Promise<void> {
  const db = largeStore
  const jobs: Promise<void>[] = []
  for (const key of keys) {
    const d = deferred.get(key)
    if (!d || !db) continue
    let job = loading.get(key)
    if (!job) {
      job = readInPieces(db, sliceKeys(key, d.count))
        .then((slices) => {
          if (deferred.get(key) !== d) return
          const value = flatSlices(slices)
          deferred.delete(key)
          large.set(key, { value, text: null })
          const p = persisted.get(key)
          if (p && !dirty.has(key)) p.slices = slicesOf(value)
        })
        .finally(() => loading.delete(key))
      loading.set(key, job)
    }
    jobs.push(job)
  }
  return Promise.all(jobs).then(() => undefined)
}

function slicesOf(list: unknown[]): unknown[][] {
  const out: unknown[][] = []
  for (let i = 0; i < list.length; i += SLICE) out.push(list.slice(i, i + SLICE))
  return out
}

function sameSlice(a: unknown[] | undefined, b: unknown[]): boolean {
  if (!a || a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

function scheduleFlush(): void {
  if (flushTimer || !largeStore) return
  flushTimer = setTimeout(() => {
    flushTimer = null
    void flushLarge()
  }, 0)
}

/** Writes what changed since the last write: only the slices of a list that differ. */
function flushLarge(): Promise<void> {
  const db = largeStore
  if (!db) return flushing
  flushing = flushing.then(async () => {
    if (wipe) {
      wipe = false
      await db.clear().catch((e) => console.error('[storage] large values not cleared', e))
    }
    if (!dirty.size) return
    const keys = [...dirty]
    dirty.clear()
    const puts: [string, unknown][] = []
    const dels: string[] = []
    const dropSlices: string[] = []
    const next = new Map<string, Persisted | null>()
    for (const key of keys) {
      const before = persisted.get(key)
      const now = large.get(key)
      const oldCount = before?.count ?? 0
      if (deferred.has(key)) continue
      if (!now) {
        if (before) {
          dels.push(key)
          if (oldCount) dropSlices.push(key)
        }
        next.set(key, null)
        continue
      }
      if (Array.isArray(now.value)) {
        const slices = slicesOf(now.value)
        slices.forEach((s, i) => {
          if (!sameSlice(before?.slices?.[i], s)) puts.push([sliceKey(key, i), s])
        })
        if (!slices.length && oldCount) dropSlices.push(key)
        else for (let i = slices.length; i < oldCount; i++) dels.push(sliceKey(key, i))
        const summary = deferRule?.(key) ? summaryOf(now.value) : null
        const summaryText = summary ? JSON.stringify(summary) : null
        if (!before?.slices || oldCount !== slices.length || (before.summary ?? null) !== summaryText) {
          puts.push([key, summary ? { [LIST_MARK]: slices.length, [SUMMARY_MARK]: summary } : { [LIST_MARK]: slices.length }])
        }
        next.set(key, { slices, count: slices.length, summary: summaryText })
      } else {
        if (oldCount) dropSlices.push(key)
        puts.push([key, { [VALUE_MARK]: now.value }])
        next.set(key, { slices: null, count: 0, summary: null })
      }
    }
    try {
      await db.write(puts, dels, dropSlices)
    } catch (e) {
      // Kept in memory; the next change tries the whole key again.
      console.error('[storage] large values not written', e)
      for (const k of keys) {
        persisted.delete(k)
        dirty.add(k)
      }
      return
    }
    for (const [k, p] of next) {
      if (p) persisted.set(k, p)
      else persisted.delete(k)
    }
    for (const k of [...moved]) {
      if (keys.includes(k)) {
        moved.delete(k)
        if (large.has(k)) backend.removeItem(k)
      }
    }
  })
  return flushing
}

// ---- the interface ---------------------------------------------------------------

/** Replaces the backing store (tests, native adapter); large values then stay in it too. */
export function useStorageBackend(next: StorageBackend): void {
  backend = next
  useLargeValueStore(null)
}

/** Replaces the large-value store (tests); null keeps every value in the backing store. */
export function useLargeValueStore(next: LargeValueStore | null): Promise<void> {
  if (flushTimer) clearTimeout(flushTimer)
  flushTimer = null
  large.clear()
  deferred.clear()
  loading.clear()
  persisted.clear()
  owned = new WeakSet()
  dirty.clear()
  moved.clear()
  wipe = false
  flushing = Promise.resolve()
  largeStore = next
  hydrated = next === null
  ready = next ? hydrate(next) : Promise.resolve()
  return ready
}

/** Resolves once the large values have been read: synchronous reads of them wait for it. */
export function storageReady(): Promise<void> {
  return ready
}

/**
 * Names the lists that are read only when asked for (their key matches `rule`). Lists the
 * rule names that were kept whole so far get their summary written, once.
 */
export function deferLists(rule: (key: string) => boolean): void {
  deferRule = rule
  markUndeferred()
}

/** True when the key's value is in memory (or there is none): synchronous reads can take it. */
export function isStorageLoaded(key: string): boolean {
  return !deferred.has(key)
}

/**
 * The length and last element of a stored list, read or not; null for a value that is not a
 * list. Never change what it returns.
 */
export function peekStorageSummary(key: string): ListSummary | null {
  const d = deferred.get(key)
  if (d) return { length: d.length, last: d.last }
  const v = peekStorageSync<unknown>(key)
  return Array.isArray(v) ? summaryOf(v) : null
}

/** Resolves once every change made so far is written. */
export function storageSettled(): Promise<void> {
  if (flushTimer) {
    clearTimeout(flushTimer)
    flushTimer = null
    return flushLarge()
  }
  return flushing
}

export function decodeStored(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * Reads a key. A missing key reads as the empty text, which every caller treats as absent.
 * The type parameter is the caller's expectation; stored data may not match it, so
 * readers of records should check fields before use.
 */
export function getStorageSync<T = unknown>(key: string): T {
  if (deferred.has(key)) throw new StorageNotLoadedError(key)
  const big = large.get(key)
  if (big) return decodeStored((big.text ??= JSON.stringify(big.value === undefined ? '' : big.value))) as T
  return decodeStored(backend.getItem(key)) as T
}

/**
 * The stored value itself, not a copy: for hot paths that only read (counting, appending
 * to a new list). Never change what it returns; write a new value instead.
 */
export function peekStorageSync<T = unknown>(key: string): T {
  if (deferred.has(key)) throw new StorageNotLoadedError(key)
  const big = large.get(key)
  return (big ? (big.value === undefined ? '' : big.value) : decodeStored(backend.getItem(key))) as T
}

/** Writes a key; throws `StorageWriteError` when the device refuses (quota). */
export function setStorageSync(key: string, value: unknown): void {
  const big = large.get(key)
  if (big || (largeStore && hydrated)) {
    // Large values: the length is only worked out for values not kept in the large store yet.
    // A deferred list written whole needs nothing of what it held.
    if (big || deferred.has(key)) {
      try {
        large.set(key, { value: keep(value), text: null })
      } catch (e) {
        throw new StorageWriteError(key, e)
      }
      deferred.delete(key)
      dirty.add(key)
      scheduleFlush()
      return
    }
  }
  let text: string
  try {
    text = JSON.stringify(value === undefined ? '' : value)
  } catch (e) {
    throw new StorageWriteError(key, e)
  }
  if (largeStore && hydrated && text.length > LARGE_TEXT) {
    large.set(key, { value: own(decodeStored(text)), text })
    dirty.add(key)
    moved.add(key)
    scheduleFlush()
    return
  }
  try {
    backend.setItem(key, text)
  } catch (e) {
    throw new StorageWriteError(key, e)
  }
}

export function removeStorageSync(key: string): void {
  const wasDeferred = deferred.delete(key)
  if (large.delete(key) || wasDeferred) {
    dirty.add(key)
    scheduleFlush()
  }
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
  if (large.size || persisted.size || largeStore) {
    large.clear()
    deferred.clear()
    persisted.clear()
    dirty.clear()
    moved.clear()
    wipe = true
    scheduleFlush()
  }
}

function storageKeysOf(b: StorageBackend): string[] {
  const keys: string[] = []
  for (let i = 0; i < b.length; i++) {
    const k = b.key(i)
    if (k !== null) keys.push(k)
  }
  return keys
}

export function storageKeys(): string[] {
  const keys = storageKeysOf(backend)
  if (!large.size && !deferred.size) return keys
  const seen = new Set(keys)
  for (const k of large.keys()) if (!seen.has(k)) keys.push(k)
  for (const k of deferred.keys()) if (!seen.has(k)) keys.push(k)
  return keys
}

export function getStorageInfoSync(): StorageInfo {
  const keys = storageKeys()
  let units = 0
  for (const k of keys) {
    const big = large.get(k)
    units += k.length + (big ? (big.text ??= JSON.stringify(big.value ?? '')).length : (backend.getItem(k)?.length ?? 0))
  }
  return { keys, currentSize: Math.ceil((units * 2) / 1024), limitSize: 10240 }
}

/**
 * What the stored keys and values take, in bytes (UTF-8, as a device store writes them). The
 * size above is a rounded-up kB figure; a label that counts bytes needs this one.
 */
export function getStorageBytesSync(): number {
  const enc = new TextEncoder()
  let bytes = 0
  for (const k of storageKeys()) {
    const big = large.get(k)
    bytes += enc.encode(k).length + enc.encode(big ? (big.text ??= JSON.stringify(big.value ?? '')) : (backend.getItem(k) ?? '')).length
  }
  return bytes
}

/** The last `n` elements of a stored list, reading only the slices that hold them. */
async function readTail(key: string, n: number): Promise<readonly unknown[]> {
  await ready
  const d = deferred.get(key)
  const db = largeStore
  if (!d || !db) {
    const v = peekStorageSync<unknown>(key)
    return Array.isArray(v) ? v.slice(Math.max(0, v.length - n)) : []
  }
  const first = Math.floor(Math.max(0, d.length - n) / SLICE)
  const slices = await readInPieces(db, sliceKeys(key, d.count, first))
  // Written or read whole meanwhile: the value in memory is the newer one.
  if (deferred.get(key) !== d) return readTail(key, n)
  const tail = flatSlices(slices)
  return tail.slice(Math.max(0, tail.length - n))
}

/** Asynchronous forms: resolve once the change is written, reject with the same errors. */
export const storage = {
  get<T = unknown>(key: string): Promise<T> {
    return ready.then(() => loadDeferred([key])).then(() => getStorageSync<T>(key))
  },
  /** Reads deferred lists into memory, so that the synchronous reads take them. */
  load(keys: readonly string[]): Promise<void> {
    return ready.then(() => loadDeferred(keys))
  },
  /** The last `n` elements of a list (fewer when it is shorter; none for anything else), without reading it whole. Never change them. */
  tail: readTail,
  set(key: string, value: unknown): Promise<void> {
    return ready.then(() => setStorageSync(key, value)).then(storageSettled)
  },
  remove(key: string): Promise<void> {
    return ready.then(() => removeStorageSync(key)).then(storageSettled)
  },
  clear(): Promise<void> {
    return ready.then(() => clearStorageSync()).then(storageSettled)
  },
  keys(): Promise<string[]> {
    return ready.then(storageKeys)
  },
  // Sizes count every value: deferred lists are read first.
  info(): Promise<StorageInfo> {
    return ready.then(() => loadDeferred([...deferred.keys()])).then(getStorageInfoSync)
  },
  bytes(): Promise<number> {
    return ready.then(() => loadDeferred([...deferred.keys()])).then(getStorageBytesSync)
  },
}

/**
 * Hears the changes another tab of the app (another document of the same origin) makes to
 * the small values: the key changed, or null when that tab cleared the store. A store the
 * app itself replaced (the phone shell's) has no other tabs.
 */
export function onChangedElsewhere(fn: (key: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const heard = (e: StorageEvent) => {
    if (e.storageArea && e.storageArea === (backend as unknown)) fn(e.key)
  }
  window.addEventListener('storage', heard)
  return () => window.removeEventListener('storage', heard)
}

/** True when a stored value counts as present: not missing, null, empty text, 0 or false. */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false)
}

// Journeys read the large values through this (they are not in local storage).
if (typeof window !== 'undefined') exposeForTests('storage', { get: storage.get, keys: storageKeys, settled: storageSettled, ready: storageReady })
