import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { DEMO_USER } from '../db'

function client() {
  const s = createDemoServer()
  const post = async (path: string, body: unknown) => {
    const res = await s.app.request('/jeecg-boot' + path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
    return (await res.json()) as { success: boolean; code: number; message: string; result: Record<string, unknown> | null }
  }
  return { s, post }
}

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
    const { s, post } = client()
    const known = await post('/sys/yjzhuce', oneKey(DEMO_USER.phone))
    expect(known).toMatchObject({ success: true, code: 200 })
    expect((known.result?.userInfo as { username: string }).username).toBe(DEMO_USER.username)
    expect(known.result?.userInfo).not.toHaveProperty('password')

    const before = s.db().users.length
    const first = await post('/sys/yjzhuce', oneKey('13712345678'))
    const again = await post('/sys/yjzhuce', oneKey('13712345678'))
    expect(first.success && again.success).toBe(true)
    expect(s.db().users.length).toBe(before + 1)
    expect((first.result?.userInfo as { nickname: string }).nickname).toBe('用户1716000000000')
    expect(typeof first.result?.token).toBe('string')
  })

  it.each([
    ['a malformed number', oneKey('12345')],
    ['no provider token', oneKey('13712345678', { successTaken: '' })],
    ['no open id', oneKey('13712345678', { oneKeyOpenid: '' })],
  ])('refuses %s', async (_name, b) => {
    const { post } = client()
    expect(await post('/sys/yjzhuce', b)).toMatchObject({ success: false, code: 500 })
  })
})

describe('withdrawing a pending cancellation', () => {
  it('lets the account sign in again, once', async () => {
    const { post } = client()
    const login = { username: 'leaving', password: 'pass123' }
    const refused = await post('/sys/mLogin', login)
    expect(refused.code).toBe(500)
    expect(refused.result?.user).toMatchObject({ username: 'leaving', delFlag: 1 })
    // Knowing the login name is not enough: the password must come with it.
    expect(await post('/sys/user/putRecycleBinPost', { userIds: 'leaving' })).toMatchObject({ success: false })
    expect(await post('/sys/user/putRecycleBinPost', { userIds: 'leaving', password: 'wrong1' })).toMatchObject({ success: false })
    expect(await post('/sys/user/putRecycleBinPost', { userIds: 'leaving', password: 'pass123' })).toMatchObject({ success: true })
    expect(await post('/sys/user/putRecycleBinPost', { userIds: 'leaving', password: 'pass123' })).toMatchObject({ success: false })
    expect(await post('/sys/mLogin', login)).toMatchObject({ success: true, code: 200 })
  })
})
