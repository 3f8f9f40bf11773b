/*
 * Checks that a remembered name and its password live in separate stores: the name in plain
 * key-value storage, the password only in the credential store. Each test starts with a fresh
 * in-memory credential store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, storageKeys } from './storage'
import {
  clearCredentials,
  forgetPair,
  getCredential,
  memoryCredentials,
  readRememberedPair,
  rememberPair,
  REMEMBERED_PASSWORD_ENTRY,
  useCredentialStore,
} from './credentials'

describe('the remembered pair', () => {
  beforeEach(() => useCredentialStore(memoryCredentials()))

  it('keeps the password out of the key-value store; the name outlives a forgotten password', async () => {
    await rememberPair('demo', 'demo123')
    expect(getStorageSync('SuccessUserName')).toBe('demo')
    // Looks through every stored value, so the password would be found under any key.
    expect(storageKeys().map((k) => String(getStorageSync(k))).join()).not.toContain('demo123')
    expect(await readRememberedPair()).toEqual({ userName: 'demo', password: 'demo123' })
    // A browser reload forgets the protected store's entries.
    await clearCredentials()
    expect(await readRememberedPair()).toEqual({ userName: 'demo', password: '' })
    await forgetPair()
    expect(getStorageSync('SuccessUserName')).toBe('')
    // Null means no name is remembered, unlike an empty password beside a known name.
    expect(await readRememberedPair()).toBeNull()
  })

  it('a password that cannot be kept is dropped, the name is still remembered', async () => {
    const locked = memoryCredentials()
    await locked.set(REMEMBERED_PASSWORD_ENTRY, 'older')
    // Only writing fails; the other operations still reach the seeded store.
    useCredentialStore({ ...locked, set: () => Promise.reject(new Error('keystore locked')) })
    await rememberPair('demo', 'demo123')
    expect(getStorageSync('SuccessUserName')).toBe('demo')
    // The older password must go too, or it would be offered with the newly remembered name.
    expect(await getCredential(REMEMBERED_PASSWORD_ENTRY)).toBe('')
  })
})
