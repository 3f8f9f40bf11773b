/**
 * HTTP over the device's fetch: JSON bodies, one time-out for every request, and hooks
 * around each call. A request that got no answer at all (network down, time-out, abort)
 * ends in `NoAnswer`; any HTTP answer, whatever its status, ends in a `TransportReply`.
 */

import { createJsonReader, type JsonReader } from './jsonReader'
import { nextTask, taskMark, taskTurnedSince } from './tasks'

/** The app's network time-out for requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

/**
 * Journeys start the page with a shorter time-out in the session store under this key, so a
 * request that never answers ends within the test. Only builds with the test hooks read it.
 */
export const TEST_TIMEOUT_KEY = 'lumbrel.networkTimeout'

let testTimeout: number | null | undefined

/** The time-out a request waits for when it names none. */
export function networkTimeout(): number {
  if (testTimeout === undefined) {
    testTimeout = null
    // The production build drops this branch: it reads no setting of the journeys.
    if (import.meta.env.VITE_DEVICE_DOUBLES === '1' && typeof sessionStorage !== 'undefined') {
      const ms = Number(sessionStorage.getItem(TEST_TIMEOUT_KEY))
      if (Number.isFinite(ms) && ms > 0) testTimeout = ms
    }
  }
  return testTimeout ?? NETWORK_TIMEOUT_MS
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** Sent as JSON (GET sends none). */
  body?: unknown
  /** ms; `networkTimeout()` when absent. */
  timeout?: number
  /** Lets the caller give up on the request. */
  signal?: AbortSignal
  /**
   * A payment or payout, sent once per attempt (`sendOnce`): it carries a request id of its
   * own and is sent again with the same id while its answer is lost.
   */
  once?: boolean
  /** Told what a long JSON reply holds so far while it is read (`onReadSoFar`). */
  onProgress?: OnReadSoFar
}

/**
 * Called while a JSON reply is read, after each piece of it and between the tasks a long
 * one is read in, with its value read so far (see `JsonReader.partial`): to look at, not to
 * change.
 */
export type OnReadSoFar = (partial: unknown) => void

export interface TransportReply {
  statusCode: number
  /** The body parsed from JSON; the text itself when it is not JSON; '' when empty. */
  data: unknown
  header: Record<string, string>
}

export type NoAnswerReason = 'network' | 'timeout' | 'abort' | 'file'

/** The request got no answer: nothing came back from a server. */
export class NoAnswer extends Error {
  constructor(readonly reason: NoAnswerReason) {
    super(`no answer (${reason})`)
    this.name = 'NoAnswer'
  }
}

export function isNoAnswer(x: unknown): x is NoAnswer {
  return x instanceof NoAnswer
}

/** Parses a reply body: JSON when it is JSON, else the text. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * Work on a reply's pieces before the page gets a turn (ms): with a collection of the heap in
 * it (some 20 ms on a slow phone), a task still ends within 50 ms.
 */
const READ_SLICE_MS = 20
/**
 * Work on a piece that had to be waited for before the page gets a turn (ms): the task the
 * browser hands it over in has spent up to some 30 ms taking it in already.
 */
const ARRIVAL_SLICE_MS = 6
/** Reading that took a task longer than this leaves the rest of the task to the next one (ms). */
const HAND_OVER_MS = 4
/** Bytes decoded and read at a time. */
const READ_PART = 65_536

/**
 * A reply's body, read piece by piece as it arrives: decoded (the same UTF-8 text as text()
 * gives) and, when it is JSON, parsed as it comes (`createJsonReader`), so on a long reply (a
 * feed page of thousands of posts) over a phone's network the reading is done by the time the
 * last byte lands. Pieces that arrive together are read in tasks of a few milliseconds each.
 * Answers what `parseBody` answers for the whole text.
 */
async function bodyData(res: Response, onProgress?: OnReadSoFar): Promise<unknown> {
  const decoder = new TextDecoder()
  if (!res.body) return parseBody(decoder.decode(await res.arrayBuffer()))
  const reader = res.body.getReader()
  // The bytes, kept for a text that turns out not to be JSON: kept as bytes, not as decoded
  // text, which on a long reply would be megabytes of strings for the collector to move.
  const pieces: Uint8Array[] = []
  // Null once the text is known not to be JSON (it then ends as text, as parseBody reads it).
  let json: JsonReader | null | undefined
  let sliceFrom = performance.now()
  const take = (text: string) => {
    if (!text) return
    if (json === undefined && /\S/.test(text)) json = /^\s*[[{"\d-tfn]/.test(text) ? createJsonReader() : null
    try {
      json?.push(text)
    } catch {
      json = null
    }
  }
  for (;;) {
    const asked = performance.now()
    const mark = taskMark()
    const { done, value } = await reader.read()
    // A piece that had to be waited for comes in a task of its own, which has spent a while
    // taking it in already: its slice starts anew, and shorter. One that the browser hands
    // over in this task, after taking it in, goes on with this task's slice.
    const got = performance.now()
    if (got - asked > 1 && taskTurnedSince(mark)) sliceFrom = got - (READ_SLICE_MS - ARRIVAL_SLICE_MS)
    if (done) break
    pieces.push(value)
    if (json === null) continue
    // A long wait lets the network hand over a large piece: it is read a part at a time.
    for (let at = 0; at < value.length && json !== null; at += READ_PART) {
      take(decoder.decode(value.subarray(at, at + READ_PART), { stream: true }))
      if (performance.now() - sliceFrom > READ_SLICE_MS) {
        tell(onProgress, json)
        await nextTask()
        sliceFrom = performance.now()
      }
    }
    // The next piece may be a while: what has come is told now.
    tell(onProgress, json)
  }
  if (json !== null) take(decoder.decode())
  if (json) {
    try {
      const out = json.end()
      // Where reading took this task a while, what the caller does with the reply gets a task of its own.
      if (performance.now() - sliceFrom > HAND_OVER_MS) await nextTask()
      return out
    } catch {
      /* not JSON after all: the text, as parseBody reads it */
    }
  }
  const all = new Uint8Array(pieces.reduce((n, b) => n + b.length, 0))
  let at = 0
  for (const b of pieces) {
    all.set(b, at)
    at += b.length
  }
  return parseBody(new TextDecoder().decode(all))
}

function tell(onProgress: OnReadSoFar | undefined, json: JsonReader | null | undefined): void {
  if (!onProgress || !json) return
  try {
    onProgress(json.partial())
  } catch (e) {
    // The reading goes on: a listener's fault is its own.
    console.warn('[transport] progress listener failed:', e)
  }
}

/** The answer of a fetch, body read; rejects when the request or its body did not arrive. */
export async function received(response: Promise<Response>, onProgress?: OnReadSoFar): Promise<TransportReply> {
  const res = await response
  // The body is part of the answer: a connection lost while it arrives is no answer.
  const data = await bodyData(res, onProgress)
  return { statusCode: res.status, data, header: headerRecord(res.headers) }
}

/** Sends one request. Resolves with any HTTP answer; rejects with `NoAnswer` only. */
export function send(req: TransportRequest): Promise<TransportReply> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, req.timeout ?? networkTimeout())
  const onAbort = () => ctrl.abort()
  if (req.signal) {
    if (req.signal.aborted) ctrl.abort()
    else req.signal.addEventListener('abort', onAbort, { once: true })
  }
  const header = { ...req.header }
  const hasBody = req.method !== 'GET' && req.body !== undefined
  if (hasBody && !Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'

  const run = async (): Promise<TransportReply> => {
    try {
      return await received(
        fetch(req.url, {
          method: req.method,
          headers: header,
          body: hasBody ? JSON.stringify(req.body) : undefined,
          signal: ctrl.signal,
        }),
        req.onProgress,
      )
    } catch {
      throw new NoAnswer(timedOut ? 'timeout' : ctrl.signal.aborted ? 'abort' : 'network')
    }
  }
  return run().finally(() => {
    clearTimeout(timer)
    req.signal?.removeEventListener('abort', onAbort)
  })
}

/** The header that names one attempt of a payment; the server answers a repeat with its first answer. */
export const REQUEST_ID_HEADER = 'X-Request-Id'
/** Waits before each resend of an attempt whose answer was lost. */
export const RESEND_WAITS_MS = [1000, 3000]
/** Answers of a gateway that lost the server's answer, or never got one. */
const LOST_ANSWER_STATUSES = [502, 503, 504]

/** A random id for one attempt (random values work where `randomUUID` is kept to secure pages). */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name.toLowerCase())
}

/** The request with a request id of its own, unless it carries one. */
export function withRequestId(req: TransportRequest): TransportRequest {
  return hasHeader(req.header, REQUEST_ID_HEADER) ? req : { ...req, header: { ...req.header, [REQUEST_ID_HEADER]: newRequestId() } }
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new NoAnswer('abort'))
    const done = () => {
      signal?.removeEventListener('abort', stop)
      resolve()
    }
    const timer = setTimeout(done, ms)
    const stop = () => {
      clearTimeout(timer)
      reject(new NoAnswer('abort'))
    }
    signal?.addEventListener('abort', stop, { once: true })
  })
}

/**
 * Sends one attempt of a payment: with a request id made for it, and again with the same id
 * after each wait of `waits` while no answer came (network, time-out) or a gateway lost it.
 * A new attempt (the user taps again) is a new call and gets a new id.
 */
export async function sendOnce(req: TransportRequest, waits: readonly number[] = RESEND_WAITS_MS): Promise<TransportReply> {
  const attempt = withRequestId(req)
  for (let i = 0; ; i++) {
    try {
      const reply = await send(attempt)
      if (i >= waits.length || !LOST_ANSWER_STATUSES.includes(reply.statusCode)) return reply
    } catch (e) {
      if (!(e instanceof NoAnswer) || e.reason === 'abort' || i >= waits.length) throw e
    }
    await pause(waits[i], attempt.signal)
  }
}

export interface TransportHooks<F> {
  /** Runs as each request is sent; answers the request to send (headers read at that moment). */
  onRequest?(req: TransportRequest): TransportRequest
  /** Runs on every outcome but status 200; the call then fails with what it answers. */
  onFailure(failure: TransportReply | NoAnswer, req: TransportRequest): F | Promise<F>
}

export interface Transport<F> {
  /** Resolves on HTTP 200; otherwise rejects with the failure hook's result. */
  request(req: TransportRequest): Promise<TransportReply>
  hooks: TransportHooks<F>
}

export function createTransport<F>(hooks: TransportHooks<F>): Transport<F> {
  return {
    hooks,
    async request(req) {
      const made = req.once ? withRequestId(req) : req
      const sent = hooks.onRequest ? hooks.onRequest(made) : made
      let reply: TransportReply
      try {
        reply = await (sent.once ? sendOnce(sent) : send(sent))
      } catch (e) {
        throw await hooks.onFailure(e instanceof NoAnswer ? e : new NoAnswer('network'), sent)
      }
      if (reply.statusCode === 200) return reply
      throw await hooks.onFailure(reply, sent)
    },
  }
}
