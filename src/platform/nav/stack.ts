import { markRaw, shallowReactive, type Component } from 'vue'
import type { WindowOptions } from './types'
import { PageHooks } from './hooks'
import { pageRegistry } from './registry'
import { parseUrl } from './url'
import { loadChunkOrOffer } from '../chunks'

export type PageState = 'created' | 'shown' | 'hidden' | 'unloaded'

/** One open page on the stack. */
export interface PageRecord {
  readonly id: number
  /** Page path without a leading slash, as registered. */
  readonly route: string
  /** Query values, decoded. */
  readonly options: Record<string, string>
  /** Path and query as opened, with a leading slash. */
  readonly fullPath: string
  readonly style: WindowOptions
  readonly component: Component
  readonly hooks: PageHooks
  state: PageState
  /** Scroll offset kept while the page is hidden. */
  scrollTop: number
  /** Set by the page host: scrolls the page's own view. */
  scrollTo?: (top: number) => void
  /** Set by the page host: ends the pull-down indicator. */
  stopPullDown?: () => void
  startPullDown?: () => void
  /** Set by a page above when it closed having changed what this page shows. */
  refreshIfNeeded?: boolean
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

/** Listens to moves of the stack (the URL mirror). */
export interface StackObserver {
  /** `adopt`: the page takes the history entry the browser already made for it. */
  onPush(top: PageRecord, depth: number, adopt: boolean): void
  onReplace(top: PageRecord, depth: number): void
  onRelaunch(top: PageRecord, previousDepth: number): void
  /** A page (`url`, not built yet) was put under the only open one, `top`. */
  onPlaceBelow(url: string, top: PageRecord): void
  /** `depth`: the stack's depth after the move, the page waiting below included. */
  onBack(delta: number, top: PageRecord | undefined, fromBrowser: boolean, depth: number): void
}

const stack = shallowReactive<PageRecord[]>([])
let nextId = 1
let observer: StackObserver | null = null
let queue: Promise<unknown> = Promise.resolve()

export function setStackObserver(o: StackObserver | null): void {
  observer = o
}

/** The open pages, bottom first (a copy). */
export function getCurrentPages(): PageRecord[] {
  return [...stack]
}

/** The reactive stack itself, for the view that draws it. */
export function stackView(): readonly PageRecord[] {
  return stack
}

export function topPage(): PageRecord | undefined {
  return stack[stack.length - 1]
}

function hide(p: PageRecord | undefined): void {
  if (p && p.state === 'shown') {
    p.state = 'hidden'
    p.hooks.run('hide')
  }
}

const goneListeners = new Set<(p: PageRecord) => void>()

/** Hears every page that leaves the stack, after its own unload hooks ran. */
export function onPageGone(listener: (p: PageRecord) => void): () => void {
  goneListeners.add(listener)
  return () => goneListeners.delete(listener)
}

function unload(p: PageRecord): void {
  if (p.state === 'shown') p.hooks.run('hide')
  p.state = 'unloaded'
  p.hooks.run('unload')
  for (const l of goneListeners) l(p)
}

/** Called by the page host once the page's component tree is mounted. */
export function pageMounted(p: PageRecord): void {
  if (p.state !== 'created') return
  p.hooks.run('load', { ...p.options })
  if (topPage() === p) {
    p.state = 'shown'
    p.hooks.run('show')
  } else {
    p.state = 'hidden'
  }
}

function show(p: PageRecord | undefined): void {
  if (p && p.state === 'hidden') {
    p.state = 'shown'
    p.hooks.run('show')
  }
}

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

async function createRecord(url: string): Promise<PageRecord | null> {
  const reg = await pageRegistry()
  const { path, query } = parseUrl(url)
  if (!reg.has(path)) {
    console.warn(`[nav] no page is registered at "${path}"`)
    return null
  }
  const search = parseUrl(url).search
  const fullPath = '/' + path + (search ? '?' + search : '')
  let component: Component
  try {
    component = await loadChunkOrOffer(() => reg.load(path), fullPath)
  } catch {
    // The page's code did not arrive: nothing moves, and the reload has been offered.
    return null
  }
  return {
    id: nextId++,
    route: path,
    options: query,
    fullPath,
    style: reg.style(path),
    component: markRaw(component),
    hooks: new PageHooks(),
    state: 'created',
    scrollTop: 0,
  }
}

function openOnTop(url: string, adopt: boolean): Promise<boolean> {
  return serial(async () => {
    const rec = await createRecord(url)
    if (!rec) return false
    hide(topPage())
    stack.push(rec)
    observer?.onPush(rec, depth(), adopt)
    return true
  })
}

/** Opens a page on top. Resolves false (and changes nothing) when the path is not a registered page. */
export function navigateTo(url: string): Promise<boolean> {
  return openOnTop(url, false)
}

/** The browser went to an address the app did not write (typed, or a plain link): its page opens on top. */
export function openFromAddress(url: string): Promise<boolean> {
  return openOnTop(url, true)
}

/** Closes the top page and opens another in its place. */
export function redirectTo(url: string): Promise<boolean> {
  return serial(async () => {
    const rec = await createRecord(url)
    if (!rec) return false
    const old = stack.pop()
    if (old) unload(old)
    stack.push(rec)
    observer?.onReplace(rec, depth())
    return true
  })
}

/** Closes every page and opens one alone. */
export function reLaunch(url: string): Promise<boolean> {
  return serial(async () => {
    const rec = await createRecord(url)
    if (!rec) return false
    const previousDepth = depth()
    waitingBelow = null
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
    stack.splice(0, stack.length, rec)
    observer?.onRelaunch(rec, previousDepth)
    return true
  })
}

/**
 * A page that stands under the bottom one without being built yet: a page opened alone by a
 * reload or a link gets the main page under it this way, so Back from it shows the main page
 * instead of emptying the screen. It is built when Back reaches it, and counts as a page of
 * the stack's depth (the browser's history holds an entry for it).
 */
let waitingBelow: string | null = null

/** The depth of the stack, the page waiting below included. */
function depth(): number {
  return stack.length + (waitingBelow ? 1 : 0)
}

/**
 * Puts `url` under the only open page, to be built when Back reaches it. Resolves false
 * (and changes nothing) unless exactly one page is open and the path is registered.
 */
export function placeBelow(url: string): Promise<boolean> {
  return serial(async () => {
    const reg = await pageRegistry()
    if (stack.length !== 1 || waitingBelow || !reg.has(parseUrl(url).path)) return false
    waitingBelow = url
    observer?.onPlaceBelow(url, stack[0])
    return true
  })
}

/** Closes every open page and builds the page that waited below in their place. */
async function backToWaiting(delta: number, fromBrowser: boolean): Promise<void> {
  const url = waitingBelow!
  waitingBelow = null
  const rec = await createRecord(url)
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  stack.splice(0, stack.length, ...(rec ? [rec] : []))
  observer?.onBack(delta, topPage(), fromBrowser, depth())
}

function popPages(n: number, fromBrowser: boolean): number {
  for (let i = 0; i < n; i++) {
    const p = stack.pop()
    if (p) unload(p)
  }
  show(topPage())
  observer?.onBack(n, topPage(), fromBrowser, depth())
  return n
}

/**
 * Goes back `delta` pages (1 by default). A count beyond the pages below stops at the
 * bottom page, as on the phone; only going back from the last page leaves nothing
 * open, as leaving the app does.
 */
export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    if (!stack.length) return false
    const wanted = Math.max(1, Math.floor(delta) || 1)
    // A return of several pages stops at the bottom page that is open, as it always has; only
    // Back from that page itself goes on to the page waiting below it.
    if (stack.length === 1 && waitingBelow) await backToWaiting(1, false)
    else popPages(stack.length > 1 ? Math.min(wanted, stack.length - 1) : 1, false)
    return true
  })
}

/** The browser went back `delta` entries; the stack follows. */
export function browserBack(delta: number): Promise<boolean> {
  return serial(async () => {
    if (!stack.length || delta < 1) return false
    const n = Math.floor(delta)
    if (n >= stack.length && waitingBelow) await backToWaiting(stack.length, true)
    else popPages(Math.min(n, stack.length), true)
    return true
  })
}

/** Waits until every queued navigation has finished (tests, start-up). */
export function navIdle(): Promise<void> {
  return queue.then(() => undefined)
}

/** Empties the stack without running hooks; for tests only. */
export function resetStackForTests(): void {
  stack.splice(0, stack.length)
  queue = Promise.resolve()
  nextId = 1
  waitingBelow = null
}
