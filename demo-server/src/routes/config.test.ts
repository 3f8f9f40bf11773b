/*
 * Covers the configuration lists and the push client registration against the seeded demo data.
 * Requests go to the app in process, and a token is added only where a test passes one, so the
 * list tests also show that visitors can read them. Expected codes and rules come from the seed
 * rows of `config.ts`, so changing those rows can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { codeMatches } from './config'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

function client() {
  // A new server per client keeps a registered client id from leaking into another test.
  const s = createDemoServer()
  const get = async (path: string, token?: string) => {
    const res = await s.app.request('/jeecg-boot' + path, { headers: token ? { 'X-Access-Token': token } : {} })
    return { status: res.status, json: (await res.json()) as Json }
  }
  return { s, get }
}

describe('configuration lists', () => {
  it('page configuration of one page type, sorted by section', async () => {
    const { get } = client()
    const r = await get('/security/securityMypageset/securityMypageset/list?t=1&status=1&pageNo=1&pageSize=200&column=type&order=asc&pageType=1')
    const records = r.json.result.records as Json[]
    expect(records.length).toBeGreaterThan(3)
    // This would also hold for an empty list, which is why the length is checked first.
    expect(records.every((x) => x.pageType === '1' && x.status === '1')).toBe(true)
    const types = records.map((x) => Number(x.type))
    // The comparison is numeric and sorts a copy, so the received order itself is what gets
    // tested.
    expect(types).toEqual([...types].sort((a, b) => a - b))
  })

  it.each([
    ['1', ['0', '1']],
    ['2', ['-1', '1or2', '1and3']],
  ])('service menu of page type %s in display order', async (pageType, rules) => {
    const { get } = client()
    const r = await get(`/security/securityServiceSet/securityServiceSet/list?t=1&pageType=${pageType}&status=1`)
    expect(r.json.success).toBe(true)
    const records = r.json.result.records as Json[]
    expect(records.every((x) => x.pageType === pageType)).toBe(true)
    expect(records.map((x) => x.sort)).toEqual([...records.map((x) => x.sort)].sort((a, b) => a - b))
    // Checks presence only: page type 2 also holds rules such as "3", which are not listed here.
    for (const rule of rules) expect(records.map((x) => x.isMember)).toContain(rule)
  })

  it('display settings by code pattern, open to visitors', async () => {
    const { get } = client()
    const r = await get('/security/securitySystemSet/securitySystemSet/list?code=app_*&status=1&t=1')
    expect(r.status).toBe(200)
    // The full list in seed order is expected, so another active `app_` setting in the seed would
    // fail this test.
    expect((r.json.result.records as Json[]).map((x) => x.code)).toEqual(['app_logo_ok', 'app_downAppUrl'])
  })

  it.each([
    ['app_*', 'app_logo_ok', true],
    ['app_*', 'xapp_logo', false],
    ['app_logo_ok', 'app_logo_ok', true],
    ['app_logo_ok', 'app_logo_ok2', false],
    ['', 'anything', true],
  ])('code %s matches %s: %s', (pattern, code, matches) => {
    // The second row shows that the prefix is anchored at the start, the fourth that a pattern
    // without a star needs the whole code to be equal.
    expect(codeMatches(pattern, code)).toBe(matches)
  })
})

describe('push client registration', () => {
  it('needs a sign-in and keeps the id on the acting user', async () => {
    const { s, get } = client()
    expect((await get('/sys/user/saveClientId?clientId=c1')).status).toBe(401)
    const demo = s.db().users[0]
    const token = issueToken(s.db(), demo)
    expect((await get('/sys/user/saveClientId?t=1&clientId=c1', token)).json.success).toBe(true)
    // Read from the stored user rather than the answer, which carries no id.
    expect(s.db().users[0].clientId).toBe('c1')
    // An empty id is refused before anything is assigned, so a registered id is not wiped by a
    // blank one.
    expect((await get('/sys/user/saveClientId?t=1&clientId=', token)).json.success).toBe(false)
  })
})
