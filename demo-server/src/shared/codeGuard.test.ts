/*
 * Sends wrong codes to each route that checks an SMS or e-mail code, and expects five of them to
 * lock the codes of that phone number or address. The routes differ in method and field names, so
 * a table wraps each one in a function with the same signature and a single scenario runs through
 * them all. The count and the end of the lock sit in `attempts` under "code:" plus the contact;
 * the tests set `until` to 0 there instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE, DEMO_USER } from '../db'
import { testClient, type Json } from '../testing'

/**
 * Matches only the start of the message, so whatever follows it may vary.
 */
const LOCKED = /^错误次数过多/
const OTHER_PHONE = '13900000002'

/**
 * The token is passed to every check, but those for signed-out users ignore it.
 */
type Check = (call: ReturnType<typeof testClient>['call'], token: string, code: string) => Promise<{ json: Json }>

// Every check of a code, each aimed at the demo account's phone or e-mail address.
const CHECKS: [string, string, Check][] = [
  ['sign-in by code', DEMO_USER.phone, (call, _t, code) => call('POST', '/sys/phoneLogin', undefined, { mobile: DEMO_USER.phone, email: DEMO_USER.phone, captcha: code })],
  ['sign-in by code with the address', 'demo@lumbrel.test', (call, _t, code) => call('POST', '/sys/phoneLogin', undefined, { mobile: 'demo@lumbrel.test', email: 'demo@lumbrel.test', captcha: code })],
  ['phone check (pay password reset, cancellation)', DEMO_USER.phone, (call, _t, code) => call('POST', '/sys/checkByPhone', undefined, { mobile: DEMO_USER.phone, captcha: code })],
  ['password reset check', DEMO_USER.phone, (call, _t, code) => call('POST', '/sys/user/phoneVerification', undefined, { phone: DEMO_USER.phone, smscode: code })],
  ['password reset', DEMO_USER.phone, (call, _t, code) => call('GET', `/sys/user/passwordChangeApp?phone=${DEMO_USER.phone}&smscode=${code}&password=demo123`)],
  ['registration', '13655556666', (call, _t, code) => call('POST', '/sys/register', undefined, { userName: 'newbie', phone: '13655556666', passWord: 'pw1234', smscode: code })],
  ['new phone check', '13611112222', (call, t, code) => call('GET', `/sys/checkCode?phone=13611112222&code=${code}`, t)],
  ['phone change', '13611112222', (call, t, code) => call('PUT', '/sys/user/updatePhone', t, { phone: '13611112222', code })],
  ['e-mail binding', 'new@lumbrel.test', (call, t, code) => call('POST', '/sys/user/upDataEmail', t, { email: 'new@lumbrel.test', code })],
  ['cancellation', DEMO_USER.phone, (call, t, code) => call('POST', '/sys/user/writeOff', t, { phone: DEMO_USER.phone, code })],
]

describe('wrong codes', () => {
  it.each(CHECKS)('%s: five wrong ones lock the codes of that number, the right one included, until the lock ends', async (_name, contact, check) => {
    const { s, call, tokenOf } = testClient()
    const t = tokenOf('1')
    // The fifth wrong code must already be answered with the lock message, not just the attempt
    // after it.
    for (let i = 0; i < 4; i++) expect((await check(call, t, '000000')).json.message).not.toMatch(LOCKED)
    expect((await check(call, t, '000000')).json.message).toMatch(LOCKED)
    // The right code has to fail too, or guessing could simply go on during the lock.
    const locked = await check(call, t, DEMO_SMS_CODE)
    expect(locked.json.success).toBe(false)
    expect(locked.json.message).toMatch(LOCKED)
    // Another number's codes are not locked by these.
    expect((await call('POST', '/sys/checkByPhone', undefined, { mobile: OTHER_PHONE, captcha: DEMO_SMS_CODE })).json.success).toBe(true)
    // Once the lock ends the right code goes through and clears the count.
    s.db().attempts.get('code:' + contact)!.until = 0
    expect((await check(call, t, DEMO_SMS_CODE)).json.success).toBe(true)
    // The entry must be gone altogether, so the next wrong code starts from one again.
    expect(s.db().attempts.has('code:' + contact)).toBe(false)
  })

  it('doubles the lock with each wrong code after it, and counts an address however it is cased', async () => {
    const { s, call } = testClient()
    const login = (email: string, captcha: string) => call('POST', '/sys/phoneLogin', undefined, { mobile: email, email, captcha })
    // Three attempts use small letters and two use capitals. Neither spelling reaches five alone,
    // so a lock proves that they share one count.
    for (let i = 0; i < 5; i++) await login(i % 2 ? 'DEMO@lumbrel.test' : 'demo@lumbrel.test', '000000')
    // Keeps the stored entry itself, not a copy; the later checks rely on the server updating this
    // same object.
    const lock = s.db().attempts.get('code:demo@lumbrel.test')!
    expect(lock.until - Date.now()).toBeGreaterThan(55_000)
    // Ends the lock but leaves the count, so a single further wrong code locks again, this time
    // for longer.
    lock.until = 0
    expect((await login('demo@lumbrel.test', '111111')).json.message).toMatch(LOCKED)
    // Both limits are 5 seconds short, 55 for a minute and 115 for two, to allow for the time the
    // test itself takes.
    expect(lock.until - Date.now()).toBeGreaterThan(115_000)
  })

  it('a right code before the fifth clears the count', async () => {
    const { s, call } = testClient()
    const check = (captcha: string) => call('POST', '/sys/checkByPhone', undefined, { mobile: DEMO_USER.phone, captcha })
    for (let i = 0; i < 4; i++) await check('000000')
    expect((await check(DEMO_SMS_CODE)).json.success).toBe(true)
    // Had the four earlier failures still counted, the first of these would be the fifth and bring
    // the lock message.
    for (let i = 0; i < 4; i++) expect((await check('000000')).json.message).toBe('验证码错误')
    // Accepts either a missing entry or one without a lock, since a count below five may exist
    // here.
    expect(s.db().attempts.get('code:' + DEMO_USER.phone)?.until ?? 0).toBe(0)
  })
})
