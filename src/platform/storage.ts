/**
 * The flat key-value store of the device. Values are kept as JSON text so that
 * records, lists, numbers and booleans read back with their types. Local web
 * pages of the same origin write plain text into the same store; such a value is
 * not JSON and reads back as the text itself.
 *
 * Small values live in the browser's localStorage. Large ones (the message lists, long
 * caches) would soon pass the few megabytes it promises, so a value whose text passes
 * `LARGE_TEXT` moves to IndexedDB, which holds far more: it is read once when the app
 * starts (`storageReady`), served from memory to the synchronous reads, and written back
 * in the background. Lists are written in slices, so adding to a long list writes only
 * its last slice.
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
  /** Every record. */
  loadAll(): Promise<[string, unknown][]>
  /** Writes and removes records in one transaction. */
  write(puts: [string, unknown][], dels: string[]): Promise<void>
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
    loadAll: () =>
      use()('readonly', async (s) => {
        const [keys, values] = await Promise.all([promisifyRequest(s.getAllKeys()), promisifyRequest(s.getAll())])
        return keys.map((k, i) => [String(k), values[i]] as [string, unknown])
      }),
    write: (puts, dels) =>
      use()('readwrite', (s) => {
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
/** What the large store holds for a key: the slices of a list, or a whole value. */
interface Persisted {
  slices: unknown[][] | null
}
const LIST_MARK = 'lumbrelSlices'
const VALUE_MARK = 'lumbrelValue'
const sliceKey = (key: string, i: number) => `${key}\u0000${i}`

let largeStore: LargeValueStore | null = indexedDbStore()
const large = new Map<string, Large>()
const persisted = new Map<string, Persisted>()
const dirty = new Set<string>()
/** localStorage keys whose value has moved and that go once the move is written. */
const moved = new Set<string>()
let wipe = false
let flushTimer: ReturnType<typeof setTimeout> | null = null
let flushing: Promise<void> = Promise.resolve()
let hydrated = largeStore === null
let ready: Promise<void> = largeStore ? hydrate(largeStore) : Promise.resolve()

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

/** The value as kept: new elements of a list are copied, those already kept are shared. */
function keep(value: unknown, before: unknown): unknown {
  if (!Array.isArray(value)) return copy(value)
  const prev = Array.isArray(before) ? before : []
  const out = new Array<unknown>(value.length)
  for (let i = 0; i < value.length; i++) {
    const v = value[i]
    out[i] = i < prev.length && prev[i] === v ? v : v === undefined ? null : copy(v)
  }
  return out
}

function decodeLoaded(records: [string, unknown][]): Map<string, unknown> {
  const byKey = new Map(records)
  const out = new Map<string, unknown>()
  for (const [key, rec] of records) {
    if (key.includes('\u0000') || !rec || typeof rec !== 'object') continue
    const r = rec as Record<string, unknown>
    if (typeof r[LIST_MARK] === 'number') {
      const slices: unknown[][] = []
      for (let i = 0; i < (r[LIST_MARK] as number); i++) {
        const s = byKey.get(sliceKey(key, i))
        slices.push(Array.isArray(s) ? s : [])
      }
      const value = slices.flat()
      out.set(key, value)
      persisted.set(key, { slices: slicesOf(value) })
    } else if (VALUE_MARK in r) {
      out.set(key, r[VALUE_MARK])
      persisted.set(key, { slices: null })
    }
  }
  return out
}

async function hydrate(db: LargeValueStore): Promise<void> {
  try {
    const loaded = decodeLoaded(await db.loadAll())
    for (const [k, v] of loaded) if (!large.has(k)) large.set(k, { value: v, text: null })
  } catch (e) {
    console.error('[storage] the large-value store could not be read; large values stay in local storage', e)
    largeStore = null
    large.clear()
    hydrated = true
    return
  }
  hydrated = true
  // A value written to local storage meanwhile is the newer one; large ones move over.
  for (const k of storageKeysOf(backend)) {
    const raw = backend.getItem(k)
    if (raw === null) continue
    if (raw.length > LARGE_TEXT) {
      large.set(k, { value: decodeStored(raw), text: raw })
      dirty.add(k)
      moved.add(k)
    } else if (large.has(k)) {
      large.delete(k)
      dirty.add(k)
    }
  }
  if (dirty.size) scheduleFlush()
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
    const next = new Map<string, Persisted | null>()
    for (const key of keys) {
      const before = persisted.get(key)
      const now = large.get(key)
      const oldCount = before?.slices?.length ?? 0
      if (!now) {
        if (before) {
          dels.push(key)
          for (let i = 0; i < oldCount; i++) dels.push(sliceKey(key, i))
        }
        next.set(key, null)
        continue
      }
      if (Array.isArray(now.value)) {
        const slices = slicesOf(now.value)
        slices.forEach((s, i) => {
          if (!sameSlice(before?.slices?.[i], s)) puts.push([sliceKey(key, i), s])
        })
        for (let i = slices.length; i < oldCount; i++) dels.push(sliceKey(key, i))
        if (!before?.slices || oldCount !== slices.length) puts.push([key, { [LIST_MARK]: slices.length }])
        next.set(key, { slices })
      } else {
        for (let i = 0; i < oldCount; i++) dels.push(sliceKey(key, i))
        puts.push([key, { [VALUE_MARK]: now.value }])
        next.set(key, { slices: null })
      }
    }
    try {
      await db.write(puts, dels)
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
  persisted.clear()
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
  const big = large.get(key)
  if (big) return decodeStored((big.text ??= JSON.stringify(big.value === undefined ? '' : big.value))) as T
  return decodeStored(backend.getItem(key)) as T
}

/**
 * The stored value itself, not a copy: for hot paths that only read (counting, appending
 * to a new list). Never change what it returns; write a new value instead.
 */
export function peekStorageSync<T = unknown>(key: string): T {
  const big = large.get(key)
  return (big ? (big.value === undefined ? '' : big.value) : decodeStored(backend.getItem(key))) as T
}

/** Writes a key; throws `StorageWriteError` when the device refuses (quota). */
export function setStorageSync(key: string, value: unknown): void {
  const big = large.get(key)
  if (big || (largeStore && hydrated)) {
    // Large values: the length is only worked out for values not kept in the large store yet.
    if (big) {
      try {
        large.set(key, { value: keep(value, big.value), text: null })
      } catch (e) {
        throw new StorageWriteError(key, e)
      }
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
    large.set(key, { value: decodeStored(text), text })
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
  if (large.delete(key)) {
    dirty.add(key)
    scheduleFlush()
  }
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
  if (large.size || persisted.size || largeStore) {
    large.clear()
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
  if (!large.size) return keys
  const seen = new Set(keys)
  for (const k of large.keys()) if (!seen.has(k)) keys.push(k)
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

/** Asynchronous forms: resolve once the change is written, reject with the same errors. */
export const storage = {
  get<T = unknown>(key: string): Promise<T> {
    return ready.then(() => getStorageSync<T>(key))
  },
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
  info(): Promise<StorageInfo> {
    return ready.then(getStorageInfoSync)
  },
  bytes(): Promise<number> {
    return ready.then(getStorageBytesSync)
  },
}

/** True when a stored value counts as present: not missing, null, empty text, 0 or false. */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false)
}

// Journeys read the large values through this (they are not in local storage).
if (typeof window !== 'undefined') exposeForTests('storage', { get: getStorageSync, keys: storageKeys, settled: storageSettled, ready: storageReady })
