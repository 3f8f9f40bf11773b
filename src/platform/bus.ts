/**
 * The global page bus: pages tell each other that data changed ("refreshData",
 * "updateData", "filePath", …). Listeners that a page adds are removed when it unloads.
 */
export type BusHandler = (...args: unknown[]) => void

const handlers = new Map<string, Set<BusHandler>>()

export function $on(event: string, fn: BusHandler): () => void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(fn)
  return () => $off(event, fn)
}

export function $once(event: string, fn: BusHandler): () => void {
  const wrap: BusHandler = (...a) => {
    $off(event, wrap)
    fn(...a)
  }
  return $on(event, wrap)
}

/** Removes one handler, or every handler of the event when none is given. */
export function $off(event: string, fn?: BusHandler): void {
  if (!fn) handlers.delete(event)
  else handlers.get(event)?.delete(fn)
}

export function $emit(event: string, ...args: unknown[]): void {
  for (const fn of [...(handlers.get(event) ?? [])]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(`[bus] handler of "${event}" failed`, e)
    }
  }
}

export const pageBus = { $on, $once, $off, $emit }

import { onUnmounted } from 'vue'

/** Listens on the page bus for as long as the calling component lives. */
export function useBus(event: string, fn: BusHandler): void {
  const off = $on(event, fn)
  onUnmounted(off)
}
