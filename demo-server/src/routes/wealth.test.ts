/*
 * Exercises the income, withdrawal, pay-password and sign-in-day routes over HTTP calls made as
 * the first user, whose rows carry the id "1". Cases reach into the server's tables to plant rows
 * or to work out the expected figures, then compare them with what the routes answer. The retry
 * cases depend on order: a pay password must be stored and then checked by a call before tosd gets
 * as far as paying.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { formatTime } from '../shared/time'
import { hashPassword } from './paypwd'
import { dayKey } from './wealth'
import { W, type IncomeRow, type PayPasswordRow, type WithdrawalRow } from '../shared/wealth'

function signedIn() {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users[0])
  const call = async (path: string, init: { method?: string; body?: unknown } = {}) => {
    const res = await s.app.request('/jeecg-boot' + path, {
      method: init.method ?? 'GET',
      headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    return { status: res.status, body: (await res.json()) as { success: boolean; code: number; message: string; result: Any } }
  }
  return { s, call }
}

// The replies' results take many shapes; the cases read the fields they check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type Any = any
/**
 * Rounds each amount to whole cents before adding, but returns yuan: 0.1 and 0.2 become 10 + 20 =
 * 30, then 0.3.
 */
const cents = (xs: number[]) => xs.reduce((a, v) => a + Math.round(v * 100), 0) / 100

describe('income sums and list', () => {
  it('adds up the own incomes by period in cents and answers the total bare', async () => {
    const { s, call } = signedIn()
    const today = formatTime(new Date()).slice(0, 10)
    s.db().tables[W.incomes] = [
      { id: 'a', userId: '1', createTime: `${today} 09:00:00`, gainMoney: 0.1 },
      { id: 'b', userId: '1', createTime: `${today} 10:00:00`, gainMoney: 0.2 },
      { id: 'c', userId: '1', createTime: '2001-01-01 10:00:00', gainMoney: 5 },
      { id: 'd', userId: '2', createTime: `${today} 10:00:00`, gainMoney: 99 },
    ] as IncomeRow[]
    // Added as plain floats, 0.1 and 0.2 would give 0.30000000000000004 and fail here. Row c falls
    // out by its date, row d by its user.
    expect((await call('/sys/sysWealth/sysWealth/dayIncomeSum?t=1&userId=1')).body.result).toEqual({ sumMoeny: 0.3 })
    expect((await call('/sys/sysWealth/sysWealth/sumIncomeSum?t=1&userId=1')).body.result).toBe(5.3)
  })

  it('refuses to answer for another user', async () => {
    const { call } = signedIn()
    // The withdrawal path spells its parameter userid, as its route reads it; userId would be
    // ignored there and the user's own rows answered.
    for (const path of ['/sys/sysWealth/sysWealth/sumIncomeSum?userId=2', '/sys/sysWealth/sysWealth/list?userId=2', '/security/securityWithdrawal/securityWithdrawal/list?userid=2', '/sys/signin/signIn/list?userId=2']) {
      expect((await call(path)).body.success, path).toBe(false)
    }
  })

  it('pages the own incomes newest first, searched by nickname and bounded by whole days', async () => {
    const { s, call } = signedIn()
    const own = (s.db().tables[W.incomes] as IncomeRow[]).filter((r) => r.userId === '1')
    expect(own.length).toBeGreaterThan(10)
    // "**" is stripped to an empty search word and "null" counts as no date, so the total must
    // still be all own incomes.
    const first = (await call('/sys/sysWealth/sysWealth/list?t=1&userId=1&pageNo=1&pageSize=10&beNickName=**&createTime_begin=null&createTime_end=null')).body.result
    const second = (await call('/sys/sysWealth/sysWealth/list?t=1&userId=1&pageNo=2&pageSize=10&beNickName=**')).body.result
    expect(first.records).toHaveLength(10)
    expect(first.total).toBe(own.length)
    const times = [...first.records, ...second.records].map((r: IncomeRow) => r.createTime)
    // The times are fixed-width text, so sorting them as text sorts them by time.
    expect(times).toEqual([...times].sort().reverse())

    const found = (await call('/sys/sysWealth/sysWealth/list?userId=1&pageSize=100&beNickName=' + encodeURIComponent('*清风*'))).body.result.records
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r: IncomeRow) => r.beNickName.includes('清风'))).toBe(true)

    const today = formatTime(new Date()).slice(0, 10)
    // Both bounds name the same midnight, yet the route keeps only their day, so incomes later
    // today must still be found.
    const todays = (await call(`/sys/sysWealth/sysWealth/list?userId=1&pageSize=100&createTime_begin=${today} 00:00:00&createTime_end=${today} 00:00:00`)).body.result.records
    expect(todays.length).toBe(own.filter((r) => r.createTime.startsWith(today)).length)
    expect(todays.length).toBeGreaterThan(0)
  })
})

describe('withdrawals and the pay password', () => {
  it('sums the paid own withdrawals and retries a failed one once, after a pay-password check', async () => {
    const { s, call } = signedIn()
    const mine = () => (s.db().tables[W.withdrawals] as WithdrawalRow[]).filter((r) => r.userid === '1')
    const paid = () => cents(mine().filter((r) => r.status === 1).map((r) => r.getedMoney))
    expect((await call('/security/securityWithdrawal/securityWithdrawal/mySum?userid=1')).body.result).toEqual({ summoney: paid() })
    // This is the table's own row object, so the later looks at failed.status see what the route
    // wrote.
    const failed = mine().find((r) => r.status !== 1)!
    const path = '/security/securityWithdrawal/securityWithdrawal/tosd'
    ;(s.db().tables[W.payPasswords] as PayPasswordRow[]).push({ id: 'p1', userId: '1', password: hashPassword('123456'), createTime: '' })
    // No check call has been made yet, so the retry stops at the missing pay grant and the row
    // stays failed.
    expect((await call(path, { method: 'POST', body: { id: failed.id } })).body.message).toBe('请先验证支付密码')
    expect(failed.status).toBe(0)
    await call('/sys/sysPaypd/sysPaypd/checkPassword', { method: 'POST', body: { password: '123456' } })
    expect((await call(path, { method: 'POST', body: { id: failed.id } })).body.success).toBe(true)
    // The row is now paid, and the route tests that before it looks for a grant.
    expect((await call(path, { method: 'POST', body: { id: failed.id } })).body.success).toBe(false)
    const other = (s.db().tables[W.withdrawals] as WithdrawalRow[]).find((r) => r.userid !== '1')!
    // The route searches only the signed-in user's withdrawals, so another user's id is simply not
    // found.
    expect((await call(path, { method: 'POST', body: { id: other.id } })).body.success).toBe(false)
  })

  it('refuses a retry that would pay out more than is left, keeping the withdrawal failed', async () => {
    const { s, call } = signedIn()
    const rows = s.db().tables[W.withdrawals] as WithdrawalRow[]
    const failed = rows.find((r) => r.userid === '1' && r.status !== 1)!
    // Everything left was paid out since the withdrawal failed.
    const income = cents((s.db().tables[W.incomes] as IncomeRow[]).filter((r) => r.userId === '1').map((r) => r.gainMoney))
    const paid = cents(rows.filter((r) => r.userid === '1' && r.status === 1).map((r) => r.getedMoney))
    // Uses up the whole balance. With the seeded rows, incomes come to 126.20 and paid withdrawals
    // to 20.50, so this row takes 105.70 and nothing is left for the failed 5.00.
    rows.push({ id: 'all', userid: '1', accountNo: '', accountName: '', type: '支付宝', status: 1, getedMoney: Math.round((income - paid) * 100) / 100, createTime: '' })
    ;(s.db().tables[W.payPasswords] as PayPasswordRow[]).push({ id: 'p1', userId: '1', password: hashPassword('123456'), createTime: '' })
    // The grant is obtained first, so that the refusal below comes from the balance and not from
    // the password step.
    await call('/sys/sysPaypd/sysPaypd/checkPassword', { method: 'POST', body: { password: '123456' } })
    const r = (await call('/security/securityWithdrawal/securityWithdrawal/tosd', { method: 'POST', body: { id: failed.id } })).body
    expect([r.success, r.code, r.message]).toEqual([false, 500, '可提现余额不足'])
    expect(failed.status).toBe(0)
  })

  it('tells whether a pay password is set without ever sending it', async () => {
    const { s, call } = signedIn()
    expect((await call('/sys/sysPaypd/sysPaypd/list?userId=1')).body.result.records).toEqual([])
    ;(s.db().tables[W.payPasswords] as PayPasswordRow[]).push({ id: 'p1', userId: '1', password: '123456', createTime: '' })
    const records = (await call('/sys/sysPaypd/sysPaypd/list?userId=1')).body.result.records
    expect(records).toHaveLength(1)
    // The planted row holds readable text instead of a hash, so a password field slipping into the
    // reply would show up here.
    expect(JSON.stringify(records)).not.toContain('123456')
  })
})

describe('sign-in days', () => {
  it('lists the own sign-ins between dates written without leading zeros, the end day whole', async () => {
    const { s, call } = signedIn()
    s.db().tables.signIn = [
      { id: '1', userId: '1', createTime: '2024-02-24 23:00:00' },
      { id: '2', userId: '1', createTime: '2024-02-25 08:00:00' },
      { id: '3', userId: '1', createTime: '2024-03-05 10:00:00' },
      { id: '4', userId: '1', createTime: '2024-04-06 22:00:00' },
      { id: '5', userId: '2', createTime: '2024-03-05 10:00:00' },
    ]
    // The end parameter has two underscores, as the route reads it; with one, the range would have
    // no end. Compared as raw text, "2024-2-25" would sort after "2024-03-05" and lose row 3. Row
    // 1 falls an hour before the first day, row 4 late on the last day, and row 5 belongs to
    // another user.
    const r = await call('/sys/signin/signIn/list?t=1&createTime_begin=2024-2-25&createTime__end=2024-4-6&userId=1&pageNo=1&pageSize=40')
    expect(r.body.result.records.map((x: { id: string }) => x.id)).toEqual(['2', '3', '4'])
  })

  it('reads day keys whatever their zeros', () => {
    // Text that is no date gives null, which the list routes turn into an open bound.
    expect([dayKey('2024-3-5'), dayKey('2024-03-05 10:00:00'), dayKey('x'), dayKey(undefined)]).toEqual(['2024-03-05', '2024-03-05', null, null])
  })
})
