import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys } from './storage'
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

  it('keeps the password out of the key-value store and reads only a complete pair', async () => {
    await rememberPair('demo', 'demo123')
    expect(getStorageSync('SuccessUserName')).toBe('demo')
    expect(storageKeys().map((k) => String(getStorageSync(k))).join()).not.toContain('demo123')
    expect(await readRememberedPair()).toEqual({ userName: 'demo', password: 'demo123' })
    await clearCredentials()
    expect(await readRememberedPair()).toBeNull()
    await forgetPair()
    expect(getStorageSync('SuccessUserName')).toBe('')
  })

  it('a password that cannot be kept takes the name with it', async () => {
    setStorageSync('SuccessUserName', 'older')
    useCredentialStore({ ...memoryCredentials(), set: () => Promise.reject(new Error('keystore locked')) })
    await rememberPair('demo', 'demo123')
    expect(getStorageSync('SuccessUserName')).toBe('')
    expect(await getCredential(REMEMBERED_PASSWORD_ENTRY)).toBe('')
  })
})
