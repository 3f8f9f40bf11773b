/*
 * Mounts two grids of sample goods over a doubled UI module and checks their item counts and how
 * each answers a tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Created inside `vi.hoisted` because `vi.mock` is lifted above the imports and its factory needs
 * the double by then.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
import Stagecoach from './stagecoach.vue'
import Commodities from '@/components/commodities/commodities.vue'

const stubs = { 'van-icon': true, 'van-swipe': true, 'van-swipe-item': true }

describe('the mall sample grids', () => {
  it('the shop tab shows five goods with the fixed tag and no currency sign, and a tap does nothing', async () => {
    ui.reset()
    const w = mount(Stagecoach, { global: { stubs } })
    const items = w.findAll('[data-test=stagecoach-item]')
    expect(items).toHaveLength(5)
    expect(items.every((i) => i.text().includes('商品标签') && !i.text().includes('￥'))).toBe(true)
    await items[0].trigger('click')
    // An empty list proves the silence only because `ui.reset()` ran first; both tests share the
    // one double.
    expect(ui.toasts).toEqual([])
    await w.findAll('[data-test=mall-tab]')[2].trigger('click')
    expect(w.get('[data-test=mall-tab][data-on="1"]').text()).toBe('男士服装')
  })

  it('the mall grid refuses every tap', async () => {
    ui.reset()
    const w = mount(Commodities, { global: { stubs } })
    expect(w.findAll('[data-test=commodities-item]')).toHaveLength(10)
    await w.findAll('[data-test=commodities-item]')[3].trigger('click')
    // The refusal is a toast with the icon set to `none`.
    expect([ui.toasts, ui.icons]).toEqual([['抱歉您暂时还没有购买权限'], ['none']])
  })
})
