/**
 * Private uploads: identity and licence photos are served to their owner alone. They are
 * stored like any upload, but `/oss` serves them only at an address the server signed for
 * the owner a short while ago (`GET /sys/common/privateUrl?path=`): the path, an expiry and
 * the owner's id under an HMAC whose key is `DEMO_FILE_KEY` (random per start when unset).
 * Records keep the plain stored path.
 *
 * An upload into a folder holding such photos starts private. Two of these folders also
 * hold public pictures (avatars in "face_image"; card logos and activity covers in
 * "store_zhizhao"): a file there turns public when its owner puts it into such a public
 * record (`publishFile`). Photos of identity cards alone never do.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import type { Db } from './db'
import { fail, ok } from './envelope'
import type { RouteModule } from './shared/module'

/** Folders whose uploads start private. */
export const PRIVATE_FOLDERS = ['face_image', 'store_zhizhao', 'store_zhengmian', 'store_fanmian']
/** Folders of identity card sides only: their files are never published. */
const CARD_FOLDERS = ['store_zhengmian', 'store_fanmian']

/** How long a signed address serves its file. */
export const PRIVATE_URL_MS = 10 * 60_000

const fileKey = process.env.DEMO_FILE_KEY || randomBytes(32).toString('hex')

const folderOf = (path: string) => path.split('/')[0] ?? ''

/** What an upload by `owner` to `path` is stored with. */
export function uploadPrivacy(path: string, owner: string): { owner: string; private: boolean } {
  return { owner, private: PRIVATE_FOLDERS.includes(folderOf(path)) }
}

/**
 * Makes private uploads public when their owner puts them into a public record (an avatar, a
 * card logo, an activity cover). Another user's file stays as it is: naming someone's
 * identity photo as one's avatar must not publish it.
 */
export function publishFile(db: Db, owner: string, paths: unknown): void {
  // Logos and covers may hold several paths, comma-separated.
  for (const path of typeof paths === 'string' ? paths.split(',') : []) {
    const f = db.files.get(path.trim())
    if (f?.private && f.owner === owner && !CARD_FOLDERS.includes(folderOf(path.trim()))) f.private = false
  }
}

const signature = (path: string, expires: string, uid: string) => createHmac('sha256', fileKey).update(`${path}\n${expires}\n${uid}`).digest()

/** The stored path with the query that lets `uid` fetch it until `expires` (ms). */
export function signedPath(path: string, uid: string, expires = Date.now() + PRIVATE_URL_MS): string {
  const e = String(expires)
  return `${path}?expires=${e}&uid=${encodeURIComponent(uid)}&sign=${signature(path, e, uid).toString('hex')}`
}

/** Whether a signed query is the owner's, untampered and not yet expired. */
function signedForOwner(path: string, owner: string, q: Record<string, string>, now: number): boolean {
  const { expires = '', uid = '', sign = '' } = q
  if (uid !== owner || !/^\d+$/.test(expires) || Number(expires) <= now || !/^[0-9a-f]{64}$/.test(sign)) return false
  return timingSafeEqual(Buffer.from(sign, 'hex'), signature(path, expires, uid))
}

/** Refuses a private file under `/oss` unless its address was signed for its owner. */
export function guardPrivateFiles(db: () => Db): MiddlewareHandler {
  return async (c, next) => {
    let key: string
    try {
      key = decodeURIComponent(c.req.path.replace(/^\/oss\//, ''))
    } catch {
      return next()
    }
    const f = db().files.get(key)
    if (!f?.private) return next()
    const now = Date.now()
    const q = c.req.query()
    if (!f.owner || !signedForOwner(key, f.owner, q, now)) return c.body(null, 403, { 'Cache-Control': 'no-store' })
    await next()
    // Kept by the owner's browser alone, and no longer than its address serves.
    c.header('Cache-Control', `private, max-age=${Math.max(0, Math.floor((Number(q.expires) - now) / 1000))}`)
  }
}

export const privateFileRoutes: RouteModule = {
  routes({ api, db, auth }) {
    // The address a page shows a stored picture at: signed for a private file of the caller,
    // the path itself for a public one. Another user's private file is not handed out.
    api.get('/sys/common/privateUrl', auth, (c) => {
      const me = c.get('user')
      const path = (c.req.query('path') ?? '').replace(/^\/+/, '')
      if (!path) return c.json(fail('文件路径不能为空'))
      const f = db().files.get(path)
      if (!f?.private) return c.json(ok(path))
      if (f.owner !== me.id) return c.json(fail('无权查看该文件'))
      return c.json(ok(signedPath(path, me.id)))
    })
  },
}
