/**
 * Wrong pay-password answers of this app session. After five in a row the keypad stays shut
 * for ten minutes: six digits are few, and each answer is a guess the server has to take.
 * The server keeps its own limit; this only stops a run of guesses from this device.
 */
export const WRONG_LIMIT = 5
export const LOCK_MS = 10 * 60_000

let wrong = 0
let lockedUntil = 0

/** Minutes the keypad stays shut, or 0 when it may open. */
export function lockedMinutes(now = Date.now()): number {
  return lockedUntil > now ? Math.ceil((lockedUntil - now) / 60_000) : 0
}

export function lockedText(minutes: number): string {
  return `密码错误次数过多,请${minutes}分钟后再试`
}

/** Counts an answer of the check: a right one starts the count again. */
export function noteAnswer(right: boolean, now = Date.now()): void {
  if (right) {
    wrong = 0
    return
  }
  wrong++
  if (wrong >= WRONG_LIMIT) {
    wrong = 0
    lockedUntil = now + LOCK_MS
  }
}

export function resetWrongAnswersForTests(): void {
  wrong = 0
  lockedUntil = 0
}
