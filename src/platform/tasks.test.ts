import { describe, expect, it } from 'vitest'
import { taskMark, taskTurnedSince } from './tasks'

describe('telling a later task from the rest of this one', () => {
  it.each([
    ['a promise settled at once', () => Promise.resolve(), false],
    ['a chain of settled promises', async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve()
    }, false],
    ['a timer', () => new Promise((done) => setTimeout(done, 5)), true],
  ] as const)('%s: %s', async (_, wait, turned) => {
    const mark = taskMark()
    await wait()
    expect(taskTurnedSince(mark)).toBe(turned)
  })

  it('marks taken in one task share their message, and each later task sees them all passed', async () => {
    const a = taskMark()
    const b = taskMark()
    await new Promise((done) => setTimeout(done, 5))
    expect([taskTurnedSince(a), taskTurnedSince(b)]).toEqual([true, true])
    const c = taskMark()
    expect(taskTurnedSince(c)).toBe(false)
  })
})
