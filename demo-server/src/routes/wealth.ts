/**
 * Wealth area: the incomes a user earned through invited members with their sums, the
 * user's withdrawals with their sum and retry, whether a pay password is set, and the days
 * a user signed in on (the daily sign-in itself is booked by the article area, in its
 * table). Every path acts for the signed-in user only; a query naming another user is
 * refused.
 *
 *   GET  /sys/sysWealth/sysWealth/{dayIncomeSum,yeaterdayIncomeSum,monthIncomeSum}?userId  → { sumMoeny }
 *   GET  /sys/sysWealth/sysWealth/sumIncomeSum?userId                                      → the bare amount
 *   GET  /sys/sysWealth/sysWealth/list?userId&pageNo&pageSize&beNickName&createTime_begin&createTime_end
 *   GET  /security/securityWithdrawal/securityWithdrawal/list?userid&pageNo&pageSize
 *   GET  /security/securityWithdrawal/securityWithdrawal/mySum?userid                       → { summoney }
 *   POST /security/securityWithdrawal/securityWithdrawal/tosd { id }
 *   GET  /sys/sysPaypd/sysPaypd/list?userId                                                 → records without the password
 *   GET  /sys/signin/signIn/list?userId&createTime_begin&createTime__end&pageNo&pageSize
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { table, type Db } from '../db'
import { fail, ok, page } from '../envelope'
import { T as ARTICLE_TABLES, type SignInRow } from '../shared/posts'
import { formatTime } from '../shared/time'
import type { RouteModule } from '../shared/module'
import { checkBody, id, shape } from '../shared/schemas'
import { takePayGrant } from '../shared/payGrants'
import { availableCents, type IncomeRow, type PayPasswordRow, W, type WithdrawalRow } from '../shared/wealth'

const DAY_MS = 86_400_000
const at = (daysBack: number, hour = 10) => {
  const d = new Date(Date.now() - daysBack * DAY_MS)
  d.setHours(hour, 0, 0, 0)
  return formatTime(d)
}

/** The demo account's incomes: one today, one yesterday, the rest going back a day or two apart. */
function seedIncomes(): IncomeRow[] {
  const from = [
    { id: '2', name: '山间清风', img: null as string | null },
    { id: '3', name: '海边的猫', img: 'seed/avatar1.png' },
    { id: '15', name: '十五', img: '' },
  ]
  const amounts = [12.5, 3, 8.8, 20, 5.25, 1.1, 9.9, 6, 2.5, 15, 4.4, 7.75, 30]
  return amounts.map((gainMoney, i) => {
    const u = from[i % from.length]
    return {
      id: `w${i + 1}`,
      userId: '1',
      beUserId: u.id,
      beUserImg: u.img,
      beNickName: u.name,
      remarks: i % 2 ? '邀请会员开通奖励' : '好友下单分成',
      createTime: at(i === 0 ? 0 : i * 2 - 1, 9 + (i % 5)),
      gainMoney,
    }
  })
}

function seedWithdrawals(): WithdrawalRow[] {
  return [
    { id: 'tx1', userid: '1', accountNo: '138****0000', accountName: '林晓', type: '支付宝', status: 1, getedMoney: 20.5, createTime: at(3) },
    { id: 'tx2', userid: '1', accountNo: '138****0000', accountName: '林晓', type: '支付宝', status: 0, getedMoney: 5, createTime: at(1) },
    { id: 'tx3', userid: '2', accountNo: '139****0002', accountName: '清风', type: '支付宝', status: 1, getedMoney: 50, createTime: at(2) },
  ]
}

type Q = Record<string, string | undefined>
const query = (c: Context<Env>): Q => c.req.query()
/** A filter value that was really given: absent, empty and the text "null" mean none. */
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'

/** "2024-3-5", "2024-03-05 10:00:00" → "2024-03-05"; null when it is no date. */
export function dayKey(text: string | undefined): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim())
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : null
}

/** Adds in cents, so sums of yuan come out as written. */
const sum = (values: number[]) => values.reduce((s, v) => s + Math.round(v * 100), 0) / 100

/** The acting user, or a refusal when the query names somebody else. */
function actingFor(c: Context<Env>, named: string | undefined): string | null {
  const me = c.get('user').id
  return given(named) && named !== me ? null : me
}
const NOT_YOURS = '无权查看他人的数据'

const RetryBody = shape({ id: id('提现记录不存在') })

export const wealthRoutes: RouteModule = {
  seed(db: Db) {
    db.tables[W.incomes] = seedIncomes()
    db.tables[W.withdrawals] = seedWithdrawals()
    db.tables[W.payPasswords] = []
  },

  routes({ api, db, auth }) {
    const incomesOf = (userId: string) => table<IncomeRow>(db(), W.incomes).filter((r) => r.userId === userId)
    const periodSum = (path: string, inPeriod: (day: string) => boolean) =>
      api.get(path, auth, (c) => {
        const me = actingFor(c, query(c).userId)
        if (!me) return c.json(fail(NOT_YOURS))
        return c.json(ok({ sumMoeny: sum(incomesOf(me).filter((r) => inPeriod(r.createTime.slice(0, 10))).map((r) => r.gainMoney)) }))
      })
    const today = () => formatTime(new Date()).slice(0, 10)
    periodSum('/sys/sysWealth/sysWealth/dayIncomeSum', (d) => d === today())
    periodSum('/sys/sysWealth/sysWealth/yeaterdayIncomeSum', (d) => d === formatTime(new Date(Date.now() - DAY_MS)).slice(0, 10))
    periodSum('/sys/sysWealth/sysWealth/monthIncomeSum', (d) => d.slice(0, 7) === today().slice(0, 7))

    api.get('/sys/sysWealth/sysWealth/sumIncomeSum', auth, (c) => {
      const me = actingFor(c, query(c).userId)
      if (!me) return c.json(fail(NOT_YOURS))
      return c.json(ok(sum(incomesOf(me).map((r) => r.gainMoney))))
    })

    api.get('/sys/sysWealth/sysWealth/list', auth, (c) => {
      const q = query(c)
      const me = actingFor(c, q.userId)
      if (!me) return c.json(fail(NOT_YOURS))
      const word = given(q.beNickName) ? q.beNickName.replace(/^\*+|\*+$/g, '') : ''
      // The bounds are days: an end of "today 00:00:00" still holds today's incomes.
      const from = dayKey(q.createTime_begin) ?? ''
      const to = dayKey(q.createTime_end) ?? '9999'
      const rows = incomesOf(me)
        .filter((r) => {
          const day = dayKey(r.createTime) ?? ''
          return (!word || r.beNickName.includes(word)) && day >= from && day <= to
        })
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    const withdrawalsOf = (userId: string) => table<WithdrawalRow>(db(), W.withdrawals).filter((r) => r.userid === userId)

    api.get('/security/securityWithdrawal/securityWithdrawal/list', auth, (c) => {
      const q = query(c)
      const me = actingFor(c, q.userid)
      if (!me) return c.json(fail(NOT_YOURS))
      const rows = withdrawalsOf(me).sort((a, b) => b.createTime.localeCompare(a.createTime))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    api.get('/security/securityWithdrawal/securityWithdrawal/mySum', auth, (c) => {
      const me = actingFor(c, query(c).userid)
      if (!me) return c.json(fail(NOT_YOURS))
      return c.json(ok({ summoney: sum(withdrawalsOf(me).filter((r) => r.status === 1).map((r) => r.getedMoney)) }))
    })

    // Retrying pays a failed withdrawal out again, after a pay-password check like any payout;
    // the demo's payout always goes through.
    api.post('/security/securityWithdrawal/securityWithdrawal/tosd', auth, checkBody(RetryBody), (c) => {
      const me = c.get('user').id
      const row = withdrawalsOf(me).find((r) => r.id === c.req.valid('json').id)
      if (!row) return c.json(fail('提现记录不存在'))
      if (row.status === 1) return c.json(fail('该笔提现已成功'))
      if (!takePayGrant(db(), me)) return c.json(fail('请先验证支付密码'))
      // Paid again, it is taken from what is left like any payout.
      if (Math.round(row.getedMoney * 100) > availableCents(db(), me)) return c.json(fail('可提现余额不足'))
      row.status = 1
      row.createTime = formatTime(new Date())
      return c.json(ok(null, '提现成功'))
    })

    // Whether a pay password is set; the password itself never leaves the server.
    api.get('/sys/sysPaypd/sysPaypd/list', auth, (c) => {
      const q = query(c)
      const me = actingFor(c, q.userId)
      if (!me) return c.json(fail(NOT_YOURS))
      const rows = table<PayPasswordRow>(db(), W.payPasswords)
        .filter((r) => r.userId === me)
        .map(({ id, userId, createTime }) => ({ id, userId, createTime }))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    // Days are compared as dates, whatever leading zeros the calendar writes; the end day counts whole.
    api.get('/sys/signin/signIn/list', auth, (c) => {
      const q = query(c)
      const me = actingFor(c, q.userId)
      if (!me) return c.json(fail(NOT_YOURS))
      const from = dayKey(q.createTime_begin) ?? ''
      const to = dayKey(q.createTime__end) ?? '9999'
      const rows = table<SignInRow>(db(), ARTICLE_TABLES.signIns)
        .filter((r) => r.userId === me)
        .filter((r) => {
          const day = dayKey(r.createTime) ?? ''
          return day >= from && day <= to
        })
        .sort((a, b) => a.createTime.localeCompare(b.createTime))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })
  },
}
