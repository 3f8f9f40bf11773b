import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { DEMO_USER } from '../db'

function client() {
  const s = createDemoServer()
  const post = async (path: string, body: unknown) => {
    const res = await s.app.request('/jeecg-boot' + path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
    return (await res.json()) as { success: boolean; code: number; message: string; result: Record<string, unknown> | null }
  }
  /** What the carrier vouches for the device holding this number. */
  const carrier = async (phone: string) => {
    // This path sits outside the API prefix that post adds, so it needs its own request. The two
    // returned values are renamed to the fields the sign-in body expects, ready to be spread into
    // it.
    const res = await s.app.request('/__carrier/onekey', { method: 'POST', body: JSON.stringify({ phone }), headers: { 'Content-Type': 'application/json' } })
    const g = (await res.json()) as { openid: string; access_token: string }
    return { successTaken: g.access_token, oneKeyOpenid: g.openid }
  }
  return { s, post, carrier }
}

type Carrier = (phone: string) => Promise<{ successTaken: string; oneKeyOpenid: string }>

/**
 * The defaults satisfy the format and login type checks, but the default token and open id were
 * never issued by the carrier. A body succeeds only when over replaces them.
 */
const oneKey = (phone: string, over: Record<string, string> = {}) => ({
  phone,
  nickname: '用户1716000000000',
  loginType: '4',
  froms: 'zidongzhue',
  successTaken: 'at',
  longinAuthResult: '{}',
  wxOpenid: '',
  oneKeyOpenid: 'oid',
  ...over,
})

describe('one-key registration sign-in', () => {
  it('signs in a known number and registers a new one once', async () => {
    const { s, post, carrier } = client()
    const known = await post('/sys/yjzhuce', oneKey(DEMO_USER.phone, await carrier(DEMO_USER.phone)))
    expect(known).toMatchObject({ success: true, code: 200 })
    expect((known.result?.userInfo as { username: string }).username).toBe(DEMO_USER.username)
    expect(known.result?.userInfo).not.toHaveProperty('password')

    const before = s.db().users.length
    const first = await post('/sys/yjzhuce', oneKey('13712345678', await carrier('13712345678')))
    // A second token is fetched because each serves one sign-in. The account is found by its phone
    // number this time, so the user count grows by one over both calls.
    const again = await post('/sys/yjzhuce', oneKey('13712345678', await carrier('13712345678')))
    expect(first.success && again.success).toBe(true)
    expect(s.db().users.length).toBe(before + 1)
    expect((first.result?.userInfo as { nickname: string }).nickname).toBe('用户1716000000000')
    expect(typeof first.result?.token).toBe('string')
  })

  // The bodies are built by functions because a carrier token must come from the server of the
  // running test, which does not exist yet when this table is read. The first case fails the
  // number pattern, the others fail at the carrier check.
  it.each([
    ['a malformed number', async () => oneKey('12345')],
    ['no provider token', async () => oneKey('13712345678', { successTaken: '' })],
    ['a made-up provider token', async () => oneKey(DEMO_USER.phone, { successTaken: 'at', oneKeyOpenid: 'oid' })],
    ["a token the carrier gave for another number", async (c: Carrier) => oneKey(DEMO_USER.phone, await c('13712345678'))],
    ['a token with another open id', async (c: Carrier) => oneKey(DEMO_USER.phone, { ...(await c(DEMO_USER.phone)), oneKeyOpenid: 'oid' })],
  ])('refuses %s and signs nobody in', async (_name, make) => {
    const { s, post, carrier } = client()
    const users = s.db().users.length
    expect(await post('/sys/yjzhuce', await make(carrier))).toMatchObject({ success: false, code: 500 })
    // No session and no account may remain. The carrier is therefore checked before an unknown
    // number is registered.
    expect(s.db().tokens.size).toBe(0)
    expect(s.db().users.length).toBe(users)
  })

  it('takes a carrier token once', async () => {
    const { s, post, carrier } = client()
    // Built once and posted twice, so the second request repeats the very same token.
    const body = oneKey(DEMO_USER.phone, await carrier(DEMO_USER.phone))
    expect((await post('/sys/yjzhuce', body)).success).toBe(true)
    expect((await post('/sys/yjzhuce', body)).success).toBe(false)
    expect(s.db().tokens.size).toBe(1)
  })
})

describe('withdrawing a pending cancellation', () => {
  it('lets the account sign in again, once', async () => {
    const { post } = client()
    const login = { username: 'leaving', password: 'pass123' }
    // The refusal still carries the user with delFlag 1 in its result.
    const refused = await post('/sys/mLogin', login)
    expect(refused.code).toBe(500)
    expect(refused.result?.user).toMatchObject({ username: 'leaving', delFlag: 1 })
    // The name alone, or with a wrong password, restores nothing.
    expect(await post('/sys/user/putRecycleBinPost', { userIds: 'leaving' })).toMatchObject({ success: false })
    expect(await post('/sys/user/putRecycleBinPost', { userIds: 'leaving', password: 'guess' })).toMatchObject({ success: false })
    // Still refused with the right password, which shows that the two failed withdrawals left the
    // cancellation in place.
    expect(await post('/sys/mLogin', login)).toMatchObject({ code: 500 })
    expect(await post('/sys/user/putRecycleBinPost', { userIds: 'leaving', password: 'pass123' })).toMatchObject({ success: true })
    // The first withdrawal reset delFlag to 0, so this one is refused for having no pending
    // cancellation, before the password is looked at.
    expect(await post('/sys/user/putRecycleBinPost', { userIds: 'leaving', password: 'pass123' })).toMatchObject({ success: false })
    expect(await post('/sys/mLogin', login)).toMatchObject({ success: true, code: 200 })
  })
})
