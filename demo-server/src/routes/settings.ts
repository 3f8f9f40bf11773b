/**
 * The settings pages' server paths: the youth-mode flag, one record per user.
 *   GET  /security/securityAdolescentPattern/securityAdolescentPattern/list?userId=
 *   POST /security/securityAdolescentPattern/securityAdolescentPattern/add   {status, userId}
 *   POST /security/securityAdolescentPattern/securityAdolescentPattern/edit  {status, id}
 * A user reads and changes only their own record.
 */
import { nextId, table } from '../db'
import { fail, ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'
import { checkBody, oneOf, optId, shape } from '../shared/schemas'

/**
 * One record of the flag. `updateTime` stays null until an edit, or a second add for the same
 * user, stamps it.
 */
export interface YouthModeRow {
  id: string
  userId: string
  /** 1 on, 2 off. */
  status: number
  createTime: string
  updateTime: string | null
}

export const YOUTH_MODE = 'youthMode'
const BASE = '/security/securityAdolescentPattern/securityAdolescentPattern'


/**
 * Null and undefined become '' instead of the texts 'null' and 'undefined', so one falsy test
 * covers a missing and a blank value.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * UTC time cut to seconds: 2024-05-01T08:30:15.123Z becomes 2024-05-01 08:30:15.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19)

/**
 * Takes the number and its text alike, 1 or '1'. Null and '' turn into 0 and undefined into NaN,
 * so each of them gives null, which the handlers refuse.
 */
function statusOf(v: unknown): number | null {
  const n = Number(v)
  return n === 1 || n === 2 ? n : null
}

const YouthBody = shape({ id: optId(), userId: optId(), status: oneOf(['1', '2'], '状态不正确') })

export const settingsRoutes: RouteModule = {
  routes({ api, db, auth }) {
    api.get(BASE + '/list', auth, (c) => {
      const me = c.get('user')
      const asked = str(c.req.query('userId'))
      // A request without `userId` passes and gets the caller's own row.
      if (asked && asked !== me.id) return c.json(fail('无权查看该用户的设置'))
      const rows = table<YouthModeRow>(db(), YOUTH_MODE).filter((r) => r.userId === me.id)
      return c.json(ok(page(rows, c.req.query('pageNo'), c.req.query('pageSize'))))
    })

    // Adding for a user who already has a record sets that record: one flag per user.
    api.post(BASE + '/add', auth, checkBody(YouthBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const status = statusOf(b.status)
      if (status === null) return c.json(fail('状态不正确'))
      const userId = str(b.userId) || me.id
      if (userId !== me.id) return c.json(fail('无权修改该用户的设置'))
      const rows = table<YouthModeRow>(db(), YOUTH_MODE)
      // This search is what keeps one row per user: a second add changes the found row in place
      // and keeps its id and `createTime`.
      const row = rows.find((r) => r.userId === me.id)
      if (row) {
        row.status = status
        row.updateTime = now()
      } else rows.push({ id: nextId(db()), userId: me.id, status, createTime: now(), updateTime: null })
      return c.json(ok(null, '添加成功！'))
    })

    api.post(BASE + '/edit', auth, checkBody(YouthBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const status = statusOf(b.status)
      if (status === null) return c.json(fail('状态不正确'))
      const row = table<YouthModeRow>(db(), YOUTH_MODE).find((r) => r.id === str(b.id))
      if (!row) return c.json(fail('未找到对应数据'))
      // The row is found by id alone, so ownership has to be checked here, before the first write.
      if (row.userId !== me.id) return c.json(fail('无权修改该用户的设置'))
      row.status = status
      row.updateTime = now()
      return c.json(ok(null, '编辑成功!'))
    })
  },
}
