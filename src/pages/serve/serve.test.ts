import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const api = vi.hoisted(() => ({ accumulateGet: vi.fn() }))
vi.mock('@/api/config', () => ({ accumulateGet: api.accumulateGet }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: Serve } = await import('./serve.vue')

const reply = (records: unknown) => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result: { records, total: 0, pages: 1 } } })

const ENTRIES = [
  { id: 'o', name: '名片夹', isMember: '-1', file: 'seed/icon-service.png', addRemark: '人人可用', described: '发现身边的服务', word: '热门', wordColor: '#ffffff', wordBackground: '#f37b1d', clickEvent: 'goPage(2,名片夹,名片)', link: '/pages/serve/contacts' },
  { id: 'm', name: '企业链', isMember: '1or2or3', addRemark: '会员或商家可发布', described: 'B', word: '', clickEvent: 'goPage(3,企业链)', link: '/pages/serve/contacts' },
  { id: 'a', name: '团购', isMember: '1and2', addRemark: '', described: 'C', word: '', clickEvent: '', link: '' },
  { id: 's', name: '企业', isMember: '3', described: 'D' },
]

async function mountServe() {
  const w = mount(Serve)
  await flushPromises()
  return w
}

beforeEach(() => {
  api.accumulateGet.mockReset()
  api.accumulateGet.mockImplementation(() => reply(ENTRIES))
  nav.reset()
})

describe('services tab', () => {
  it('draws each entry with its badges, remark mark, description and corner tag', async () => {
    const w = await mountServe()
    expect(api.accumulateGet).toHaveBeenCalledWith({ pageType: '2', status: '1' })
    const rows = w.findAll('[data-test=serve-entry]')
    expect(rows.map((r) => r.find('[data-test=entry-name]').text())).toEqual(['名片夹', '企业链', '团购', '企业'])

    const [open, members, both, enterprise] = rows
    expect(open.findAll('[data-test=entry-badge]')).toHaveLength(0)
    expect(open.find('[data-test=remark-mark]').exists()).toBe(true)
    expect(open.find('[data-test=entry-desc]').text()).toBe('发现身边的服务')
    const tag = open.find('[data-test=entry-tag]')
    expect(tag.text()).toBe('热门')
    expect(tag.attributes('style')).toContain('color: #ffffff')
    expect(tag.attributes('style')).toContain('background: #f37b1d')
    expect(open.find('img.entry-icon').attributes('src')).toMatch(/\/oss\/seed\/icon-service\.png$/)

    const badges = (row: typeof open) => row.findAll('[data-test=entry-badge]').map((b) => b.attributes('data-code'))
    const joiners = (row: typeof open) => row.findAll('[data-test=entry-joiner]').map((j) => j.text())
    expect([badges(members), joiners(members)]).toEqual([['1', '2', '3'], ['或', '或']])
    expect([badges(both), joiners(both)]).toEqual([['1', '2'], ['且']])
    expect([badges(enterprise), joiners(enterprise)]).toEqual([['3'], []])
    expect(both.find('[data-test=remark-mark]').exists()).toBe(false)
    expect(both.find('[data-test=entry-tag]').exists()).toBe(false)
  })

  it('unfolds one remark without counting as a tap, and folds it back', async () => {
    const w = await mountServe()
    const rows = () => w.findAll('[data-test=serve-entry]')
    await rows()[1].find('[data-test=remark-mark]').trigger('click')
    expect(rows()[1].find('[data-test=remark-text]').text()).toBe('会员或商家可发布')
    expect(rows()[0].find('[data-test=remark-mark]').exists()).toBe(true)
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    expect(getStorageSync('service_pitem')).toBe('')

    await rows()[1].find('[data-test=remark-text]').trigger('click')
    expect(rows()[1].find('[data-test=remark-mark]').exists()).toBe(true)
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('a tap hands the entry over and opens its link', async () => {
    const w = await mountServe()
    await w.findAll('[data-test=serve-entry]')[1].trigger('click')
    await flushPromises()
    expect(getStorageSync('service_pitem')).toMatchObject({ id: 'm', isMember: '1or2or3' })
    expect([getStorageSync('fuwufenglei'), getStorageSync('fuwufengleiName')]).toEqual(['3', '企业链'])
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith('/pages/serve/contacts')
  })

  it('is drawn again from the cache without a request when created anew', async () => {
    ;(await mountServe()).unmount()
    expect(api.accumulateGet).toHaveBeenCalledTimes(1)
    const again = await mountServe()
    expect(again.findAll('[data-test=serve-entry]')).toHaveLength(4)
    expect(api.accumulateGet).toHaveBeenCalledTimes(1)
  })

  it('a failed load draws nothing and shows nothing; malformed rows are skipped', async () => {
    api.accumulateGet.mockImplementation(() => Promise.reject(new Error('offline')))
    const w = await mountServe()
    expect(w.findAll('[data-test=serve-entry]')).toHaveLength(0)
    w.unmount()

    setStorageSync('jitovricpeizhi_2', [null, 'x', { id: 'ok', name: 7, isMember: '-1' }])
    const odd = await mountServe()
    expect(odd.findAll('[data-test=serve-entry]').map((r) => r.find('[data-test=entry-name]').text())).toEqual(['7'])
  })
})
