/**
 * Windowed rendering for long lists of rows of varying height: only the rows on screen,
 * plus a margin above and below, are in the DOM; spacers stand in for the rest. Heights
 * start as estimates and are replaced by what each rendered row measures.
 *
 * The list scrolls inside some scrolling element (the page's view or a box of its host);
 * the host hands that element and the element that holds the rows to `bind`.
 *
 * Only the rows up to a stretch past the drawn ones are guessed one by one; those further on
 * stand at the mean of the guesses until the window comes near, so a list of thousands of
 * rows costs at its first draw what its first screens cost.
 */
import { nextTick, onBeforeUnmount, ref, type Directive, type Ref } from 'vue'

export interface WindowRange {
  /** First rendered row. */
  start: number
  /** One past the last rendered row. */
  end: number
}

/** Row offsets: offsets[i] is the top of row i, offsets[n] the total height. */
export function prefixOffsets(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1)
  out[0] = 0
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i]
  return out
}

/** The row that covers position y (clamped to the rows that exist). */
export function rowAt(offsets: readonly number[], y: number): number {
  const n = offsets.length - 1
  if (n <= 0) return 0
  let lo = 0
  let hi = n - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** The rows that meet the band [top, bottom] of the list. */
export function rangeFor(offsets: readonly number[], top: number, bottom: number): WindowRange {
  const n = offsets.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  const start = rowAt(offsets, Math.max(0, top))
  const end = Math.min(n, rowAt(offsets, Math.max(0, bottom)) + 1)
  return { start, end: Math.max(end, start + 1) }
}

/**
 * The rows to draw in the next frame for the visible band [top, bottom]. Rows are drawn up
 * to a screen past the band on each side. Most frames change nothing: what is drawn is kept
 * while it reaches half a screen past the band. When it must move, a frame draws what a
 * quarter screen past the band needs and one row more; the rest follows a row a frame
 * (`growing` until then), so a fling spreads its work over the frames.
 */
export function stepRange(offsets: readonly number[], cur: WindowRange, top: number, bottom: number, growing: boolean): { range: WindowRange; growing: boolean } {
  const n = offsets.length - 1
  if (n <= 0) return { range: { start: 0, end: 0 }, growing: false }
  const view = bottom - top
  const total = offsets[n]
  const valid = cur.end <= n && cur.start < cur.end
  const reaches = valid && offsets[cur.start] <= Math.max(0, top - view / 2) && offsets[cur.end] >= Math.min(total, bottom + view / 2)
  if (!growing && reaches) return { range: cur, growing: false }
  const target = rangeFor(offsets, top - view, bottom + view)
  const must = rangeFor(offsets, top - view / 4, bottom + view / 4)
  let start = must.start
  let end = must.end
  // Rows still drawn stay unless they are past the target.
  if (valid && cur.end > must.start && cur.start < must.end) {
    start = Math.min(Math.max(cur.start, target.start), must.start)
    end = Math.max(Math.min(cur.end, target.end), must.end)
  }
  // One row more toward the target, on the side with less drawn past the band.
  if (end < target.end && (start <= target.start || offsets[end] - bottom <= top - offsets[start])) end++
  else if (start > target.start) start--
  // Rows leave one end as rows come in at the other, so the host hands each leaving row's
  // card to a coming one instead of taking it down now and building one anew the next frame:
  // where one row more would leave than come, it waits (a row at most).
  if (valid && start < cur.end && end > cur.start) {
    if (start > cur.start && end >= cur.end && start - cur.start === end - cur.end + 1) start--
    else if (end < cur.end && start <= cur.start && cur.end - end === cur.start - start + 1) end++
  }
  return { range: { start, end }, growing: start > target.start || end < target.end }
}

export interface WindowedListOptions {
  /** How many rows the list has now. */
  count: () => number
  /** A first guess of a row's height in px, before it has been drawn. */
  estimate: (index: number) => number
  /** Rows drawn before the list knows its scrolling element. */
  initialRows?: number
}

export interface WindowedList {
  range: Ref<WindowRange>
  /** Height of the spacer above the first rendered row. */
  padTop: Ref<number>
  /** Height of the spacer below the last rendered row. */
  padBottom: Ref<number>
  /** Put on each rendered row, with `data-index` set to its index: measures it. */
  vMeasure: Directive<HTMLElement>
  /**
   * Measures the rows that are the element children of `container` (each with `data-index`),
   * for rows that are components: a directive on a component draws it again on every render
   * of its host. Call after each render of the host.
   */
  measureRows(container: HTMLElement): void
  /** The scrolling element and the element the rows sit in (its top is row 0's top). */
  bind(scroller: HTMLElement, rows: HTMLElement): void
  /** Reads where the list stands and recomputes the range (the page was shown again, say). */
  update(): void
  /**
   * Recomputes the range from what the list keeps, reading no layout (rows were added:
   * where they begin and the visible height follow from the resize observers).
   */
  refresh(): void
  /** Forgets every measured height (the list was replaced). */
  reset(): void
  /**
   * Where the scrolling element stands, from what the list keeps (no layout is read): the
   * scroll position, the visible height, and the end of the rows in the element's content.
   * Null until bound.
   */
  metrics(): { scrollTop: number; clientHeight: number; scrollHeight: number } | null
}

/** Rows past the drawn ones that get their own guess. */
export const GUESS_AHEAD = 64

export function useWindowedList(opts: WindowedListOptions): WindowedList {
  const initial = opts.initialRows ?? 10
  const range = ref<WindowRange>({ start: 0, end: 0 })
  const padTop = ref(0)
  const padBottom = ref(0)
  let heights: number[] = []
  /** Rows [0, guessed) have their own guess or their measured height; the rest the mean guess. */
  let guessed = 0
  let offsets: number[] = [0]
  let stale = true
  let scroller: HTMLElement | null = null
  let rowsEl: HTMLElement | null = null
  /** A step is asked for and not run yet; cleared on unmount, which drops it. */
  let stepDue = false
  // What a scroll frame needs of the layout, kept so that no frame forces one: the scroll
  // position (read in the scroll event, before anything is written), the visible height and
  // where the rows begin (read when a resize observer reports, right after layout).
  let scrollTop = 0
  let view = 0
  let rowsTop = 0

  /** Gives the rows up to `end` their own guess; true when any changed. */
  function guessTo(end: number): boolean {
    const to = Math.min(end, heights.length)
    if (to <= guessed) return false
    for (let i = guessed; i < to; i++) heights[i] = Math.max(1, opts.estimate(i))
    guessed = to
    stale = true
    return true
  }

  function sync(): void {
    const n = Math.max(0, opts.count())
    if (heights.length > n) {
      heights.length = n
      guessed = Math.min(guessed, n)
      stale = true
    }
    if (heights.length < n) {
      // Rows that follow the guessed ones directly are guessed; the others take the mean.
      const from = heights.length
      while (heights.length < n) heights.push(1)
      if (guessed === from) guessTo(from + GUESS_AHEAD)
      let sum = 0
      for (let i = 0; i < guessed; i++) sum += heights[i]
      const mean = guessed ? sum / guessed : 1
      for (let i = Math.max(from, guessed); i < n; i++) heights[i] = mean
      stale = true
    }
    if (stale) {
      offsets = prefixOffsets(heights)
      stale = false
    }
  }

  function apply(next: WindowRange): void {
    const total = offsets[offsets.length - 1]
    const top = offsets[next.start] ?? 0
    const bottom = total - (offsets[next.end] ?? total)
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
    if (padTop.value !== top) padTop.value = top
    if (padBottom.value !== bottom) padBottom.value = bottom
  }

  function measureFrame(): void {
    if (!scroller || !rowsEl) return
    scrollTop = scroller.scrollTop
    view = scroller.clientHeight || 800
    rowsTop = rowsEl.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scrollTop
  }

  /** The range is still moving toward what it should draw: the next frame goes on. */
  let growing = false

  function compute(): void {
    sync()
    const n = heights.length
    if (!scroller || !rowsEl) {
      if (guessTo(initial + GUESS_AHEAD)) sync()
      apply({ start: 0, end: Math.min(n, initial) })
      return
    }
    // Where the visible band lies in the list's own coordinates.
    const top = scrollTop - rowsTop
    let step = stepRange(offsets, range.value, top, top + view, growing)
    // Rows coming near are guessed one by one: the band is worked out again over them.
    while (guessTo(step.range.end + GUESS_AHEAD)) {
      sync()
      step = stepRange(offsets, range.value, top, top + view, growing)
    }
    growing = step.growing
    apply(step.range)
    if (growing) schedule()
  }

  /** A step of the window is due: it runs once the next frame is drawn (see `afterFrame`). */
  function schedule(): void {
    if (stepDue) return
    stepDue = true
    afterFrame(() => {
      if (!stepDue) return
      stepDue = false
      const was = range.value
      compute()
      // The rows that came in are laid out in this task too, once drawn into the page, so
      // the next frame only paints them.
      if (range.value !== was) void nextTick(() => rowsEl?.getBoundingClientRect())
    })
  }

  /** The drawn rows cover the visible band: a step can wait for the frame to be drawn. */
  function covered(): boolean {
    sync()
    const n = heights.length
    const { start, end } = range.value
    if (!n || end > n || start >= end) return !n
    const top = Math.max(0, scrollTop - rowsTop)
    return offsets[start] <= top && offsets[end] >= Math.min(offsets[n], top + view)
  }

  const RO = typeof ResizeObserver === 'function' ? ResizeObserver : null
  const rowObserver = RO
    ? new RO((entries) => {
        let changed = false
        for (const e of entries) {
          const el = e.target as HTMLElement
          const i = Number(el.dataset.index)
          if (!Number.isInteger(i) || i < 0 || i >= heights.length) continue
          const h = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight
          if (h > 0 && Math.abs(heights[i] - h) > 0.5) {
            heights[i] = h
            changed = true
          }
        }
        if (changed) {
          stale = true
          schedule()
        }
      })
    : null
  // The scrolling element and the boxes between it and the rows: a change of their size
  // moves where the rows begin or how much is visible.
  const frameObserver = RO
    ? new RO(() => {
        measureFrame()
        schedule()
      })
    : null

  // A rendered element may be handed another row: observing it again makes the observer
  // report its size for the new row, even where the size stayed the same.
  const observedRow = new WeakMap<HTMLElement, string | undefined>()
  function track(el: HTMLElement): void {
    if (observedRow.has(el) && observedRow.get(el) === el.dataset.index) return
    if (observedRow.has(el)) rowObserver?.unobserve(el)
    observedRow.set(el, el.dataset.index)
    rowObserver?.observe(el)
  }
  function untrack(el: HTMLElement): void {
    observedRow.delete(el)
    rowObserver?.unobserve(el)
  }
  const vMeasure: Directive<HTMLElement> = { mounted: track, updated: track, beforeUnmount: untrack }
  let measured = new Set<HTMLElement>()
  function measureRows(container: HTMLElement): void {
    const now = new Set<HTMLElement>()
    for (const el of container.children) {
      if (!(el instanceof HTMLElement)) continue
      now.add(el)
      track(el)
    }
    for (const el of measured) if (!now.has(el)) untrack(el)
    measured = now
  }

  const onScroll = () => {
    if (!scroller) return
    scrollTop = scroller.scrollTop
    // A jump past the drawn rows is drawn by this frame, not after a blank one.
    if (covered()) schedule()
    else compute()
  }

  function bind(s: HTMLElement, rows: HTMLElement): void {
    if (scroller) scroller.removeEventListener('scroll', onScroll)
    frameObserver?.disconnect()
    scroller = s
    rowsEl = rows
    scroller.addEventListener('scroll', onScroll, { passive: true })
    if (frameObserver) {
      frameObserver.observe(s)
      for (let p = rows.parentElement; p && p !== s; p = p.parentElement) frameObserver.observe(p)
    }
    measureFrame()
    compute()
  }

  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll)
    rowObserver?.disconnect()
    frameObserver?.disconnect()
    stepDue = false
  })

  return {
    range,
    padTop,
    padBottom,
    vMeasure,
    measureRows,
    bind,
    // Asked for outside a scroll frame (rows added, the page shown again): the layout is read once.
    update() {
      measureFrame()
      compute()
    },
    refresh: compute,
    reset() {
      heights = []
      guessed = 0
      offsets = [0]
      stale = true
      growing = false
      range.value = { start: 0, end: 0 }
      measureFrame()
      compute()
    },
    metrics() {
      if (!scroller || !rowsEl) return null
      sync()
      return { scrollTop, clientHeight: view, scrollHeight: rowsTop + offsets[offsets.length - 1] }
    },
  }
}

// A step of the window runs as a task of its own, after the frame that follows the ask is
// drawn: the cards it builds are drawn by the frame after, so no frame holds both building
// cards and drawing the page, and a list growing a row a step grows a row a frame.
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null
const queued: (() => void)[] = []
if (channel) {
  channel.port1.onmessage = () => {
    for (const fn of queued.splice(0)) fn()
  }
  // Outside a browser (tests, a server) the port would keep the process alive.
  ;(channel.port1 as { unref?: () => void }).unref?.()
}
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || !channel) {
    setTimeout(fn, 16)
    return
  }
  requestAnimationFrame(() => {
    queued.push(fn)
    if (queued.length === 1) channel.port2.postMessage(0)
  })
}

/** The nearest element above `el` that scrolls vertically, or null. */
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  let p = el?.parentElement ?? null
  while (p) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
    p = p.parentElement
  }
  return null
}
