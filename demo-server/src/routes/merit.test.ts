/*
 * Checks the points ranking boards and the dictionary items, partly over HTTP and partly by
 * calling the ranking and points functions on the server's store. The main rule under test is that
 * a user's own rank, the board and the stored balance agree, also at ties and after a gain. Period
 * boards are computed from statement lines with a fixed clock, while the all-time cases rest on
 * the seeded totals.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { table } from '../db'
import { formatTime } from '../shared/time'
import { rankingBoard } from './merit'
import { accumulatedOf, balanceOf, gainPoints, S, type PointsLogRow } from '../shared/points'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

function client() {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users[0])
  // Passing false for auth leaves the token header out, for the sign-in checks. The content type
  // is set only when there is a body.
  const call = async (method: string, path: string, body?: unknown, auth = true) => {
    const headers: Record<string, string> = auth ? { 'X-Access-Token': token } : {}
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await s.app.request('/jeecg-boot' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return { status: res.status, json: (await res.json()) as Json }
  }
  return { s, call }
}

const RANKING = '/sys/meritPoints/meritPoints/rankingList'

describe('ranking boards', () => {
  it('the all-time board ranks the totals the own rank reads', async () => {
    const { call } = client()
    // An empty dateType selects the all-time board.
    const r = await call('POST', RANKING, { dateType: '', userType: '', size: 10 })
    expect(r.json.result).toEqual([
      { user_id: '2', qd: 1500, rank_no: 1 },
      { user_id: '1', qd: 1200, rank_no: 2 },
      { user_id: '3', qd: 300, rank_no: 3 },
      { user_id: '15', qd: 80, rank_no: 4 },
    ])
    const own = await call('GET', '/sys/meritPoints/meritPoints/integralRanking?t=1')
    expect(own.json.result.rank_no).toBe(2)
  })

  it('at equal points the own place is the place the board shows', async () => {
    const { s, call } = client()
    // User 2 spent down to the demo user's balance; its row stands first in the table.
    const rows = s.db().tables[S.pointsTotals] as { userId: string; qd: number }[]
    // Brings user 2 down to the 1200 of user 1. The test does not fix who wins the tie, only that
    // the own rank equals the place shown on the board.
    rows.find((r) => r.userId === '2')!.qd = 1200
    const board = (await call('POST', RANKING, { dateType: '', userType: '', size: 10 })).json.result as { user_id: string; rank_no: number }[]
    const own = (await call('GET', '/sys/meritPoints/meritPoints/integralRanking?t=1')).json.result
    expect(own).toEqual({ user_id: '1', qd: 1200, rank_no: board.find((r) => r.user_id === '1')!.rank_no })
  })

  it('points gained by a user who had only statement lines rank them on the board and in their own place', async () => {
    const { s } = client()
    const db = s.db()
    const biz = db.users.find((u) => u.username === 'biz')!
    // Adds a statement line of 30 without touching the totals, so the gain below must take earlier
    // lines into account.
    table<PointsLogRow>(db, S.pointsLog).push({ id: 'old', userId: biz.id, img: '', remark: '', type: '2', type_dictText: '', createTime: formatTime(new Date()), integral: 30 })
    gainPoints(db, biz.id, 100, { remark: '驿站物品被兑换', type: '3', type_dictText: '兑换' })
    // The 30 already in the statement and the gain of 100 make 130; starting from the gain alone
    // would give 100.
    expect([balanceOf(db, biz.id), accumulatedOf(db, biz.id)]).toEqual([130, 130])
    const own = await s.app.request('/jeecg-boot/sys/meritPoints/meritPoints/integralRanking', { headers: { 'X-Access-Token': issueToken(db, biz) } })
    // 130 lies between the seeded 300 and 80, which makes it fourth.
    expect(((await own.json()) as Json).result).toEqual({ user_id: biz.id, qd: 130, rank_no: 4 })
    expect(rankingBoard(db, '', 10).find((r) => r.user_id === biz.id)).toEqual({ user_id: biz.id, qd: 130, rank_no: 4 })
  })

  it('day and month boards sum the gains of their period only', () => {
    const { s } = client()
    const db = s.db()
    const rows = table<PointsLogRow>(db, S.pointsLog)
    // Empties the table in place, so the rows pushed below are the only ones the boards can sum.
    rows.length = 0
    // Months count from 0 in Date, so 4 is May and 3 is April. This clock is handed to
    // rankingBoard, which keeps the periods independent of the day the test runs.
    const now = new Date(2024, 4, 20, 12)
    const at = (d: Date, userId: string, integral: number) =>
      rows.push({ id: 'x' + rows.length, userId, img: '', remark: '', type: '1', type_dictText: '', createTime: formatTime(d), integral })
    at(new Date(2024, 4, 20, 8), '1', 10)
    at(new Date(2024, 4, 20, 9), '1', -50) // a use is no gain
    at(new Date(2024, 4, 20, 10), '3', 30)
    // Gains of goods priced with a fraction: 0.1 and 0.2 make 0.3.
    at(new Date(2024, 4, 20, 11), '15', 0.1)
    // Plain floating-point addition gives 0.30000000000000004, so the exact 0.3 expected below
    // requires the sum to be rounded.
    at(new Date(2024, 4, 20, 11), '15', 0.2)
    // Earlier in the same month: absent from today's board, but it lifts user 1 from 10 to 110 on
    // the month's and so past user 3.
    at(new Date(2024, 4, 2), '1', 100)
    at(new Date(2024, 3, 30), '2', 999) // last month
    at(new Date(2024, 4, 20), 'gone', 500) // no such user
    expect(rankingBoard(db, 'today', 10, now)).toEqual([
      { user_id: '3', qd: 30, rank_no: 1 },
      { user_id: '1', qd: 10, rank_no: 2 },
      { user_id: '15', qd: 0.3, rank_no: 3 },
    ])
    expect(rankingBoard(db, 'thisMonth', 10, now).map((r) => [r.user_id, r.qd])).toEqual([
      ['1', 110],
      ['3', 30],
      ['15', 0.3],
    ])
    // Three users have gains this month, so the size is what cuts the board to one.
    expect(rankingBoard(db, 'thisMonth', 1, now)).toHaveLength(1)
  })

  // An unknown dateType is refused, whereas a size that is not a number or is missing falls back
  // to a default that holds all four ranked users. An absent dateType behaves like the empty one.
  it.each([
    [{ dateType: 'yesterday', size: 10 }, false, 0],
    [{ dateType: '', size: 2 }, true, 2],
    [{ dateType: '', size: 'x' }, true, 4],
    [{}, true, 4],
  ])('%j: success %s with %s entries', async (body, success, n) => {
    const { call } = client()
    const r = await call('POST', RANKING, body)
    expect(r.json.success).toBe(success)
    if (success) expect(r.json.result).toHaveLength(n)
  })

  it('needs a sign-in', async () => {
    const { call } = client()
    // A missing sign-in shows in the HTTP status, unlike a refused dateType, which is read from
    // success in the body.
    expect((await call('POST', RANKING, { dateType: '' }, false)).status).toBe(401)
    expect((await call('GET', '/sys/dict/getDictItemsapp?dictCode=merit_points_type', undefined, false)).status).toBe(401)
  })
})

describe('dictionaries', () => {
  it('answer the items of one code as a bare list', async () => {
    const { call } = client()
    const r = await call('GET', '/sys/dict/getDictItemsapp?t=1&dictCode=merit_points_type')
    expect(r.json.result.map((x: Json) => [x.value, x.title])).toEqual([
      ['1', '签到'],
      ['2', '发布'],
      ['3', '兑换'],
      ['4', '互动'],
    ])
    // A code without items answers an empty list, while leaving the code out altogether is
    // refused.
    expect((await call('GET', '/sys/dict/getDictItemsapp?dictCode=nothing')).json.result).toEqual([])
    expect((await call('GET', '/sys/dict/getDictItemsapp')).json.success).toBe(false)
  })
})
