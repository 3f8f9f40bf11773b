/**
 * An event channel between a page and the page it opened. Messages sent before the opened
 * page listens are kept and delivered when it does, so the opener may send as soon as the
 * page is on the stack, whether or not the page has been built yet.
 */
import { usePage } from './hooks'
import { navigateTo, topPage, type PageRecord } from './stack'

export type ChannelHandler = (data: unknown) => void

export interface PageChannel {
  emit(event: string, data?: unknown): void
  on(event: string, fn: ChannelHandler): () => void
}

function makeChannel(): PageChannel {
  const handlers = new Map<string, Set<ChannelHandler>>()
  const pending = new Map<string, unknown[]>()
  return {
    emit(event, data) {
      const set = handlers.get(event)
      if (set?.size) for (const fn of [...set]) fn(data)
      else pending.set(event, [...(pending.get(event) ?? []), data])
    },
    on(event, fn) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(fn)
      const kept = pending.get(event) ?? []
      pending.delete(event)
      for (const d of kept) fn(d)
      return () => void set.delete(fn)
    },
  }
}

const channels = new WeakMap<PageRecord, PageChannel>()

function channelOf(rec: PageRecord): PageChannel {
  let ch = channels.get(rec)
  if (!ch) channels.set(rec, (ch = makeChannel()))
  return ch
}

/** Opens a page on top and answers the channel to it, or null when the page did not open. */
export async function navigateToWithChannel(url: string): Promise<PageChannel | null> {
  if (!(await navigateTo(url))) return null
  const rec = topPage()
  return rec ? channelOf(rec) : null
}

/** The channel from the page that opened this one; call in a page's setup. */
export function useOpenerChannel(): PageChannel | null {
  const rec = usePage()
  return rec ? channelOf(rec) : null
}
