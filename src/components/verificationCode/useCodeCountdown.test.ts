/*
 * Drives the countdown on fake timers, which also fake the system clock, so elapsed time can be
 * set exactly. The cases cover the normal run, a clock that jumps ahead of the timers, and a stop
 * during the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CODE_LABEL_AGAIN, createCodeCountdown } from './useCodeCountdown'

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits 2000 ms, counts 60 s, then opens again', () => {
    const onStart = vi.fn()
    const onEnd = vi.fn()
    const cd = createCodeCountdown({ seconds: 60, onStart, onEnd })
    cd.startAfter(2000)
    expect(cd.busy()).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(onStart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onStart).toHaveBeenCalledOnce()
    expect(cd.state.tips).toBe('60秒重新获取')
    vi.advanceTimersByTime(59_000)
    expect(cd.state.tips).toBe('1秒重新获取')
    expect(cd.busy()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(cd.state.tips).toBe(CODE_LABEL_AGAIN)
    expect(cd.busy()).toBe(false)
    expect(onEnd).toHaveBeenCalledOnce()
  })

  it('reads the seconds left from the clock when the phone held its timers', () => {
    const onEnd = vi.fn()
    const cd = createCodeCountdown({ seconds: 60, onEnd })
    cd.start()
    vi.advanceTimersByTime(10_000)
    // Moves the clock without firing a timer: 10 s + 40 s + the next 1 s tick make 51 s gone, so 9
    // of 60 remain.
    vi.setSystemTime(Date.now() + 40_000)
    vi.advanceTimersByTime(1000)
    expect(cd.state.tips).toBe('9秒重新获取')
    vi.setSystemTime(Date.now() + 20_000)
    vi.advanceTimersByTime(1000)
    expect(cd.state.tips).toBe(CODE_LABEL_AGAIN)
    expect(cd.busy()).toBe(false)
    expect(onEnd).toHaveBeenCalledOnce()
  })

  it('starts nothing once stopped during the delay', () => {
    const onStart = vi.fn()
    const cd = createCodeCountdown({ onStart })
    cd.startAfter(2000)
    // The count never began, so `canGetCode` is still true; clearing `waiting` alone makes
    // `busy()` false.
    cd.stop()
    vi.advanceTimersByTime(5000)
    expect(onStart).not.toHaveBeenCalled()
    expect(cd.busy()).toBe(false)
  })
})
