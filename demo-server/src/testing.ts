import { createDemoServer } from './app'
import { issueToken } from './auth'
import type { Db } from './db'

// Route tests read replies loosely: they assert on the fields they care about.
export type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** A fresh demo server for one test, a token for any seeded user and a JSON caller. */
export function testClient() {
  const s = createDemoServer()
  const tokenOf = (id: string) => issueToken(s.db(), s.db().users.find((u) => u.id === id)!)
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const headers: Record<string, string> = token ? { 'X-Access-Token': token } : {}
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await s.app.request('/jeecg-boot' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return { status: res.status, json: (await res.json()) as Json }
  }
  return { s, tokenOf, call }
}

/**
 * A fresh demo server and a caller acting as seeded user "1" or "2" (`as`): GET without a
 * body, POST with one, unless `method` says otherwise.
 */
export function actingClient() {
  const s = createDemoServer()
  const tokenOf = (id: string) => issueToken(s.db(), s.db().users.find((u) => u.id === id)!)
  const tokens: Record<string, string> = { '1': tokenOf('1'), '2': tokenOf('2') }
  const tokenFor = (id: string) => (tokens[id] ??= tokenOf(id))
  const call = async (path: string, opts: { body?: unknown; as?: string; method?: string } = {}) => {
    const res = await s.app.request('/jeecg-boot' + path, {
      method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
      headers: { 'X-Access-Token': tokenFor(opts.as ?? '1'), 'Content-Type': 'application/json' },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    })
    // Route tests read replies loosely: they assert on the fields they care about.
    return (await res.json()) as any // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  return { s, call }
}

/** The users and every table that holds rows, as text: equal before and after means nothing changed. */
export function dataOf(s: { db(): Db }): string {
  const db = s.db()
  return JSON.stringify({ users: db.users, tables: Object.fromEntries(Object.entries(db.tables).filter(([, rows]) => rows.length)) })
}
