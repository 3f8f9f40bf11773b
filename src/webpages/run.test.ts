/*
 * Exercises acceptLinkSignIn end to end against an in-memory demo server, with no network. Each
 * test starts from a fresh server and an empty store; a stubbed fetch hands the code's requests to
 * that server, so the token check gets a real answer. Tests obtain tokens by signing in to the
 * same server, put a current account in the store where they need one, and then compare the stored
 * values with the account that should have won.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoServer, type DemoServer } from '../../demo-server/src/app'
import { DEMO_USER } from '../../demo-server/src/db'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { acceptLinkSignIn } from './run'

let server: DemoServer

beforeEach(() => {
  server = createDemoServer()
  clearStorageSync()
  // Only the path and query reach the server, so the host in the configured API address does not
  // matter here.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const u = new URL(url)
    const res = await server.app.request(u.pathname + u.search, { method: init.method, headers: init.headers as Record<string, string>, body: init.body as string | undefined })
    return new Response(await res.text(), { status: res.status, headers: { 'Content-Type': res.headers.get('Content-Type') ?? '' } })
  })
})

/**
 * Talks to the server directly and stores nothing: a test that needs a current account must write
 * the store itself.
 */
async function signInAs(username: string, password: string) {
  const res = await server.app.request('/jeecg-boot/sys/mLogin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) })
  return ((await res.json()) as { result: { token: string; frashCode: string; userInfo: Record<string, unknown> } }).result
}

describe('a sign-in carried by the mini-program link', () => {
  it('is stored with the server\'s record when nobody is signed in', async () => {
    const other = await signInAs('user2', 'pass123')
    // The record the link names is not believed: the server says whose token it is.
    const stored = await acceptLinkSignIn({ token: other.token, frashCode: other.frashCode, user: { id: '1', username: 'demo' } }, async () => true)
    expect(stored).toBe(true)
    expect(getStorageSync('Access-Token')).toBe(other.token)
    expect(getStorageSync<{ id: string }>('login_user_info').id).toBe('2')
  })

  // The links are functions because the table is built before beforeEach has made a server to sign
  // in to. In the first row the visitor would agree, yet the refused token ends the call before
  // anyone is asked.
  it.each([
    ['a token the server does not accept', async () => ({ token: 'forged', frashCode: 'f', user: null }), true],
    ["another account's token, the visitor keeping the current one", async () => ({ ...(await signInAs('user2', 'pass123')), user: null }), false],
  ])('%s changes nothing', async (_n, link, answer) => {
    const me = await signInAs(DEMO_USER.username, DEMO_USER.password)
    setStorageSync('Access-Token', me.token)
    setStorageSync('frashCode', me.frashCode)
    setStorageSync('login_user_info', me.userInfo)
    const ask = vi.fn(async () => answer)
    expect(await acceptLinkSignIn(await link(), ask)).toBe(false)
    expect([getStorageSync('Access-Token'), getStorageSync('frashCode'), getStorageSync<{ id: string }>('login_user_info').id]).toEqual([me.token, me.frashCode, '1'])
  })

  it('switches to another account only when the visitor agrees', async () => {
    const me = await signInAs(DEMO_USER.username, DEMO_USER.password)
    setStorageSync('Access-Token', me.token)
    setStorageSync('login_user_info', me.userInfo)
    const other = await signInAs('user2', 'pass123')
    const ask = vi.fn(async () => true)
    expect(await acceptLinkSignIn({ token: other.token, frashCode: other.frashCode, user: null }, ask)).toBe(true)
    // The link carries no user here, so this name can only come from the server's record.
    expect(ask).toHaveBeenCalledWith('山间清风')
    expect(getStorageSync<{ id: string }>('login_user_info').id).toBe('2')
  })
})
