/*
 * Checks the store with values small enough to stay in the backing store: they go in as JSON text
 * and come back decoded, a refused write surfaces as StorageWriteError, and the asynchronous forms
 * agree with the synchronous ones. The tests work on localStorage, except where a backend that
 * refuses writes is swapped in; the hook after each test puts localStorage back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  StorageWriteError,
  clearStorageSync,
  getStorageBytesSync,
  getStorageInfoSync,
  getStorageSync,
  isPresent,
  removeStorageSync,
  setStorageSync,
  storage,
  storageKeys,
  useStorageBackend,
  type StorageBackend,
} from './storage'

/** A store that keeps what it has but takes no more, as a full device does. */
function fullBackend(): StorageBackend & { items: Map<string, string> } {
  // The value is JSON text, quotes included, so it decodes to the text old.
  const items = new Map<string, string>([['kept', '"old"']])
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: () => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    },
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    get length() {
      return items.size
    },
  }
}

afterEach(() => {
  // The backend is module state, so a swapped one would carry over into the next test. This call
  // also detaches the large store and drops its pending writes.
  useStorageBackend(localStorage)
})

describe('key-value store', () => {
  it.each([
    ['a record', { id: '1', name: '张三', tags: ['a'], nested: { n: 1 } }],
    ['a list', [1, '二', { three: 3 }]],
    ['a number', 42],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['text', '中文 text'],
    ['text that looks like a number', '123'],
  ])('reads back %s with its type', (_label, value) => {
    // The text '123' is stored with its quotes and so stays text, while 42 is stored bare and
    // comes back a number.
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing key as empty text, and undefined is stored as empty text', () => {
    expect(getStorageSync('nothing')).toBe('')
    // undefined has no JSON text, so '' is stored in its place; the key then exists, though it
    // reads like a missing one.
    setStorageSync('u', undefined)
    expect(getStorageSync('u')).toBe('')
  })

  it('reads plain text written by another page as that text', () => {
    localStorage.setItem('from-web', 'hello {not json')
    localStorage.setItem('token', 'eyJhbGciOi.abc')
    // JSON.parse throws on both texts, and decodeStored then returns the raw text.
    expect(getStorageSync('from-web')).toBe('hello {not json')
    expect(getStorageSync('token')).toBe('eyJhbGciOi.abc')
  })

  it('throws StorageWriteError when the device refuses a write, and keeps what it had', () => {
    const full = fullBackend()
    useStorageBackend(full)
    let err: unknown
    try {
      setStorageSync('kept', 'new')
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(StorageWriteError)
    expect((err as StorageWriteError).key).toBe('kept')
    expect((err as StorageWriteError).cause).toBeInstanceOf(DOMException)
    expect(getStorageSync('kept')).toBe('old')
  })

  it('throws StorageWriteError for a value that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // JSON.stringify throws on the cycle before the backend is touched, so no key is left behind.
    expect(() => setStorageSync('loop', loop)).toThrow(StorageWriteError)
    expect(storageKeys()).not.toContain('loop')
  })

  it('lists, measures, removes and clears keys', () => {
    setStorageSync('a', 'x')
    setStorageSync('b', { y: 1 })
    expect(storageKeys().sort()).toEqual(['a', 'b'])
    const info = getStorageInfoSync()
    expect(info.keys.sort()).toEqual(['a', 'b'])
    // Key a with "x" is 4 units and key b with {"y":1} is 8; 12 units make 24 bytes, which round
    // up to 1 kB.
    expect(info.currentSize).toBeGreaterThan(0)
    expect(info.limitSize).toBeGreaterThan(info.currentSize)

    removeStorageSync('a')
    expect(storageKeys()).toEqual(['b'])
    clearStorageSync()
    expect(storageKeys()).toEqual([])
    expect(getStorageInfoSync().currentSize).toBe(0)
  })

  it('counts what is stored in bytes, not in rounded-up kB', async () => {
    setStorageSync('k', 'ab') // key 1 byte, value "ab" with its quotes 4
    setStorageSync('名', '中') // 3 + 5
    expect(getStorageBytesSync()).toBe(13)
    expect(await storage.bytes()).toBe(13)
    clearStorageSync()
    expect(getStorageBytesSync()).toBe(0)
  })

  it('offers the same operations asynchronously, rejecting with the same errors', async () => {
    await storage.set('rec', { n: 1 })
    expect(await storage.get('rec')).toEqual({ n: 1 })
    expect(await storage.keys()).toEqual(['rec'])
    expect((await storage.info()).keys).toEqual(['rec'])
    await storage.remove('rec')
    expect(await storage.get('rec')).toBe('')
    await storage.set('x', 1)
    await storage.clear()
    expect(await storage.keys()).toEqual([])

    // setStorageSync throws inside a then callback, so the error arrives as a rejection and not as
    // a synchronous throw.
    useStorageBackend(fullBackend())
    await expect(storage.set('k', 1)).rejects.toBeInstanceOf(StorageWriteError)
  })

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    ['0', true],
    [1, true],
    [{}, true],
    [[], true],
  ])('counts %j as present: %s', (value, present) => {
    expect(isPresent(value)).toBe(present)
  })
})
