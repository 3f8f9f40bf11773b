/*
 * Drives the account routes through a fresh in-process server per test, from registration to
 * cancellation. A change is mostly proved by its effect, by signing in with the new password or
 * reading the user row, and not by the reply alone. Steps within a test depend on order, since
 * passwords, verifications and sessions carry over from one request to the next on that server.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { DEMO_SMS_CODE, DEMO_USER } from '../db'

type Reply = { success: boolean; code: number; message: string; result: Record<string, unknown> | null }

/**
 * Each call makes a server with its own data, so a test may change the demo user's password or
 * cancel the account without touching the others.
 */
function client() {
  const s = createDemoServer()
  const call = async (method: string, path: string, body?: unknown, token = '') => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers['X-Access-Token'] = token
    const res = await s.app.request('/jeecg-boot' + path, { method, body: body === undefined ? undefined : JSON.stringify(body), headers })
    // Puts the HTTP status beside the envelope's fields. The two differ: a refused change can
    // still arrive as an ordinary reply with success false, while a missing sign-in gives status
    // 401.
    return { status: res.status, ...((await res.json()) as Reply) }
  }
  // A refused sign-in gives an empty string, which is what the tests compare against to tell
  // whether a password works.
  const signIn = async (username = DEMO_USER.username, password = DEMO_USER.password) => {
    const r = await call('POST', '/sys/mLogin', { username, password })
    return String(r.result?.token ?? '')
  }
  return { s, call, signIn }
}

/**
 * A body that registers successfully as it stands. Tests override one field at a time, so a
 * refusal can only come from that field.
 */
const registration = (over: Record<string, string> = {}) => ({
  phone: '13712345678',
  userName: 'newbie',
  passWord: 'secret1',
  smscode: DEMO_SMS_CODE,
  captcha: DEMO_SMS_CODE,
  yaoqingrenma: '',
  ...over,
})

describe('registration', () => {
  it('registers a phone or e-mail account that can then sign in', async () => {
    const { call, signIn } = client()
    const r = await call('POST', '/sys/register', registration())
    expect(r).toMatchObject({ success: true, result: { userInfo: { username: 'newbie' } } })
    expect(await signIn('newbie', 'secret1')).not.toBe('')
    // A contact that is not a phone number but has the form of an address is stored as the e-mail,
    // and the account's phone stays empty. The code is checked against whichever contact was sent.
    const mail = await call('POST', '/sys/register', registration({ phone: 'new@x.test', userName: 'mailer' }))
    expect(mail.success).toBe(true)
  })

  it('signs in with the password exactly as it was chosen, spaces and all', async () => {
    const { call, signIn } = client()
    expect((await call('POST', '/sys/register', registration({ passWord: ' 密码 with space ' }))).success).toBe(true)
    expect(await signIn('newbie', ' 密码 with space ')).not.toBe('')
    // Registration trims the user name and contact but not the password, so the trimmed form is a
    // different password and must fail.
    expect(await signIn('newbie', '密码 with space')).toBe('')
  })

  it.each([
    ['a wrong code', registration({ smscode: '000000' })],
    ['a taken user name', registration({ userName: DEMO_USER.username })],
    ['a registered number', registration({ phone: DEMO_USER.phone })],
    ['a malformed contact', registration({ phone: '12345' })],
    ['no password', registration({ passWord: '' })],
  ])('refuses %s', async (_n, b) => {
    const { call } = client()
    expect(await call('POST', '/sys/register', b)).toMatchObject({ success: false })
  })
})

describe('password', () => {
  it('checks and changes only the signed-in user’s password', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    expect((await call('GET', `/sys/user/checkPassword?password=${DEMO_USER.password}`, undefined, token)).success).toBe(true)
    expect((await call('GET', '/sys/user/checkPassword?password=nope', undefined, token)).success).toBe(false)
    const old = DEMO_USER.password
    // The current password is right here; the refusal comes from the id, which names another user
    // and is compared before the password is.
    expect((await call('PUT', '/sys/user/changePasswordApp', { password: 'x', id: '2', oldpassword: old }, token)).success).toBe(false)
    // The new password goes only with the current one.
    expect((await call('PUT', '/sys/user/changePasswordApp', { password: 'x', id: '1' }, token)).success).toBe(false)
    expect((await call('PUT', '/sys/user/changePasswordApp', { password: 'x', id: '1', oldpassword: 'nope' }, token)).success).toBe(false)
    expect((await call('PUT', '/sys/user/changePasswordApp', { password: 'changed1', id: '1', oldpassword: old }, token)).code).toBe(200)
    expect(await signIn(DEMO_USER.username, 'changed1')).not.toBe('')
    // With neither a number nor a token the handler itself answers 401. The route cannot sit
    // behind the sign-in check, because the same path also serves resets made without a sign-in.
    expect((await call('PUT', '/sys/user/changePasswordApp', { password: 'x' })).status).toBe(401)
  })

  it('resets by number only after that number’s code was shown, once', async () => {
    const { call, signIn } = client()
    const reset = { phone: DEMO_USER.phone, password: 'reset12', smscode: DEMO_SMS_CODE }
    // The code is correct, yet the reset is refused: a number must also have been verified
    // beforehand through checkByPhone.
    expect((await call('PUT', '/sys/user/changePasswordApp', reset)).success).toBe(false)
    await call('POST', '/sys/checkByPhone', { mobile: DEMO_USER.phone, captcha: DEMO_SMS_CODE })
    // The reset carries its code; without it the check alone proves nothing.
    expect((await call('PUT', '/sys/user/changePasswordApp', { phone: DEMO_USER.phone, password: 'reset12' })).success).toBe(false)
    await call('POST', '/sys/checkByPhone', { mobile: DEMO_USER.phone, captcha: DEMO_SMS_CODE })
    expect((await call('PUT', '/sys/user/changePasswordApp', reset)).code).toBe(200)
    expect(await signIn(DEMO_USER.username, 'reset12')).not.toBe('')
    // The code is still the right one. What is gone is the verification, which the successful
    // reset used up, so a second reset needs a new check.
    expect((await call('PUT', '/sys/user/changePasswordApp', { ...reset, password: 'again1' })).success).toBe(false)
  })

  it('resets from the registration page with the code itself', async () => {
    const { call, signIn } = client()
    // This step only confirms the number and code. The reset below does not rely on it and is
    // judged by the code in its own query, as the wrong code 000000 shows.
    const ver = await call('POST', '/sys/user/phoneVerification', { phone: DEMO_USER.phone, smscode: DEMO_SMS_CODE })
    expect(ver.success).toBe(true)
    expect((await call('GET', `/sys/user/passwordChangeApp?password=viaqs1&smscode=000000&phone=${DEMO_USER.phone}`)).success).toBe(false)
    expect((await call('GET', `/sys/user/passwordChangeApp?password=viaqs1&smscode=${DEMO_SMS_CODE}&phone=${DEMO_USER.phone}`)).success).toBe(true)
    expect(await signIn(DEMO_USER.username, 'viaqs1')).not.toBe('')
  })
})

describe('phone, e-mail and cancellation', () => {
  it('changes the phone and answers the own record without the password', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    // The number is well formed and the code is right, so what remains to refuse it is that
    // another account already holds this number.
    expect((await call('PUT', '/sys/user/updatePhone', { phone: '13900000002', code: DEMO_SMS_CODE }, token)).success).toBe(false)
    const r = await call('PUT', '/sys/user/updatePhone', { phone: '13611112222', code: DEMO_SMS_CODE }, token)
    expect(r).toMatchObject({ code: 200, result: { id: '1', phone: '13611112222' } })
    expect(r.result).not.toHaveProperty('password')
  })

  it('binds a new address and removes the bound one', async () => {
    const { s, call, signIn } = client()
    const token = await signIn()
    expect((await call('POST', '/sys/user/upDataEmail', { email: 'a@b.test', code: '0' }, token)).success).toBe(false)
    expect((await call('POST', '/sys/user/upDataEmail', { email: 'a@b.test', code: DEMO_SMS_CODE }, token)).success).toBe(true)
    expect(s.db().users.find((u) => u.id === '1')?.email).toBe('a@b.test')
    // The same request as two lines up now has the opposite effect: the address equals the bound
    // one, so it is removed and the stored e-mail becomes empty.
    expect((await call('POST', '/sys/user/upDataEmail', { email: 'a@b.test', code: DEMO_SMS_CODE }, token)).success).toBe(true)
    expect(s.db().users.find((u) => u.id === '1')?.email).toBe('')
  })

  it('takes a cancellation, ends the sessions and offers the withdrawal at sign-in', async () => {
    const { call, signIn } = client()
    const token = await signIn()
    // Only with the bound phone and its code.
    expect((await call('POST', '/sys/user/writeOff', {}, token)).success).toBe(false)
    // The number must equal the account's own bound phone; a correct code for a different number
    // does not help.
    expect((await call('POST', '/sys/user/writeOff', { phone: '13900000000', code: DEMO_SMS_CODE }, token)).success).toBe(false)
    expect((await call('POST', '/sys/user/writeOff', { phone: DEMO_USER.phone, code: DEMO_SMS_CODE }, token)).success).toBe(true)
    // A live session would answer a wrong password with a plain refusal. Status 401 shows instead
    // that the token itself stopped working when the cancellation was taken.
    expect((await call('GET', '/sys/user/checkPassword?password=x', undefined, token)).status).toBe(401)
    const refused = await call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: DEMO_USER.password })
    // The password is right, so the refusal is due to the pending cancellation. The reply still
    // carries the user with delFlag 1, which lets the app tell this case from a wrong password.
    expect(refused.result?.user).toMatchObject({ username: DEMO_USER.username, delFlag: 1 })
  })
})
