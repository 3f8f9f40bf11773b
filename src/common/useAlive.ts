/**
 * The "page left, drop the reply" guard. A reply that lands after its page was closed (or
 * its component went away) must change nothing and show nothing; `alive()` tells whether
 * the caller is still there, and `later` runs timers only while it is.
 */
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY } from '@/platform/nav/hooks'

export interface Alive {
  /** True until the page is unloaded or the component unmounted. */
  (): boolean
  /** A timer that is cleared when the caller goes away and never fires after it. */
  later(fn: () => void, ms: number): void
  /** Resolves with the promise's value while the caller is there; otherwise never settles. */
  guard<T>(p: Promise<T>): Promise<T>
}

export function useAlive(): Alive {
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const stop = () => {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  if (getCurrentInstance()) {
    onBeforeUnmount(stop)
    const page = inject(PAGE_KEY, null)
    // A tab body outlives nothing of its page; the page's unload ends both.
    if (page) {
      const off = page.hooks.add('unload', stop)
      onBeforeUnmount(off)
    }
  }
  const check = (() => alive) as Alive
  check.later = (fn, ms) => {
    if (!alive) return
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }
  check.guard = <T,>(p: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      p.then(
        (v) => alive && resolve(v),
        (e) => alive && reject(e),
      )
    })
  return check
}
