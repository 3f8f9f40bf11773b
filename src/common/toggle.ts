/**
 * The one toggle action of the app (like, collect, follow, follow-back). A tap flips the
 * state only once the server has said yes; taps on the same item while its request is out
 * are ignored; a refusal shows the server's own message and leaves the state as it was.
 * A failed request changes nothing either (the HTTP client has shown why).
 */
import { reactive } from 'vue'
import { resultOf, type SuccessRule } from '@/common/read'
import { tip } from '@/common/tip'

export type ToggleOutcome = 'flipped' | 'refused' | 'failed' | 'ignored'

export interface ToggleOptions<K> {
  /** Sends the flip of the item, whose state before the tap is `on`; answers the reply. */
  send(key: K, on: boolean): Promise<unknown>
  /** What counts as success for this call; `ok` (success true, code 200 or none) by default. */
  rule?: SuccessRule
  /** Applies the new state, after the server's success only. */
  flipped(key: K, on: boolean, result: unknown): void
  /** False once the caller is gone: the outcome then changes nothing and shows nothing. */
  alive?: () => boolean
  /** The identity of an item, for the pending check; the item itself as text by default. */
  keyOf?: (key: K) => string
}

export interface Toggle<K> {
  /** Items whose request is out. */
  readonly pending: Set<string>
  /** Flips the item whose state now is `on`. */
  flip(key: K, on: boolean): Promise<ToggleOutcome>
  isPending(key: K): boolean
}

export function createToggle<K = string>(opts: ToggleOptions<K>): Toggle<K> {
  const pending = reactive(new Set<string>())
  const idOf = opts.keyOf ?? ((k: K) => (typeof k === 'object' && k !== null ? JSON.stringify(k) : String(k)))
  const alive = opts.alive ?? (() => true)

  async function flip(key: K, on: boolean): Promise<ToggleOutcome> {
    const id = idOf(key)
    if (pending.has(id)) return 'ignored'
    pending.add(id)
    try {
      let reply: unknown
      try {
        reply = await opts.send(key, on)
      } catch {
        return 'failed'
      }
      if (!alive()) return 'failed'
      const out = resultOf(reply, opts.rule ?? 'ok')
      if (out.ok) {
        opts.flipped(key, !on, out.result)
        return 'flipped'
      }
      // The server's own reason, or the generic notice when it gave none.
      tip.toast(out.message)
      return 'refused'
    } finally {
      pending.delete(id)
    }
  }

  return { pending, flip, isPending: (k) => pending.has(idOf(k)) }
}
