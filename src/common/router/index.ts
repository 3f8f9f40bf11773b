import { reactive } from 'vue'
import type { RouteRecord } from '@/pageTypes'
import { navigateTo, redirectTo, reLaunch, joinUrl } from '@/platform/nav'
import { signedIn } from '@/common/session'

/**
 * Pages that a navigation through the router may reach without a stored token.
 *
 * The guard only steers users without a sign-in to the re-login page; it is not a
 * security boundary. Direct navigations by page path bypass it, and every protected
 * record is protected by the server checking the token.
 */
export const WHITE_LIST: readonly string[] = [
  '/pages/index/index',
  '/pages/home/home',
  '/pages/login/freshs',
  '/pages/login/oneKeyLongin/login',
  '/pages/login/login',
  '/pages/login/signUp',
  '/pages/settings/forgotPassword',
  '/pages/settings/phonenumVer',
  '/pages/settings/newPassword',
  '/pages/agreement_privacy/agreement',
  '/pages/agreement_privacy/privacy',
  '/pages/openVip/openVip',
  '/pages/videoPlay/videoComponents/index',
]

export const RELOGIN_PATH = '/pages/login/freshs'

export interface RouteTarget {
  name?: string
  path?: string
  params?: Record<string, string>
}

export interface CurrentRoute {
  name: string
  path: string
  query: Record<string, string>
  meta: { title: string }
}

interface Table {
  list: RouteRecord[]
  byName: Map<string, RouteRecord>
  relogin?: RouteRecord
}

let table: Promise<Table> | null = null

/** The router's own copy of the table, loaded with the first navigation through the router. */
function routeTable(): Promise<Table> {
  return (table ??= import('./routes').then(({ routes }) => {
    const list = routes.map((r) => ({ ...r, meta: { ...r.meta } }))
    const byName = new Map<string, RouteRecord>()
    for (const r of list) if (!byName.has(r.name)) byName.set(r.name, r)
    return { list, byName, relogin: list.find((r) => r.path === RELOGIN_PATH) }
  }))
}

/** The latest navigation made through the router. */
export const $Route: CurrentRoute = reactive({ name: '', path: '', query: {}, meta: { title: '' } })

/** Decides where a navigation may go: the target itself, or the re-login page. */
export function guard(path: string): string {
  if (signedIn()) return path
  return WHITE_LIST.includes(path) ? path : RELOGIN_PATH
}

function resolve(t: Table, target: RouteTarget): RouteRecord | null {
  if (target.name !== undefined) return t.byName.get(target.name) ?? null
  if (target.path !== undefined) {
    const path = '/' + target.path.replace(/^\/+/, '')
    return t.list.find((r) => r.path === path) ?? { path, name: '', meta: { title: '' } }
  }
  return null
}

type Move = (url: string) => Promise<boolean>

async function go(move: Move, target: RouteTarget): Promise<boolean> {
  const t = await routeTable()
  const reloginRoute = t.relogin
  const rec = resolve(t, target)
  if (!rec) {
    console.warn('[router] no route named', target.name)
    return false
  }
  const allowed = guard(rec.path)
  const refused = allowed !== rec.path
  const params = { ...(target.params ?? {}) }
  // The dropped target's parameters do not follow to the re-login page.
  const next: CurrentRoute = refused
    ? { name: reloginRoute?.name ?? '', path: allowed, query: {}, meta: { title: reloginRoute?.meta.title ?? '' } }
    : { name: rec.name, path: rec.path, query: params, meta: { ...rec.meta } }
  // The opened page reads $Route while it loads, which happens during the move.
  const previous: CurrentRoute = { ...$Route, query: { ...$Route.query }, meta: { ...$Route.meta } }
  Object.assign($Route, next)
  let ok = false
  try {
    ok = await move(refused ? allowed : joinUrl(rec.path, params))
  } finally {
    if (!ok) Object.assign($Route, previous)
  }
  return ok
}

export const $Router = {
  push: (target: RouteTarget) => go(navigateTo, target),
  replace: (target: RouteTarget) => go(redirectTo, target),
  replaceAll: (target: RouteTarget) => go(reLaunch, target),
}

export type Router = typeof $Router
export default $Router
