import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import { globalData } from '@/appGlobal'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
const m = vi.hoisted(() => ({ closed: 0, ended: [] as unknown[], informAtEnd: undefined as unknown }))
vi.mock('@/utils/WebIM', () => ({ default: { conn: { close: () => void m.closed++ } } }))
vi.mock('@/common/session', async (orig) => ({
  ...(await orig<typeof import('@/common/session')>()),
  endSignIn: vi.fn(async (...a: unknown[]) => {
    m.informAtEnd = getStorageSync('INFORM')
    m.ended.push(a)
    return true
  }),
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: Setting } = await import('./setting.vue')

describe('the messaging settings tab', () => {
  it('shows "99+" on show, and its log-out closes messaging and ends the sign-in on the app\'s own sign-in page', async () => {
    globalData.unReadMessageNum = 120
    setStorageSync('INFORM', [{ chatType: 'INFORM' }])
    const hooks = new PageHooks()
    const w = mount(Setting, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
    hooks.run('load', {})
    hooks.run('show')
    await flushPromises()
    expect(w.find('[data-test=im-setting-unread]').text()).toContain('99+')

    await w.find('[data-test=im-setting-logout]').trigger('click')
    await flushPromises()
    expect(m.informAtEnd).toEqual([])
    expect(m.closed).toBe(1)
    expect(m.ended).toEqual([[]])
    // Nothing of the messaging vendor's sample screens is opened.
    expect(nav.moves).toEqual([])
  })
})
