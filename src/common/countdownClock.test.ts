/*
 * Drives both clocks with a hand-set time and checks what they report after each step.
 */
import { describe, expect, it } from 'vitest'
import { countdownClock, elapsedClock } from './countdownClock'

describe('clocks read from the device clock', () => {
  // Device times at each step, after the start at 0.
  it.each([
    ['steps every second', [1000, 2000, 3000], [1000, 2000, 3000]],
    ['timers held a minute in the background', [1000, 61_000, 62_000], [1000, 61_000, 62_000]],
    ['the clock set back an hour', [1000, -3_599_000, -3_598_000], [1000, 1000, 2000]],
  ])('%s', (_name, times, passed) => {
    // Each clock takes its starting time when made, so `t` must be 0 before both.
    let t = 0
    const clock = elapsedClock(() => t)
    const left = countdownClock(60, () => t)
    const read = times.map((at) => {
      t = at
      return [clock(), left()]
    })
    expect(read.map(([p]) => p)).toEqual(passed)
    // For the clock set back, 1000, 1000 and 2000 passed leave 59, 59 and 58 seconds.
    expect(read.map(([, l]) => l)).toEqual(passed.map((p) => Math.max(0, 60 - Math.floor(p / 1000))))
  })
})
