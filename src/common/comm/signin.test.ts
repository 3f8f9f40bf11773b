import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
const tipMock = vi.hoisted(() => ({ tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn() } }))
vi.mock('@/common/tip', () => tipMock)
const router = vi.hoisted(() => ({ $Router: { replaceAll: vi.fn(async () => true) } }))
vi.mock('@/common/router', () => router)
const credentials = vi.hoisted(() => ({ clearCredentials: vi.fn(async () => undefined) }))
vi.mock('@/platform/credentials', () => credentials)
const push = vi.hoisted(() => ({ getClientId: vi.fn(async () => 'cid-1') }))
vi.mock('@/platform/push', () => push)
const api = vi.hoisted(() => ({
  logout: vi.fn(),
  queryApplication: vi.fn(),
  saveClientId: vi.fn(),
  loginSelect: vi.fn(),
  accumulateGet: vi.fn(),
}))
vi.mock('@/api/api', () => ({ logout: api.logout }))
vi.mock('@/api/user', () => ({ queryApplication: api.queryApplication, saveClientId: api.saveClientId }))
vi.mock('@/api/pay', () => ({ loginSelect: api.loginSelect }))
vi.mock('@/api/config', () => ({ accumulateGet: api.accumulateGet }))

import * as comm from './signin'
import { configService } from '@/common/service/config'

const reply = (data: unknown) => ({ statusCode: 200, data })
const okEnv = (result: unknown, code = 200) => ({ success: true, code, message: '', result })
const never = () => new Promise<never>(() => undefined)

beforeEach(() => {
  vi.clearAllMocks()
  nav.reset()
  nav.pages = [{ route: 'pages/user/people' }]
})
afterEach(() => {
  vi.useRealTimers()
})

describe('isblacks', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    ['0', true],
    ['abc', true],
    [1, true],
    [true, true],
    [[], true],
    [{}, true],
  ])('%j → %s', (value, present) => {
    expect(comm.isblacks(value)).toBe(present)
  })
})

describe('toLogin', () => {
  it('does nothing with a token', () => {
    setStorageSync('Access-Token', 't')
    setStorageSync('frashCode', 'r')
    comm.toLogin()
    expect(ui.mocks.showToast).not.toHaveBeenCalled()
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    expect(nav.mocks.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['another page on top', [{ route: 'pages/user/people' }], true],
    ['the main page on top', [{ route: 'pages/index/index' }], false],
    ['no page open', [], false],
    ['the re-login page already on top', [{ route: 'pages/login/freshs' }], false],
  ])('with only a refresh code and %s: toast, re-login page %s', (_what, pages, opens) => {
    nav.pages = pages
    setStorageSync('frashCode', 'r')
    comm.toLogin()
    expect(ui.mocks.showToast).toHaveBeenCalledWith({ title: '正在刷新数据.........', icon: 'none' })
    expect(nav.mocks.navigateTo.mock.calls).toEqual(opens ? [['/pages/login/freshs']] : [])
    expect(nav.mocks.redirectTo).not.toHaveBeenCalled()
  })

  it('replaces the page by the one-key sign-in without either', () => {
    comm.toLogin()
    expect(nav.mocks.redirectTo).toHaveBeenCalledWith(comm.toLoginUrl())
    expect(comm.toLoginUrl()).toBe('/pages/login/oneKeyLongin/login')
  })

  it.each(['pages/login/signUp', 'pages/login/login', 'pages/login/oneKeyLongin/login'])('leaves the sign-in page %s where it is', (route) => {
    nav.pages = [{ route }]
    comm.toLogin()
    expect(nav.mocks.redirectTo).not.toHaveBeenCalled()
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
  })
})

describe('beforeLoginAfter', () => {
  function signedIn(extra: Record<string, unknown> = {}) {
    setStorageSync('Access-Token', 't')
    setStorageSync('frashCode', 'r')
    setStorageSync('login_user_info', { id: '1', wxXcxOpenid: 'oid-1' })
    setStorageSync('people_applist_key', { a: [] })
    for (const [k, v] of Object.entries(extra)) setStorageSync(k, v)
  }

  it.each([
    ['the server answers', () => Promise.resolve(reply(okEnv(null)))],
    ['the logout fails', () => Promise.reject(false)],
    ['the logout throws at once', () => {
      throw new Error('no client')
    }],
  ])('clears the device and relaunches the stack on the login page when %s', async (_what, answer) => {
    signedIn()
    api.logout.mockImplementation(answer)
    await comm.beforeLoginAfter()
    expect(storageKeys()).toEqual([])
    expect(credentials.clearCredentials).toHaveBeenCalled()
    expect(nav.mocks.reLaunch.mock.calls).toEqual([['/pages/login/login']])
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('sends the logout while the token is still stored', async () => {
    signedIn()
    let tokenAtSend: unknown
    api.logout.mockImplementation(() => {
      tokenAtSend = getStorageSync('Access-Token')
      return Promise.resolve(reply(okEnv(null)))
    })
    await comm.beforeLoginAfter()
    expect(tokenAtSend).toBe('t')
  })

  it('does not wait for a server that never answers', async () => {
    vi.useFakeTimers()
    signedIn()
    api.logout.mockImplementation(never)
    let done = false
    void comm.beforeLoginAfter().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(comm.LOGOUT_WAIT_MS - 1)
    expect(done).toBe(false)
    expect(getStorageSync('Access-Token')).toBe('t')
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(storageKeys()).toEqual([])
  })

  it.each([
    ['in the mini program', { isXcx: 'true' }, ['wxXcxOpenid']],
    ['in the app', {}, []],
  ])('keeps only the open id %s', async (_what, extra, kept) => {
    signedIn(extra)
    api.logout.mockResolvedValue(reply(okEnv(null)))
    await comm.beforeLoginAfter()
    expect(storageKeys()).toEqual(kept)
    if (kept.length) expect(getStorageSync('wxXcxOpenid')).toBe('oid-1')
  })

  it('treats a broken stored user as absent', async () => {
    signedIn({ isXcx: true })
    setStorageSync('login_user_info', '{"id": "1", broken')
    api.logout.mockResolvedValue(reply(okEnv(null)))
    await comm.beforeLoginAfter()
    expect(storageKeys()).toEqual([])
  })
})

describe('accumulateList', () => {
  const entries = [{ id: 'a', name: 'A' }]

  it.each([
    ['a stored non-empty list, no force', [{ id: 'old' }], undefined, false],
    ['a stored empty list', [], undefined, true],
    ['nothing stored', undefined, null, true],
    ['force with a stored list', [{ id: 'old' }], true, true],
  ])('%s: asks the server = %s', async (_what, stored, force, asks) => {
    if (stored !== undefined) setStorageSync('jitovricpeizhi_2', stored)
    api.accumulateGet.mockResolvedValue(reply(okEnv({ records: entries })))
    const holder: { form?: unknown } = {}
    expect(await comm.accumulateList('2', force, holder)).toBe(true)
    expect(api.accumulateGet.mock.calls).toEqual(asks ? [[{ pageType: '2', status: '1' }]] : [])
    expect(holder.form).toEqual(asks ? entries : stored)
    if (asks) expect(getStorageSync('jitovricpeizhi_2')).toEqual(entries)
  })

  it('takes the frozen helper table as a mere carrier', async () => {
    api.accumulateGet.mockResolvedValue(reply(okEnv({ records: entries })))
    await comm.accumulateList('1', true, Object.freeze({}))
    expect(getStorageSync('jitovricpeizhi_1')).toEqual(entries)
  })

  it.each([
    ['an answer without records', () => Promise.resolve(reply(okEnv(null)))],
    ['a failed request', () => Promise.reject(false)],
  ])('%s changes neither the holder nor the cache', async (_what, answer) => {
    setStorageSync('jitovricpeizhi_1', [{ id: 'old' }])
    api.accumulateGet.mockImplementation(answer)
    const holder = { form: ['mine'] }
    // The screen hears that nothing arrived, so it can say so.
    expect(await comm.accumulateList('1', true, holder)).toBe(false)
    expect(holder.form).toEqual(['mine'])
    expect(getStorageSync('jitovricpeizhi_1')).toEqual([{ id: 'old' }])
  })
})

describe('page-configuration groups', () => {
  const records = [
    { name: 'a', type_dictText: '服务' },
    { name: 'b', type_dictText: '内容' },
    { name: 'c', type_dictText: '服务' },
  ]

  it('groups sections in order of first occurrence, entries in answer order', () => {
    const groups = comm.groupPageConfig(records)
    expect(Object.keys(groups)).toEqual(['服务', '内容'])
    expect(groups['服务'].map((r) => r.name)).toEqual(['a', 'c'])
  })

  it('getMingPianPage asks page 1 of 200 by type and stores the groups', async () => {
    api.queryApplication.mockResolvedValue(reply(okEnv({ records })))
    await comm.getMingPianPage('2', 'mingpian_applist_key2')
    expect(api.queryApplication).toHaveBeenCalledWith({ status: '1', pageNo: 1, pageSize: 200, column: 'type', order: 'asc', pageType: '2' })
    expect(Object.keys(getStorageSync<object>('mingpian_applist_key2'))).toEqual(['服务', '内容'])
  })

  it.each([
    ['a failed request', () => Promise.reject(false), false],
    ['a refusal', () => Promise.resolve(reply({ success: false, code: 500, message: '无权限', result: null })), true],
  ])('getMingPianPage keeps the old cache on %s', async (_what, answer, toast) => {
    const old = { 旧: [{ name: 'x' }] }
    setStorageSync('people_applist_key', old)
    api.queryApplication.mockImplementation(answer)
    await comm.getMingPianPage('1', 'people_applist_key')
    expect(getStorageSync('people_applist_key')).toEqual(old)
    expect(tipMock.tip.error.mock.calls).toEqual(toast ? [['无权限']] : [])
  })

  it('queryApplication reads and writes "mingpian_applist_key" + the page type', async () => {
    api.queryApplication.mockResolvedValue(reply(okEnv({ records })))
    const page: { types: string; list?: unknown } = { types: '3' }
    await comm.queryApplication(page)
    expect(getStorageSync('mingpian_applist_key3')).toEqual(page.list)
    const again: { types: string; list?: unknown } = { types: '3' }
    await comm.queryApplication(again)
    expect(api.queryApplication).toHaveBeenCalledTimes(1)
    expect(again.list).toEqual(page.list)
  })

  it('addStroes refills the five caches under their keys', async () => {
    api.queryApplication.mockImplementation(async (p: { pageType: string }) => reply(okEnv({ records: [{ name: p.pageType, type_dictText: 's' }] })))
    api.accumulateGet.mockImplementation(async (p: { pageType: string }) => reply(okEnv({ records: [{ id: p.pageType }] })))
    await comm.addStroes()
    expect(getStorageSync('people_applist_key')).toEqual({ s: [{ name: '1', type_dictText: 's' }] })
    expect(getStorageSync('mingpian_applist_key2')).toEqual({ s: [{ name: '2', type_dictText: 's' }] })
    expect(getStorageSync('mingpian_applist_key3')).toEqual({ s: [{ name: '3', type_dictText: 's' }] })
    expect(getStorageSync('jitovricpeizhi_1')).toEqual([{ id: '1' }])
    expect(getStorageSync('jitovricpeizhi_2')).toEqual([{ id: '2' }])
  })
})

describe('goeditCard', () => {
  const route = '/pages/serve/editCard'
  const vip = '/pages/openVip/openVip?checkbox=1'

  it.each([
    ['open to all, no user', '-1', null, route],
    ['open to all as a number', -1, null, route],
    ['member rule, member', '1', { isMember: '2' }, route],
    ['member rule, not a member', '1', { isMember: '1' }, vip],
    ['1or2, merchant who is not a member', '1or2', { isMember: '1', isSh: '2' }, route],
    ['1and3, member who is only a merchant', '1and3', { isMember: '2', isSh: 2 }, vip],
    ['1or2and3, enterprise', '1or2and3', { isMember: '1', isSh: '3' }, route],
    ['a rule that is not of the form', '1 or 2', { isMember: '2' }, vip],
    ['a rule that tries to run code', 'alert(1)', { isMember: '2' }, vip],
    ['no user record', '1or2', null, vip],
  ])('%s', (_what, rule, user, opens) => {
    setStorageSync('service_pitem', { id: 's', isMember: rule })
    if (user) setStorageSync('login_user_info', user)
    comm.goeditCard(route, null, null, {})
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith(opens)
  })

  it.each([
    ['no service entry', undefined],
    ['a broken service entry', '{"isMember": "-1"'],
  ])('with %s the gate stays closed', (_what, stored) => {
    if (stored !== undefined) setStorageSync('service_pitem', stored)
    setStorageSync('login_user_info', { isMember: '2' })
    comm.goeditCard(route)
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith(vip)
  })
})

describe('display settings', () => {
  const settings = [
    { code: 'app_logo_ok', img: 'seed/logo.png', url: '' },
    { code: 'app_downAppUrl', img: '', url: 'https://www.lumbrel.test/download' },
  ]

  it('gives nothing before the settings were fetched, then the stored address', async () => {
    api.loginSelect.mockResolvedValue(reply(okEnv({ records: settings })))
    expect(comm.getlogoImg()).toBeUndefined()
    expect(comm.getlogoImg()).toBeUndefined()
    expect(api.loginSelect).toHaveBeenCalledTimes(1)
    expect(api.loginSelect).toHaveBeenCalledWith({ code: 'app_*', status: '1' })
    await vi.waitFor(() => expect(getStorageSync('app_logo_ok')).toEqual(settings[0]))
    expect(comm.getlogoImg()).toBe(configService.img_Url + 'seed/logo.png')
    expect(comm.getlogoImg('', '')).toBe(configService.img_Url + 'seed/logo.png')
    expect(comm.getlogoImg('app_downAppUrl', 'url')).toBe('https://www.lumbrel.test/download')
  })

  it('stores display settings only under their "app_" codes', async () => {
    api.loginSelect.mockResolvedValue(reply(okEnv({ records: [{ code: 'Access-Token', img: 'x' }, { code: 'app_x', img: 'y' }] })))
    await comm.loginIcon({})
    expect(getStorageSync('Access-Token')).toBe('')
    expect(getStorageSync('app_x')).toEqual({ code: 'app_x', img: 'y' })
  })

  it.each([
    ['a stored logo', { records: settings }, 'IMG/seed/logo.png'],
    ['no logo', { records: [] }, '/static/Lumbrel1119.png'],
  ])('loginIcon with %s', async (_what, result, logo) => {
    api.loginSelect.mockResolvedValue(reply(okEnv(result)))
    const page: { $img_Url: string; imglogo?: string } = { $img_Url: 'IMG/' }
    await comm.loginIcon(page)
    expect(page.imglogo).toBe(logo)
  })

  it.each([
    ['img', 'a.png', configService.img_Url + 'a.png'],
    ['url', 'https://x.test/a', 'https://x.test/a'],
    ['other', 'v', undefined],
  ])('getURlds of field %s', (field, value, expected) => {
    expect(comm.getURlds('c', field, value)).toBe(expected)
  })
})

describe('saveClientId', () => {
  it.each([
    ['flag 0, request succeeds', 0, () => Promise.resolve(reply(okEnv(null))), 1],
    ['flag "0", request succeeds', '0', () => Promise.resolve(reply(okEnv(null))), 1],
    ['flag 1, request succeeds', 1, () => Promise.resolve(reply(okEnv(null))), 0],
    ['flag 0, request fails later', 0, () => Promise.reject(false), 0],
    ['flag 1, request throws at once', 1, () => {
      throw new Error('x')
    }, 1],
  ])('%s: main page opened %d times', async (_what, flag, answer, opened) => {
    api.saveClientId.mockImplementation(answer)
    await comm.saveClientId({}, flag)
    expect(api.saveClientId).toHaveBeenCalledWith({ clientId: 'cid-1' })
    expect(router.$Router.replaceAll).toHaveBeenCalledTimes(opened)
  })

  it.each([
    [1, 0],
    [undefined, 0],
    [0, 1],
  ])('without a client id sends nothing; flag %s opens the main page %d times', async (flag, opened) => {
    push.getClientId.mockResolvedValueOnce('')
    await comm.saveClientId({}, flag)
    expect(api.saveClientId).not.toHaveBeenCalled()
    expect(router.$Router.replaceAll).toHaveBeenCalledTimes(opened)
  })
})

describe('routes of the stack', () => {
  it('getCurrentRoute falls back to "/", gopagett skips the page on top', () => {
    nav.pages = []
    expect(comm.getCurrentRoute()).toBe('/')
    nav.pages = [{ route: 'pages/a/a' }]
    expect(comm.getCurrentRoute()).toBe('pages/a/a')
    comm.gopagett('pages/a/a')
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    comm.gopagett('/pages/b/b')
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith('/pages/b/b')
  })
})

describe('openFromSignIn', () => {
  const FORM = { route: 'pages/login/login' }
  const SIGN_UP = { route: 'pages/login/signUp' }
  const ONE_KEY = { route: 'pages/login/oneKeyLongin/login' }
  it.each([
    ['sign-up from the form opens on top', [FORM], '/pages/login/signUp?url=wwwe', ['navigateTo', '/pages/login/signUp?url=wwwe']],
    ['the form below sign-up is gone back to', [FORM, SIGN_UP], '/pages/login/login', ['navigateBack', 1]],
    ['a sign-in page further below closes all above it', [ONE_KEY, FORM, SIGN_UP], '/pages/login/oneKeyLongin/login', ['navigateBack', 2]],
    ['the form replaces a sign-up page with nothing under it', [SIGN_UP], '/pages/login/login', ['redirectTo', '/pages/login/login']],
    ['the one-key screen replaces the form', [FORM], '/pages/login/oneKeyLongin/login', ['redirectTo', '/pages/login/oneKeyLongin/login']],
    ['a page that is not a sign-in page opens on top', [FORM, SIGN_UP], '/pages/agreement_privacy/agreement', ['navigateTo', '/pages/agreement_privacy/agreement']],
    ['the page on top is not opened again', [FORM, SIGN_UP], '/pages/login/signUp?url=wwwe', undefined],
  ])('%s', async (_case, pages, url, move) => {
    nav.pages = pages
    await comm.openFromSignIn(url)
    expect(nav.moves).toEqual(move ? [move] : [])
  })
})
