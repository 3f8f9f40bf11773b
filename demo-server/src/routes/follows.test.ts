import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'

function setup() {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users.find((u) => u.id === '1')!)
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
    expect(r.body.result).toEqual([expect.objectContaining({ follower: '1', befollower: '42' })])
    expect((await call('/sys/userAttention/userAttention/fuzzyQuery', { follower: '1', foName: '' })).body.result.length).toBeGreaterThanOrEqual(2)
    expect((await call('/sys/userAttention/userAttention/fuzzyQuery', { follower: '42', foName: '' })).body.success).toBe(false)
  })

  it('answers an address for a point without a token, and a parameter error for a bad one', async () => {
    const { call } = setup()
    const r = await call('/lbs/ws/geocoder/v1/?location=36.06%2C120.38&key=', undefined, false)
    expect(r.status).toBe(200)
    expect(r.body.result.address_component.city).toBe('青岛市')
    expect((await call('/lbs/ws/geocoder/v1/?location=abc&key=k', undefined, false)).body.status).toBe(310)
  })
})
