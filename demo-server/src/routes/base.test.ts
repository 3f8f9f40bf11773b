import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'

describe('demo server frame', () => {
  it('answers an unknown API path with 404 and an envelope', async () => {
    const s = createDemoServer()
    const res = await s.app.request('/jeecg-boot/nope/nothing')
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ success: false, code: 404 })
  })

  it('applies a fault for the given number of requests and resets to the seed', async () => {
    const s = createDemoServer()
    await s.app.request('/__test/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/nope', fault: { status: 503, times: 1 } }),
      headers: { 'Content-Type': 'application/json' },
    })
    expect((await s.app.request('/jeecg-boot/nope')).status).toBe(503)
    expect((await s.app.request('/jeecg-boot/nope')).status).toBe(404)
    s.db().tables.x = [1]
    await s.app.request('/__test/reset', { method: 'POST' })
    expect(s.db().tables.x).toBeUndefined()
  })
})

describe('object storage', () => {
  it('serves the seed pictures and marks stored files as not to be sniffed', async () => {
    const s = createDemoServer()
    const res = await s.app.request('/oss/seed/avatar1.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await s.app.request('/oss/seed/missing.png')).status).toBe(404)
  })
})
