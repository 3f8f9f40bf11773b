import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const router = vi.hoisted(() => ({ $Router: { replaceAll: vi.fn(async (_t: unknown) => true) } }))
vi.mock('@/common/router', () => router)
const store = vi.hoisted(() => ({ mLogin: vi.fn() }))
vi.mock('@/store', () => ({ useStore: () => store }))
const user = vi.hoisted(() => ({ saveClientId: vi.fn() }))
vi.mock('@/api/user', () => user)
const push = vi.hoisted(() => ({ getClientId: vi.fn(async () => 'cid-1') }))
vi.mock('@/platform/push', () => push)
const tipMock = vi.hoisted(() => ({ tip: { success: vi.fn(), error: vi.fn(), toast: vi.fn() } }))
vi.mock('@/common/tip', () => tipMock)
const helpers = vi.hoisted(() => ({ addStroes: vi.fn(async () => undefined) }))
/** What another tab does while this one waits for the renewal lock. */
const lock = vi.hoisted(() => ({ meanwhile: null as null | (() => void) }))
vi.mock('@/platform/browser', async (orig) => ({
  ...(await orig<typeof import('@/platform/browser')>()),
  oneTabAtATime: async (_name: string, fn: () => Promise<unknown>) => {
    lock.meanwhile?.()
    lock.meanwhile = null
    return fn()
  },
}))
vi.mock('@/common/comm/signin', async (orig) => ({ ...(await orig<typeof import('@/common/comm/signin')>()), addStroes: helpers.addStroes }))

import Freshs from './freshs.vue'

const signedIn = { statusCode: 200, data: { success: true, code: 200, message: '', result: {} } }

function show() {
  const hooks = new PageHooks()
  const wrapper = mount(Freshs, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  hooks.run('show')
  return { wrapper, hooks }
}

beforeEach(() => {
  vi.clearAllMocks()
  nav.reset()
  user.saveClientId.mockResolvedValue({ statusCode: 200, data: {} })
})

describe('silent re-login', () => {
  it('without a refresh code goes to the one-key sign-in at once', async () => {
    show()
    await flushPromises()
    expect(store.mLogin).not.toHaveBeenCalled()
    expect(nav.mocks.reLaunch).toHaveBeenCalledWith('/pages/login/oneKeyLongin/login')
  })

  it.each([
    ['a non-empty kept code', 'kept-2', 'kept-2'],
    ['an empty kept code', '', 'old-1'],
  ])('with a token copies %s, signs in with the code read first', async (_what, kept, after) => {
    setStorageSync('Access-Token', 't')
    setStorageSync('frashCode', 'old-1')
    setStorageSync('login_user_info', { id: '1', loginRefreshApp: kept })
    let storedAtSignIn: unknown
    store.mLogin.mockImplementation(async () => {
      storedAtSignIn = getStorageSync('frashCode')
      return signedIn
    })
    show()
    await flushPromises()
    expect(store.mLogin).toHaveBeenCalledWith({ frashCode: 'old-1' })
    expect(storedAtSignIn).toBe(after)
  })

  it('signs in, refills the caches, sends the client id in the background and replaces the stack once', async () => {
    setStorageSync('frashCode', 'r')
    store.mLogin.mockResolvedValue(signedIn)
    user.saveClientId.mockImplementation(() => new Promise(() => undefined))
    show()
    await flushPromises()
    expect(helpers.addStroes).toHaveBeenCalledTimes(1)
    expect(user.saveClientId).toHaveBeenCalledWith({ clientId: 'cid-1' })
    expect(router.$Router.replaceAll.mock.calls).toEqual([[{ name: 'index' }]])
    expect(nav.mocks.reLaunch).not.toHaveBeenCalled()
  })

  it('without a client id says "登录成功!" and goes on', async () => {
    setStorageSync('frashCode', 'r')
    store.mLogin.mockResolvedValue(signedIn)
    push.getClientId.mockResolvedValueOnce('')
    show()
    await flushPromises()
    expect(tipMock.tip.success).toHaveBeenCalledWith('登录成功!')
    expect(router.$Router.replaceAll).toHaveBeenCalledTimes(1)
  })

  it('relaunches the main page when the router cannot replace the stack', async () => {
    setStorageSync('frashCode', 'r')
    store.mLogin.mockResolvedValue(signedIn)
    router.$Router.replaceAll.mockResolvedValueOnce(false)
    show()
    await flushPromises()
    expect(nav.mocks.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['a refusal', () => Promise.resolve({ statusCode: 200, data: { success: false, code: 500, message: '刷新码无效', result: null } })],
    ['a server failure', () => Promise.reject({ statusCode: 500, data: { success: false, code: 500, message: 'x' } })],
    ['an unreadable reply', () => Promise.resolve({ statusCode: 200, data: 'oops' })],
  ])('after %s removes the refresh code and goes to the sign-in', async (_what, answer) => {
    setStorageSync('frashCode', 'r')
    store.mLogin.mockImplementation(answer)
    show()
    await flushPromises()
    expect(getStorageSync('frashCode')).toBe('')
    expect(nav.mocks.reLaunch).toHaveBeenCalledWith('/pages/login/oneKeyLongin/login')
    expect(router.$Router.replaceAll).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => Promise.resolve({ statusCode: 200, data: { success: false, code: 500, message: '登录已过期，请重新登录', result: null } })],
    ['a server failure', () => Promise.reject({ statusCode: 500, data: { success: false, code: 500, message: 'x' } })],
  ])('%s of a code another tab has renewed with meanwhile keeps that tab\'s sign-in and goes on', async (_what, answer) => {
    setStorageSync('frashCode', 'r')
    setStorageSync('login_user_info', { id: '1' })
    store.mLogin.mockImplementation(() => {
      // The other tab's renewal lands while this one is out.
      setStorageSync('Access-Token', 't-next')
      setStorageSync('frashCode', 'r-next')
      return answer()
    })
    show()
    await flushPromises()
    expect([getStorageSync('Access-Token'), getStorageSync('frashCode')]).toEqual(['t-next', 'r-next'])
    expect(nav.mocks.reLaunch).not.toHaveBeenCalledWith('/pages/login/oneKeyLongin/login')
    expect(router.$Router.replaceAll).toHaveBeenCalledWith({ name: 'index' })
  })

  it('a tab that waited for another tab\'s renewal takes the sign-in it stored, without a renewal of its own', async () => {
    setStorageSync('frashCode', 'r')
    setStorageSync('login_user_info', { id: '1' })
    lock.meanwhile = () => {
      setStorageSync('Access-Token', 't-next')
      setStorageSync('frashCode', 'r-next')
    }
    show()
    await flushPromises()
    expect(store.mLogin).not.toHaveBeenCalled()
    expect([getStorageSync('Access-Token'), getStorageSync('frashCode')]).toEqual(['t-next', 'r-next'])
    expect(router.$Router.replaceAll).toHaveBeenCalledWith({ name: 'index' })
  })

  it('without any answer keeps the refresh code and offers to try again', async () => {
    setStorageSync('frashCode', 'r')
    store.mLogin.mockRejectedValueOnce(false)
    const { wrapper } = show()
    await flushPromises()
    expect(getStorageSync('frashCode')).toBe('r')
    expect(nav.mocks.reLaunch).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('重试')

    store.mLogin.mockResolvedValueOnce(signedIn)
    await wrapper.find('.freshs-retry').trigger('click')
    await flushPromises()
    expect(store.mLogin).toHaveBeenCalledTimes(2)
    expect(router.$Router.replaceAll).toHaveBeenCalledTimes(1)
  })
})
