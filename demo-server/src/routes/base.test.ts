/*
 * Sends requests straight to the demo server's app object and checks the parts that belong to no
 * single feature. Unknown paths get an envelope with a 404, the test controls exist only when
 * asked for, and pictures come with the right headers. Each test creates its own server and uses
 * s.db() to plant or read table data behind the routes.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'

describe('demo server frame', () => {
  it('answers an unknown API path with 404 and an envelope', async () => {
    const s = createDemoServer()
    const res = await s.app.request('/jeecg-boot/nope/nothing')
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ success: false, code: 404 })
  })

  it('answers no test control unless started for tests', async () => {
    const s = createDemoServer()
    for (const [method, path] of [['POST', '/__test/reset'], ['POST', '/__test/fault'], ['GET', '/__test/state/article']]) {
      const res = await s.app.request(path, { method, body: method === 'POST' ? JSON.stringify({ path: '/sys/mLogin', fault: { status: 500 } }) : undefined, headers: { 'Content-Type': 'application/json' } })
      expect(res.status, path).toBe(404)
    }
    // The marker goes in after the refused calls. The login then answering 200 and not 500 shows
    // that the fault posted in the loop was not stored.
    s.db().tables.x = [1]
    expect((await s.app.request('/jeecg-boot/sys/mLogin', { method: 'POST', body: '{}' })).status).toBe(200)
    expect(s.db().tables.x).toEqual([1])
  })

  it('applies a fault for the given number of requests and resets to the seed', async () => {
    const s = createDemoServer({ testControls: true })
    await s.app.request('/__test/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/nope', fault: { status: 503, times: 1 } }),
      headers: { 'Content-Type': 'application/json' },
    })
    // With times: 1 the first request uses the fault up, so the second gets the ordinary 404.
    expect((await s.app.request('/jeecg-boot/nope')).status).toBe(503)
    expect((await s.app.request('/jeecg-boot/nope')).status).toBe(404)
    s.db().tables.x = [1]
    await s.app.request('/__test/reset', { method: 'POST' })
    // db() is called again after the reset, so the check reads the state the server holds now.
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
  it('serves the static folder of the home feeds: ten bottles and a background for each hour', async () => {
    const s = createDemoServer()
    // i runs 0 to 9 and gives b1 to b10; h runs 0 to 23 and gives b0 to b23, so 34 names are
    // requested.
    const names = [...Array.from({ length: 10 }, (_, i) => `pz/b${i + 1}.gif`), ...Array.from({ length: 24 }, (_, h) => `page_background/home/b${h}.jpg`)]
    for (const name of names) {
      const res = await s.app.request('/jeecg-boot/sys/common/static/' + name)
      expect(res.status, name).toBe(200)
      expect(res.headers.get('content-type'), name).toBe(name.endsWith('.gif') ? 'image/gif' : 'image/jpeg')
    }
    // One past the tenth bottle, so a route that answered any number would fail here.
    expect((await s.app.request('/jeecg-boot/sys/common/static/pz/b11.gif')).status).toBe(404)
  })
})
