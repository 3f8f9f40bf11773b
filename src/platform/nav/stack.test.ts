/*
 * Drives the page stack through a mounted StackView and checks which hooks run, in what order, and
 * what is left on screen. Tiny recording pages write each hook to a shared log under their record
 * id, and a fake registry serves them by path. Every test starts from an empty stack with ids
 * counting from 1, so the expected strings can name exact ids. A move must be awaited through
 * `settle` before the log is read, because load and show come only after the new page is mounted.
 * The gesture and reach-bottom classes are also tested directly, without a view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { WindowOptions } from '@/pageTypes'
import {
  StackView,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  placeBelow,
  reLaunch,
  redirectTo,
  setPageRegistry,
  stopPullDownRefresh,
  usePage,
} from './index'
import { onPageGone, resetStackForTests, topPage } from './stack'
import { hideLoading, pageGone, setLoadingOwnerSource, showLoading } from '../ui'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too; a plain const would not be initialised yet when the factory runs.
 */
const kit = vi.hoisted(() => ({ showLoadingToast: vi.fn(), closeToast: vi.fn(), showToast: vi.fn() }))
vi.mock('../uiKit', () => kit)
import { DEFAULT_REACH_BOTTOM_DISTANCE, PULL_THRESHOLD, PullDownGesture, ReachBottomWatch } from './scroll'

/** Every hook run, as "<page name>#<record id> <hook>". */
let log: string[] = []
const loads: Record<string, string>[] = []

/** A tiny page that records its hooks and keeps a counter of its own. */
function recordingPage(name: string) {
  // One definition serves every instance of a page; `setup` runs again for each record, so two
  // entries of the same route get separate ids and counters.
  return defineComponent({
    setup() {
      // `usePage` depends on the current component instance, so the id is read during setup and
      // kept for hooks that run later.
      const id = usePage()?.id
      const taps = ref(0)
      // `log` is looked up when the hook runs, not when it is registered, since `beforeEach`
      // assigns a new array.
      const note = (hook: string) => () => log.push(`${name}#${id} ${hook}`)
      onLoad((q) => {
        loads.push(q)
        log.push(`${name}#${id} load`)
      })
      onShow(note('show'))
      onHide(note('hide'))
      onUnload(note('unload'))
      onPullDownRefresh(note('pullDown'))
      onReachBottom(note('reachBottom'))
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * The keys are also the list of registered pages: `has` below tests for them, so a new test page
 * needs only an entry here.
 */
const styles: Record<string, WindowOptions> = {
  'pages/a/a': {},
  'pages/b/b': {},
  'pages/c/c': {},
  'pages/pull/pull': { enablePullDownRefresh: true },
  'pages/near/near': { onReachBottomDistance: 50 },
  'pages/far/far': { onReachBottomDistance: 150 },
}
/**
 * The middle part of the path names the page: 'pages/near/near' gives 'near', hence the class
 * `page-near` and log lines such as 'near#1 show'.
 */
const components = Object.fromEntries(Object.keys(styles).map((p) => [p, recordingPage(p.split('/')[1])]))

let wrapper: VueWrapper

beforeEach(() => {
  // Must come before the mount, so that the new view does not draw pages left by the previous
  // test. It runs no hooks.
  resetStackForTests()
  log = []
  loads.length = 0
  setPageRegistry({
    entryPath: 'pages/a/a',
    has: (path) => path in styles,
    style: (path) => styles[path] ?? {},
    load: async (path) => components[path],
  })
  // Visibility checks need the view to be in the document, and `topView` relies on them to skip
  // covered pages.
  wrapper = mount(StackView, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
})

/** Runs a move and waits until the pages it opened are mounted. */
async function settle<T>(move: Promise<T>): Promise<T> {
  // The move resolves once the stack has changed, before Vue has built the page. Hide and unload
  // are logged by then; load and show need the two waits that follow.
  const result = await move
  await flushPromises()
  await nextTick()
  return result
}

/** Runs a move and answers the hooks it caused. */
async function hooksOf(move: Promise<unknown>): Promise<string[]> {
  const before = log.length
  await settle(move)
  return log.slice(before)
}

const routes = () => getCurrentPages().map((p) => p.route)
const views = () => wrapper.findAll('.lumbrel-page')
/**
 * Covered pages stay in the DOM but hidden, so the last visible view is the top one.
 */
const topView = () => views().filter((v) => v.isVisible()).pop()

describe('page stack moves', () => {
  it('runs the hooks of open, back, redirect and relaunch in order', async () => {
    expect(await hooksOf(reLaunch('/pages/a/a'))).toEqual(['a#1 load', 'a#1 show'])
    expect(await hooksOf(navigateTo('/pages/b/b'))).toEqual(['a#1 hide', 'b#2 load', 'b#2 show'])
    expect(await hooksOf(navigateBack())).toEqual(['b#2 hide', 'b#2 unload', 'a#1 show'])
    expect(routes()).toEqual(['pages/a/a'])

    await settle(navigateTo('/pages/b/b'))
    // Ids are not reused: the b opened and closed above was 2, so this one is 3. Page a logs
    // nothing, as it stays covered throughout the redirect.
    expect(await hooksOf(redirectTo('/pages/c/c'))).toEqual(['b#3 hide', 'b#3 unload', 'c#4 load', 'c#4 show'])
    expect(routes()).toEqual(['pages/a/a', 'pages/c/c'])

    // Pages unload from the top down. Page a was already hidden when c covered it, so it gets
    // unload without a second hide.
    expect(await hooksOf(reLaunch('/pages/b/b'))).toEqual(['c#4 hide', 'c#4 unload', 'a#1 unload', 'b#5 load', 'b#5 show'])
    expect(routes()).toEqual(['pages/b/b'])
    expect(views()).toHaveLength(1)
  })

  it('keeps the page below alive with its state, and shows it again on back', async () => {
    await settle(reLaunch('/pages/a/a'))
    await wrapper.find('.page-a').trigger('click')
    await wrapper.find('.page-a').trigger('click')
    await settle(navigateTo('/pages/b/b'))
    expect(views()).toHaveLength(2)
    expect(topView()?.attributes('data-page')).toBe('pages/b/b')

    await settle(navigateBack())
    expect(topView()?.text()).toBe('a 2')
    expect(log.filter((l) => l === 'a#1 show')).toHaveLength(2)
  })

  it('goes back several pages at once, stopping at the bottom page', async () => {
    await settle(reLaunch('/pages/a/a'))
    await settle(navigateTo('/pages/b/b'))
    await settle(navigateTo('/pages/c/c'))
    await settle(navigateTo('/pages/b/b'))
    // Four pages are open, so two are popped. c#3 passes from hidden to unloaded without being
    // shown on the way; only the page that ends on top is shown.
    expect(await hooksOf(navigateBack(2))).toEqual(['b#4 hide', 'b#4 unload', 'c#3 unload', 'b#2 show'])
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])

    // With two pages open the count is cut to min(9, 1) = 1, so the bottom page survives.
    expect(await settle(navigateBack(9))).toBe(true)
    expect(routes()).toEqual(['pages/a/a'])
    expect(topView()?.attributes('data-page')).toBe('pages/a/a')
  })

  it('leaves nothing open when going back from the only page', async () => {
    await settle(reLaunch('/pages/a/a'))
    expect(await hooksOf(navigateBack())).toEqual(['a#1 hide', 'a#1 unload'])
    expect(routes()).toEqual([])
    expect(views()).toHaveLength(0)
    expect(await navigateBack()).toBe(false)
  })

  it('a page placed under the only one is built only when Back reaches it', async () => {
    await settle(reLaunch('/pages/b/b'))
    expect(await hooksOf(placeBelow('/pages/a/a'))).toEqual([])
    expect(routes()).toEqual(['pages/b/b'])
    // The path is registered and one page is open; the refusal comes from the page already waiting
    // below.
    expect(await settle(placeBelow('/pages/c/c'))).toBe(false)
    await settle(navigateTo('/pages/c/c'))
    // Back within the open pages goes as always.
    expect(await hooksOf(navigateBack())).toEqual(['c#2 hide', 'c#2 unload', 'b#1 show'])
    // The waiting page takes its id only when it is built: c used 2 in the meantime, so a becomes
    // 3.
    expect(await hooksOf(navigateBack())).toEqual(['b#1 hide', 'b#1 unload', 'a#3 load', 'a#3 show'])
    expect(routes()).toEqual(['pages/a/a'])
    expect(topView()?.attributes('data-page')).toBe('pages/a/a')
    // Built once: Back from it now leaves, as from any only page.
    expect(await hooksOf(navigateBack())).toEqual(['a#3 hide', 'a#3 unload'])
  })

  it('a return of several pages stops at the bottom open page, as without a page waiting below', async () => {
    await settle(reLaunch('/pages/b/b'))
    await settle(placeBelow('/pages/a/a'))
    await settle(navigateTo('/pages/c/c'))
    // Two pages are open above the waiting one, so the count is cut to min(2, 1) = 1 and b is
    // shown. The next Back starts from b alone and may go on to a.
    await settle(navigateBack(2))
    expect(routes()).toEqual(['pages/b/b'])
    await settle(navigateBack())
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('a relaunch drops the page waiting below', async () => {
    await settle(reLaunch('/pages/b/b'))
    await settle(placeBelow('/pages/a/a'))
    await settle(reLaunch('/pages/c/c'))
    expect(await hooksOf(navigateBack())).toEqual(['c#2 hide', 'c#2 unload'])
    expect(routes()).toEqual([])
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['reLaunch', reLaunch],
  ])('%s to a path that is not a registered page answers false and changes nothing', async (_name, move) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await settle(reLaunch('/pages/a/a'))
    await settle(navigateTo('/pages/b/b'))
    const before = log.length
    expect(await settle(move('/pages/nothing/here'))).toBe(false)
    // A sub-package path without its root is another path.
    expect(await settle(move('/a/a'))).toBe(false)
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    // The path is checked before the top page is hidden, so a refused move runs no hook at all.
    expect(log.length).toBe(before)
    expect(topView()?.attributes('data-page')).toBe('pages/b/b')
    expect(warn).toHaveBeenCalledWith('[nav] no page is registered at "pages/nothing/here"')
    warn.mockRestore()
  })

  it('holds the same page twice as two instances', async () => {
    await settle(reLaunch('/pages/a/a'))
    await wrapper.find('.page-a').trigger('click')
    await settle(navigateTo('/pages/a/a?n=2'))
    expect(routes()).toEqual(['pages/a/a', 'pages/a/a'])
    expect(views()).toHaveLength(2)
    expect(topView()?.text()).toBe('a 0')

    expect(await hooksOf(navigateBack())).toEqual(['a#2 hide', 'a#2 unload', 'a#1 show'])
    expect(topView()?.text()).toBe('a 1')
  })

  it('hands the page its query decoded, as text', async () => {
    const url = '/pages/a/a?name=%E5%BC%A0%E4%B8%89&q=a%26b%3Dc&raw=中文&empty=&flag'
    await settle(reLaunch(url))
    // Escapes are decoded after the query is split, so `%26` and `%3D` end up inside the value of
    // `q` instead of starting a new pair. A key without `=` yields empty text.
    const want = { name: '张三', q: 'a&b=c', raw: '中文', empty: '', flag: '' }
    expect(loads).toEqual([want])
    const [page] = getCurrentPages()
    expect(page.options).toEqual(want)
    // The address keeps its original spelling, escapes included; only `options` is decoded.
    expect(page.fullPath).toBe(url)
  })
})

function touch(el: Element, type: string, clientY?: number) {
  // A plain Event has no `touches`, so the list is defined on it by hand. It is empty when no
  // position is given, as on touchend when the last finger lifts.
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
  el.dispatchEvent(e)
}

function pull(el: Element, distance: number) {
  touch(el, 'touchstart', 100)
  touch(el, 'touchmove', 100 + distance)
  touch(el, 'touchend')
}

describe('pull-down refresh', () => {
  it('fires only on a page whose style turns it on, once until stopped', async () => {
    await settle(reLaunch('/pages/a/a'))
    // Well beyond the threshold, so only the page's style can be what prevents the refresh.
    pull(topView()!.element, 400)
    await nextTick()
    expect(log).not.toContain('a#1 pullDown')
    expect(wrapper.find('.lumbrel-pull').exists()).toBe(false)

    await settle(navigateTo('/pages/pull/pull'))
    const el = topView()!.element
    // The gesture halves the drag: 40 counts as 20, under the threshold of 60, while 400 counts as
    // 200.
    pull(el, 40) // too short a pull
    pull(el, 400)
    pull(el, 400) // still refreshing
    await nextTick()
    expect(log.filter((l) => l.endsWith('pullDown'))).toEqual(['pull#2 pullDown'])
    expect(wrapper.find('.lumbrel-pull .van-loading').exists()).toBe(true)

    stopPullDownRefresh()
    await nextTick()
    expect(wrapper.find('.lumbrel-pull .van-loading').exists()).toBe(false)
    pull(el, 400)
    expect(log.filter((l) => l.endsWith('pullDown'))).toHaveLength(2)
  })

  it('counts only a drag that starts with the view at its top', () => {
    const g = new PullDownGesture()
    // A start at scroll offset 10 leaves the gesture without a starting point, so the long move
    // after it counts as 0.
    g.start(0, 10)
    g.move(500)
    expect(g.end()).toBe(false)
    g.start(0, 0)
    // A drag of 120 is halved to exactly 60, which shows that the threshold itself already counts.
    expect(g.move(PULL_THRESHOLD * 2)).toBe(PULL_THRESHOLD)
    expect(g.end()).toBe(true)
    // A drag upward draws nothing.
    g.start(300, 0)
    expect(g.move(0)).toBe(0)
    expect(g.end()).toBe(false)
  })
})

describe('reach bottom', () => {
  // Builds metrics by the gap left under the view: with the defaults and a gap of 50, scrollTop is
  // 2000 - 800 - 50 = 1150.
  const m = (gap: number, scrollHeight = 2000, clientHeight = 800) => ({ scrollHeight, clientHeight, scrollTop: scrollHeight - clientHeight - gap })

  it.each([
    ['50', 50],
    ['150', 150],
    ['the default', DEFAULT_REACH_BOTTOM_DISTANCE],
  ])('with distance %s fires once per arrival and re-arms on leaving or growth', (_label, d) => {
    const w = new ReachBottomWatch(d)
    expect(w.check(m(d + 1))).toBe(false)
    // The limit is inclusive: a gap equal to the distance fires, one pixel more does not.
    expect(w.check(m(d))).toBe(true)
    expect(w.check(m(0))).toBe(false)
    // Leaving the zone re-arms.
    expect(w.check(m(d + 40))).toBe(false)
    expect(w.check(m(d - 1))).toBe(true)
    // Rows were appended while at the bottom: fires again without a scroll away.
    expect(w.check(m(0, 2020))).toBe(true)
    expect(w.check(m(0, 2020))).toBe(false)
    // More rows, now far from the bottom: nothing until the bottom is reached again.
    expect(w.check(m(600, 3000))).toBe(false)
    expect(w.check(m(d, 3000))).toBe(true)
  })

  async function scrollPage(el: HTMLElement, gap: number) {
    // The test DOM does no layout, so the sizes are defined on the element itself. They are
    // configurable because each call defines them again.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(el, 'scrollTop', { value: 1200 - gap, configurable: true, writable: true })
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
  }

  it.each([
    ['pages/near/near', 'near', 50],
    ['pages/far/far', 'far', 150],
    ['pages/a/a', 'a', DEFAULT_REACH_BOTTOM_DISTANCE],
  ])('the page host of %s uses its style distance', async (path, name, d) => {
    await settle(reLaunch('/' + path))
    const el = topView()!.element as HTMLElement
    await scrollPage(el, d + 1)
    expect(log).not.toContain(`${name}#1 reachBottom`)
    await scrollPage(el, d)
    // Still inside the zone and at the same height, so the watch is disarmed and the count below
    // stays at one.
    await scrollPage(el, d - 5)
    expect(log.filter((l) => l.endsWith('reachBottom'))).toEqual([`${name}#1 reachBottom`])
  })
})

describe('a loading overlay and the page that put it up', () => {
  it('goes with its page, and stays while its page is only covered', async () => {
    setLoadingOwnerSource(() => topPage() ?? null)
    // The listener set belongs to the stack module and is not emptied by `resetStackForTests`, so
    // `off` has to run at the end.
    const off = onPageGone(pageGone)
    await settle(reLaunch('/pages/a/a'))
    await settle(navigateTo('/pages/b/b'))
    // Drops calls made while the pages were opening, so the counts below start from zero.
    kit.closeToast.mockClear()
    // b waits on a request; the user goes back before it answers.
    showLoading({ title: '提交中', mask: true })
    await settle(navigateBack())
    await flushPromises()
    expect(kit.closeToast).toHaveBeenCalledTimes(1)

    // a's own overlay stays while a page opens over a, and goes when a itself goes.
    showLoading({ title: '加载中' })
    await settle(navigateTo('/pages/c/c'))
    // This unloads c, which does not own the overlay; a is only covered, so the count of closes
    // must not move.
    await settle(redirectTo('/pages/b/b'))
    await flushPromises()
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
    hideLoading()
    await flushPromises()
    expect(kit.closeToast).toHaveBeenCalledTimes(2)
    off()
  })
})
