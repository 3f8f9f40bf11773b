/*
 * Runs the central store's two sign-in actions and its getters against an in-process demo server,
 * so that requests, stored keys and store state are checked together. A stubbed `fetch` hands
 * requests to the current `server`, noting the JSON bodies in `bodies`, or rejects once `offline`
 * is set. The failure cases first fill storage with known old values, then compare it afterwards
 * to see what a failed sign-in left alone. Server, flags, spy and Pinia are set up anew before
 * each test, and the hook must run before `useStore()` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createDemoServer, type DemoServer } from '../../demo-server/src/app'
import { DEMO_SMS_CODE, DEMO_USER } from '../../demo-server/src/db'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPageRegistry } from '@/platform/nav'
import { setMessagingLogin } from '@/utils/WebIM'
import { useStore } from './index'

/**
 * `vi.mock` is lifted above the imports, so the double its factory returns has to exist by then;
 * `vi.hoisted` lifts this line too, and the dynamic import is needed because static imports are
 * not ready at that point.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

setPageRegistry({ entryPath: 'pages/index/index', has: () => true, style: () => ({}), load: async () => ({ render: () => null }) })

let server: DemoServer
let offline = false
/**
 * Parsed JSON bodies in the order sent. Only calls through the stubbed `fetch` land here, not
 * those made directly on `server.app`.
 */
const bodies: Record<string, unknown>[] = []
const messagingLogin = vi.fn()
const goOffline = (): void => {
  offline = true
}

/** The app's requests reach the demo server in-process; `offline` makes them get no answer. */
function routeFetchToServer() {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // A `TypeError` is what a real `fetch` rejects with when no answer arrives, as opposed to an
    // answer with an error status.
    if (offline) throw new TypeError('Failed to fetch')
    if (typeof init.body === 'string') bodies.push(JSON.parse(init.body))
    // Only path and query are passed on, so the host the client is configured with plays no part.
    const res = await server.app.request(new URL(url).pathname + new URL(url).search, {
      method: init.method,
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    })
    return new Response(await res.text(), { status: res.status, headers: { 'Content-Type': res.headers.get('Content-Type') ?? '' } })
  })
}

const KEYS = ['Access-Token', 'frashCode', 'login_user_info'] as const
const stored = () => KEYS.map((k) => getStorageSync(k))
/**
 * Matched to `KEYS` by index, so both lists must keep the same order.
 */
const BEFORE = ['old-token', 'old-code', { id: '9', username: 'old' }]
function storeBefore() {
  KEYS.forEach((k, i) => setStorageSync(k, BEFORE[i]))
}

beforeEach(() => {
  server = createDemoServer()
  offline = false
  bodies.length = 0
  messagingLogin.mockClear()
  setMessagingLogin(messagingLogin)
  // A new Pinia makes `useStore()` build a fresh store, so no state carries over from the test
  // before.
  setActivePinia(createPinia())
  routeFetchToServer()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('mLogin', () => {
  /** A refresh code the server issued for the demo account. */
  const issuedCode = async () => {
    // Asks the server directly, leaving the app's storage, the store and `bodies` untouched.
    const res = await server.app.request('/jeecg-boot/sys/mLogin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }) })
    return ((await res.json()) as { result: { frashCode: string } }).result.frashCode
  }

  // The parameters are made by functions because the table is built before `beforeEach` has
  // created a server to issue a code.
  it.each([
    ['password', async () => ({ username: DEMO_USER.username, password: DEMO_USER.password })],
    ['refresh code', async () => ({ frashCode: await issuedCode() })],
  ])('a %s sign-in stores the three keys, commits the state and starts the messaging login', async (_n, make) => {
    const params = await make()
    storeBefore()
    const store = useStore()
    const reply = await store.mLogin(params)
    expect(reply.data).toMatchObject({ success: true, code: 200 })
    const [token, code, user] = stored()
    expect(server.db().tokens.get(token as string)).toBe('1')
    // The server's next refresh code, never the one sent.
    expect(code).toBe((reply.data.result as { frashCode: string }).frashCode)
    expect(code).not.toBe((params as { frashCode?: string }).frashCode)
    expect(user).toMatchObject({ id: '1', username: 'demo', realname: '林晓', avatar: 'seed/avatar1.png' })
    // `welcome` ends up empty because the sign-in commits a name record without that field.
    expect([store.token, store.username, store.realname, store.avatar, store.welcome]).toEqual([token, 'demo', '林晓', 'seed/avatar1.png', ''])
    expect(messagingLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a wrong password', { username: DEMO_USER.username, password: 'wrong' }],
    ['a refresh code the server does not know', { frashCode: 'refresh-zzz' }],
  ])('a refusal of %s (code 500) is answered, and nothing is stored or committed', async (_n, params) => {
    storeBefore()
    const store = useStore()
    const reply = await store.mLogin(params)
    // `mLogin` resolves with a refusal instead of rejecting, so the caller can read `result`.
    expect(reply.data).toMatchObject({ success: false, code: 500, result: { user: null } })
    expect(stored()).toEqual(BEFORE)
    // Empty although "old-token" is in storage: the store does not load its token from there.
    expect(store.token).toBe('')
    expect(messagingLogin).not.toHaveBeenCalled()
  })

  // Each row holds the name, the fault, the expected failure (`false`, or a reply with a status)
  // and the refresh code left in storage. The 502 page has a text body, not a record, so it does
  // not count as the server's own refusal and "old-code" stays.
  const failures: [string, () => void, false | 'reply', string][] = [
    ['no answer', goOffline, false, 'old-code'],
    ['a proxy page', () => server.setFault('/sys/mLogin', { status: 502, body: '<html>Bad Gateway</html>' }), 'reply', 'old-code'],
    ['a refusal by the server', () => server.setFault('/sys/mLogin', { status: 500 }), 'reply', ''],
  ]
  it.each(failures)('a failed request with %s fails; the refresh code goes only when the server refused', async (_n, fault, failure, code) => {
    storeBefore()
    fault()
    const err = await useStore().mLogin({ frashCode: 'old-code' }).catch((e: unknown) => e)
    if (failure === false) expect(err).toBe(false)
    else expect(err).toMatchObject({ statusCode: expect.any(Number) })
    expect(getStorageSync('frashCode')).toBe(code)
    expect(getStorageSync('Access-Token')).toBe('old-token')
  })

  it('a 200 reply without a usable result fails with false and stores nothing', async () => {
    storeBefore()
    // The code is 200 but the token is empty, so the sign-in is turned down before anything is
    // committed.
    server.setFault('/sys/mLogin', { status: 200, body: { success: true, code: 200, message: '', result: { token: '' } } })
    await expect(useStore().mLogin({ username: 'demo', password: 'demo123' })).rejects.toBe(false)
    expect(stored()).toEqual(BEFORE)
  })
})

describe('PhoneLogin', () => {
  const asked = (captcha: string) => ({ mobile: DEMO_USER.phone, email: DEMO_USER.phone, captcha })

  it('stores the three keys, commits the state and starts the messaging login', async () => {
    const store = useStore()
    const reply = await store.PhoneLogin(asked(DEMO_SMS_CODE))
    expect(reply.data.code).toBe(200)
    const [token, code, user] = stored()
    expect(server.db().tokens.get(token as string)).toBe('1')
    expect([code, (user as { id: string }).id]).toEqual([(reply.data.result as { frashCode: string }).frashCode, '1'])
    expect([store.token, store.username, store.avatar]).toEqual([token, 'demo', 'seed/avatar1.png'])
    expect(messagingLogin).toHaveBeenCalledTimes(1)
  })

  it('fails with the reply on a wrong code, changing nothing', async () => {
    storeBefore()
    // Unlike `mLogin`, `PhoneLogin` rejects with the reply itself when its code is not 200.
    const err = await useStore().PhoneLogin(asked('000000')).catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: 200, data: { success: false, code: 500, message: '验证码错误' } })
    expect(stored()).toEqual(BEFORE)
  })

  it.each([
    ['no answer', goOffline],
    ['a refusal by the server', () => server.setFault('/sys/phoneLogin', { status: 500 })],
  ])('a failed request with %s keeps the refresh code', async (_n, fault) => {
    storeBefore()
    fault()
    await expect(useStore().PhoneLogin(asked(DEMO_SMS_CODE))).rejects.toBeDefined()
    expect(stored()).toEqual(BEFORE)
  })
})

describe('getters', () => {
  it('userid follows the stored user at once, without a mutation', () => {
    const store = useStore()
    expect(store.getters.userid).toBe('')
    setStorageSync('login_user_info', { id: '15' })
    expect(store.getters.userid).toBe('15')
    setStorageSync('login_user_info', { id: '2' })
    expect(store.getters.userid).toBe('2')
    // The plain field catches up only when the getter is read, so this check depends on the access
    // just before it.
    expect(store.userid).toBe('2')
  })

  it('noreadText is empty unless the key-value store holds a non-empty "noreadText"', () => {
    const store = useStore()
    store.SET_NOREADTEXT(['a'])
    expect(store.getters.noreadText).toEqual([])
    setStorageSync('noreadText', [])
    expect(store.getters.noreadText).toEqual([])
    setStorageSync('noreadText', ['x'])
    // The stored value only decides whether the list shows; the content comes from the store,
    // hence "a" and not "x".
    expect(store.getters.noreadText).toEqual(['a'])
  })

  it('the mutations replace their fields', () => {
    const store = useStore()
    store.SET_NAME({ username: 'u', realname: 'r', welcome: 'hi' })
    store.SET_ARTICLELIST([{ id: 1 }])
    store.SET_CONCERNLIST(['2'])
    expect([store.username, store.realname, store.welcome, store.getters.articleList, store.concernList]).toEqual(['u', 'r', 'hi', [{ id: 1 }], ['2']])
  })
})

describe('the sign-in body', () => {
  it.each([
    ['a password sign-in never carries the stored refresh code', { username: 'demo', password: 'demo123' }, undefined],
    ['an empty refresh code is replaced by the stored one', { frashCode: '' }, 'refresh-1'],
    ['a given refresh code is kept', { frashCode: 'refresh-2' }, 'refresh-2'],
  ])('%s', async (_n, params, sentCode) => {
    setStorageSync('frashCode', 'refresh-1')
    setStorageSync('wxXcxOpenid', 'oid-1')
    await useStore().mLogin(params)
    // The first body is this sign-in's, as the list is emptied before each test. An expected
    // `undefined` means the body carried no such key.
    expect(bodies[0].frashCode).toBe(sentCode)
    expect(bodies[0].wxXcxOpenid).toBe('oid-1')
  })
})
