import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOneKeyDouble, webOneKey, type OneKeyScript } from '@/platform/onekey'
import { createOneKeyFlow, LOGIN_FALLBACK, type OneKeyDeps } from './oneKeyFlow'

const SIGN_IN = { success: true, code: 200, message: '', result: { token: 'tk', frashCode: 'fc', userInfo: { username: 'demo', realname: '林晓', avatar: 'a.png' } } }

function setup(script: OneKeyScript, over: Partial<OneKeyDeps> = {}) {
  const provider = createOneKeyDouble()
  provider.script(script)
  const ui = { loading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), success: vi.fn(), alert: vi.fn() }
  const deps: OneKeyDeps = {
    provider,
    yjzhuce: vi.fn(async () => ({ statusCode: 200, data: SIGN_IN })),
    storeSignIn: vi.fn(),
    recordWay: vi.fn(),
    refillCaches: vi.fn(),
    clientId: vi.fn(async () => 'cid-1'),
    sendClientId: vi.fn(async () => ({})),
    replaceWithMain: vi.fn(async () => true),
    redirectToMain: vi.fn(async () => true),
    openLogin: vi.fn(async () => true),
    ui,
    now: () => 1716000000000,
    ...over,
  }
  const flow = createOneKeyFlow(deps)
  const logins = () => provider.calls().filter((c) => c.op === 'login').length
  return { flow, deps, ui, provider, logins }
}

describe('one-key flow', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('signs in with the number the cloud function answers, once per page, logging no provider token', async () => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    const { flow, deps, provider } = setup({ login: { ok: { openid: 'oid-secret', access_token: 'at-secret' } }, phone: { phone: '13800000000' } })
    flow.start()
    flow.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.yjzhuce).toHaveBeenCalledTimes(1)
    expect(deps.yjzhuce).toHaveBeenCalledWith({
      phone: '13800000000',
      nickname: '用户1716000000000',
      loginType: '4',
      froms: 'zidongzhue',
      successTaken: 'at-secret',
      longinAuthResult: JSON.stringify({ openid: 'oid-secret', access_token: 'at-secret' }),
      wxOpenid: '',
      oneKeyOpenid: 'oid-secret',
    })
    expect(deps.storeSignIn).toHaveBeenCalledWith(SIGN_IN.result)
    expect(deps.refillCaches).toHaveBeenCalled()
    expect(deps.sendClientId).toHaveBeenCalledWith('cid-1')
    expect(deps.replaceWithMain).toHaveBeenCalledTimes(1)
    expect(provider.calls().map((c) => c.op)).toEqual(['login', 'getPhoneNumber', 'closeAuthView'])
    expect(deps.openLogin).not.toHaveBeenCalled()
    expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toMatch(/secret/)
    logged.forEach((spy) => spy.mockRestore())
  })

  it.each(['30002', 30003, 'unavailable'])('provider code %s opens the login form at once, no retry', async (code) => {
    const { flow, deps, logins, provider } = setup({ login: { fail: code } })
    flow.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(logins()).toBe(1)
    expect(deps.openLogin).toHaveBeenCalledExactlyOnceWith(LOGIN_FALLBACK)
    expect(provider.calls().some((c) => c.op === 'closeAuthView')).toBe(true)
  })

  it.each([
    ['a device without a carrier login', createOneKeyDouble()],
    ['the browser', webOneKey],
  ])('on %s the form takes the screen at once, with no attempt and no overlay', async (_name, provider) => {
    const { flow, deps, ui } = setup({}, { provider })
    flow.start()
    expect(flow.state.handingOver).toBe(true)
    expect(flow.state.attempting).toBe(false)
    flow.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.openLogin).toHaveBeenCalledExactlyOnceWith(LOGIN_FALLBACK)
    expect(ui.loading).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('code 1000 leaves the user on the waiting screen, which no longer says it waits', async () => {
    const { flow, deps, logins, ui } = setup({ login: { fail: 1000 } })
    flow.start()
    expect(flow.state.attempting).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(flow.state.attempting).toBe(false)
    expect(logins()).toBe(1)
    expect(deps.openLogin).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('code 30008 turns to the Apple branch, which goes nowhere', async () => {
    const { flow, deps, provider, ui } = setup({ login: { fail: '30008' } })
    flow.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ui.loading).toHaveBeenCalledWith('苹果登录中~~~')
    expect(provider.calls().map((c) => c.op)).toEqual(['login', 'appleLogin', 'appleUserInfo'])
    expect(deps.openLogin).not.toHaveBeenCalled()
    expect(deps.yjzhuce).not.toHaveBeenCalled()
    expect(flow.state.attempting).toBe(false)
  })

  it('retries four times 200 ms apart, then toasts and leaves 1000 ms after the fifth failure', async () => {
    const { flow, deps, logins, ui } = setup({ login: { fail: 30005, message: '网络不佳' } })
    flow.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(logins()).toBe(1)
    for (let n = 2; n <= 5; n++) {
      await vi.advanceTimersByTimeAsync(199)
      expect(logins()).toBe(n - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(logins()).toBe(n)
    }
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请选择其他登录方式，或重试。网络不佳')
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.openLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.openLogin).toHaveBeenCalledExactlyOnceWith(LOGIN_FALLBACK)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(logins()).toBe(5)
  })

  it('a cloud-function failure counts in the same chain and asks the provider again', async () => {
    const { flow, deps, logins, ui } = setup({
      login: [{ fail: 30005 }, { ok: {} }],
      phone: [{ fail: '取号失败' }, { phone: '13800000001' }],
    })
    flow.start()
    await vi.advanceTimersByTimeAsync(200)
    expect(logins()).toBe(2)
    expect(ui.toast).toHaveBeenCalledWith('取号失败')
    await vi.advanceTimersByTimeAsync(200)
    expect(logins()).toBe(3)
    expect(vi.mocked(deps.yjzhuce).mock.calls[0][0].phone).toBe('13800000001')
    expect(deps.replaceWithMain).toHaveBeenCalled()
  })

  it('keeps one nickname across retries', async () => {
    let t = 1716000000000
    const { flow, deps } = setup({ login: [{ fail: 1 }, { ok: {} }] }, { now: () => t++ })
    flow.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(deps.yjzhuce).mock.calls[0][0].nickname).toBe('用户1716000000000')
  })

  it('a refusal shows the server message once and tries no more', async () => {
    const { flow, deps, ui, logins } = setup(
      { login: { ok: {} } },
      { yjzhuce: vi.fn(async () => ({ statusCode: 200, data: { success: false, code: 500, message: '该手机号已被禁用', result: null } })) },
    )
    flow.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ui.alert).toHaveBeenCalledExactlyOnceWith('该手机号已被禁用')
    expect(logins()).toBe(1)
    expect(deps.storeSignIn).not.toHaveBeenCalled()
    expect(deps.replaceWithMain).not.toHaveBeenCalled()
    expect(flow.state.showMask).toBe(false)
  })

  it('a failed registration request shows its message, or the fallback text', async () => {
    const failing = vi.fn().mockRejectedValueOnce({ statusCode: 500, data: { message: '服务器错误' } }).mockRejectedValueOnce(false)
    const a = setup({ login: { ok: {} } }, { yjzhuce: failing })
    a.flow.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(a.ui.alert).toHaveBeenCalledWith('服务器错误')
    const b = setup({ login: { ok: {} } }, { yjzhuce: failing })
    b.flow.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.ui.alert).toHaveBeenCalledWith('微信后端登录失败')
  })

  it('an unreadable push id or a failed move ends on the main page by redirect', async () => {
    const a = setup({ login: { ok: {} } }, { clientId: vi.fn(async () => Promise.reject(new Error('no push'))) })
    a.flow.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(a.deps.redirectToMain).toHaveBeenCalled()
    expect(a.ui.success).toHaveBeenCalledWith('加载中。。。')
    const b = setup({ login: { ok: {} } }, { replaceWithMain: vi.fn(async () => false) })
    b.flow.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.deps.redirectToMain).toHaveBeenCalled()
  })

  it('stops its timers when the page goes away', async () => {
    const { flow, deps, logins } = setup({ login: { fail: 30005 } })
    flow.start()
    await vi.advanceTimersByTimeAsync(0)
    flow.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(logins()).toBe(1)
    expect(deps.openLogin).not.toHaveBeenCalled()
  })
})
