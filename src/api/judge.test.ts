import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { pageRegistry, setPageRegistry } from '@/platform/nav'
import { pageRegistry as registeredPages } from '@/pages'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

import { judgeUser, nextPageUrl } from './judge'

function host() {
  const calls: string[] = []
  const op = (name: string) => () => void calls.push(name)
  return {
    calls,
    showPage: false,
    isShow: undefined as boolean | undefined,
    avatars: 'before' as unknown,
    followerId: undefined as unknown,
    tabContent: op('tabContent'),
    getCarouse: op('getCarouse'),
    getintegral: op('getintegral'),
    addSignIns: op('addSignIns'),
    getRoleByUserId: op('getRoleByUserId'),
    createds: op('createds'),
    getNowFormatDate: () => '2025-06-01',
  }
}

beforeAll(async () => {
  // As at boot: the page stack has loaded the registry before any page runs the check.
  setPageRegistry(registeredPages)
  await pageRegistry()
})
beforeEach(() => vi.clearAllMocks())

describe('judgeUser without a token', () => {
  it.each([
    ['a refresh code', 'r', 'navigateTo', '/pages/login/freshs'],
    ['no refresh code', '', 'redirectTo', '/pages/login/oneKeyLongin/login'],
  ] as const)('with %s', (_what, code, move, url) => {
    if (code) setStorageSync('frashCode', code)
    const h = host()
    judgeUser(h)
    expect(nav.mocks[move]).toHaveBeenCalledWith(url)
    expect(h.calls).toEqual([])
    expect(h.showPage).toBe(false)
  })
})

describe('judgeUser with a token', () => {
  beforeEach(() => {
    setStorageSync('Access-Token', 't')
    setStorageSync('login_user_info', { id: '1', avatar: 'a.png' })
  })

  it('opens a stored registered "nextPage" once, host hidden', () => {
    setStorageSync('nextPage', 'pages/Detail/Detail')
    const h = host()
    judgeUser(h)
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith('/pages/Detail/Detail')
    expect(getStorageSync('nextPage')).toBe('')
    expect(h.showPage).toBe(false)
    expect(h.calls).toEqual([])
  })

  it.each([['pages/nope/nope'], ['https://evil.test/x'], ['javascript:alert(1)'], ['//evil.test']])(
    'drops "nextPage" %s and starts the host',
    (next) => {
      setStorageSync('nextPage', next)
      const h = host()
      judgeUser(h)
      expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
      expect(getStorageSync('nextPage')).toBe('')
      expect(h.showPage).toBe(true)
    },
  )

  it.each([
    ['today', '2025-06-01', false],
    ['yesterday', '2025-05-31', true],
    ['missing', undefined, true],
  ])('home tab, sign-in day %s: isShow %s', (_what, day, signs) => {
    if (day) setStorageSync('close_qiandao_day', day)
    const h = host()
    judgeUser(h)
    expect(h.showPage).toBe(true)
    expect(h.isShow).toBe(signs)
    expect(h.followerId).toBe('1')
    expect(h.avatars).toEqual({ id: '1', avatar: 'a.png' })
    expect(h.calls).toEqual(['tabContent', 'getCarouse', 'getintegral', ...(signs ? ['addSignIns'] : []), 'getRoleByUserId'])
  })

  it('keeps the previous avatars when the user has no avatar field', () => {
    setStorageSync('login_user_info', { id: '1' })
    const h = host()
    judgeUser(h)
    expect(h.avatars).toBe('before')
  })

  it('the video pager starts only its own data', () => {
    const h = host()
    judgeUser(h, 1)
    expect(h.calls).toEqual(['createds'])
  })
})

describe('nextPageUrl', () => {
  it.each([
    ['pages/index/index', '/pages/index/index'],
    ['/pages/user/report', '/pages/user/report'],
    ['pages/Detail/Detail?id=1', '/pages/Detail/Detail?id=1'],
    [42, null],
    ['', null],
  ])('%j → %j', (value, url) => {
    expect(nextPageUrl(value)).toBe(url)
  })
})
