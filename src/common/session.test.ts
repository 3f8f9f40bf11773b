import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { accessTokenHeader } from '@/platform/upload'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const credentials = vi.hoisted(() => ({ clearCredentials: vi.fn(async () => undefined), REMEMBERED_NAME_KEY: 'SuccessUserName' }))
vi.mock('@/platform/credentials', () => credentials)

import * as session from './session'

const ALICE = { token: 'tok-a', frashCode: 'code-a', userInfo: { id: 'a', username: 'alice' } }
const BOB = { token: 'tok-b', frashCode: 'code-b', userInfo: { id: 'b', username: 'bob' } }

/** localStorage that refuses writes of one key, as a full or locked store does. */
function refusing(key: string): StorageBackend {
  const real = localStorage
  return {
    getItem: (k) => real.getItem(k),
    setItem: (k, v) => {
      if (k === key) throw new Error('quota')
      real.setItem(k, v)
    },
    removeItem: (k) => real.removeItem(k),
    clear: () => real.clear(),
    key: (i) => real.key(i),
    get length() {
      return real.length
    },
  }
}

let heard: string[]
beforeEach(() => {
  vi.clearAllMocks()
  session.resetSessionForTests()
  heard = []
  session.onSessionEnd((why) => heard.push(why))
})
afterEach(() => useStorageBackend(localStorage))

describe('the session owner', () => {
  it('stores a sign-in under the system keys and signs the platform calls with it', () => {
    expect(session.signIn(ALICE)).toBe(true)
    expect([getStorageSync('Access-Token'), getStorageSync('frashCode'), getStorageSync('login_user_info')]).toEqual(['tok-a', 'code-a', ALICE.userInfo])
    expect(session.userId()).toBe('a')
    expect(accessTokenHeader()).toEqual({ 'X-Access-Token': 'tok-a' })
  })

  it.each(['Access-Token', 'frashCode', 'login_user_info'])('rolls a half-written sign-in back when "%s" cannot be written', (key) => {
    session.signIn(ALICE)
    useStorageBackend(refusing(key))
    expect(session.signIn(BOB)).toBe(false)
    // Every key is Alice's again: no mix of two accounts.
    expect([session.token(), session.refreshCode(), session.userId()]).toEqual(['tok-a', 'code-a', 'a'])
  })

  it('another account signed in over one forgets what the device kept of the first, but the name just remembered', () => {
    session.signIn(ALICE)
    setStorageSync('userrolecode', ['zhiyuanzhemanager'])
    setStorageSync('INFORM', [{ from: 'im9' }])
    setStorageSync('SuccessUserName', 'bob')
    expect(session.signIn(BOB)).toBe(true)
    expect(heard).toEqual(['replaced'])
    expect(credentials.clearCredentials).not.toHaveBeenCalled()
    expect([getStorageSync('userrolecode'), getStorageSync('INFORM')]).toEqual(['', ''])
    expect([session.token(), session.refreshCode(), session.userId(), getStorageSync('SuccessUserName')]).toEqual(['tok-b', 'code-b', 'b', 'bob'])
    // The same account again (a renewal) keeps everything.
    setStorageSync('userrolecode', ['x'])
    session.signIn({ ...BOB, token: 'tok-b2' })
    expect([getStorageSync('userrolecode'), heard]).toEqual([['x'], ['replaced']])
  })

  it('rolls back to nothing when nothing was stored before', () => {
    useStorageBackend(refusing('login_user_info'))
    expect(session.signIn(BOB)).toBe(false)
    expect(storageKeys()).toEqual([])
  })

  it('a burst of refused calls expires the sign-in once and keeps the refresh code', () => {
    session.signIn(ALICE)
    setStorageSync('myUsername', 'ima')
    expect([session.expire(), session.expire(), session.expire()]).toEqual([true, false, false])
    expect(heard).toEqual(['expired'])
    expect([session.token(), session.refreshCode(), session.messagingName()]).toEqual(['', 'code-a', ''])
  })

  it('sign-out forgets the device once, relaunches the stack and clears the credentials', async () => {
    session.signIn(ALICE)
    setStorageSync('some_user_cache', [1])
    await session.endSignIn()
    await session.endSignIn()
    expect(heard).toEqual(['signedOut'])
    expect(storageKeys()).toEqual([])
    expect(nav.mocks.reLaunch.mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login']])
    expect(credentials.clearCredentials).toHaveBeenCalledTimes(1)
  })

  it('a sign-out after a 401 still tells the listeners, since the refresh code was held', () => {
    session.signIn(ALICE)
    session.expire()
    session.forget('signedOut')
    expect(heard).toEqual(['expired', 'signedOut'])
  })

  it('a refused re-login keeps the remembered credentials; a cancelled account takes them along', () => {
    session.signIn(ALICE)
    session.forget('refused')
    expect(credentials.clearCredentials).not.toHaveBeenCalled()
    session.signIn(ALICE)
    session.forget('cancelled')
    expect(heard).toEqual(['refused', 'cancelled'])
    expect(credentials.clearCredentials).toHaveBeenCalledTimes(1)
  })

  it('keeps the open id in the mini program', () => {
    session.signIn({ ...ALICE, userInfo: { ...ALICE.userInfo, wxXcxOpenid: 'oid' } as typeof ALICE.userInfo })
    setStorageSync('isXcx', 'true')
    session.forget()
    expect(storageKeys()).toEqual(['wxXcxOpenid'])
  })

  it('reads a user record that a local web page stored as JSON text, and a broken one as none', () => {
    setStorageSync('login_user_info', '{"id":"7"}')
    expect(session.userId()).toBe('7')
    setStorageSync('login_user_info', '{"id": broken')
    expect(session.user()).toBeNull()
  })

  it('takes a sign-in only from a reply result with a token and a user record', () => {
    expect(session.signInOf({ token: 't', userInfo: { id: '1' } })).toEqual({ token: 't', frashCode: '', userInfo: { id: '1' }, imToken: '' })
    // The messaging token of the sign-in is held in memory only, and goes with the sign-in.
    expect(session.signIn(session.signInOf({ token: 't', userInfo: { id: '1' }, imToken: 'm' })!)).toBe(true)
    expect([session.messagingToken(), localStorage.getItem('imToken')]).toEqual(['m', null])
    session.expire()
    expect(session.messagingToken()).toBe('')
    for (const bad of [null, 'x', { token: '', userInfo: {} }, { token: 't', userInfo: [] }, { token: 't' }]) expect(session.signInOf(bad)).toBeNull()
  })
})

describe('another tab of the same browser', () => {
  /** What another tab does to the shared store, and the event this tab hears of it. */
  const elsewhere = (change: () => void, key: string | null) => {
    change()
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }))
  }
  const put = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v))

  it.each([
    ['signs out (clears the store)', true, () => localStorage.clear(), null],
    ['signs in with another account', true, () => (put('Access-Token', BOB.token), put('login_user_info', BOB.userInfo)), 'login_user_info'],
    ['renews the same sign-in', false, () => put('Access-Token', 'tok-a2'), 'Access-Token'],
    ['meets the token refused (the refresh code stays)', false, () => localStorage.removeItem('Access-Token'), 'Access-Token'],
    ['updates the same user record', false, () => put('login_user_info', { ...ALICE.userInfo, nickname: 'A' }), 'login_user_info'],
    ['writes another key', false, () => put('chooseLocation', [1, 2]), 'chooseLocation'],
  ])('%s: this tab starts afresh %s', (_what, afresh, change, key) => {
    const react = vi.fn()
    session.onAccountChangedElsewhere(react)
    session.signIn(ALICE)
    elsewhere(change, key)
    expect(react).toHaveBeenCalledTimes(afresh ? 1 : 0)
  })

  it('a tab that shows no account is left as it is when another signs in, and follows once it has signed in itself', () => {
    const react = vi.fn()
    session.onAccountChangedElsewhere(react)
    session.forget()
    elsewhere(() => (put('Access-Token', BOB.token), put('login_user_info', BOB.userInfo)), 'login_user_info')
    expect(react).not.toHaveBeenCalled()
    session.signIn(ALICE)
    elsewhere(() => localStorage.clear(), null)
    expect(react).toHaveBeenCalledTimes(1)
  })
})
