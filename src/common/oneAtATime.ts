/**
 * A button's action that runs one at a time: a second tap while the first request is out is
 * ignored, so a slow answer never sends the same request twice.
 */
import { ref, type Ref } from 'vue'

export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while the action runs. */
  readonly pending: Ref<boolean>
}

export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown>): OneAtATime<A> {
  const pending = ref(false)
  const run = (async (...args: A) => {
    if (pending.value) return
    pending.value = true
    try {
      await action(...args)
    } finally {
      pending.value = false
    }
  }) as OneAtATime<A>
  Object.defineProperty(run, 'pending', { value: pending })
  return run
}
