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
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    afterFirstScreen(() => ran.push('a'))
    afterFirstScreen(() => {
      throw new Error('broken')
    })
    afterFirstScreen(() => ran.push('c'))
    vi.advanceTimersByTime(FIRST_SCREEN_MS)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(IDLE_WAIT_MS)
    expect(ran).toEqual(['a', 'c'])
    expect(error).toHaveBeenCalledOnce()
    afterFirstScreen(() => ran.push('d'))
    expect(ran).toEqual(['a', 'c', 'd'])
  })

  it('a screen that holds them keeps them waiting until it is drawn, or for the longest wait', async () => {
    const { afterFirstScreen, holdFirstScreen, FIRST_SCREEN_MS, FIRST_SCREEN_MAX_MS, IDLE_WAIT_MS } = await import('./afterFirstScreen')
    const ran: string[] = []
    const release = holdFirstScreen()
    afterFirstScreen(() => ran.push('a'))
    vi.advanceTimersByTime(FIRST_SCREEN_MS + IDLE_WAIT_MS)
    expect(ran).toEqual([])
    release()
    release()
    // After the frame in flight and an idle moment.
    vi.advanceTimersByTime(50 + IDLE_WAIT_MS)
    expect(ran).toEqual(['a'])

    vi.resetModules()
    const again = await import('./afterFirstScreen')
    const late: string[] = []
    again.holdFirstScreen()
    again.afterFirstScreen(() => late.push('b'))
    vi.advanceTimersByTime(FIRST_SCREEN_MAX_MS - 1)
    expect(late).toEqual([])
    vi.advanceTimersByTime(1)
    expect(late).toEqual(['b'])
  })
})
