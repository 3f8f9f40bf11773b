import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

beforeEach(() => {
  vi.resetModules()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('steps after the first screen', () => {
  it('wait for the first screen, run in order past a failing one, and run at once later on', async () => {
    const { afterFirstScreen, FIRST_SCREEN_MS } = await import('./afterFirstScreen')
    const ran: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    afterFirstScreen(() => ran.push('a'))
    afterFirstScreen(() => {
      throw new Error('broken')
    })
    afterFirstScreen(() => ran.push('c'))
    vi.advanceTimersByTime(FIRST_SCREEN_MS - 1)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['a', 'c'])
    expect(error).toHaveBeenCalledOnce()
    afterFirstScreen(() => ran.push('d'))
    expect(ran).toEqual(['a', 'c', 'd'])
  })
})
