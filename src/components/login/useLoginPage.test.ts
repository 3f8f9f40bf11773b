/* eslint-disable vue/one-component-per-file -- a page host around the page under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import type { PageRecord } from '@/platform/nav'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { clearCredentials, getCredential, REMEMBERED_PASSWORD_ENTRY, rememberPair } from '@/platform/credentials'

const m = vi.hoisted(() => ({
  mLogin: vi.fn(),
  PhoneLogin: vi.fn(),
  saveClientId: vi.fn(),
  emailCode: vi.fn(),
  recoveryUser: vi.fn(),
  post: vi.fn(),
  replaceAll: vi.fn(async () => true),
  tip: { toast: vi.fn(), alert: vi.fn(), success: vi.fn(), error: vi.fn() },
}))

vi.mock('@/store', () => ({ useStore: () => ({ mLogin: m.mLogin, PhoneLogin: m.PhoneLogin }) }))
vi.mock('@/api/user', () => ({ saveClientId: m.saveClientId, emailCode: m.emailCode, recoveryUser: m.recoveryUser }))
vi.mock('@/common/service/service', () => ({ default: { post: m.post } }))
vi.mock('@/common/comm', () => ({ default: { loginIcon: vi.fn(async () => undefined), addStroes: vi.fn(async () => undefined) } }))
vi.mock('@/common/router', () => ({ $Router: { replaceAll: m.replaceAll } }))
vi.mock('@/common/tip', () => ({ tip: m.tip }))
vi.mock('@/platform/push', () => ({ getClientId: async () => 'cid-1' }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

import { useLoginPage, type LoginVariant } from './useLoginPage'

const reply = (data: unknown) => ({ statusCode: 200, data })
const SIGNED_IN = reply({ success: true, code: 200, message: '登录成功', result: { token: 't', frashCode: 'new-code', userInfo: { id: '1' } } })

function openPage(variant: LoginVariant = 'login', query: Record<string, string> = { id: 'onkey' }) {
  const hooks = new PageHooks()
  let api!: ReturnType<typeof useLoginPage>
  const Child = defineComponent({
    setup() {
      api = useLoginPage(variant)
      return () => h('div')
    },
  })
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, { hooks } as unknown as PageRecord)
      return () => h(Child)
    },
  })
  const wrapper = mount(Host)
  const built = api.state.showmain
  hooks.run('load', query)
  hooks.run('show')
  return { api, hooks, wrapper, state: api.state, built }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

describe('login page', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    nav.reset()
    m.saveClientId.mockResolvedValue(reply({ success: true, code: 200 }))
    await clearCredentials()
  })
  afterEach(() => vi.useRealTimers())

  describe('on show', () => {
    // The first build must not draw a waiting screen the show replaces at once, nor a form it hides.
    it.each([
      ['a guest', {}, true],
      ['a refresh code only', { frashCode: 'c' }, false],
      ['a token', { 'Access-Token': 'tk', login_user_info: { id: '1' } }, false],
    ])('with %s, the first build already draws what the show decides', async (_, stored, form) => {
      for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
      m.mLogin.mockReturnValue(new Promise(() => undefined))
      const { built, state } = openPage()
      await settle()
      expect([built, state.showmain]).toEqual([form, form])
    })

    it('with a token relaunches at the main page and copies the refresh code', async () => {
      setStorageSync('Access-Token', 'tk')
      setStorageSync('login_user_info', { id: '1', loginRefreshApp: 'held-code' })
      const { state } = openPage()
      await settle()
      expect(state.showmain).toBe(false)
      expect(getStorageSync('frashCode')).toBe('held-code')
      expect(nav.mocks.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    })

    it('keeps a stored refresh code when the stored user holds none', async () => {
      setStorageSync('Access-Token', 'tk')
      setStorageSync('frashCode', 'kept')
      setStorageSync('login_user_info', { id: '1' })
      openPage()
      await settle()
      expect(getStorageSync('frashCode')).toBe('kept')
    })

    it('without sign-in shows the form with the remembered name, and the password where one is kept', async () => {
      setStorageSync('SuccessUserName', 'demo')
      const first = openPage()
      await settle()
      expect(first.state.showmain).toBe(true)
      expect([first.state.userName, first.state.password]).toEqual(['demo', ''])
      await rememberPair('demo', 'secret')
      const second = openPage()
      await settle()
      expect([second.state.userName, second.state.password]).toEqual(['demo', 'secret'])
    })

    it('is replaced by the one-key page on load only without an id', () => {
      openPage('login', {})
      expect(nav.mocks.redirectTo).toHaveBeenCalledWith('/pages/login/oneKeyLongin/login')
      nav.mocks.redirectTo.mockClear()
      openPage('login', { id: 'onkey' })
      openPage('yijian', {})
      expect(nav.mocks.redirectTo).not.toHaveBeenCalled()
      expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    })
  })

  describe('silent sign-in', () => {
    beforeEach(() => setStorageSync('frashCode', 'old-code'))

    it('a reply cancels the 9000 ms fallback, so a slow push-id call loses nothing', async () => {
      m.saveClientId.mockReturnValue(new Promise(() => undefined))
      m.mLogin.mockImplementation(async () => {
        setStorageSync('frashCode', 'new-code')
        return SIGNED_IN
      })
      const { state } = openPage()
      await settle()
      expect(m.mLogin).toHaveBeenCalledWith({ frashCode: 'old-code' })
      await vi.advanceTimersByTimeAsync(20_000)
      expect(getStorageSync('frashCode')).toBe('new-code')
      expect(state.showmain).toBe(false)
      // A push-id call that never answers does not keep the signed-in user from the main page.
      expect(m.replaceAll).toHaveBeenCalledWith({ name: 'index' })
    })

    it('without any reply the fallback shows the form after 9000 ms and keeps the code', async () => {
      m.mLogin.mockReturnValue(new Promise(() => undefined))
      const { state } = openPage()
      await vi.advanceTimersByTimeAsync(8999)
      expect(state.showmain).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(state.showmain).toBe(true)
      expect(getStorageSync('frashCode')).toBe('old-code')
    })

    it('a request that fails outright (offline at launch) shows the form at once and keeps the code', async () => {
      m.mLogin.mockRejectedValue(false)
      const { state } = openPage()
      await settle()
      expect(state.showmain).toBe(true)
      expect(getStorageSync('frashCode')).toBe('old-code')
    })

    it('a refusal alerts, shows the form and drops the code', async () => {
      m.mLogin.mockResolvedValue(reply({ success: false, code: 500, message: '登录已过期，请重新登录' }))
      const { state } = openPage()
      await settle()
      expect(m.tip.alert).toHaveBeenCalledWith('登录已过期，请重新登录')
      expect(state.showmain).toBe(true)
      expect(getStorageSync('frashCode')).toBe('')
    })

    it('leaving the page stops the fallback', async () => {
      m.mLogin.mockReturnValue(new Promise(() => undefined))
      const { hooks, state } = openPage()
      hooks.run('unload')
      await vi.advanceTimersByTimeAsync(10_000)
      expect(state.showmain).toBe(false)
      expect(getStorageSync('frashCode')).toBe('old-code')
    })
  })

  describe('password sign-in', () => {
    function filled(variant: LoginVariant = 'login') {
      const page = openPage(variant)
      Object.assign(page.state, { userName: 'demo', password: 'demo123', isCheckedRadio: true })
      return page
    }

    it('ignores taps while a sign-in is pending', async () => {
      let answer!: (v: unknown) => void
      m.mLogin.mockReturnValue(new Promise((r) => (answer = r)))
      const { api } = filled()
      void api.onLogin()
      void api.onLogin()
      expect(m.mLogin).toHaveBeenCalledTimes(1)
      answer(reply({ success: false, code: 500, message: '用户名或密码错误', result: { user: null } }))
      await settle()
      void api.onLogin()
      expect(m.mLogin).toHaveBeenCalledTimes(2)
    })

    it('remembers the pair with the password kept out of the key-value store', async () => {
      m.mLogin.mockResolvedValue(SIGNED_IN)
      const { api } = filled()
      await api.onLogin()
      await settle()
      expect(m.tip.success).toHaveBeenCalledWith('登录成功!')
      expect(getStorageSync('SuccessUserName')).toBe('demo')
      expect(await getCredential(REMEMBERED_PASSWORD_ENTRY)).toBe('demo123')
      expect(storageKeys().map((k) => JSON.stringify(getStorageSync(k))).join()).not.toContain('demo123')
      expect(m.saveClientId).toHaveBeenCalledWith({ clientId: 'cid-1' })
      expect(m.replaceAll).toHaveBeenCalledWith({ name: 'index' })
    })

    it('unticking 记住密码 forgets a remembered pair', async () => {
      await rememberPair('demo', 'demo123')
      m.mLogin.mockResolvedValue(SIGNED_IN)
      const { api, state } = filled()
      state.isChecked = false
      await api.onLogin()
      expect(getStorageSync('SuccessUserName')).toBe('')
      expect(await getCredential(REMEMBERED_PASSWORD_ENTRY)).toBe('')
    })

    it('moves on to the main page whatever the push-id call answers', async () => {
      m.mLogin.mockResolvedValue(SIGNED_IN)
      m.saveClientId.mockRejectedValue(false)
      const { api } = filled()
      await api.onLogin()
      await settle()
      expect(m.replaceAll).toHaveBeenCalledWith({ name: 'index' })
    })

    it.each([
      ['login', '用户名或密码错误', 1, 1, 0],
      ['yijian', '用户名或密码错误', 0, 0, 1],
    ] as const)('%s: a refusal without a user record', async (variant, msg, toasts, alerts, errors) => {
      m.mLogin.mockResolvedValue(reply({ success: false, code: 500, message: msg, result: null }))
      const { api } = filled(variant)
      await api.onLogin()
      expect(m.tip.toast).toHaveBeenCalledTimes(toasts)
      expect(m.tip.alert).toHaveBeenCalledTimes(alerts)
      expect(m.tip.error).toHaveBeenCalledTimes(errors)
    })

    it('a request that fails outright alerts the generic text', async () => {
      m.mLogin.mockRejectedValue(false)
      const { api, state } = filled()
      await api.onLogin()
      expect(m.tip.alert).toHaveBeenCalledWith('请求出现错误，请稍后再试')
      expect(state.loading).toBe(false)
    })

    it('a pending cancellation within seven days opens the recovery popup', async () => {
      const now = new Date(2024, 4, 20, 12).getTime()
      vi.setSystemTime(now)
      m.mLogin.mockResolvedValue(
        reply({ success: false, code: 500, message: '该账号已申请注销', result: { user: { username: 'leaving', delFlag: 1, logoutTime: '2024-05-18 12:00:00' } } }),
      )
      m.recoveryUser.mockResolvedValue(reply({ success: true, code: 200 }))
      const { api, state } = filled()
      await api.onLogin()
      expect(state.recovery).toBe(true)
      expect(state.userIdcel).toBe('leaving')
      expect(m.tip.alert).toHaveBeenCalledWith('该账号已申请注销')
      await api.cel_confirm()
      expect(m.recoveryUser).toHaveBeenCalledWith({ userIds: 'leaving', password: state.password })
      expect(state.recovery).toBe(false)
      expect(m.tip.success).toHaveBeenCalledWith('恢复成功请重新登录')
    })
  })

  describe('codes', () => {
    it('a refused code starts no countdown and shows the server message', async () => {
      m.post.mockResolvedValue(reply({ success: false, code: 500, message: '发送过于频繁' }))
      const { api, state } = openPage()
      state.telEmail = '13800000000'
      await api.onSMSSend()
      expect(m.post).toHaveBeenCalledWith('/sys/sms', { mobile: '13800000000', smsmode: '0' })
      expect(m.tip.toast).toHaveBeenCalledWith('发送过于频繁')
      expect([state.semscode, state.cansendmsg]).toEqual(['获取验证码', true])
    })

    it('a sent code starts the countdown; taps during it send nothing', async () => {
      m.post.mockResolvedValue(reply({ success: true, code: 0, message: '' }))
      const { api, state } = openPage()
      state.telEmail = '13800000000'
      await api.onSMSSend()
      expect(m.tip.toast).toHaveBeenCalledWith('13800000000手机验证码已发送')
      expect([state.semscode, state.cansendmsg]).toEqual(['60秒后发送', false])
      await api.onSMSSend()
      expect(m.post).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(59_000)
      expect([state.semscode, state.cansendmsg]).toEqual(['发送验证码', true])
    })

    it('an e-mail code starts no countdown', async () => {
      m.emailCode.mockResolvedValue(reply({ success: true, code: 200 }))
      const { api, state } = openPage()
      state.telEmail = 'demo@lumbrel.test'
      await api.onSMSSend()
      await api.onSMSSend()
      expect(m.emailCode).toHaveBeenCalledTimes(2)
      expect(state.cansendmsg).toBe(true)
    })

    it('code sign-in goes ahead without the agreement and ignores a second tap', async () => {
      let answer!: (v: unknown) => void
      m.PhoneLogin.mockReturnValue(new Promise((r) => (answer = r)))
      const { api, state } = openPage('yijian')
      Object.assign(state, { telEmail: '13800000000', verificationCode: '123456', isCheckedRadio: false })
      void api.onSMSLogin()
      void api.onSMSLogin()
      expect(m.PhoneLogin).toHaveBeenCalledExactlyOnceWith({ mobile: '13800000000', email: '13800000000', captcha: '123456' })
      answer(SIGNED_IN)
      await settle()
      expect(m.tip.success).toHaveBeenCalledWith('登录成功!')
      expect(m.replaceAll).toHaveBeenCalledWith({ name: 'index' })
    })
  })
})
