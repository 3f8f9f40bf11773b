/**
 * The flat key-value store of the device. Values are kept as JSON text so that
 * records, lists, numbers and booleans read back with their types. Local web
 * pages of the same origin write plain text into the same store; such a value is
 * not JSON and reads back as the text itself.
 */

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

let backend: StorageBackend = defaultBackend()

/** Replaces the backing store (tests, native adapter). */
export function useStorageBackend(next: StorageBackend): void {
  backend = next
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
  return decodeStored(backend.getItem(key)) as T
}

/** Writes a key; throws `StorageWriteError` when the device refuses (quota). */
export function setStorageSync(key: string, value: unknown): void {
  let text: string
  try {
    text = JSON.stringify(value === undefined ? '' : value)
  } catch (e) {
    throw new StorageWriteError(key, e)
  }
  try {
    backend.setItem(key, text)
  } catch (e) {
    throw new StorageWriteError(key, e)
  }
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
}

export function storageKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < backend.length; i++) {
    const k = backend.key(i)
    if (k !== null) keys.push(k)
  }
  return keys
}

export function getStorageInfoSync(): StorageInfo {
  const keys = storageKeys()
  let units = 0
  for (const k of keys) units += k.length + (backend.getItem(k)?.length ?? 0)
  return { keys, currentSize: Math.ceil((units * 2) / 1024), limitSize: 10240 }
}

/**
 * What the stored keys and values take, in bytes (UTF-8, as a device store writes them). The
 * size above is a rounded-up kB figure; a label that counts bytes needs this one.
 */
export function getStorageBytesSync(): number {
  const enc = new TextEncoder()
  let bytes = 0
  for (const k of storageKeys()) bytes += enc.encode(k).length + enc.encode(backend.getItem(k) ?? '').length
  return bytes
}

/** Asynchronous forms: resolve on the next task, reject with the same errors. */
export const storage = {
  get<T = unknown>(key: string): Promise<T> {
    return Promise.resolve().then(() => getStorageSync<T>(key))
  },
  set(key: string, value: unknown): Promise<void> {
    return Promise.resolve().then(() => setStorageSync(key, value))
  },
  remove(key: string): Promise<void> {
    return Promise.resolve().then(() => removeStorageSync(key))
  },
  clear(): Promise<void> {
    return Promise.resolve().then(() => clearStorageSync())
  },
  keys(): Promise<string[]> {
    return Promise.resolve().then(storageKeys)
  },
  info(): Promise<StorageInfo> {
    return Promise.resolve().then(getStorageInfoSync)
  },
  bytes(): Promise<number> {
    return Promise.resolve().then(getStorageBytesSync)
  },
}

/** True when a stored value counts as present: not missing, null, empty text, 0 or false. */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false)
}
