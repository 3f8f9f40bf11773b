/**
 * The app's version list, open to visitors (the update check runs before any sign-in):
 *   GET /security/securityVersionManagement/securityVersionManagement/list?type=1|2&status=1&order=desc&pageNo=1&pageSize=1
 * type "1" is Android, "2" any other platform; with order "desc" the newest version comes first.
 * The seed lists the version the app is released as, so a launch against the demo finds nothing newer.
 */
import type { Context } from 'hono'
import { nextId, table, type Db } from '../db'
import { ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'

export interface AppVersionRow {
  id: string
  versionNum: string
  /** "3" forces the full update. */
  updateType: string
  type: string
  status: string
  createTime: string
}

export const APP_VERSIONS = 'appVersions'
/** The newest version the demo lists (the app's own). */
export const DEMO_LATEST_VERSION = '1.3.26'

/** Compares "a.b.c" texts part by part as numbers. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number(x) || 0)
  const pb = b.split('.').map((x) => Number(x) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

function seed(db: Db): void {
  const rows = table<AppVersionRow>(db, APP_VERSIONS)
  for (const type of ['1', '2']) {
    rows.push({ id: nextId(db), versionNum: '1.3.20', updateType: '1', type, status: '1', createTime: '2024-03-01 10:00:00' })
    rows.push({ id: nextId(db), versionNum: DEMO_LATEST_VERSION, updateType: '1', type, status: '1', createTime: '2024-06-01 10:00:00' })
    // Withdrawn: never offered.
    rows.push({ id: nextId(db), versionNum: '1.4.0', updateType: '1', type, status: '0', createTime: '2024-06-02 10:00:00' })
  }
}

const q = (c: Context, name: string) => c.req.query(name) ?? ''

export const versionRoutes: RouteModule = {
  seed,
  routes({ api, db }) {
    api.get('/security/securityVersionManagement/securityVersionManagement/list', (c) => {
      const type = q(c, 'type')
      const status = q(c, 'status')
      const rows = table<AppVersionRow>(db(), APP_VERSIONS)
        .filter((r) => (!type || r.type === type) && (!status || r.status === status))
        .sort((a, b) => compareVersions(a.versionNum, b.versionNum))
      if (q(c, 'order') !== 'asc') rows.reverse()
      return c.json(ok(page(rows, q(c, 'pageNo'), q(c, 'pageSize'))))
    })
  },
}
