import { browserBack, setStackObserver, type PageRecord } from './stack'

/**
 * Mirrors the top page in the URL hash (`#/pages/a/b?x=1`) and turns the browser's back
 * button into a page-stack back. Each history entry of ours carries the stack depth it
 * stands for, so a jump of several entries closes as many pages.
 */
interface EntryState {
  lumbrelDepth: number
}

let depth = 0
/** Pops of history that we caused ourselves and must not answer. */
let ownPops = 0
let afterOwnPops: (() => void) | null = null

function hashOf(p: PageRecord): string {
  return '#' + p.fullPath
}

function onPopState(e: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--
    if (ownPops === 0 && afterOwnPops) {
      const fn = afterOwnPops
      afterOwnPops = null
      fn()
    }
    return
  }
  const target = (e.state as EntryState | null)?.lumbrelDepth ?? 0
  if (target < depth) {
    const delta = depth - target
    depth = target
    void browserBack(delta)
  } else if (target > depth) {
    // Forward moves have no page to reopen: step back to where the stack is.
    ownPops++
    history.go(depth - target)
  }
}

/** The hash the app was opened with, as a page address, or '' when none. */
export function initialHashUrl(): string {
  const h = location.hash.replace(/^#/, '')
  return h && h !== '/' ? h : ''
}

export function installHistoryMirror(): void {
  window.addEventListener('popstate', onPopState)
  setStackObserver({
    onPush(top, d) {
      depth = d
      history.pushState({ lumbrelDepth: d } satisfies EntryState, '', hashOf(top))
    },
    onReplace(top, d) {
      depth = d
      history.replaceState({ lumbrelDepth: d } satisfies EntryState, '', hashOf(top))
    },
    onRelaunch(top, previousDepth) {
      const back = Math.max(0, Math.min(depth, previousDepth) - 1)
      depth = 1
      const write = () => history.replaceState({ lumbrelDepth: 1 } satisfies EntryState, '', hashOf(top))
      if (back > 0) {
        ownPops++
        afterOwnPops = write
        history.go(-back)
      } else {
        write()
      }
    },
    onBack(delta, top, fromBrowser) {
      if (fromBrowser) return
      if (!top) {
        // The last page closed: the app is left; the browser keeps its entry.
        depth = 0
        return
      }
      const steps = Math.min(delta, depth - 1)
      depth = Math.max(1, depth - delta)
      if (steps > 0) {
        ownPops++
        history.go(-steps)
      }
    },
  })
}
