/**
 * The replies of the calls the page head sent before the app's code arrived (see
 * scripts/firstScreenHints.ts). Each is taken once, by name, and only when it went with the
 * token the app holds now; the first look drops them all, so nothing of them stays on the page.
 */
import { networkTimeout, NoAnswer, received, type OnReadSoFar, type TransportReply } from './transport'

interface HeadCalls {
  token: string
  at: number
  calls: Record<string, Promise<Response>>
  /** The key of each call that follows another one's reply: null when it was not sent. */
  keys?: Record<string, Promise<string | null>>
}

/** The home's banner the head drew (or will draw) before the app ran. */
interface HeadBanner {
  /** The app has taken it away: the head draws none after. */
  dropped: boolean
  el: Element | null
}

declare global {
  interface Window {
    __headCalls?: HeadCalls
    __headBanner?: HeadBanner
  }
}

let held: HeadCalls | null = null

/** What the head left, moved off the page at the first look. */
function headCalls(): HeadCalls | null {
  const w = typeof window === 'undefined' ? undefined : window
  const x = w?.__headCalls
  if (w && x !== undefined) {
    delete w.__headCalls
    held = x && typeof x.token === 'string' && typeof x.at === 'number' && x.calls && typeof x.calls === 'object' ? x : null
  }
  return held
}

export interface EarlyCall {
  reply: Promise<TransportReply>
  /** The key of a call that followed another one's reply (what it asked); null for none. */
  key: Promise<string | null>
}

/**
 * The call the head sent under `name`, or null: none was sent, it went with another token
 * than `token`, it was sent more than `maxAgeMs` ago, or it was taken already. A reply that
 * does not arrive within the network time-out fails as no answer. `onProgress` is told what a
 * long reply holds while it is read.
 */
export function takeEarlyCall(name: string, token: string, maxAgeMs: number, onProgress?: OnReadSoFar): EarlyCall | null {
  const x = headCalls()
  const sent = x?.calls[name]
  if (!x || !sent) return null
  delete x.calls[name]
  if (!token || x.token !== token || Date.now() - x.at > maxAgeMs || typeof sent.then !== 'function') return null
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswer('timeout')), networkTimeout())
  })
  const reply = Promise.race([received(sent, onProgress).catch(() => Promise.reject(new NoAnswer('network'))), late]).finally(() => clearTimeout(timer))
  // Whoever takes it handles a failure; one dropped unused must not report one.
  reply.catch(() => undefined)
  return { reply, key: Promise.resolve(x.keys?.[name] ?? null).catch(() => null) }
}

/** Drops what the head sent and the app did not take. */
export function dropEarlyCalls(): void {
  headCalls()
  held = null
}

/**
 * Takes away the home's banner the head drew over the page, and keeps the head from drawing
 * it later: the home's own banner is on screen, or it will not be.
 */
export function dropHeadBanner(): void {
  const b = typeof window === 'undefined' ? undefined : window.__headBanner
  if (!b || typeof b !== 'object') return
  b.dropped = true
  if (b.el && typeof b.el.remove === 'function') b.el.remove()
  b.el = null
}
