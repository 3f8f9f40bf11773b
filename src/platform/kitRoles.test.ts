/*
 * Mounts real Vant controls with a directive applied through `withDirectives` and checks the ARIA
 * attributes in the rendered DOM. The stepper and rating tests then change a ref that the render
 * function reads, so the directive's `updated` hook has to deal with the new markup. The tabs test
 * checks strips with and without content right after mounting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Rate, Stepper, Tab, Tabs } from 'vant'
import { vRateStars, vStepperNames, vTabStrip } from './kitRoles'

describe('names the kit does not give', () => {
  it('keeps a stepper named, and without its "Infinity" maximum, as its number changes', async () => {
    const count = ref(1)
    const w = mount(defineComponent(() => () => withDirectives(h(Stepper, { modelValue: count.value, 'onUpdate:modelValue': (v: number) => (count.value = v), min: 1 }), [[vStepperNames, '数量']])), {
      attachTo: document.body,
    })
    await w.find('.van-stepper__plus').trigger('click')
    await nextTick()
    const input = w.find('input')
    expect(input.element.value).toBe('2')
    expect(input.attributes('aria-label')).toBe('数量')
    expect(input.attributes('aria-valuemax')).toBeUndefined()
    expect([w.find('.van-stepper__minus').attributes('aria-label'), w.find('.van-stepper__plus').attributes('aria-label')]).toEqual(['减少', '增加'])
    w.unmount()
  })

  it('names each star by its score, also when the count grows', async () => {
    const count = ref(3)
    // Mounting names three stars; the two added when `count` becomes 5 can only get their names
    // from the `updated` hook.
    const w = mount(defineComponent(() => () => withDirectives(h(Rate, { modelValue: 2, count: count.value, readonly: true }), [[vRateStars]])))
    count.value = 5
    await nextTick()
    expect(w.findAll('[role=radio]').map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })

  it('lets a strip of tabs point at no panel it never draws, but keeps the panels it draws', async () => {
    const strip = mount(defineComponent(() => () => withDirectives(h(Tabs, { active: 0 }, () => [h(Tab, { title: '一' }), h(Tab, { title: '二' })]), [[vTabStrip]])), { attachTo: document.body })
    await nextTick()
    expect(strip.findAll('[role=tab]').map((t) => t.attributes('aria-controls'))).toEqual([undefined, undefined])
    strip.unmount()
    // These tabs have content, so their panels exist. The tree must hang in `document.body`,
    // because `getElementById` finds attached elements only.
    const panels = mount(defineComponent(() => () => withDirectives(h(Tabs, { active: 0 }, () => [h(Tab, { title: '一' }, () => '甲'), h(Tab, { title: '二' }, () => '乙')]), [[vTabStrip]])), {
      attachTo: document.body,
    })
    await nextTick()
    // A removed `aria-controls` fails here too: the lookup then finds no element.
    for (const t of panels.findAll('[role=tab]')) expect(document.getElementById(t.attributes('aria-controls')!)).not.toBeNull()
    panels.unmount()
  })
})
