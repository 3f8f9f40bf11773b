/*
 * Repeats payments and payouts under the same or different request ids and checks how many rows
 * each leaves in the server's tables. Every test builds its own server, so neither kept answers
 * nor payouts carry over. Requests go through the app's own request method, with no port opened.
 * Row counts are compared with one taken beforehand, because an answer alone would not show
 * whether money moved twice.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from './app'
import { DEMO_SMS_CODE, DEMO_USER } from './db'
import { issueToken } from './auth'
import { W, type WithdrawalRow } from './shared/wealth'
import { P } from './routes/payment'
import type { Json } from './testing'

const PAY = '/security/securityWithdrawal/securityWithdrawal/payToZfb'
const CHECK = '/sys/sysPaypd/sysPaypd/checkPassword'

/**
 * Readies user 1 for payouts: payment password set, payout account bound. It does not run the
 * payment password check; each test does that itself, because a payout needs one of its own.
 */
async function payoutClient() {
  const s = createDemoServer()
  const t = issueToken(s.db(), s.db().users.find((u) => u.id === '1')!)
  const call = async (path: string, body: unknown, requestId?: string) => {
    const headers: Record<string, string> = { 'X-Access-Token': t, 'Content-Type': 'application/json' }
    if (requestId) headers['X-Request-Id'] = requestId
    const res = await s.app.request('/jeecg-boot' + path, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as Json
  }
  await call('/sys/checkByPhone', { mobile: DEMO_USER.phone, captcha: DEMO_SMS_CODE })
  await call('/sys/sysPaypd/sysPaypd/addPassword', { password: '135790' })
  await call('/sys/sysBinding/sysBinding/add', { bindingType: '2', backCardId: '13800000000', userName: '林' })
  // Relies on the binding just added being the first row of the table.
  const accountId = String((s.db().tables.sysBinding[0] as { id: string }).id)
  const paidOut = () => (s.db().tables[W.withdrawals] as WithdrawalRow[]).filter((r) => r.userid === '1').length
  return { s, call, body: { zfbzh: '13800000000', name: '林', accountId, amount: '1.5' }, paidOut }
}

describe('request ids', () => {
  it('a payout sent twice with one id pays once and answers both with the first answer', async () => {
    const { call, body, paidOut } = await payoutClient()
    const before = paidOut()
    await call(CHECK, { password: '135790' })
    const first = await call(PAY, body, 'attempt-1')
    expect(first.result).toMatchObject({ code: '10000' })
    // No password check precedes this repeat. Had it reached the payout route it would be refused,
    // as attempt-2 is below, so an equal answer shows the kept one was returned.
    const again = await call(PAY, body, 'attempt-1')
    expect(again).toEqual(first)
    expect(paidOut()).toBe(before + 1)

    // The same id with another amount is another request: refused, nothing paid.
    expect((await call(PAY, { ...body, amount: '2' }, 'attempt-1')).success).toBe(false)
    // A new attempt is a payout of its own, with its own password check.
    expect((await call(PAY, body, 'attempt-2')).message).toBe('请先验证支付密码')
    await call(CHECK, { password: '135790' })
    expect((await call(PAY, body, 'attempt-3')).result).toMatchObject({ code: '10000' })
    expect(paidOut()).toBe(before + 2)
  })

  it('two copies arriving together pay once', async () => {
    const { call, body, paidOut } = await payoutClient()
    const before = paidOut()
    await call(CHECK, { password: '135790' })
    // Both calls start before either is awaited, so the later one finds the entry while its answer
    // is still pending and waits for it. With one password check for two calls, a second run would
    // also give a different answer.
    const [a, b] = await Promise.all([call(PAY, body, 'attempt-1'), call(PAY, body, 'attempt-1')])
    expect(a).toEqual(b)
    expect(paidOut()).toBe(before + 1)
  })

  it('keeps the ids of each user apart', async () => {
    const { s, call } = await payoutClient()
    // The orders table may not exist before the first order, hence the empty fallback.
    const orders = () => (s.db().tables[P.orders] ?? []).length
    const other = issueToken(s.db(), s.db().users.find((u) => u.id === '2')!)
    const order = { hyType: '1,2', orderType: '2', promotionType: 'shnaghufei_1_sh' }
    const post = (t: string, id: string) =>
      s.app.request('/jeecg-boot/shop/aliPay/appPayHuiyuan', { method: 'POST', headers: { 'X-Access-Token': t, 'Content-Type': 'application/json', 'X-Request-Id': id }, body: JSON.stringify(order) })
    const before = orders()
    await post(other, 'same')
    await post(other, 'same')
    expect(orders()).toBe(before + 1)
    // Another user's request with that id is theirs alone.
    const mine = await call('/shop/aliPay/appPayHuiyuan', order, 'same')
    expect(mine.success).toBe(true)
    // The key starts with the user's id, so the same path, body and request id make two entries:
    // one order from user 2's pair, one from user 1.
    expect(orders()).toBe(before + 2)
  })
})
