import { describe, expect, it } from 'vitest'
import { taskMark, taskTurnedSince } from './tasks'

/**
 * Waits for a task after the one running now: a timer's turn, and a second one behind it. A
 * loaded event loop can run an expired timer before the port's message that was posted ahead of
 * it, and the second turn takes that message in.
 */
async function laterTask(): Promise<void> {
  await new Promise((done) => setTimeout(done, 5))
  await new Promise((done) => setTimeout(done, 0))
}

describe('telling a later task from the rest of this one', () => {
  it.each([
    ['a promise settled at once', () => Promise.resolve(), false],
    ['a chain of settled promises', async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve()
    }, false],
    ['a timer', () => laterTask(), true],
  ] as const)('%s: %s', async (_, wait, turned) => {
    const mark = taskMark()
    await wait()
    expect(taskTurnedSince(mark)).toBe(turned)
  })

  it('marks taken in one task share their message, and each later task sees them all passed', async () => {
    const a = taskMark()
    const b = taskMark()
    await laterTask()
    expect([taskTurnedSince(a), taskTurnedSince(b)]).toEqual([true, true])
    const c = taskMark()
    expect(taskTurnedSince(c)).toBe(false)
  })
})
