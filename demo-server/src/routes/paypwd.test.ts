/*
 * Drives the demo server through its HTTP routes to pin down how a pay password is set, checked,
 * replaced and locked, and how a checked password lets one payout through. A test builds a server,
 * signs in, shows an SMS code as proof for setting the password, then acts with the session token.
 * Order matters: proofs and checks are used up, so a step repeated without a new one is expected
 * to fail. Some steps reach into the server's tables and attempt records to read or set state
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { DEMO_SMS_CODE, DEMO_USER } from '../db'
import { BINDINGS } from './paypwd'
import { W } from '../shared/wealth'

type Reply = { success: boolean; code: number; message: string; result: Record<string, unknown> | null }

function client() {
  const s = createDemoServer()
  // Without a token the header is left out, and without a body none is sent, which GET needs
  // because a request of that method may not carry one.
  const call = async (method: string, path: string, body?: unknown, token = '') => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers['X-Access-Token'] = token
    const res = await s.app.request('/jeecg-boot' + path, { method, body: body === undefined ? undefined : JSON.stringify(body), headers })
    return (await res.json()) as Reply
  }
  // A failed sign-in yields an empty token, so it shows up only at a later call that needs the
  // session.
  const signIn = async () => String((await call('POST', '/sys/mLogin', { username: DEMO_USER.username, password: DEMO_USER.password })).result?.token ?? '')
  /** The set page's proof: a code shown for the account's phone. */
  const showCode = () => call('POST', '/sys/checkByPhone', { mobile: DEMO_USER.phone, captcha: DEMO_SMS_CODE })
  return { s, call, signIn, showCode }
}

const PWD = '/sys/sysPaypd/sysPaypd'
const BIND = '/sys/sysBinding/sysBinding'
const PAY = '/security/securityWithdrawal/securityWithdrawal/payToZfb'

describe('pay password', () => {
  it('is stored hashed, checked, and reported as set without its value', async () => {
    const { s, call, signIn, showCode } = client()
    const t = await signIn()
    await showCode()
    // One letter among six characters is enough for refusal. The refusal leaves the phone proof
    // unspent, as the next line succeeds on the same code.
    expect((await call('POST', `${PWD}/addPassword`, { password: '12a456' }, t)).success).toBe(false)
    expect((await call('POST', `${PWD}/addPassword`, { password: '135790' }, t)).code).toBe(200)
    const stored = JSON.stringify(s.db().tables[W.payPasswords])
    // Searches the whole table as text, so the plain password would be found in whichever column
    // it landed.
    expect(stored).not.toContain('135790')
    expect((await call('POST', `${PWD}/checkPassword`, { password: '135791' }, t)).message).toBe('支付密码错误')
    expect((await call('POST', `${PWD}/checkPassword`, { password: '135790' }, t)).code).toBe(200)
    const listed = await call('GET', `${PWD}/list?userId=1`, undefined, t)
    expect(JSON.stringify(listed.result)).not.toContain('password')
  })
})

describe('replacing the pay password', () => {
  it('needs the current pay password or a code for the own phone, each serving once', async () => {
    const { s, call, signIn, showCode } = client()
    const t = await signIn()
    const add = (password: string) => call('POST', `${PWD}/addPassword`, { password }, t)
    expect((await add('111111')).message).toBe('请先验证手机号或原支付密码')
    await showCode()
    expect((await add('111111')).code).toBe(200)
    // A session alone replaces nothing: the code was used up.
    expect((await add('222222')).success).toBe(false)
    // A code shown for another number proves nothing for this account.
    await call('POST', '/sys/checkByPhone', { mobile: '13900000002', captcha: DEMO_SMS_CODE })
    expect((await add('222222')).success).toBe(false)
    // The right current password is the other accepted proof, and it stands in for a code in the
    // replacement that follows.
    await call('POST', `${PWD}/checkPassword`, { password: '111111' }, t)
    expect((await add('222222')).code).toBe(200)
    expect((await call('POST', `${PWD}/checkPassword`, { password: '222222' }, t)).code).toBe(200)
    expect(JSON.stringify(s.db().tables[W.payPasswords])).not.toContain('222222')
  })

  it('locks after five wrong pay passwords in a row, the right one included, for a growing time', async () => {
    const { s, call, signIn, showCode } = client()
    const t = await signIn()
    await showCode()
    await call('POST', `${PWD}/addPassword`, { password: '135790' }, t)
    const check = (password: string) => call('POST', `${PWD}/checkPassword`, { password }, t)
    // Four wrong tries get the plain error; the fifth, below, is the one that locks.
    for (let i = 0; i < 4; i++) expect((await check('000000')).message).toBe('支付密码错误')
    expect((await check('000000')).message).toMatch(/^错误次数过多/)
    expect((await check('135790')).message).toMatch(/^错误次数过多/)
    const a = s.db().attempts.get('paypwd:1')!
    // Ends the lock without waiting but keeps the rest of the record, so a single further wrong
    // try locks again.
    a.until = 0
    expect((await check('000000')).message).toMatch(/^错误次数过多/)
    // Looked up afresh, since the record held in `a` may have been replaced. The new lock must
    // last more than 60,000 ms.
    expect(s.db().attempts.get('paypwd:1')!.until - Date.now()).toBeGreaterThan(60_000)
    s.db().attempts.get('paypwd:1')!.until = 0
    expect((await check('135790')).code).toBe(200)
    // A right password drops the record, so earlier failures no longer count.
    expect(s.db().attempts.has('paypwd:1')).toBe(false)
  })
})

describe('bindings and payouts', () => {
  it('pays out to the own Alipay binding only after a password check, once per check, within the balance', async () => {
    const { s, call, signIn, showCode } = client()
    const t = await signIn()
    await showCode()
    await call('POST', `${PWD}/addPassword`, { password: '135790' }, t)
    expect((await call('POST', `${BIND}/add`, { bindingType: '2', backCardId: 'a@b.c', userName: '林', userId: '2' }, t)).success).toBe(false)
    await call('POST', `${BIND}/add`, { bindingType: '2', backCardId: '13800000000', userName: '林', userId: '1' }, t)
    const list = await call('GET', `${BIND}/list?userId=1&bindingType=2&column=createTime&order=desc`, undefined, t)
    // Newest first, so the first record is the binding just added.
    const id = String((list.result?.records as { id: string }[])[0].id)
    const body = { zfbzh: '13800000000', name: '林', accountId: id, amount: '1.5' }

    // Setting the password does not count as checking it.
    expect((await call('POST', PAY, body, t)).message).toBe('请先验证支付密码')
    await call('POST', `${PWD}/checkPassword`, { password: '135790' }, t)
    expect((await call('POST', PAY, body, t)).result).toMatchObject({ code: '10000', errorCode: '10000' })
    expect((await call('POST', PAY, body, t)).message).toBe('请先验证支付密码')

    await call('POST', `${PWD}/checkPassword`, { password: '135790' }, t)
    // This refusal arrives in the result's `subMsg`, unlike the missing check, which is told in
    // `message`.
    expect((await call('POST', PAY, { ...body, amount: '99999' }, t)).result).toMatchObject({ subMsg: '可提现余额不足' })

    // Another user's binding cannot be paid to, edited or removed.
    s.db().tables[BINDINGS].push({ id: 'x9', userId: '2', bindingType: '2', backCardId: 'z', userName: 'z' })
    // Checked again so that the refusal below can only concern the account, not a missing check.
    await call('POST', `${PWD}/checkPassword`, { password: '135790' }, t)
    expect((await call('POST', PAY, { ...body, accountId: 'x9' }, t)).message).toBe('提现账户不存在')
    expect((await call('PUT', `${BIND}/edit`, { id: 'x9' }, t)).success).toBe(false)
    expect((await call('DELETE', `${BIND}/delete?id=x9`, undefined, t)).success).toBe(false)
    // Deleting the own binding works, so the refusal above comes from whose binding it is.
    expect((await call('DELETE', `${BIND}/delete?id=${id}`, undefined, t)).code).toBe(200)
  })
})
