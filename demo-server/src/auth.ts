import { randomBytes } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import type { Db, DemoUser } from './db'

export type Env = { Variables: { user: DemoUser } }

export function issueToken(db: Db, user: DemoUser): string {
  const token = randomBytes(24).toString('hex')
  db.tokens.set(token, user.id)
  return token
}

export const TOKEN_INVALID = { success: false, code: 401, message: 'Token失效，请重新登录' }

/** Takes the acting user from the token; a missing or unknown token answers 401. */
export function requireUser(db: () => Db): MiddlewareHandler<Env> {
  return async (c, next) => {
    const token = c.req.header('X-Access-Token') ?? ''
    const id = token ? db().tokens.get(token) : undefined
    const user = id ? db().users.find((u) => u.id === id) : undefined
    if (!user) return c.json(TOKEN_INVALID, 401)
    c.set('user', user)
    await next()
  }
}

/** The acting user, or null when the request carries no valid token (public paths). */
export function optionalUser(c: Context, db: Db): DemoUser | null {
  const token = c.req.header('X-Access-Token') ?? ''
  const id = token ? db.tokens.get(token) : undefined
  return (id && db.users.find((u) => u.id === id)) || null
}

/** What any user may see of another. */
export function publicUser(u: DemoUser) {
  return { id: u.id, username: u.username, nickname: u.nickname, avatar: u.avatar, isMember: u.isMember, isSh: u.isSh, sex: u.sex ?? '' }
}

/** What the signed-in user sees of themself (no password). */
export function ownUser(u: DemoUser) {
  const { password: _p, ...rest } = u
  return rest
}
