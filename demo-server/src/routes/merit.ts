/**
 * Points boards and dictionaries.
 *
 *   POST /sys/meritPoints/meritPoints/rankingList {dateType, userType, size}
 *     dateType "" ranks the users' points totals (the record the own rank reads); "today" and
 *     "thisMonth" rank the points gained in that period from the points statement. userType
 *     "my" is the board of individual users, which is the only kind of board the demo has.
 *     Answers [{user_id, qd, rank_no}] in rank order, at most `size` entries.
 *   GET /sys/dict/getDictItemsapp?dictCode=… answers the dictionary's items as a bare list.
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { table, type Db } from '../db'
import { fail, ok } from '../envelope'
import type { RouteModule } from '../shared/module'
import { boardOrder, S, totalsBoard, type PointsLogRow } from '../shared/points'
import { formatTime } from '../shared/time'
import { round2 } from '../shared/fields'
import { DICT_ITEMS, type DictItemRow } from '../shared/dict'

export const MAX_BOARD = 100

const daysAgo = (n: number) => formatTime(new Date(Date.now() - n * 86400000))

function seed(db: Db): void {
  const kind = (value: string, title: string): DictItemRow => ({ dictCode: 'merit_points_type', value, title, text: title, label: title })
  table<DictItemRow>(db, DICT_ITEMS).push(kind('1', '签到'), kind('2', '发布'), kind('3', '兑换'), kind('4', '互动'))
  // Gains of the other users, so that the boards of today and of the month differ from the totals.
  const log = (id: string, userId: string, remark: string, integral: number, days: number): PointsLogRow => ({
    id,
    userId,
    img: 'seed/icon-collect.png',
    remark,
    type: '2',
    type_dictText: '发布',
    createTime: daysAgo(days),
    integral,
  })
  table<PointsLogRow>(db, S.pointsLog).push(log('ml1', '2', '志愿服务', 20, 0), log('ml2', '3', '好人好事', 40, 0), log('ml3', '15', '爱心捐赠', 100, 400))
}

export interface BoardRow {
  user_id: string
  qd: number
  rank_no: number
}

/** The board of a period: "" the totals, "today" or "thisMonth" the gains in it. */
export function rankingBoard(db: Db, dateType: string, size: number, now = new Date()): BoardRow[] {
  let totals: { userId: string; qd: number }[]
  if (dateType === 'today' || dateType === 'thisMonth') {
    const stamp = formatTime(now)
    const prefix = dateType === 'today' ? stamp.slice(0, 10) : stamp.slice(0, 7)
    const sums = new Map<string, number>()
    for (const r of table<PointsLogRow>(db, S.pointsLog)) {
      if (r.integral > 0 && r.createTime.startsWith(prefix)) sums.set(r.userId, (sums.get(r.userId) ?? 0) + r.integral)
    }
    totals = boardOrder(db, [...sums].map(([userId, qd]) => ({ userId, qd: round2(qd) })))
  } else {
    totals = totalsBoard(db)
  }
  return totals
    .slice(0, size)
    .map((r, i) => ({ user_id: r.userId, qd: r.qd, rank_no: i + 1 }))
}

async function body(c: Context<Env>): Promise<Record<string, unknown>> {
  const b = await c.req.json().catch(() => null)
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

export const meritRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    api.post('/sys/meritPoints/meritPoints/rankingList', auth, async (c) => {
      const b = await body(c)
      const dateType = typeof b.dateType === 'string' ? b.dateType : ''
      if (dateType && dateType !== 'today' && dateType !== 'thisMonth') return c.json(fail('dateType不正确'))
      const size = Math.min(MAX_BOARD, Math.max(1, Math.floor(Number(b.size)) || 10))
      return c.json(ok(rankingBoard(db(), dateType, size)))
    })

    api.get('/sys/dict/getDictItemsapp', auth, (c) => {
      const code = c.req.query('dictCode') ?? ''
      if (!code) return c.json(fail('缺少参数dictCode'))
      const items = table<DictItemRow>(db(), DICT_ITEMS)
        .filter((r) => r.dictCode === code)
        .map(({ value, title, text, label }) => ({ value, title, text, label }))
      return c.json(ok(items))
    })
  },
}
