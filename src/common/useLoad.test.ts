/*
 * Drives one load by hand through a refusal and a successful retry, checking the two flags between
 * the steps.
 */
import { describe, expect, it } from 'vitest'
import { useLoad } from './useLoad'

describe('useLoad', () => {
  it('fails, keeps saying so while the retry is on its way, then clears; taps during a load join it', async () => {
    let calls = 0
    let answer: () => void = () => undefined
    let refuse: () => void = () => undefined
    const load = useLoad(
      () =>
        new Promise<void>((resolve, reject) => {
          // Each call rebinds both handles, so answer and refuse settle the newest load only.
          calls++
          answer = resolve
          refuse = () => reject(new Error('no answer'))
        }),
    )
    const first = load.run()
    expect(load.run()).toBe(first)
    expect(calls).toBe(1)
    expect(load.loading.value).toBe(true)
    refuse()
    // Awaiting does not throw: run turns the loader's rejection into the failed flag.
    await first
    expect([load.failed.value, load.loading.value]).toEqual([true, false])

    const again = load.run()
    expect([load.failed.value, load.loading.value]).toEqual([true, true])
    answer()
    await again
    expect([load.failed.value, load.loading.value, calls]).toEqual([false, false, 2])
  })
})
