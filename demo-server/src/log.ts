/**
 * The server's log. Refusals travel as HTTP 200 with `code` 500 in the envelope, like faults
 * did once, so the log keeps them apart: a refusal is one line of what was refused and why,
 * a fault is one entry with its stack.
 */
import type { MiddlewareHandler } from 'hono'

export interface ServerLog {
  refusal(line: string): void
  fault(line: string, stack: string): void
}

export const consoleLog: ServerLog = {
  refusal: (line) => console.info(line),
  fault: (line, stack) => console.error(`${line}\n${stack}`),
}

/** Faults only, as a server started for tests logs them. */
export const faultsOnly: ServerLog = { refusal: () => undefined, fault: consoleLog.fault }

const what = (method: string, path: string) => `${method} ${path.replace(/^\/jeecg-boot/, '')}`

/** Logs each reply that refuses: an envelope that is no success, or a 4xx status. */
export function logRefusals(log: ServerLog): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (res.status >= 500) return
    let message = ''
    if ((res.headers.get('Content-Type') ?? '').startsWith('application/json')) {
      const reply = (await res.clone().json().catch(() => null)) as { success?: unknown; code?: unknown; message?: unknown } | null
      if (reply && typeof reply === 'object' && reply.success === false) message = `${String(reply.code)} ${String(reply.message ?? '')}`
    }
    if (!message && res.status >= 400) message = String(res.status)
    if (message) log.refusal(`[demo-server] refused ${what(c.req.method, c.req.path)}: ${message}`)
  }
}

export function faultLine(method: string, path: string, err: unknown): [string, string] {
  const e = err instanceof Error ? err : new Error(String(err))
  return [`[demo-server] fault ${what(method, path)}: ${e.message}`, e.stack ?? e.message]
}
