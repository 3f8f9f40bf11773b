/**
 * The key-value store on the phone. Pages read it synchronously, so every value is held in
 * memory, filled once before the app mounts; writes go through to the device in the order
 * they were made. The sign-in secrets go to the keystore/keychain instead of the plain
 * preferences file.
 */
import type { StorageBackend } from '../storage'
import type { CredentialStore } from '../credentials'

/** What we use of the preferences plugin. */
export interface PreferencesApi {
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
  clear(): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

/** What we use of the secure-storage plugin. */
export interface SecureStoreApi {
  get(key: string): Promise<unknown>
  set(key: string, data: string): Promise<void>
  remove(key: string): Promise<boolean>
  clear(): Promise<void>
  keys(): Promise<string[]>
}

/** Keys of the store that hold secrets: kept in the keystore, never in preferences. */
export const SECRET_KEYS: readonly string[] = ['Access-Token', 'frashCode']

/** Protected credentials live under this prefix in the keystore, apart from the secret keys. */
const CREDENTIAL_PREFIX = 'cred.'

export interface NativeStore {
  backend: StorageBackend
  /** Reads everything the device holds into memory; call once before the app starts. */
  hydrate(): Promise<void>
  /** Resolves when every write made so far has reached the device. */
  flushed(): Promise<void>
}

export function createNativeStore(prefs: PreferencesApi, secure: SecureStoreApi, secretKeys: readonly string[] = SECRET_KEYS): NativeStore {
  const mem = new Map<string, string>()
  const secret = new Set(secretKeys)
  let queue: Promise<void> = Promise.resolve()
  // One chain: a remove after a set never lands before it.
  const write = (what: string, op: () => Promise<unknown>) => {
    queue = queue.then(op).then(
      () => undefined,
      (e: unknown) => console.error(`[storage] device write failed (${what})`, e),
    )
  }
  const backend: StorageBackend = {
    getItem: (k) => (mem.has(k) ? (mem.get(k) as string) : null),
    setItem(k, v) {
      const value = String(v)
      mem.set(k, value)
      write(k, () => (secret.has(k) ? secure.set(k, value) : prefs.set({ key: k, value })))
    },
    removeItem(k) {
      mem.delete(k)
      write(k, () => (secret.has(k) ? secure.remove(k) : prefs.remove({ key: k })))
    },
    clear() {
      mem.clear()
      write('clear', async () => {
        await prefs.clear()
        await Promise.all([...secret].map((k) => secure.remove(k)))
      })
    },
    key: (i) => [...mem.keys()][i] ?? null,
    get length() {
      return mem.size
    },
  }
  return {
    backend,
    async hydrate() {
      const { keys } = await prefs.keys()
      const plain = await Promise.all(keys.map(async (k) => [k, (await prefs.get({ key: k })).value] as const))
      for (const [k, v] of plain) if (v !== null && !secret.has(k)) mem.set(k, v)
      for (const k of secret) {
        try {
          const v = await secure.get(k)
          if (typeof v === 'string') mem.set(k, v)
        } catch (e) {
          // A keystore entry that cannot be read (a reinstalled app, a changed lock screen) is a signed-out state.
          console.warn('[storage] keystore entry unreadable', k, e)
        }
      }
    },
    flushed: () => queue,
  }
}

/** The protected credentials (the remembered password) in the keystore. */
export function createSecureCredentials(secure: SecureStoreApi): CredentialStore {
  const name = (n: string) => CREDENTIAL_PREFIX + n
  return {
    async get(n) {
      try {
        const v = await secure.get(name(n))
        return typeof v === 'string' ? v : ''
      } catch {
        return ''
      }
    },
    set: (n, value) => secure.set(name(n), String(value)),
    async remove(n) {
      await secure.remove(name(n))
    },
    async clear() {
      const keys = await secure.keys()
      await Promise.all(keys.filter((k) => k.startsWith(CREDENTIAL_PREFIX)).map((k) => secure.remove(k)))
    },
  }
}
