/*
 * Mounts the component and drives it through its exposed conClick handler, then reads the rendered
 * .click-circle element for position and effect class. Time is faked where the ripple's 300 ms
 * life matters, and Math.random is fixed where the choice of effect matters. Each DOM check after
 * a tap waits for nextTick, because Vue renders asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ClickCircle from './clickCircle.vue'

type Ripple = { conClick(e: unknown): void; ainimaChoose: string }

const tap = (x: number, y: number) => ({ changedTouches: [{ clientX: x, clientY: y }] })

describe('clickCircle', () => {
  afterEach(() => vi.useRealTimers())

  it('shows one ripple per 300 ms at the tap, shifted by 25 px, and keeps its effect', async () => {
    // The clock is faked before the tap, so the ripple's timer is created on it and can be
    // advanced by exact milliseconds.
    vi.useFakeTimers()
    const w = mount(ClickCircle)
    const ripple = w.vm as unknown as Ripple
    const effect = ripple.ainimaChoose

    ripple.conClick(tap(100.4, 200.6))
    await w.vm.$nextTick()
    const circle = () => w.find('.click-circle')
    // The shift comes with rounding to whole pixels: 200.6 - 25 = 175.6 gives 176, and 100.4 - 25
    // = 75.4 gives 75.
    expect(circle().attributes('style')).toBe('top: 176px; left: 75px;')
    expect(circle().classes()).toContain(effect)

    // A tap inside the 300 ms gives no new ripple.
    vi.advanceTimersByTime(299)
    ripple.conClick(tap(10, 10))
    await w.vm.$nextTick()
    expect(circle().attributes('style')).toBe('top: 176px; left: 75px;')

    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(circle().exists()).toBe(false)

    // The next tap after that is a new ripple; the very corner puts it partly off the screen.
    ripple.conClick(tap(0, 0))
    await w.vm.$nextTick()
    expect(circle().attributes('style')).toBe('top: -25px; left: -25px;')
    expect(circle().classes()).toContain(effect)
  })

  it.each([
    [0.5, 'animation0'],
    [0.99, 'animation0'],
    [0.49, 'animation1'],
    [0, 'animation1'],
  ])('a draw of %s picks %s', (draw, effect) => {
    // The draw must be fixed before mounting, since the effect is read straight after it, without
    // a tap.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(draw)
    try {
      expect((mount(ClickCircle).vm as unknown as Ripple).ainimaChoose).toBe(effect)
    } finally {
      spy.mockRestore()
    }
  })

  it('takes a mouse click where touches are missing, and ignores an event without a point', async () => {
    const w = mount(ClickCircle)
    const ripple = w.vm as unknown as Ripple
    ripple.conClick({})
    ripple.conClick(null)
    await w.vm.$nextTick()
    expect(w.find('.click-circle').exists()).toBe(false)
    ripple.conClick({ clientX: 60, clientY: 80 })
    await w.vm.$nextTick()
    expect(w.find('.click-circle').attributes('style')).toBe('top: 55px; left: 35px;')
  })
})
