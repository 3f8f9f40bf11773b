/**
 * Protected credential storage: secrets the app keeps for the user (the remembered
 * sign-in password). Never the plain key-value store. A browser has no keystore, so the
 * web implementation keeps entries in memory only: they last until the page reloads.
 * The native adapter keeps them in the phone's keystore behind the same interface.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

export interface CredentialStore {
  get(name: string): Promise<string>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
  clear(): Promise<void>
}

export function memoryCredentials(): CredentialStore {
  const map = new Map<string, string>()
  return {
    get: async (name) => map.get(name) ?? '',
    set: async (name, value) => void map.set(name, String(value)),
    remove: async (name) => void map.delete(name),
    clear: async () => map.clear(),
  }
}

let store: CredentialStore = memoryCredentials()

/** Replaces the store (native adapter, tests). */
export function useCredentialStore(next: CredentialStore): void {
  store = next
}

export const getCredential = (name: string): Promise<string> => store.get(name)
export const setCredential = (name: string, value: string): Promise<void> => store.set(name, value)
export const removeCredential = (name: string): Promise<void> => store.remove(name)

/** Drops every protected entry; sign-out and cache clearing call it. */
export function clearCredentials(): Promise<void> {
  return store.clear()
}

/** The remembered sign-in pair: the name in the key-value store, the password here. */
export const REMEMBERED_NAME_KEY = 'SuccessUserName'
export const REMEMBERED_PASSWORD_ENTRY = 'SuccessUserPassWord'

export interface RememberedPair {
  userName: string
  password: string
}

/**
 * The remembered pair, or null when no name is remembered. The name lives in the key-value
 * store and survives everywhere; the password only where the device has a protected store
 * (a browser forgets it with the page), so it may be '' beside a name.
 */
export async function readRememberedPair(): Promise<RememberedPair | null> {
  const name = getStorageSync<unknown>(REMEMBERED_NAME_KEY)
  const userName = typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  let password = ''
  try {
    password = await getCredential(REMEMBERED_PASSWORD_ENTRY)
  } catch {
    /* an unreadable keystore remembers nothing */
  }
  return userName ? { userName, password } : null
}

/** Writes both halves; a password the device cannot protect is not kept, the name still is. */
export async function rememberPair(userName: string, password: string): Promise<void> {
  try {
    setStorageSync(REMEMBERED_NAME_KEY, userName)
  } catch {
    /* a full store keeps no name */
  }
  try {
    await setCredential(REMEMBERED_PASSWORD_ENTRY, password)
  } catch {
    await removeCredential(REMEMBERED_PASSWORD_ENTRY).catch(() => undefined)
  }
}

export async function forgetPair(): Promise<void> {
  removeStorageSync(REMEMBERED_NAME_KEY)
  try {
    await removeCredential(REMEMBERED_PASSWORD_ENTRY)
  } catch {
    /* nothing more to remove */
  }
}
