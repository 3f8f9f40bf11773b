import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageRecord } from './stack'

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export type HookFn = (arg?: unknown) => void

/** Hooks that the page and its components registered, by name. */
export class PageHooks {
  private readonly map = new Map<PageHookName, Set<HookFn>>()

  add(name: PageHookName, fn: HookFn): () => void {
    let set = this.map.get(name)
    if (!set) this.map.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  has(name: PageHookName): boolean {
    return (this.map.get(name)?.size ?? 0) > 0
  }

  /** Runs every handler; one that throws is logged and does not stop the others. */
  run(name: PageHookName, arg?: unknown): void {
    for (const fn of [...(this.map.get(name) ?? [])]) {
      try {
        const r = fn(arg) as unknown
        if (r instanceof Promise) r.catch((e) => console.error(`[nav] ${name} hook failed`, e))
      } catch (e) {
        console.error(`[nav] ${name} hook failed`, e)
      }
    }
  }
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('lumbrel-page')

/** The page the calling component belongs to, or null outside a page. */
export function usePage(): PageRecord | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register(name: PageHookName, fn: HookFn): void {
  const page = usePage()
  if (!page) {
    console.warn(`[nav] on${name} used outside a page`)
    return
  }
  const off = page.hooks.add(name, fn)
  // A component that goes away before its page (a tab body) takes its hooks along.
  onUnmounted(off)
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn as HookFn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn as HookFn)
