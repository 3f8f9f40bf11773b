/*
 * Covers the conversions between stored text, slider number and sample card, then the mounted page
 * that uses them. The page cases share storage, `globalData` and the document's root style, so
 * each sets the values it depends on before opening the page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/appGlobal'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import { cardOf, fontSizeOf, fontValueOf } from './careFont'
import CareModel from './careModel.vue'

describe('care mode sizes', () => {
  it.each([
    ['16px', 16],
    ['19px', 19],
    ['22px', 22],
    ['', 16],
    ['big', 16],
  ])('stored "%s" puts the slider at %i', (size, value) => {
    expect(fontValueOf(size)).toBe(value)
  })

  it('names the card of each size and none for others', () => {
    // 18 becomes "18px", which matches no card, so the result is null.
    expect([16, 19, 22, 18].map((v) => cardOf(fontSizeOf(v)))).toEqual(['standard', 'large', 'extra', null])
  })
})

describe('care mode page', () => {
  function open() {
    const hooks = new PageHooks()
    const w = mount(CareModel, { global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { 'cu-custom': true } } })
    // Plays the page stack's part: load runs on the same hooks object the page was given, after
    // mounting, so handlers registered during setup are already there.
    hooks.run('load', {})
    return w
  }

  it('with no size stored starts at 16 and stores "16px" on the first read', async () => {
    globalData.rootFontSize = ''
    const w = open()
    await flushPromises()
    expect(w.get('[data-test="font-value"]').text()).toBe('16')
    expect(getStorageSync('root_font_size')).toBe('16px')
  })

  it('a change stores and applies the size and shows its card; reopening shows the standard card', async () => {
    globalData.rootFontSize = ''
    const w = open()
    w.findComponent({ name: 'van-slider' }).vm.$emit('change', 22)
    await flushPromises()
    expect(getStorageSync('root_font_size')).toBe('22px')
    expect(globalData.rootFontSize).toBe('22px')
    expect(document.documentElement.style.fontSize).toBe('22px')
    expect(w.find('[data-test="card-extra"]').exists()).toBe(true)
    expect(w.find('[data-test="card-standard"]').exists()).toBe(false)

    setStorageSync('root_font_size', '19px')
    // Empties the in-memory size so that the reopened page has only the stored "19px" to start
    // from.
    globalData.rootFontSize = ''
    const again = open()
    await flushPromises()
    expect(again.get('[data-test="font-value"]').text()).toBe('19')
    // Only the number follows the stored size on opening; the card begins at standard until the
    // slider changes.
    expect(again.find('[data-test="card-standard"]').exists()).toBe(true)
  })
})
