/**
 * Requests sent once per attempt: a payment or payout carries `X-Request-Id`, made by the app
 * once per attempt and sent again unchanged when it repeats the attempt after a lost answer.
 * The first answer to an id is kept for a day and is the answer to every repeat, so the
 * attempt pays once however often it arrives. A repeat while the first is still running
 * waits for it; the same id with another body is refused.
 */
import { createHash } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import { optionalUser } from './auth'
import type { Db } from './db'
import { fail } from './envelope'

export const REQUEST_ID_HEADER = 'X-Request-Id'
/** How long a first answer is kept for repeats. */
export const REQUEST_ID_MS = 24 * 60 * 60_000

interface Answer {
  status: number
  body: string
  type: string
}
interface Kept {
  bodyHash: string
  until: number
  answer: Promise<Answer | null>
}

/** The answers kept, per data set: a reset forgets them with the rest. */
const keptByDb = new WeakMap<Db, Map<string, Kept>>()

function keptOf(db: Db): Map<string, Kept> {
  let m = keptByDb.get(db)
  if (!m) keptByDb.set(db, (m = new Map()))
  return m
}

const reply = (a: Answer) => new Response(a.body, { status: a.status, headers: { 'Content-Type': a.type } })

/** Answers a repeated request id of a signed-in user with the first answer to it. */
export function onceByRequestId(db: () => Db): MiddlewareHandler {
  return async (c, next) => {
    const id = c.req.header(REQUEST_ID_HEADER)?.trim() ?? ''
    if (!id || c.req.method === 'GET' || c.req.method === 'HEAD') return next()
    const d = db()
    const user = optionalUser(c, d)
    // Without a sign-in the route refuses anyway; nothing of it is kept.
    if (!user) return next()
    if (id.length > 100) return c.json(fail('请求编号不正确'))
    const now = Date.now()
    const kept = keptOf(d)
    for (const [k, v] of kept) if (v.until <= now) kept.delete(k)

    const key = `${user.id}\n${c.req.method} ${c.req.path}\n${id}`
    const bodyHash = createHash('sha256').update(await c.req.raw.clone().text()).digest('hex')
    const first = kept.get(key)
    if (first) {
      if (first.bodyHash !== bodyHash) return c.json(fail('请求编号已用于另一笔请求'))
      const a = await first.answer
      if (a) return reply(a)
      // The first ended in a fault with nothing kept: this one runs as the first.
    }

    let settle!: (a: Answer | null) => void
    kept.set(key, { bodyHash, until: now + REQUEST_ID_MS, answer: new Promise((r) => (settle = r)) })
    try {
      await next()
    } catch (e) {
      kept.delete(key)
      settle(null)
      throw e
    }
    const res = c.res
    // A fault of the server is no answer to keep: the attempt may be sent again.
    if (res.status >= 500) {
      kept.delete(key)
      settle(null)
      return
    }
    const answer: Answer = { status: res.status, body: await res.clone().text(), type: res.headers.get('Content-Type') ?? 'application/json' }
    settle(answer)
  }
}
