/*
 * Exercises the build handler over a throwaway directory, reached through a small Hono app rather
 * than a real port. The directory and the app are made once before the tests and shared by them;
 * the tests only send requests, so their order does not matter. A catch-all route behind the
 * handler answers "next", which makes a request the handler passed on tell itself apart from one
 * it answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync, brotliCompressSync } from 'node:zlib'
import { Hono } from 'hono'
import { acceptedEncodings, serveBuild } from './static'

let root = ''
let app: Hono
/**
 * Twenty ASCII characters repeated 50 times: 1000 characters and also 1000 bytes, so js.length can
 * be compared with a body's byte length.
 */
const js = 'console.log("hello")'.repeat(50)

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumbrel-static-'))
  mkdirSync(path.join(root, 'assets'))
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(path.join(root, 'assets/app-1a2b.js'), js)
  writeFileSync(path.join(root, 'assets/app-1a2b.js.gz'), gzipSync(js))
  writeFileSync(path.join(root, 'assets/app-1a2b.js.br'), brotliCompressSync(js))
  writeFileSync(path.join(root, 'assets/pic.png'), 'png')
  app = new Hono()
  // Must be registered before the catch-all, which would otherwise answer every request itself.
  app.use('/*', serveBuild(root))
  app.all('*', (c) => c.text('next', 404))
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('serving the build', () => {
  // In the third row q=0 is stored as 0 and fails the "above 0" test, while gzip without a q
  // counts as 1 and is chosen.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('answers Accept-Encoding "%s" with %s, never compressing per request', async (accept, enc) => {
    const r = await app.request('/assets/app-1a2b.js', { headers: { 'Accept-Encoding': accept } })
    expect(r.status).toBe(200)
    expect(r.headers.get('content-encoding')).toBe(enc)
    expect(r.headers.get('vary')).toBe('Accept-Encoding')
    expect(r.headers.get('content-type')).toMatch(/^text\/javascript/)
    const body = Buffer.from(await r.arrayBuffer())
    // The request is answered in process and nothing unpacks the body, so its length shows which
    // of the three files was sent.
    expect(body.length).toBe(enc === 'br' ? brotliCompressSync(js).length : enc === 'gzip' ? gzipSync(js).length : js.length)
  })

  it('caches hashed assets for good and has the page revalidated', async () => {
    expect((await app.request('/assets/pic.png')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const page = await app.request('/')
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    // A page without an ETag would send an empty value here, match nothing and fail the 304 check
    // below.
    const again = await app.request('/', { headers: { 'If-None-Match': page.headers.get('etag') ?? '' } })
    expect(again.status).toBe(304)
  })

  it('passes on what is not a file of the build', async () => {
    // The last path is a broken percent sequence: decodeURIComponent throws on it, and the handler
    // has to catch that and pass the request on.
    for (const p of ['/missing.js', '/../package.json', '/%2e%2e/etc/passwd', '/%E0%A4%A']) expect(await (await app.request(p)).text()).toBe('next')
  })

  it('reads the encodings a client accepts', () => {
    expect(acceptedEncodings('gzip, br')).toEqual(['br', 'gzip'])
    expect(acceptedEncodings('*')).toEqual(['br', 'gzip'])
    expect(acceptedEncodings(undefined)).toEqual([])
  })
})
