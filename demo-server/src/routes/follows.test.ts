/*
 * Covers the follow search in both directions, the users the caller follows and the caller's fans,
 * and the geocoder path. Requests go out as user 1 unless the token is left out. The expected rows
 * rest on the seeded follows among users 1, 41, 42 and 43.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'

function setup() {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users.find((u) => u.id === '1')!)
  // A body makes the request a POST, none makes it a GET; `auth` set to false drops the token.
  const call = async (path: string, body?: unknown, auth = true) => {
    const res = await s.app.request('/jeecg-boot' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...(auth ? { 'X-Access-Token': token } : {}), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any }
  }
  return { call }
}

describe('follow search and geocoding stand-in', () => {
  it('finds the caller\'s own follows by name, as a bare list, and refuses another follower', async () => {
    const { call } = setup()
    const r = await call('/sys/userAttention/userAttention/fuzzyQuery', { follower: '1', foName: '吴', pageNo: 1, pageSize: 100 })
    // User 1 also follows 41, but only 42's real name, 吴桐, holds the searched character.
    expect(r.body.result).toEqual([expect.objectContaining({ follower: '1', befollower: '42' })])
    // An empty name filters nothing, so both seeded follows, 41 and 42, come back.
    expect((await call('/sys/userAttention/userAttention/fuzzyQuery', { follower: '1', foName: '' })).body.result.length).toBeGreaterThanOrEqual(2)
    expect((await call('/sys/userAttention/userAttention/fuzzyQuery', { follower: '42', foName: '' })).body.success).toBe(false)
  })

  it('lists the caller\'s fans with whether the caller follows each back', async () => {
    const { call } = setup()
    // Leaving out `follower` while `befollower` is the caller is what switches the search to fans.
    const r = await call('/sys/userAttention/userAttention/fuzzyQuery', { befollower: '1', foName: '', pageNo: 1, pageSize: 100 })
    const rows = r.body.result as { follower: string; befollower: string; huGuan: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(2)
    expect(rows.every((x) => x.befollower === '1')).toBe(true)
    // 42 follows 1 and 1 follows 42 (seed); 43 follows 1 without being followed back.
    expect(rows.find((x) => x.follower === '42')?.huGuan).toBe('1')
    expect(rows.find((x) => x.follower === '43')?.huGuan).toBe('0')
    // User 42 is not the caller and no `follower` is given, so the request fits neither direction.
    expect((await call('/sys/userAttention/userAttention/fuzzyQuery', { befollower: '42', foName: '' })).body.success).toBe(false)
  })

  it('answers an address for a point without a token, and a parameter error for a bad one', async () => {
    const { call } = setup()
    // `%2C` is the encoded comma between latitude and longitude.
    const r = await call('/lbs/ws/geocoder/v1/?location=36.06%2C120.38&key=', undefined, false)
    expect(r.status).toBe(200)
    expect(r.body.result.address_component.city).toBe('青岛市')
    // This 310 is the `status` field inside the answer, not the HTTP status checked above.
    expect((await call('/lbs/ws/geocoder/v1/?location=abc&key=k', undefined, false)).body.status).toBe(310)
  })
})
