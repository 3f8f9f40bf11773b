/** How the server answers beside the routes: its log of refusals and faults, caching and compression. */
import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { createDemoServer } from './app'
import { issueToken } from './auth'
import type { Json } from './testing'

/**
 * Builds a server whose log writes into an array instead of the console, and signs in its first
 * user. `lines` is shared with the log callbacks, so a test sees each entry as soon as the request
 * is answered.
 */
function server() {
  const lines: { kind: 'refusal' | 'fault'; line: string; stack?: string }[] = []
  const s = createDemoServer({ log: { refusal: (line) => lines.push({ kind: 'refusal', line }), fault: (line, stack) => lines.push({ kind: 'fault', line, stack }) } })
  const token = issueToken(s.db(), s.db().users[0])
  const post = (path: string, body: unknown) =>
    s.app.request('/jeecg-boot' + path, { method: 'POST', headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { s, token, lines, post }
}

describe('the server log', () => {
  it('logs a refusal as one line with its message, a fault apart with its stack, and a success not at all', async () => {
    const { s, lines, post } = server()
    const refused = await post('/sys/sysCompany/sysCompany/add', {})
    // A refusal is sent with HTTP status 200 and carries its 500 only in the JSON body, so the
    // HTTP status alone can't tell it from a success.
    expect([refused.status, ((await refused.json()) as Json).code]).toEqual([200, 500])
    await s.app.request('/jeecg-boot/sys/user/whoAmI')
    expect(lines).toEqual([
      { kind: 'refusal', line: '[demo-server] refused POST /sys/sysCompany/sysCompany/add: 500 请选择认证类型' },
      { kind: 'refusal', line: '[demo-server] refused GET /sys/user/whoAmI: 401 Token失效，请重新登录' },
    ])
    // Empties the array in place, because the log callbacks hold this same array and would go on
    // filling it.
    lines.length = 0
    await post('/sys/sysCordcase/sysCordcase/add', { id: '9303', shopName: '林晓律所' })
    expect(lines).toEqual([])
    // A store that throws is a fault, not a refusal.
    Object.defineProperty(s.db().tables, 'businessCard', {
      // A getter makes just this one table fail on access, so signing in still works and the fault
      // arises inside the route.
      get() {
        throw new Error('store lost')
      },
    })
    // The same request succeeded a moment ago, so the lost store is the only difference.
    const broken = await post('/sys/sysCordcase/sysCordcase/add', { id: '9303', shopName: '林晓律所' })
    expect(broken.status).toBe(500)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ kind: 'fault', line: '[demo-server] fault POST /sys/sysCordcase/sysCordcase/add: store lost' })
    expect(lines[0].stack).toMatch(/\n\s+at /)
  })
})

describe('caching and compression', () => {
  it('lets an upload be cached for good, and a seed picture be kept but checked by its tag', async () => {
    const { s, token } = server()
    const form = new FormData()
    form.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' }))
    form.append('biz', 'avatar')
    const up = await (await s.app.request('/jeecg-boot/sys/common/upload', { method: 'POST', headers: { 'X-Access-Token': token }, body: form })).json() as Json
    const again = await (await s.app.request('/jeecg-boot/sys/common/upload', { method: 'POST', headers: { 'X-Access-Token': token }, body: form })).json() as Json
    // The same file uploaded twice gets two names. An address therefore never changes its content,
    // which is what makes the year of caching below (365 × 86400 = 31536000 seconds) correct.
    expect(again.message).not.toBe(up.message)
    const pic = await s.app.request('/oss/' + up.message)
    expect(pic.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')

    const seed = await s.app.request('/oss/seed/avatar1.png')
    expect(seed.status).toBe(200)
    // `no-cache` allows keeping the picture but requires asking before each use; the tag then lets
    // the server answer 304 without sending it again.
    expect(seed.headers.get('cache-control')).toBe('no-cache')
    const tag = seed.headers.get('etag')
    expect(tag).toBeTruthy()
    expect((await s.app.request('/oss/seed/avatar1.png', { headers: { 'If-None-Match': tag! } })).status).toBe(304)
  })

  it('compresses JSON replies above a small size for clients that accept it', async () => {
    const { s, token } = server()
    // Without an argument the `Accept-Encoding` header is left out entirely, which gives the
    // uncompressed reply to compare with.
    const list = (encoding?: string) =>
      s.app.request('/jeecg-boot/sys/sysCordcase/sysCordcase/list?pageNo=1&pageSize=10', { headers: { 'X-Access-Token': token, ...(encoding ? { 'Accept-Encoding': encoding } : {}) } })
    const plain = await list()
    expect(plain.headers.get('content-encoding')).toBeNull()
    const text = await plain.text()
    // Makes sure that the seeded list is long enough to be compressed; with a shorter one the
    // checks below would fail for the wrong reason.
    expect(text.length).toBeGreaterThan(1024)
    const zipped = await list('gzip, deflate')
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    const bytes = Buffer.from(await zipped.arrayBuffer())
    expect(bytes.length).toBeLessThan(text.length)
    // The test unpacks the bytes itself, as `app.request` hands back the reply just as the server
    // encoded it.
    expect(JSON.parse(gunzipSync(bytes).toString()).result.records).toEqual(JSON.parse(text).result.records)
    // A short reply goes as it is.
    const small = await s.app.request('/jeecg-boot/sys/user/whoAmI', { headers: { 'X-Access-Token': token, 'Accept-Encoding': 'gzip' } })
    // The client accepts gzip here, so only the size of the reply can be the reason it stays
    // uncompressed.
    expect(small.headers.get('content-encoding')).toBeNull()
  })
})
