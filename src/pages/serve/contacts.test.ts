/* eslint-disable vue/one-component-per-file -- stand-ins for the title bar, search box and pop-up */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const api = vi.hoisted(() => ({ queryApplication: vi.fn() }))
vi.mock('@/api/user', async (orig) => ({ ...(await orig<typeof import('@/api/user')>()), queryApplication: api.queryApplication }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const tipMock = vi.hoisted(() => ({ tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn() } }))
vi.mock('@/common/tip', () => tipMock)

const { default: Contacts } = await import('./contacts.vue')

const row = (id: string, type: string, section: string, name: string) => ({ id, type, type_dictText: section, name, img: 'seed/icon-service.png', url: '/pages/serve/cardsDetails' })
// The sections interleave in the reply: they are drawn in the order of their first record.
const RECORDS = [row('1', '1', '生活服务', '家政保洁'), row('2', '2', '专业服务', '法律咨询'), row('3', '1', '生活服务', '维修安装')]
const reply = (env: unknown) => Promise.resolve({ statusCode: 200, data: env })

const CuCustom = defineComponent({ setup: (_p, { slots }) => () => h('header', { class: 'bar' }, slots.content?.()) })
const Popup = defineComponent({
  props: { show: Boolean },
  emits: ['update:show'],
  setup: (p, { slots, emit }) => () =>
    h('div', { class: 'popup', 'data-show': String(p.show) }, [h('div', { class: 'overlay', onClick: () => emit('update:show', false) }), ...(p.show ? (slots.default?.() ?? []) : [])]),
})
const Search = defineComponent({
  props: { modelValue: String },
  emits: ['update:modelValue'],
  setup: (p, { emit }) => () => h('input', { value: p.modelValue, onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value) }),
})

async function mountPage() {
  const w = mount(Contacts, { global: { stubs: { 'cu-custom': CuCustom, 'van-popup': Popup, 'van-search': Search } } })
  await flushPromises()
  return w
}

const tiles = (w: Awaited<ReturnType<typeof mountPage>>) => w.findAll('[data-test=app-group]').map((g) => g.findAll('[data-test=app-tile]').map((t) => t.text()))
const results = (w: Awaited<ReturnType<typeof mountPage>>) => w.findAll('.result-name').map((r) => r.text())
const popupShown = (w: Awaited<ReturnType<typeof mountPage>>) => w.find('.popup').attributes('data-show') === 'true'

beforeEach(() => {
  api.queryApplication.mockReset()
  api.queryApplication.mockImplementation(() => reply({ success: true, code: 200, message: '', result: { records: RECORDS } }))
  nav.reset()
  tipMock.tip.error.mockClear()
  setStorageSync('fuwufenglei', '2')
  setStorageSync('fuwufengleiName', '名片夹')
})

describe('application list', () => {
  it('asks for the stored category and draws its groups in the order of their first record', async () => {
    const w = await mountPage()
    expect(api.queryApplication).toHaveBeenCalledWith(expect.objectContaining({ pageType: '2', pageSize: 200 }))
    expect(w.find('header.bar').text()).toBe('名片夹')
    expect(tiles(w)).toEqual([['家政保洁', '维修安装'], ['法律咨询']])
    expect(getStorageSync('mingpian_applist_key2')).toMatchObject({ 生活服务: [{ id: '1' }, { id: '3' }] })
  })

  it('uses a cached list without asking, even when the server has changed since', async () => {
    setStorageSync('mingpian_applist_key2', { 旧分组: [row('9', '1', '旧分组', '旧应用')] })
    const w = await mountPage()
    expect(api.queryApplication).not.toHaveBeenCalled()
    expect(tiles(w)).toEqual([['旧应用']])
  })

  it.each([
    ['a refusal shows the server message', () => reply({ success: false, code: 500, message: '配置读取失败', result: null }), ['配置读取失败']],
    ['a failed request', () => Promise.reject(false), []],
  ])('%s and says the list did not arrive, with a retry that asks again', async (_what, answer, errors) => {
    api.queryApplication.mockImplementation(answer)
    const w = await mountPage()
    expect(tipMock.tip.error.mock.calls.map(([m]) => m)).toEqual(errors)
    expect(tiles(w)).toEqual([])
    expect(w.find('[data-test=load-failed]').exists()).toBe(true)

    api.queryApplication.mockImplementation(() => reply({ success: true, code: 200, message: '', result: { records: RECORDS } }))
    await w.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(tiles(w)).toEqual([['家政保洁', '维修安装'], ['法律咨询']])
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
  })

  it('searches on every change; an empty result leaves the pop-up as it was', async () => {
    const w = await mountPage()
    const input = w.find('input')
    expect(popupShown(w)).toBe(false)

    await input.setValue('无此应用')
    expect(popupShown(w)).toBe(false)

    await input.setValue('维修')
    expect(popupShown(w)).toBe(true)
    expect(results(w)).toEqual(['维修安装'])

    await input.setValue('无此应用')
    expect(popupShown(w)).toBe(true)
    expect(results(w)).toEqual([])

    // Clearing matches everything.
    await input.setValue('')
    expect(results(w)).toEqual(['家政保洁', '维修安装', '法律咨询'])

    await w.find('.overlay').trigger('click')
    expect(popupShown(w)).toBe(false)
  })

  it('opening from a tile or a result stores the application and opens its route', async () => {
    const w = await mountPage()
    await w.findAll('[data-test=app-tile]')[2].trigger('click')
    await flushPromises()
    expect([getStorageSync('mingPianType'), getStorageSync('mingPianName')]).toEqual(['2', '法律咨询'])
    expect(nav.mocks.navigateTo).toHaveBeenLastCalledWith('/pages/serve/cardsDetails')

    await w.find('input').setValue('家政')
    await w.find('[data-test=app-result]').trigger('click')
    await flushPromises()
    expect([getStorageSync('mingPianType'), getStorageSync('mingPianName')]).toEqual(['1', '家政保洁'])
    expect(popupShown(w)).toBe(true)
  })
})
