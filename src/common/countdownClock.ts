/**
 * Time read from the device clock at each step rather than counted by the steps: a phone holds
 * an app's timers while it is in the background (the user reading the code in the messages
 * app, a call left for another app) or asleep, and the steps missed there are made up at the
 * next one. A clock set back meanwhile adds nothing, so a count never stretches or runs back.
 */

/** Milliseconds passed since the clock was made. */
export function elapsedClock(now: () => number = Date.now): () => number {
  let last = now()
  let elapsed = 0
  return () => {
    const t = now()
    elapsed += Math.max(0, t - last)
    last = t
    return elapsed
  }
}

/** Whole seconds left of a countdown. */
export function countdownClock(seconds: number, now: () => number = Date.now): () => number {
  const passed = elapsedClock(now)
  return () => Math.max(0, seconds - Math.floor(passed() / 1000))
}
