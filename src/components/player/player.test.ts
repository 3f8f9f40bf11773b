/*
 * Checks the slider's arithmetic on plain numbers first, then the mounted icon button and slider.
 * The slider is driven by hand-made touch events over a strip of fixed position, so that each
 * finger place maps to a known value. What it emits is compared with the width of its filled part,
 * which follows the finger before any new value is passed in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FIconBtn from './fIconBtn.vue'
import FSlider from './fSlider.vue'
import { filledPercent, valueAt } from './slider'

describe('the slider rule', () => {
  // Columns are x, left, width, max and the result. In the fourth row (60 - 10) / 100 * 30 = 15;
  // fingers off either end are held to 0 or max, and a strip of no width reads 0 instead of
  // dividing by zero.
  it.each([
    [50, 0, 200, 100, 25],
    [-20, 0, 200, 100, 0],
    [500, 0, 200, 100, 100],
    [60, 10, 100, 30, 15],
    [50, 0, 0, 100, 0],
  ])('a finger at %d on a strip from %d, %d px wide, max %d reads %d', (x, left, width, max, v) => expect(valueAt(x, left, width, max)).toBe(v))

  it('fills the track by the value, within the track', () => {
    expect([filledPercent(30, 60), filledPercent(90, 60), filledPercent(5, 0)]).toEqual([50, 100, 0])
  })
})

describe('the player parts', () => {
  it('the icon button draws its glyph at its size and raises click', async () => {
    const w = mount(FIconBtn, { props: { icon: 'play', size: 20 }, global: { stubs: { 'van-icon': { props: ['name', 'size'], template: '<i :data-name="name" :data-size="size" />' } } } })
    expect(w.find('i').attributes()).toMatchObject({ 'data-name': 'play', 'data-size': '20px' })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  function slider(props: Record<string, unknown> = {}) {
    const w = mount(FSlider, { props: { value: 10, activeStyle: { background: 'red' }, ...props } })
    const el = w.element as HTMLElement
    // The strip spans 100 to 300 px, so on a scale of 0 to 100 a finger at 150 reads 25 and one at
    // 250 reads 75.
    el.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 44, right: 300, bottom: 44, x: 100, y: 0, toJSON: () => ({}) })
    const touch = (type: string, x: number) => {
      const t = { clientX: x } as Touch
      const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
      // A lifted or cancelled finger is gone from `touches` and is found only in `changedTouches`,
      // as in browser touch events.
      Object.defineProperty(e, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : [t] })
      Object.defineProperty(e, 'changedTouches', { value: [t] })
      el.dispatchEvent(e)
      return w.vm.$nextTick()
    }
    return { w, touch, filled: () => (w.find('[data-test=f-slider-filled]').element as HTMLElement).style }
  }

  it('follows a finger while it moves, and takes the place it leaves as the value', async () => {
    const { w, touch, filled } = slider()
    expect(filled().width).toBe('10%')
    expect(filled().background).toBe('red')
    await touch('touchstart', 150)
    await touch('touchmove', 200)
    expect(filled().width).toBe('50%')
    await touch('touchend', 250)
    // The start and the move report 25 and 50 as changing; the lift at 250 gives 75 as the final
    // value and adds no changing event.
    expect(w.emitted('changing')).toEqual([[25], [50]])
    expect(w.emitted('change')).toEqual([[75]])
    expect(w.emitted('update:value')).toEqual([[75]])
  })

  it('a cancelled touch puts the dot back and changes nothing; a disabled slider ignores touches', async () => {
    const { w, touch, filled } = slider()
    await touch('touchstart', 250)
    await touch('touchcancel', 250)
    expect(filled().width).toBe('10%')
    expect(w.emitted('change')).toBeUndefined()
    const off = slider({ disabled: true })
    await off.touch('touchstart', 250)
    await off.touch('touchend', 250)
    expect(off.w.emitted('changing')).toBeUndefined()
  })
})
