/*
 * Checks that choosing a title by longClick or by a tap leaves exactly one title selected, and
 * that the numbers placing the underline and the row follow the chosen index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NavTab from './navTab.vue'

describe('navTab', () => {
  it('marks the title chosen by longClick or a tap, and moves the underline under it', async () => {
    const w = mount(NavTab, { props: { tabTitle: ['推荐', '关注', '精神食粮', '心灵回响', '社群', '商城', '财富'] } })
    const tab = w.vm as unknown as { longClick(i: number): void; isWidth: number; isLeft: number; tabLeft: number }
    const selected = () => w.findAll('.nav-tab-item.selected').map((i) => i.attributes('id'))

    expect(selected()).toEqual(['id0'])
    tab.longClick(4)
    await w.vm.$nextTick()
    expect(selected()).toEqual(['id4'])
    expect(tab.isLeft).toBeCloseTo(4 * tab.isWidth)
    // The row's offset trails the index by two titles: index 4 gives 2 widths, and index 1 below
    // gives 0 instead of a negative offset.
    expect(tab.tabLeft).toBeCloseTo(2 * tab.isWidth)

    await w.find('#id1').trigger('click')
    expect(selected()).toEqual(['id1'])
    expect(tab.tabLeft).toBe(0)

    // An index past the ends selects the nearest title.
    tab.longClick(99)
    await w.vm.$nextTick()
    expect(selected()).toEqual(['id6'])
  })
})
