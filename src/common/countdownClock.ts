/**
 * Whole seconds left of a countdown, read from the device clock at each step rather than
 * counted by the steps: a phone holds an app's timers while it is in the background (the
 * user reading the code in the messages app) or asleep, and the steps missed there are made
 * up at the next one. A clock set back meanwhile adds nothing, so the count never stretches.
 */
export function countdownClock(seconds: number, now: () => number = Date.now): () => number {
  let last = now()
  let elapsed = 0
  return () => {
    const t = now()
    elapsed += Math.max(0, t - last)
    last = t
    return Math.max(0, seconds - Math.floor(elapsed / 1000))
  }
}
