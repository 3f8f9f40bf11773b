import type { MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'

/**
 * API replies of `threshold` bytes or more travel compressed to clients that accept it. The
 * handlers' JSON carries no length, which the compressor needs to leave small replies as
 * they are, so it is measured here first.
 */
export function compressLarge(threshold = 1024): MiddlewareHandler {
  const zip = compress({ threshold })
  return (c, next) =>
    zip(c, async () => {
      await next()
      if (c.res.headers.has('Content-Length') || !(c.res.headers.get('Content-Type') ?? '').startsWith('application/json')) return
      const bytes = await c.res.arrayBuffer()
      const headers = new Headers(c.res.headers)
      headers.set('Content-Length', String(bytes.byteLength))
      c.res = new Response(bytes, { status: c.res.status, headers })
    })
}
