import { createDemoServer } from './app'
import { issueToken } from './auth'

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
