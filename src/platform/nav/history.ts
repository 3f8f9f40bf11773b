import { browserBack, openFromAddress, setStackObserver, type PageRecord } from './stack'
import { closeLayers, isOpenLayer, openLayerCount, useLayerHistory } from './backLayers'

/**
 * Mirrors the top page in the URL hash (`#/pages/a/b?x=1`) and turns the browser's back
 * button into a page-stack back. Each history entry of ours carries the stack depth it
 * stands for, so a jump of several entries closes as many pages.
 */
interface EntryState {
  lumbrelDepth: number
  /** Entries of layers over the page of that depth (see `closeOnBack`), counted from 1. */
  lumbrelLayer?: number
}

let depth = 0
/** Pops of history that we caused ourselves and must not answer. */
let ownPops = 0
/**
 * History writes wait while a jump of ours is under way: the browser carries out
 * `history.go` later, and an entry pushed before it lands would be jumped over.
 */
const waiting: (() => void)[] = []
let watchdog: ReturnType<typeof setTimeout> | undefined
/** A jump the browser could not make sends no event; the writes then stop waiting. */
const JUMP_TIMEOUT_MS = 1000

/** History entries of layers above the page's entry (a layer closed under an open one keeps its entry until that goes). */
let layerEntries = 0

/**
 * Entries of ours under the one a reload started on: the pages and layers that were below it
 * before the reload. The first relaunch goes back over them, so that the history holds the
 * entries of the new stack only and no Back lands on a page the stack no longer has.
 */
let leftBelow = 0

function entriesBelowStart(): number {
  const entry = history.state as Partial<EntryState> | null
  const d = entry?.lumbrelDepth
  if (typeof d !== 'number' || d < 1) return 0
  const layer = typeof entry?.lumbrelLayer === 'number' ? entry.lumbrelLayer : 0
  return Math.max(0, Math.min(d - 1 + layer, entriesOfSiteBelow()))
}

/**
 * How many entries of this site lie below the one shown. A reload that interrupts the app's
 * first write can leave an entry that claims pages below it where the browser holds another
 * site's (the browser kept the push as a replace): the navigation list, where the browser
 * has one, says what is really there, so the jump never leaves the app.
 */
function entriesOfSiteBelow(): number {
  const index = (globalThis as { navigation?: { currentEntry?: { index?: unknown } | null } }).navigation?.currentEntry?.index
  return typeof index === 'number' && index >= 0 ? index : history.length - 1
}

/** A write of the page stack's: the entries of the layers it closed are gone back over first. */
function settledWrite(write: () => void): void {
  closeLayers()
  whenSettled(() => {
    if (layerEntries > 0) {
      const k = layerEntries
      layerEntries = 0
      jump(-k, write)
    } else write()
  })
}

function hashOf(p: PageRecord): string {
  return '#' + p.fullPath
}

function flush(): void {
  while (ownPops === 0 && waiting.length) waiting.shift()!()
}

function whenSettled(write: () => void): void {
  waiting.push(write)
  flush()
}

/** Jumps `n` entries; the event it causes is ours. `then` runs before any other waiting write. */
function jump(n: number, then?: () => void): void {
  ownPops++
  if (then) waiting.unshift(then)
  clearTimeout(watchdog)
  watchdog = setTimeout(() => {
    ownPops = 0
    flush()
  }, JUMP_TIMEOUT_MS)
  history.go(n)
}

function onPopState(e: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--
    if (ownPops === 0) {
      clearTimeout(watchdog)
      flush()
    }
    return
  }
  const entry = e.state as Partial<EntryState> | null
  const target = entry?.lumbrelDepth
  if (typeof target !== 'number') {
    void followAddress()
    return
  }
  const layer = typeof entry?.lumbrelLayer === 'number' ? entry.lumbrelLayer : 0
  if (target === depth && layer < layerEntries) {
    // Back over the entries of layers: they close, the page stays.
    layerEntries = layer
    closeLayers(layer)
  } else if (target < depth) {
    const delta = depth - target
    depth = target
    layerEntries = 0
    closeLayers()
    void browserBack(delta)
  } else if (target === depth && layer > layerEntries) {
    // Forward to the entry of a layer that has closed.
    jump(layerEntries - layer)
  } else if (target > depth) {
    // Forward moves have no page to reopen: step back to where the stack is.
    jump(depth - target)
  }
}

/**
 * An entry that is not ours: the address was edited or a plain "#/pages/…" link followed.
 * Its page opens on top when it is registered; otherwise the browser steps back to the
 * page that is shown.
 */
async function followAddress(): Promise<void> {
  const url = initialHashUrl()
  if (url && (await openFromAddress(url))) return
  whenSettled(() => jump(-1))
}

/** The page address in the URL hash (the one the app was opened with, at start), or '' when none. */
export function initialHashUrl(): string {
  const h = location.hash.replace(/^#/, '')
  return h && h !== '/' ? h : ''
}

export function installHistoryMirror(): void {
  leftBelow = entriesBelowStart()
  window.addEventListener('popstate', onPopState)
  useLayerHistory({
    opened(layer, entry) {
      whenSettled(() => {
        // Closed already, by a move of the stack or a Back, before its entry was written.
        if (!isOpenLayer(layer)) return
        layerEntries = entry
        history.pushState({ lumbrelDepth: depth, lumbrelLayer: entry } satisfies EntryState, '', location.hash)
      })
    },
    released() {
      return new Promise<void>((done) => {
        whenSettled(() => {
          const extra = layerEntries - openLayerCount()
          if (extra <= 0) return done()
          layerEntries = openLayerCount()
          jump(-extra, done)
        })
      })
    },
  })
  setStackObserver({
    onPush(top, d, adopt) {
      settledWrite(() => {
        depth = d
        const state: EntryState = { lumbrelDepth: d }
        if (adopt) history.replaceState(state, '', hashOf(top))
        else history.pushState(state, '', hashOf(top))
      })
    },
    onReplace(top, d) {
      settledWrite(() => {
        depth = d
        history.replaceState({ lumbrelDepth: d } satisfies EntryState, '', hashOf(top))
      })
    },
    onRelaunch(top, previousDepth) {
      settledWrite(() => {
        const back = Math.max(0, Math.min(depth, previousDepth) - 1) + leftBelow
        leftBelow = 0
        depth = 1
        const write = () => history.replaceState({ lumbrelDepth: 1 } satisfies EntryState, '', hashOf(top))
        if (back > 0) jump(-back, write)
        else write()
      })
    },
    onPlaceBelow(url, top) {
      settledWrite(() => {
        // The entry shown becomes the page under it; the page itself gets the next entry.
        history.replaceState({ lumbrelDepth: 1 } satisfies EntryState, '', '#' + url)
        history.pushState({ lumbrelDepth: 2 } satisfies EntryState, '', hashOf(top))
        depth = 2
      })
    },
    onBack(delta, top, fromBrowser, stackDepth) {
      if (fromBrowser) {
        // The browser's Back is answered once the moves before it have run: Back while the
        // next page was still loading lands on the entry below the one it was pressed on,
        // with that page opened (and pushed there) and then closed. The entry shown then
        // stands for the page the stack shows.
        whenSettled(() => {
          if (!top || depth === stackDepth) return
          depth = stackDepth
          history.replaceState({ lumbrelDepth: stackDepth } satisfies EntryState, '', hashOf(top))
        })
        return
      }
      settledWrite(() => {
        if (!top) {
          // The last page closed: the app is left; the browser keeps its entry.
          depth = 0
          return
        }
        const steps = Math.min(delta, depth - 1)
        depth = Math.max(1, depth - delta)
        if (steps > 0) jump(-steps)
      })
    },
  })
}
