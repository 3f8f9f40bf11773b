import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { $off, $on } from '@/platform/bus'
import { barHeights, barHeightsFor, setBarHeights } from '@/common/bars'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const CuCustom = (await import('./cuCustom.vue')).default

const refresh = vi.fn()
/** The "refreshData" events (with any payload) and the backs, in the order they happened. */
function order(): string[] {
  const events = refresh.mock.calls.map((args, i) => [refresh.mock.invocationCallOrder[i], 'refreshData' + (args.length ? ':' + JSON.stringify(args) : '')] as const)
  const backs = nav.mocks.navigateBack.mock.invocationCallOrder.map((n) => [n, 'navigateBack'] as const)
  return [...events, ...backs].sort((a, b) => a[0] - b[0]).map(([, what]) => what)
}

function bar(props: Record<string, unknown> = {}, slots: Record<string, string> = {}, globals: Record<string, unknown> = {}) {
  return mount(CuCustom, {
    props,
    slots: { content: '标题', ...slots },
    attrs: {},
    global: { config: { globalProperties: globals as never } },
  })
}

describe('cu-custom', () => {
  beforeEach(() => {
    nav.reset()
    // The bar sits on the only page of the stack: its back is refused.
    nav.answer.ok = false
    refresh.mockClear()
    $on('refreshData', refresh)
  })
  afterEach(() => $off('refreshData'))

  it('shows the title and, on back, emits "refreshData" once without payload, then goes back one page', async () => {
    const w = bar({ bgColor: 'bg-gradual-pink', isBack: true }, { backText: '返回' })
    expect(w.find('.cu-bar-title').text()).toBe('标题')
    expect(w.find('.cu-bar-back').text()).toContain('返回')
    expect(w.find('.cu-bar').classes()).toContain('bg-gradual-pink')

    await w.find('.cu-bar-back').trigger('click')
    expect(order()).toEqual(['refreshData', 'navigateBack'])
    expect(nav.mocks.navigateBack).toHaveBeenCalledWith()

    // Every tap is one event, even on the only page of the stack (the back then does nothing).
    await w.find('.cu-bar-back').trigger('click')
    expect(order()).toEqual(['refreshData', 'navigateBack', 'refreshData', 'navigateBack'])
  })

  it.each([
    [false, false],
    [true, true],
    ['true', true],
    ['', true],
    ['false', false],
    [undefined, false],
  ])('isBack %j shows the back control: %s', (isBack, shown) => {
    const w = bar(isBack === undefined ? {} : { isBack })
    expect(w.find('.cu-bar-back').exists()).toBe(shown)
  })

  it('without a back control still holds the page\'s own left control and the right one', async () => {
    const w = bar({ isBack: false, bgColor: 'bg-custom' }, { left: '<button class="close">x</button>', right: '<button class="pub">发布</button>' })
    expect(w.find('.cu-bar-left .close').exists()).toBe(true)
    expect(w.find('.cu-bar-right .pub').exists()).toBe(true)
    await w.find('.close').trigger('click')
    expect(order()).toEqual([])
  })

  it('raises no events and takes no attributes: a listener bound on the bar never fires', async () => {
    const onClick = vi.fn()
    const w = mount(CuCustom, {
      props: { isBack: true },
      attrs: { onClick, backRouterName: 'index', backFlag: 'navigate', id: 'topboxes' },
      slots: { content: '通知' },
    })
    await w.find('.cu-bar-title').trigger('click')
    await w.find('.cu-bar-back').trigger('click')
    expect(onClick).not.toHaveBeenCalled()
    expect(w.html()).not.toMatch(/backRouterName|topboxes/)
    expect(order()).toEqual(['refreshData', 'navigateBack'])
  })

  it('places itself by the installed bar heights, or by the defaults before the launch has set them', () => {
    const measured = bar({}, {}, { StatusBar: 24, CustomBar: 74 })
    expect(measured.find('.cu-bar').attributes('style')).toMatch(/padding-top: 24px;.*min-height: 74px/)

    const saved = barHeights()
    try {
      setBarHeights({ StatusBar: 0, CustomBar: 45 })
      expect(bar().find('.cu-bar').attributes('style')).toMatch(/padding-top: 0px;.*min-height: 45px/)
    } finally {
      setBarHeights(saved)
    }
  })

  it.each([
    ['web', 0, { StatusBar: 0, CustomBar: 45 }],
    ['ios', 44, { StatusBar: 44, CustomBar: 89 }],
    ['android', 24, { StatusBar: 24, CustomBar: 74 }],
    ['android', Number.NaN, { StatusBar: 0, CustomBar: 50 }],
  ] as const)('default heights on %s with a %s px status bar', (platform, statusBarHeight, heights) => {
    expect(barHeightsFor({ platform, statusBarHeight })).toEqual(heights)
  })
})
