/*
 * Checks the youth-mode flag over HTTP: adding, listing and editing it, and who may do so. The
 * tests learn the record's id from the list and pass it to the edit, so an add has to come first.
 * State lives in the server built by the helper, which lets one test act as two users on the same
 * data.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'

const BASE = '/jeecg-boot/security/securityAdolescentPattern/securityAdolescentPattern'

function signedIn(userIndex = 0) {
  const s = createDemoServer()
  // Issues a token for another user of this same server, so that user meets the records already
  // stored here.
  const as = (i: number) => issueToken(s.db(), s.db().users[i])
  const token = as(userIndex)
  // Having a body decides the method: POST with one, GET without. A token in `init` replaces the
  // default one for that single call.
  const call = (path: string, init: { body?: unknown; token?: string } = {}) =>
    Promise.resolve(
      s.app.request(BASE + path, {
        method: init.body === undefined ? 'GET' : 'POST',
        headers: { 'X-Access-Token': init.token ?? token, 'Content-Type': 'application/json' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      }),
    ).then(async (r) => ({ status: r.status, env: (await r.json()) as { success: boolean; message: string; result: { records: { id: string; status: number }[] } | null } }))
  return { s, call, as }
}

describe('youth mode', () => {
  it('keeps one flag per user: add, read, turn off, turn on again', async () => {
    const { call } = signedIn()
    expect((await call('/list?userId=1')).env.result?.records).toEqual([])
    expect((await call('/add', { body: { status: 1, userId: '1' } })).env.success).toBe(true)
    const [rec] = (await call('/list?userId=1')).env.result!.records
    expect(rec).toMatchObject({ userId: '1', status: 1 })
    expect((await call('/edit', { body: { status: 2, id: rec.id } })).env.success).toBe(true)
    // The same id with status 2 shows that the edit changed the record in place.
    expect((await call('/list?userId=1')).env.result!.records).toMatchObject([{ id: rec.id, status: 2 }])
    // Adding again while a record exists must reuse it: the list still holds one entry, with the
    // old id and status back at 1.
    await call('/add', { body: { status: 1, userId: '1' } })
    expect((await call('/list?userId=1')).env.result!.records).toMatchObject([{ id: rec.id, status: 1 }])
  })

  it("refuses another user's flag, an unknown record and a bad status", async () => {
    const { call, as } = signedIn()
    await call('/add', { body: { status: 1, userId: '1' } })
    const [rec] = (await call('/list?userId=1')).env.result!.records
    const other = as(1)
    expect((await call('/list?userId=1', { token: other })).env.success).toBe(false)
    expect((await call('/add', { body: { status: 1, userId: '1' }, token: other })).env.success).toBe(false)
    expect((await call('/edit', { body: { status: 2, id: rec.id }, token: other })).env.success).toBe(false)
    expect((await call('/edit', { body: { status: 2, id: '' } })).env.success).toBe(false)
    expect((await call('/add', { body: { status: 3, userId: '1' } })).env.success).toBe(false)
    // The refused calls tried to set 2 and 3, so a single record with status 1 proves that none of
    // them wrote anything.
    expect((await call('/list?userId=1')).env.result!.records).toMatchObject([{ status: 1 }])
  })

  it('answers 401 without a valid token', async () => {
    const { call } = signedIn()
    // Here the HTTP status itself is checked, unlike the refusals above, which are read from the
    // envelope. The 401 answer must still carry JSON, since the helper parses every response.
    expect((await call('/list?userId=1', { token: 'nope' })).status).toBe(401)
  })
})
