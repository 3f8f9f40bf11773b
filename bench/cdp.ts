// A bare DevTools-protocol client over Chromium's debugging pipe, for benchmarks that must
// time the page alone. A test driver turns on the protocol's network agent, which keeps a
// copy of every fetched body for its inspector: on a reply of megabytes that copy costs the
// page's own thread hundreds of milliseconds at 4x CPU, which no phone pays.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Readable, Writable } from 'node:stream'

type Params = Record<string, unknown>
type Listener = (params: Params, sessionId?: string) => void

export interface Cdp {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>
  /** Every event of that name, from any session. */
  on(method: string, fn: Listener): void
  off(method: string, fn: Listener): void
  close(): Promise<void>
}

export async function launchChromium(executablePath: string, args: string[] = []): Promise<Cdp> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'))
  const child: ChildProcess = spawn(
    executablePath,
    // No sandbox, as test drivers run it: CI runs as root, where the sandbox does not start.
    ['--headless=new', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', ...args, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  )
  const out = child.stdio[3] as Writable
  const input = child.stdio[4] as Readable
  let errors = ''
  child.stderr?.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-4000)))
  // A pipe that breaks is reported with what Chromium said, below.
  out.on('error', () => undefined)
  input.on('error', () => undefined)

  let nextId = 0
  const pending = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void; method: string }>()
  const listeners = new Map<string, Set<Listener>>()
  let buffer = ''
  input.setEncoding('utf8')
  input.on('data', (chunk: string) => {
    buffer += chunk
    let end: number
    while ((end = buffer.indexOf('\0')) !== -1) {
      const msg = JSON.parse(buffer.slice(0, end)) as { id?: number; method?: string; params?: Params; result?: unknown; error?: { message: string }; sessionId?: string }
      buffer = buffer.slice(end + 1)
      if (msg.id !== undefined) {
        const p = pending.get(msg.id)
        pending.delete(msg.id)
        if (!p) continue
        if (msg.error) p.fail(new Error(`${p.method}: ${msg.error.message}`))
        else p.ok(msg.result)
      } else if (msg.method) for (const fn of listeners.get(msg.method) ?? []) fn(msg.params ?? {}, msg.sessionId)
    }
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  void exited.then(() => {
    for (const p of pending.values()) p.fail(new Error(`chromium exited: ${errors}`))
    pending.clear()
  })

  const cdp: Cdp = {
    send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
      const id = ++nextId
      return new Promise<T>((ok, fail) => {
        pending.set(id, { ok: ok as (v: unknown) => void, fail, method })
        out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0')
      })
    },
    on(method, fn) {
      if (!listeners.has(method)) listeners.set(method, new Set())
      listeners.get(method)!.add(fn)
    },
    off(method, fn) {
      listeners.get(method)?.delete(fn)
    },
    async close() {
      await cdp.send('Browser.close').catch(() => undefined)
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))])
      child.kill()
      rmSync(profile, { recursive: true, force: true })
    },
  }
  // The first answer says the pipe is up.
  await cdp.send('Browser.getVersion')
  return cdp
}

export interface Page {
  session: string
  /** Evaluates an expression in the page (awaiting a promise) and answers its value. */
  evaluate<T>(expression: string): Promise<T>
  /** Polls an expression every 50 ms until it is truthy. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>
  close(): Promise<void>
}

/** A page in a context of its own (its own storage), phone-sized, with scripts run before the page's own. */
export async function newPage(cdp: Cdp, opts: { width: number; height: number; scale: number; initScripts: string[] }): Promise<Page> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true })
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId })
  const { sessionId: session } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
  await cdp.send('Page.enable', {}, session)
  await cdp.send('Runtime.enable', {}, session)
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: opts.width, height: opts.height, deviceScaleFactor: opts.scale, mobile: true }, session)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, session)
  for (const source of opts.initScripts) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source }, session)
  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await cdp.send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      session,
    )
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
    return r.result.value as T
  }
  return {
    session,
    evaluate,
    async waitFor(expression, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs
      while (!(await evaluate<boolean>(`!!(${expression})`).catch(() => false))) {
        if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`)
        await new Promise((done) => setTimeout(done, 50))
      }
    },
    async close() {
      await cdp.send('Target.closeTarget', { targetId }).catch(() => undefined)
      await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
    },
  }
}

/** Records a timeline trace (browser-wide) while `during` runs, into `file`. */
export async function traced<T>(cdp: Cdp, file: string, categories: string[], during: () => Promise<T>): Promise<T> {
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReturnAsStream' })
  const out = await during()
  const complete = new Promise<string>((done) => {
    const fn: Listener = (p) => {
      cdp.off('Tracing.tracingComplete', fn)
      done(p.stream as string)
    }
    cdp.on('Tracing.tracingComplete', fn)
  })
  await cdp.send('Tracing.end')
  const handle = await complete
  let text = ''
  for (;;) {
    const chunk = await cdp.send<{ data: string; eof: boolean; base64Encoded?: boolean }>('IO.read', { handle })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle })
  writeFileSync(file, text)
  return out
}
