/*
 * Passes explicit times to the wrong-answer counter, so the lock is tested without waiting; the
 * count outlives a single call, hence the reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LOCK_MS, lockedMinutes, noteAnswer, resetWrongAnswersForTests } from './wrongAnswers'

describe('wrong pay-password answers', () => {
  beforeEach(resetWrongAnswersForTests)

  it('shuts the keypad after five wrong answers in a row, for ten minutes', () => {
    const t = 1_000_000
    for (let i = 0; i < 4; i++) noteAnswer(false, t)
    expect(lockedMinutes(t)).toBe(0)
    noteAnswer(false, t)
    expect(lockedMinutes(t)).toBe(10)
    // A remaining millisecond still reads as 1 minute; at exactly LOCK_MS the lock is over.
    expect(lockedMinutes(t + LOCK_MS - 1)).toBe(1)
    expect(lockedMinutes(t + LOCK_MS)).toBe(0)
  })

  it('a right answer starts the count again', () => {
    for (let i = 0; i < 4; i++) noteAnswer(false, 0)
    noteAnswer(true, 0)
    for (let i = 0; i < 4; i++) noteAnswer(false, 0)
    expect(lockedMinutes(0)).toBe(0)
  })
})
