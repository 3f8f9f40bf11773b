/*
 * Exercises reporting, the report dictionaries and the profile endpoints as the user with id "1",
 * on a new server per test. Requests pass through the real app, and the tests compare the answers
 * with the tables behind them. Refusals are read from the envelope's success flag, and for profile
 * edits the user row is checked afterwards as well.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { table } from '../db'
import { REPORTS, type ReportRow } from './report'

function setup() {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users.find((u) => u.id === '1')!)
  const call = async (path: string, method = 'GET', body?: unknown) => {
    const res = await s.app.request('/jeecg-boot' + path, {
      method,
      headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await res.json()) as any
  }
  return { s, call }
}

describe('reports and the profile corner', () => {
  it('stores a report as the acting user and refuses one in another name or without reason', async () => {
    const { s, call } = setup()
    // An empty reportId counts as not given, so the stored row gets the signed-in user's id
    // instead.
    const r = await call('/security/securityReport/securityReport/add', 'POST', { beReportId: '2', type: '5', otherId: '', lawsAndRegulations: '1', reportId: '' })
    expect(r).toMatchObject({ success: true, code: 200 })
    // Matching the whole array also proves that the table starts empty and that one request adds
    // one row.
    expect(table<ReportRow>(s.db(), REPORTS)).toEqual([expect.objectContaining({ reportId: '1', beReportId: '2', type: '5', lawsAndRegulations: '1' })])
    // The body has a reason, so it passes the body check and is refused for naming user "2" as
    // reporter.
    expect((await call('/security/securityReport/securityReport/add', 'POST', { reportId: '2', reportContent: 'x' })).success).toBe(false)
    // A type alone is no reason: one of the three category fields or the report text must be
    // filled.
    expect((await call('/security/securityReport/securityReport/add', 'POST', { beReportId: '2', type: '1' })).success).toBe(false)
  })

  it('answers the report dictionaries', async () => {
    const { call } = setup()
    const r = await call('/sys/dict/getDictItemsapp?dictCode=security_report_personal_interests')
    expect(r.result.length).toBeGreaterThan(0)
    expect(r.result[0]).toHaveProperty('label')
  })

  it('saves only the acting user\'s own profile fields; phone and e-mail only as they are', async () => {
    const { s, call } = setup()
    // username and status are not editable and get dropped, phone and email pass because they
    // equal the current values, and the number 2 for sex is stored as the string "2".
    const r = await call('/sys/user/appEdit', 'PUT', { id: '1', realname: '林新', username: 'boss', status: 2, phone: '13800000000', email: 'demo@lumbrel.test', sex: 2 })
    expect(r.success).toBe(true)
    const me = s.db().users.find((u) => u.id === '1')!
    expect(me).toMatchObject({ realname: '林新', username: 'demo', email: 'demo@lumbrel.test', sex: '2' })
    expect((await call('/sys/user/appEdit', 'PUT', { id: '2', realname: 'x' })).success).toBe(false)
    // A new phone or address needs the code of its own page.
    for (const change of [{ phone: '13911112222' }, { email: 'n@lumbrel.test' }, { phone: s.db().users.find((u) => u.id === '2')!.phone }]) {
      // The new realname rides along to show that a refused contact change rejects the whole edit.
      // The checks run before anything is assigned, so "林新" must still stand below.
      expect((await call('/sys/user/appEdit', 'PUT', { id: '1', realname: '改', ...change })).success).toBe(false)
    }
    expect(me).toMatchObject({ realname: '林新', phone: '13800000000', email: 'demo@lumbrel.test' })
  })

  it('lists the acting user\'s departments and the positions', async () => {
    const { call } = setup()
    expect((await call('/sys/user/userDepartList?userId=1')).result[0].title).toBeTruthy()
    expect((await call('/sys/user/userDepartList?userId=2')).success).toBe(false)
    expect((await call('/sys/position/list')).result.records.length).toBeGreaterThan(0)
  })
})
