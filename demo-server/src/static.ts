/**
 * Serves a production build the way a production host would: the brotli or gzip file that the
 * build wrote beside each text asset (never compressed per request), hashed assets cached for
 * good, everything else revalidated with an ETag.
 */
import type { Context } from 'hono'
import { stat, readFile } from 'node:fs/promises'
import path from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  // The code reader's module: browsers compile it while it downloads only under this type.
  '.wasm': 'application/wasm',
}

/** Files under assets/ carry a content hash in their name: a new build gives them new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export function cacheControlFor(relPath: string): string {
  return /^assets\//.test(relPath) ? IMMUTABLE : REVALIDATE
}

/** The encodings a client accepts, best first, of those the build writes. */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  const accepted = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (n: string) => (accepted.get(n) ?? accepted.get('*') ?? 0) > 0
  return (['br', 'gzip'] as const).filter(ok)
}

async function fileAt(abs: string): Promise<{ abs: string; size: number; mtimeMs: number } | null> {
  try {
    const st = await stat(abs)
    if (st.isFile()) return { abs, size: st.size, mtimeMs: st.mtimeMs }
    if (st.isDirectory()) return fileAt(path.join(abs, 'index.html'))
  } catch {
    /* missing */
  }
  return null
}

/** A handler for GET and HEAD of files under `root`; passes on what it does not find. */
export function serveBuild(root: string) {
  const base = path.resolve(root)
  return async (c: Context, next: () => Promise<void>) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    let rel: string
    try {
      rel = decodeURIComponent(c.req.path)
    } catch {
      return next()
    }
    const abs = path.resolve(base, '.' + path.posix.normalize('/' + rel))
    if (abs !== base && !abs.startsWith(base + path.sep)) return next()
    const file = await fileAt(abs)
    if (!file) return next()
    const relFile = path.relative(base, file.abs).split(path.sep).join('/')
    const ext = path.extname(file.abs).toLowerCase()

    let body = file.abs
    let size = file.size
    let encoding: string | null = null
    for (const enc of acceptedEncodings(c.req.header('accept-encoding'))) {
      const pre = await fileAt(`${file.abs}.${enc === 'br' ? 'br' : 'gz'}`)
      if (pre) {
        body = pre.abs
        size = pre.size
        encoding = enc
        break
      }
    }
    const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(relFile),
      ETag: etag,
      Vary: 'Accept-Encoding',
    }
    if (encoding) headers['Content-Encoding'] = encoding
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers)
    headers['Content-Length'] = String(size)
    if (c.req.method === 'HEAD') return c.body(null, 200, headers)
    const data = await readFile(body)
    return c.body(data as unknown as ArrayBuffer, 200, headers)
  }
}
