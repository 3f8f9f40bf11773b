import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => void toasts.push(o) }))
import Stagecoach from './stagecoach.vue'
import Commodities from '@/components/commodities/commodities.vue'

const stubs = { 'van-icon': true, 'van-swipe': true, 'van-swipe-item': true }

describe('the mall sample grids', () => {
  it('the shop tab shows five goods with the fixed tag and no currency sign, and a tap does nothing', async () => {
    toasts.length = 0
    const w = mount(Stagecoach, { global: { stubs } })
    const items = w.findAll('[data-test=stagecoach-item]')
    expect(items).toHaveLength(5)
    expect(items.every((i) => i.text().includes('商品标签') && !i.text().includes('￥'))).toBe(true)
    await items[0].trigger('click')
    expect(toasts).toEqual([])
    await w.findAll('[data-test=mall-tab]')[2].trigger('click')
    expect(w.get('[data-test=mall-tab][data-on="1"]').text()).toBe('男士服装')
  })

  it('the mall grid refuses every tap', async () => {
    toasts.length = 0
    const w = mount(Commodities, { global: { stubs } })
    expect(w.findAll('[data-test=commodities-item]')).toHaveLength(10)
    await w.findAll('[data-test=commodities-item]')[3].trigger('click')
    expect(toasts).toEqual([{ title: '抱歉您暂时还没有购买权限', icon: 'none' }])
  })
})
