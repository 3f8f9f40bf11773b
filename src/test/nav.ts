/**
 * A stand-in for the page stack's moves, for `vi.mock('@/platform/nav', ...)`. Create it inside
 * `vi.hoisted` and spread its `mocks` over the real module, so URL helpers stay real:
 *
 *   const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
 *   vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
 *
 * `pages` is the stack `getCurrentPages` answers (bottom first, empty by default): set it to the
 * pages a test needs, e.g. `nav.pages = [{ route: 'pages/user/people' }]`.
 *
 * Page hooks registered inside a mounted page go to that page as usual; those registered with no
 * page around (a composable or a component mounted alone) are kept here and fired with `run`.
 */
import { vi } from 'vitest'
import { getCurrentInstance, onUnmounted } from 'vue'
import * as hooks from '@/platform/nav/hooks'
import type { HookFn, PageHookName } from '@/platform/nav/hooks'
import type { PageRecord } from '@/platform/nav'

export type NavMove = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

const HOOKS = {
  onLoad: 'load',
  onShow: 'show',
  onHide: 'hide',
  onUnload: 'unload',
  onPullDownRefresh: 'pullDownRefresh',
  onReachBottom: 'reachBottom',
  onPageScroll: 'pageScroll',
} as const satisfies Record<string, PageHookName>

export function navDouble() {
  /** Every move in order, with its address (the count for a back). */
  const moves: [NavMove, string | number][] = []
  /** What every move resolves to; a refused move answers false. */
  const answer = { ok: true }
  /** Page hooks registered with no page around, by name. */
  const kept = new Map<PageHookName, HookFn[]>()
  const record = (kind: NavMove) => vi.fn(async (to: string | number = 1) => (moves.push([kind, to]), answer.ok))
  const hook = (fn: keyof typeof HOOKS) => (cb: HookFn) => {
    if (hooks.usePage()) return (hooks[fn] as (cb: HookFn) => void)(cb)
    const name = HOOKS[fn]
    kept.set(name, [...(kept.get(name) ?? []), cb])
    // A component mounted alone takes its hooks along when it goes, as it would from a page.
    if (getCurrentInstance()) onUnmounted(() => kept.set(name, (kept.get(name) ?? []).filter((f) => f !== cb)))
  }
  const mocks = {
    getCurrentPages: vi.fn(() => double.pages as PageRecord[]),
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    navigateBack: record('navigateBack'),
    ...(Object.fromEntries(Object.keys(HOOKS).map((k) => [k, hook(k as keyof typeof HOOKS)])) as Record<keyof typeof HOOKS, (cb: HookFn) => void>),
  }
  const double = {
    mocks,
    /** The page stack as `getCurrentPages` answers it. */
    pages: [] as Partial<PageRecord>[],
    moves,
    answer,
    /** The addresses opened by one kind of move. */
    opened: (kind: Exclude<NavMove, 'navigateBack'> = 'navigateTo') => moves.filter(([k]) => k === kind).map(([, to]) => String(to)),
    /** Fires the kept hooks of one name, as the page stack would. */
    run: (name: PageHookName, arg?: unknown) => kept.get(name)?.forEach((fn) => fn(arg)),
    reset() {
      double.pages = []
      moves.length = 0
      answer.ok = true
      kept.clear()
      for (const m of [mocks.getCurrentPages, mocks.navigateTo, mocks.redirectTo, mocks.reLaunch, mocks.navigateBack]) m.mockClear()
    },
  }
  return double
}

export type NavDouble = ReturnType<typeof navDouble>
