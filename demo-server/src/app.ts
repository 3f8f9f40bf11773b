import { Hono } from 'hono'
import { etag } from 'hono/etag'
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { endTokenLives, requireUser, type Env } from './auth'
import { createDb, seeders, table, type Db } from './db'
import { providerRoutes } from './providers'
import { money, P, type PayOrderRow } from './routes/payment'
import { fail, pagingRefusal } from './envelope'
import { compressLarge } from './compression'
import { faultLine, faultsOnly, logRefusals, type ServerLog } from './log'
import { routeModules } from './routes'
import { serveBuild } from './static'
import { guardPrivateFiles } from './privateFiles'
import { onceByRequestId } from './requestIds'
import { DemoCloud } from './im/cloud'
import { imRoutes } from './im/routes'
import { attachImSocket } from './im/socket'

/** A fault the tests put on a path: an HTTP status, or no answer at all. */
export interface Fault {
  status?: number
  body?: unknown
  /** Never answer (the client's time-out or abort ends it). */
  hang?: boolean
  /** How many requests it applies to; absent for all. */
  times?: number
}

export interface DemoServerOptions {
  /** Folder of the built app; omitted for an API-only server. */
  distDir?: string
  /**
   * Answers the test controls under /__test (reset, faults, table reads). Off unless the
   * server is started for tests: they need no token and change or reveal everything.
   */
  testControls?: boolean
  /** Where refusals and faults are logged; faults only to the console when omitted. */
  log?: ServerLog
  /** The address to listen on (default 127.0.0.1; "0.0.0.0" lets phones of the same network in). */
  host?: string
  /** How long a sign-in's token lives, in ms (two hours by default); the refresh code renews it. */
  tokenLifeMs?: number
}

export interface DemoServer {
  app: Hono
  db(): Db
  /** The messaging cloud of the demo's accounts (its socket is served by `startDemoServer`). */
  im: DemoCloud
  /** Back to the seed: the data, the faults and the messaging cloud (with its seed). */
  reset(): void
  setFault(apiPath: string, fault: Fault | null): void
}

export function createDemoServer(opts: DemoServerOptions = {}): DemoServer {
  for (const m of routeModules) if (m.seed && !seeders.includes(m.seed)) seeders.push(m.seed)
  let db = createDb(opts.tokenLifeMs)
  const faults = new Map<string, Fault>()
  const getDb = () => db
  const im = new DemoCloud(getDb)
  const reset = () => {
    db = createDb(opts.tokenLifeMs)
    faults.clear()
    im.reset(true)
  }

  const app = new Hono()
  const api = new Hono<Env>()
  const log = opts.log ?? faultsOnly
  // API replies above a small size travel compressed to clients that accept it.
  app.use('/jeecg-boot/*', compressLarge(1024))
  api.use('*', logRefusals(log))

  // Test controls: reset to the seed, and faults on API paths.
  if (opts.testControls) {
    app.post('/__test/reset', (c) => {
      reset()
      return c.json({ ok: true })
    })
    // The messaging cloud empty ({"seed": false}) or with the demo's seed, the server's data kept.
    app.post('/__test/im', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { seed?: boolean }
      im.reset(body.seed !== false)
      return c.json({ ok: true })
    })
    app.post('/__test/fault', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { path?: string; fault?: Fault | null }
      if (!body.path) return c.json({ ok: false }, 400)
      if (body.fault) faults.set(body.path, body.fault)
      else faults.delete(body.path)
      return c.json({ ok: true })
    })
    // Time runs out for the tokens (of one user, {"userId": "1"}, or all): their refresh codes still renew them.
    app.post('/__test/expire', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { userId?: unknown }
      endTokenLives(db, typeof body.userId === 'string' ? body.userId : undefined)
      return c.json({ ok: true })
    })
    app.get('/__test/state/:table', (c) => c.json(db.tables[c.req.param('table')] ?? null))
  } else {
    app.all('/__test/*', (c) => c.json({ ok: false }, 404))
  }

  // The carrier and payment provider stand-ins; the provider notifies through the API itself.
  providerRoutes(
    app,
    getDb,
    (orderNo) => {
      const o = table<PayOrderRow>(db, P.orders).find((x) => x.orderNo === orderNo)
      return o ? { amount: money(o.amount) } : null
    },
    async (notice) => {
      const res = await app.request('/jeecg-boot/shop/aliPay/notify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(notice) })
      return (await res.text()) === 'success'
    },
  )

  api.use('*', async (c, next) => {
    const p = c.req.path.replace(/^\/jeecg-boot/, '')
    const f = faults.get(p)
    if (f) {
      if (f.times !== undefined && --f.times <= 0) faults.delete(p)
      if (f.hang) return new Promise<Response>(() => undefined)
      return c.json((f.body ?? fail('服务器错误', f.status ?? 500)) as object, (f.status ?? 500) as 500)
    }
    await next()
  })

  api.use('*', onceByRequestId(getDb))
  api.use('*', async (c, next) => {
    const bad = pagingRefusal(c.req.query())
    if (bad) return c.json(fail(bad))
    await next()
  })

  const ctx = { api, db: getDb, auth: requireUser(getDb), groupMembers: (groupId: string) => im.cloud.groupMembers(groupId) }
  for (const m of routeModules) m.routes(ctx)
  imRoutes(ctx)

  api.all('*', (c) => c.json(fail(`未找到接口: ${c.req.path}`, 404), 404))
  api.onError((err, c) => {
    log.fault(...faultLine(c.req.method, c.req.path, err))
    return c.json(fail('服务器内部错误', 500), 500)
  })
  // The server's static folder: the drift bottles and the hourly backgrounds of the home feeds.
  // The static handler takes a root relative to the working folder.
  const seedRoot = path.relative(process.cwd(), path.join(import.meta.dirname, '..', 'seed-files')) || '.'
  app.use('/jeecg-boot/sys/common/static/*', serveStatic({ root: seedRoot, rewriteRequestPath: (p) => p.replace(/^\/jeecg-boot\/sys\/common/, '') }))
  app.route('/jeecg-boot', api)

  // Object storage: uploaded files by their stored path, then the seed pictures.
  // Stored files are never run as pages of this origin.
  app.use('/oss/*', async (c, next) => {
    await next()
    c.header('X-Content-Type-Options', 'nosniff')
  })
  app.use('/oss/*', guardPrivateFiles(getDb))
  app.get('/oss/*', async (c, next) => {
    const key = decodeURIComponent(c.req.path.replace(/^\/oss\//, ''))
    const f = db.files.get(key)
    // An upload's path is new for every upload and never written again: it may be kept for good.
    if (f) return c.body(f.body as unknown as ArrayBuffer, 200, { 'Content-Type': f.type, 'Cache-Control': 'public, max-age=31536000, immutable' })
    await next()
  })
  // The seed pictures keep their names across versions: kept, but checked against their tag.
  app.use('/oss/*', async (c, next) => {
    await next()
    if (c.res.ok) c.header('Cache-Control', 'no-cache')
  })
  app.use('/oss/*', etag())
  app.use('/oss/*', serveStatic({ root: seedRoot, rewriteRequestPath: (p) => p.replace(/^\/oss/, '') }))

  if (opts.distDir && existsSync(opts.distDir)) app.use('/*', serveBuild(opts.distDir))

  return {
    app,
    db: getDb,
    im,
    reset,
    setFault(p, f) {
      if (f) faults.set(p, f)
      else faults.delete(p)
    },
  }
}

export interface RunningServer extends DemoServer {
  url: string
  port: number
  close(): Promise<void>
}

/** Starts the server on a port (0 picks a free one). */
export function startDemoServer(port: number, opts: DemoServerOptions = {}): Promise<RunningServer> {
  const s = createDemoServer(opts)
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: s.app.fetch, port, hostname: opts.host ?? '127.0.0.1' }, (info: AddressInfo) => {
      const detach = attachImSocket(server as Server, s.im, s.db)
      resolve({
        ...s,
        port: info.port,
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            detach()
            ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
            server.close(() => done())
          }),
      })
    })
  })
}
