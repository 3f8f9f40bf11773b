/*
 * Drives the queue of postponed start-up steps and the wait for a painted element with fake
 * timers. Steps queued early wait for the first screen and an idle moment, then run in order; once
 * the queue has drained, a new step runs immediately. That progress lives in the module, so each
 * test imports its own copy after a module reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

beforeEach(() => {
  vi.resetModules()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('steps after the first screen', () => {
  it('wait for the first screen and an idle moment, run in order past a failing one, and run at once later on', async () => {
    const { afterFirstScreen, FIRST_SCREEN_MS, IDLE_WAIT_MS } = await import('./afterFirstScreen')
    const ran: string[] = []
    // Silences the expected report of the failing step and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    afterFirstScreen(() => ran.push('a'))
    afterFirstScreen(() => {
      throw new Error('broken')
    })
    afterFirstScreen(() => ran.push('c'))
    // The first-screen time alone starts nothing; the idle wait must pass too.
    vi.advanceTimersByTime(FIRST_SCREEN_MS)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(IDLE_WAIT_MS)
    expect(ran).toEqual(['a', 'c'])
    expect(error).toHaveBeenCalledOnce()
    // Runs synchronously, with no timer advanced before the check.
    afterFirstScreen(() => ran.push('d'))
    expect(ran).toEqual(['a', 'c', 'd'])
  })

  it('run in slices of tasks of their own, a step queued meanwhile joining the end of the queue', async () => {
    const { afterFirstScreen, holdFirstScreen, FIRST_SCREEN_MS, STEP_SLICE_MS } = await import('./afterFirstScreen')
    // A hand-driven clock that moves only when a step runs, so the length of a slice depends on
    // the steps alone.
    let clock = 0
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock)
    const ran: string[] = []
    // Each step takes a little over half a slice.
    const step = (name: string, then?: () => void) => () => {
      // Two steps add up to 1.2 slices: after "a" (0.6) there is time left, after "b" there is
      // none, so each task takes two steps.
      clock += STEP_SLICE_MS * 0.6
      ran.push(name)
      then?.()
    }
    afterFirstScreen(step('a'))
    // "late" is queued while "b" runs, yet must wait behind "c" and "d", which puts it in the
    // third task.
    afterFirstScreen(step('b', () => afterFirstScreen(step('late'))))
    afterFirstScreen(step('c'))
    afterFirstScreen(step('d'))
    vi.advanceTimersByTime(FIRST_SCREEN_MS)
    // The idle moment, then one slice per task.
    vi.advanceTimersToNextTimer()
    expect(ran).toEqual(['a', 'b'])
    // Nothing holds steps that are already running.
    const release = holdFirstScreen()
    vi.advanceTimersToNextTimer()
    expect(ran).toEqual(['a', 'b', 'c', 'd'])
    vi.advanceTimersToNextTimer()
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'late'])
    release()
    afterFirstScreen(step('after'))
    expect(ran.at(-1)).toBe('after')
    now.mockRestore()
  })

  it('a screen that holds them keeps them waiting until it is drawn, or for the longest wait', async () => {
    const { afterFirstScreen, holdFirstScreen, FIRST_SCREEN_MS, FIRST_SCREEN_MAX_MS, IDLE_WAIT_MS } = await import('./afterFirstScreen')
    const ran: string[] = []
    const release = holdFirstScreen()
    afterFirstScreen(() => ran.push('a'))
    vi.advanceTimersByTime(FIRST_SCREEN_MS + IDLE_WAIT_MS)
    expect(ran).toEqual([])
    release()
    // The second release must be harmless, since a screen may let go more than once.
    release()
    // After the frame in flight and an idle moment.
    vi.advanceTimersByTime(50 + IDLE_WAIT_MS)
    expect(ran).toEqual(['a'])

    // The first copy has already run its queue and would run "b" at once, so the longest wait
    // needs a fresh one.
    vi.resetModules()
    const again = await import('./afterFirstScreen')
    const late: string[] = []
    // The release function is dropped on purpose: only the longest wait can free the step.
    again.holdFirstScreen()
    again.afterFirstScreen(() => late.push('b'))
    vi.advanceTimersByTime(FIRST_SCREEN_MAX_MS - 1)
    expect(late).toEqual([])
    vi.advanceTimersByTime(1)
    expect(late).toEqual(['b'])
  })
})

describe('after an element is shown', () => {
  /** A stand-in for the browser's paint reports: `report(id)` delivers one for that element. */
  function fakeObserver(types: string[]) {
    let deliver: ((ids: string[]) => void) | null = null
    class PO {
      static supportedEntryTypes = types
      constructor(cb: (list: { getEntries: () => { identifier: string }[] }) => void) {
        deliver = (ids) => cb({ getEntries: () => ids.map((identifier) => ({ identifier })) })
      }
      observe() {}
      disconnect() {
        // Reports after a disconnect reach nobody, as with a real observer.
        deliver = null
      }
    }
    vi.stubGlobal('PerformanceObserver', PO)
    return { report: (...ids: string[]) => deliver?.(ids) }
  }
  afterEach(() => vi.unstubAllGlobals())

  // The middle case advances exactly the 300 ms cap that the call below passes.
  it.each([
    ['its report comes', ['element'], (b: { report: (...ids: string[]) => void }) => b.report('other', 'banner'), ['shown']],
    ['only other elements are reported, until the cap', ['element'], (b: { report: (...ids: string[]) => void }) => (b.report('other'), vi.advanceTimersByTime(300)), ['otherwise']],
    ['the browser reports no element timing', ['largest-contentful-paint'], () => undefined, ['otherwise']],
  ])('runs once when %s', async (_, types, act, ran) => {
    const browser = fakeObserver(types)
    const { afterElementShown } = await import('./afterFirstScreen')
    const out: string[] = []
    let via = 'shown'
    // The fourth argument marks `via` before running the step, so the recorded word tells which
    // route ran it, and a second run would add a second entry.
    afterElementShown('banner', 300, () => out.push(via), (fn) => ((via = 'otherwise'), fn()))
    act(browser)
    // A late report or the cap after the run changes nothing.
    browser.report('banner')
    vi.advanceTimersByTime(1000)
    expect(out).toEqual(ran)
  })
})
