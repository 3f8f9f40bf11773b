/*
 * Checks the router's guard and its `$Route` record against the app's page stack. Each test begins
 * on a mounted `StackView` holding one page that is not on the white list; whatever page is then
 * opened is the same `RecordingPage`, which notes in `seen` what it was given while loading. A
 * test navigates through `$Router`, waits with `settled`, and compares the stack's routes with
 * `seen`. The stored token decides which way the guard turns, so the second group stores one
 * before its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { StackView, getCurrentPages, navigateTo, onLoad, reLaunch, setPageRegistry, usePage } from '@/platform/nav'
import { resetStackForTests } from '@/platform/nav/stack'
import { setStorageSync } from '@/platform/storage'
import { pageList } from '@/pageList'
import { ACCESS_TOKEN } from '@/common/util/constants'
import { $Route, $Router } from './index'

/** What each opened page saw while it loaded: its route, its query, and `$Route` at that moment. */
interface Seen {
  route: string
  query: Record<string, string>
  routeQuery: Record<string, string>
  routePath: string
}
let seen: Seen[] = []

const RecordingPage = defineComponent({
  setup() {
    const page = usePage()
    onLoad((query) => {
      // Taken during the load because `$Route` is one shared object that the next navigation
      // overwrites.
      seen.push({ route: page?.route ?? '', query, routeQuery: { ...$Route.query }, routePath: $Route.path })
    })
    return () => h('div', page?.route)
  },
})

/**
 * Paths come from the app's own page list, so a route whose path is not in it cannot be opened
 * here either.
 */
const registered = new Set(pageList.map((p) => p.path))
let wrapper: VueWrapper

beforeEach(async () => {
  resetStackForTests()
  seen = []
  setPageRegistry({ entryPath: 'pages/index/index', has: (p) => registered.has(p), style: () => ({}), load: async () => RecordingPage })
  wrapper = mount(StackView)
  // Start from a page that is not on the white list, as a signed-in user would.
  await settled(reLaunch('/pages/user/people'))
  // Forgets the starting page, so `seen` holds only what the test itself opens.
  seen = []
})

afterEach(() => {
  wrapper.unmount()
})

/**
 * Waits for the move, then for the opened page's load and render, and passes on the move's own
 * answer so a test can check it.
 */
async function settled<T>(move: Promise<T>): Promise<T> {
  const r = await move
  await flushPromises()
  await nextTick()
  return r
}

const routes = () => getCurrentPages().map((p) => p.route)

describe('the guard without a sign-in', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s lets the main page through and sends the edit page to the re-login', async (_label, token) => {
    if (token !== undefined) setStorageSync(ACCESS_TOKEN, token)

    // True although the target was refused: `go` answers whether its move succeeded, and the move
    // to the re-login page did.
    expect(await settled($Router.push({ name: 'useredit', params: { realname: '张三' } }))).toBe(true)
    expect(routes()).toEqual(['pages/user/people', 'pages/login/freshs'])
    // One redirect only, without the dropped target's parameters.
    expect(seen).toEqual([{ route: 'pages/login/freshs', query: {}, routeQuery: {}, routePath: '/pages/login/freshs' }])

    expect(await settled($Router.replaceAll({ name: 'index' }))).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
    expect(seen.map((s) => s.route)).toEqual(['pages/login/freshs', 'pages/index/index'])
  })

  it('matches the white list on the whole path', async () => {
    await settled($Router.push({ path: '/pages/login/signUp' }))
    await settled($Router.push({ name: 'signUp' }))
    await settled($Router.push({ path: '/pages/login/signUpAgain' }))
    await settled($Router.push({ name: 'yijiansignUp' }))
    // The first entry is the starting page. `/pages/login/signUpAgain` begins with a listed path,
    // but `guard` compares whole strings, so it ends at the re-login page.
    expect(routes().slice(1)).toEqual(['pages/login/signUp', 'pages/login/signUp', 'pages/login/freshs', 'pages/login/freshs'])
  })

  it('refuses a replace the same way, and the re-login page itself passes', async () => {
    await settled($Router.replace({ name: 'userdetail' }))
    expect(routes()).toEqual(['pages/login/freshs'])
    // The re-login path is itself on the white list, so it is pushed like any other page and
    // stands on the stack twice.
    await settled($Router.push({ name: 'loginfreshs' }))
    expect(routes()).toEqual(['pages/login/freshs', 'pages/login/freshs'])
  })

  it('does not stand in the way of direct navigation', async () => {
    // Calls the stack directly, so `go` and with it `guard` never run.
    await settled(navigateTo('/pages/user/useredit'))
    expect(routes()).toEqual(['pages/user/people', 'pages/user/useredit'])
  })

  it('reads the token afresh at every navigation', async () => {
    await settled($Router.push({ name: 'useredit' }))
    // `guard` asks for the sign-in on each call, so a token stored between two pushes already
    // counts for the second.
    setStorageSync(ACCESS_TOKEN, 'tok')
    await settled($Router.push({ name: 'useredit' }))
    expect(routes()).toEqual(['pages/user/people', 'pages/login/freshs', 'pages/user/useredit'])
  })
})

describe('navigating with a sign-in', () => {
  beforeEach(() => {
    // Any token passes; whether the server still takes it is found out by the HTTP client.
    setStorageSync(ACCESS_TOKEN, 'expired-long-ago')
  })

  it('hands push parameters unchanged to $Route.query and to the page, already while it loads', async () => {
    // Values with `&`, `=`, `%26` and an empty text break if they are not encoded, or are decoded
    // twice: `%26` must not arrive as `&`.
    const params = { realname: '张三', sign: '爱好：读书 & 旅行', odd: 'a=b&c=%26', empty: '' }
    expect(await settled($Router.push({ name: 'useredit', params }))).toBe(true)
    expect(routes()).toEqual(['pages/user/people', 'pages/user/useredit'])
    // `routeQuery` already matches during the load because `go` fills `$Route` before it starts
    // the move.
    expect(seen).toEqual([{ route: 'pages/user/useredit', query: params, routeQuery: params, routePath: '/pages/user/useredit' }])
    expect($Route).toMatchObject({ name: 'useredit', path: '/pages/user/useredit', query: params, meta: { title: '个人编辑' } })
  })

  it('replaces the current page, or every page', async () => {
    await settled($Router.push({ name: 'member' }))
    await settled($Router.replace({ name: 'addressDetail' }))
    expect(routes()).toEqual(['pages/user/people', 'pages/addressbook/address-detail'])
    await settled($Router.replaceAll({ name: 'index' }))
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('changes nothing for an unknown name or a route without a page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await settled($Router.push({ name: 'useredit', params: { a: '1' } }))
    const before = { ...$Route, query: { ...$Route.query } }
    // An unknown name resolves to null, so `go` stops before it touches `$Route`.
    expect(await settled($Router.push({ name: 'noSuchRoute' }))).toBe(false)
    // Here `$Route` has already been changed when the stack refuses the path; `go` puts the
    // previous values back because the move answered false.
    expect(await settled($Router.push({ name: 'videodeFinition' }))).toBe(false)
    expect(routes()).toEqual(['pages/user/people', 'pages/user/useredit'])
    expect({ ...$Route }).toEqual(before)
    warn.mockRestore()
  })
})
