import { issueImToken, type Env } from '../auth'
import { ok } from '../envelope'
import type { Hono, MiddlewareHandler } from 'hono'
import type { Db } from '../db'
import { imNameOf } from './cloud'

/**
 * The messaging token of the caller's session, for an app that starts with a stored sign-in
 * (a sign-in and its renewal carry it as `imToken` already). It dies with the session.
 */
export function imRoutes(ctx: { api: Hono<Env>; db: () => Db; auth: MiddlewareHandler<Env> }): void {
  ctx.api.get('/sys/user/imToken', ctx.auth, (c) => {
    const u = c.get('user')
    const token = c.req.header('X-Access-Token') ?? ''
    return c.json(ok({ user: imNameOf(u.id), imToken: issueImToken(ctx.db(), u.id, token) }))
  })
}
