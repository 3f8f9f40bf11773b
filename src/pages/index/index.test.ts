import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PageHooks, PAGE_KEY } from '@/platform/nav/hooks'
import type { PageRecord } from '@/platform/nav'
import { globalData } from '@/appGlobal'
import { disp, EM } from '@/utils/disp'
import { setStorageSync } from '@/platform/storage'

const http = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/common/service/service', () => ({ default: http, http }))

const { default: Index } = await import('./index.vue')
const { FIRST_SCREEN_MS, IDLE_WAIT_MS } = await import('@/common/afterFirstScreen')

const built: string[] = []
const tab = (name: string) => defineComponent({ name, setup: () => (built.push(name), () => h('div', { class: 'tab-' + name }, name)) })

function mountIndex() {
  const page = { route: 'pages/index/index', options: {}, hooks: new PageHooks() } as unknown as PageRecord
  const w = mount(Index, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      // "people" and "accumulateMerit" have not landed: their tabs show an empty body.
      components: { home: tab('home'), peoplelis: tab('peoplelis'), profile: tab('profile') },
    },
  })
  page.hooks.run('load', {})
  return w
}

beforeEach(() => {
  built.length = 0
  http.get.mockReset()
  http.get.mockResolvedValue({ statusCode: 200, data: { success: true, code: 200, message: '', result: { anntMsgTotal: 2, sysMsgTotal: 3 } } })
  Object.assign(globalData, { unReadMessageNum: 0, saveFriendList: [], saveGroupInvitedList: [] })
})

describe('main page tabs', () => {
  it('starts on the home tab and builds a tab anew on every switch to it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountIndex()
    await flushPromises()
    // The notice count waits for the first screen.
    expect(http.get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MS + IDLE_WAIT_MS)
    vi.useRealTimers()
    expect(http.get).toHaveBeenCalledWith('/sys/annountCement/listByUser', {})
    expect(w.find('.tab-bar .on').text()).toBe('Tovric')
    expect(built).toEqual(['home'])

    await w.find('[data-tab=home]').trigger('click')
    expect(built).toEqual(['home'])
    await w.find('.tab-bar [data-tab=peoplelis]').trigger('click')
    await w.find('.tab-bar [data-tab=home]').trigger('click')
    expect(built).toEqual(['home', 'peoplelis', 'home'])
    expect(w.findAll('.tab-home')).toHaveLength(1)

    await w.find('.tab-bar [data-tab=people]').trigger('click')
    expect(w.find('.tab-body').element.children).toHaveLength(0)
  })
})

describe('the unread spot of "社交"', () => {
  it('follows the messaging events, not the counts stored before them', async () => {
    globalData.unReadMessageNum = 5
    const w = mountIndex()
    await nextTick()
    const spot = () => w.find('[data-test=unread-spot]')
    expect(spot().exists()).toBe(false)

    globalData.saveFriendList = [{}, {}]
    globalData.saveGroupInvitedList = [{}]
    disp.fire(EM.subscribe)
    await nextTick()
    expect(spot().exists()).toBe(false)

    disp.fire(EM.unreadspot)
    await nextTick()
    expect(spot().text()).toBe('8')

    globalData.unReadMessageNum = 100
    disp.fire(EM.unreadspot)
    await nextTick()
    expect(spot().text()).toBe('99+')

    w.unmount()
    expect(() => disp.fire(EM.unreadspot)).not.toThrow()
  })

  it('of a page built after the messages were stored (a sign-in, a reload) shows them once the first screen is up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorageSync('login_user_info', { id: '7' })
    setStorageSync('im42im7', [{ mid: 'a' }, { mid: 'b' }])
    setStorageSync('im43im7', [{ mid: 'c' }])
    const w = mountIndex()
    await flushPromises()
    const spot = () => w.find('[data-test=unread-spot]')
    expect(spot().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MS + IDLE_WAIT_MS)
    vi.useRealTimers()
    await vi.waitFor(() => expect(spot().text()).toBe('3'))
    w.unmount()
  })
})
