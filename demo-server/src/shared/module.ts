import type { Hono, MiddlewareHandler } from 'hono'
import type { Env } from '../auth'
import type { Db } from '../db'

/** Everything a route module needs: the API app under /jeecg-boot and the current data. */
export interface RouteContext {
  api: Hono<Env>
  db: () => Db
  /** Requires a valid token and sets `c.get('user')`. */
  auth: MiddlewareHandler<Env>
  /** The messaging accounts of a group's members; none for an unknown group. */
  groupMembers(groupId: string): readonly string[]
}

/** One server area: its seed data and its paths. */
export interface RouteModule {
  seed?(db: Db): void
  routes(ctx: RouteContext): void
}
