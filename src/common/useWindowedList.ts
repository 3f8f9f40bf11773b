/**
 * Windowed rendering for long lists of rows of varying height: only the rows on screen,
 * plus a margin above and below, are in the DOM; spacers stand in for the rest. Heights
 * start as estimates and are replaced by what each rendered row measures.
 *
 * The list scrolls inside some scrolling element (the page's view or a box of its host);
 * the host hands that element and the element that holds the rows to `bind`.
 *
 * Heights are kept (`RowHeights`) only for the rows up to a stretch past the drawn ones, and
 * their tops are summed only as far as they are asked; the rows further on stand at the mean
 * of the guesses until the window comes near. A list of 50,000 rows thus costs at its first
 * draw what its first screens cost, whatever its length.
 */
import { nextTick, onBeforeUnmount, ref, type Directive, type Ref } from 'vue'

export interface WindowRange {
  /** First rendered row. */
  start: number
  /** One past the last rendered row. */
  end: number
}

/** Where a list's rows stand. */
export interface RowTops {
  /** How many rows the list has. */
  readonly rows: number
  /** The top of row i, for 0 ≤ i ≤ rows: top(rows) is the total height. */
  top(i: number): number
  /** The row that covers position y, clamped to the rows that exist. */
  rowAt(y: number): number
}

/** Row tops as an array (offsets[i] the top of row i, offsets[n] the total height) or kept by a list. */
export type Offsets = readonly number[] | RowTops

/** Row offsets: offsets[i] is the top of row i, offsets[n] the total height. */
export function prefixOffsets(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1)
  out[0] = 0
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i]
  return out
}

/** The last row of [0, n) whose top is at or above y (0 when none is). */
function search(top: (i: number) => number, n: number, y: number): number {
  let lo = 0
  let hi = n - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (top(mid) <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

function tops(o: Offsets): RowTops {
  if (!Array.isArray(o)) return o as RowTops
  const a = o as readonly number[]
  const n = Math.max(0, a.length - 1)
  const top = (i: number) => a[i]
  return { rows: n, top, rowAt: (y) => (n <= 0 ? 0 : search(top, n, y)) }
}

/** The row that covers position y (clamped to the rows that exist). */
export function rowAt(offsets: Offsets, y: number): number {
  return tops(offsets).rowAt(y)
}

function rangeIn(t: RowTops, top: number, bottom: number): WindowRange {
  const n = t.rows
  if (n <= 0) return { start: 0, end: 0 }
  const start = t.rowAt(Math.max(0, top))
  const end = Math.min(n, t.rowAt(Math.max(0, bottom)) + 1)
  return { start, end: Math.max(end, start + 1) }
}

/** The rows that meet the band [top, bottom] of the list. */
export function rangeFor(offsets: Offsets, top: number, bottom: number): WindowRange {
  return rangeIn(tops(offsets), top, bottom)
}

/**
 * The heights of a list's rows, grown as the window needs them. Rows [0, grown) have a
 * height here: their own guess or their measured height, or, where a jump passed them
 * before they came near, the mean they stood at. The rows past them stand at the mean of
 * the guesses and measured heights, worked out from two sums, so nothing is kept for them.
 * Tops are summed on demand from the first row whose height changed, so a changed height
 * moves every later row and costs nothing until a top past it is read.
 */
export class RowHeights implements RowTops {
  rows = 0
  /** Rows [0, grown) have a height in `h`. */
  grown = 0
  private h = new Float64Array(0)
  /** The row has its own guess or its measured height (not the mean). */
  private own = new Uint8Array(0)
  /** t[i] is the top of row i, right for i ≤ upTo. */
  private t = new Float64Array(1)
  private upTo = 0
  private ownSum = 0
  private ownCount = 0

  /** Some row has its own guess or its measured height, so the mean rests on something. */
  get sampled(): boolean {
    return this.ownCount > 0
  }

  /** The height a row without its own stands at. */
  mean(): number {
    return this.ownCount ? this.ownSum / this.ownCount : 1
  }

  /** The height of row i (0 ≤ i < rows). */
  height(i: number): number {
    return i < this.grown ? this.h[i] : this.mean()
  }

  /** The list now has `n` rows: rows past it are forgotten, rows added stand at the mean. */
  resize(n: number): void {
    const to = Math.max(0, Math.floor(n))
    if (to < this.grown) {
      for (let i = to; i < this.grown; i++) this.drop(i)
      this.grown = to
      if (this.upTo > to) this.upTo = to
    }
    this.rows = to
  }

  /**
   * Gives the rows of [from, to) that have none their own guess; true when any got one
   * (rows after them, and the mean, may have moved).
   */
  guess(from: number, to: number, estimate: (i: number) => number): boolean {
    const a = Math.max(0, from)
    const b = Math.min(to, this.rows)
    if (b <= a) return false
    this.growTo(b)
    let any = false
    for (let i = a; i < b; i++) {
      if (this.own[i]) continue
      this.put(i, Math.max(1, estimate(i)))
      any = true
    }
    return any
  }

  /** Row i measured `px` high; true when that moved anything. */
  measure(i: number, px: number): boolean {
    if (!(i >= 0 && i < this.rows) || !(px > 0)) return false
    this.growTo(i + 1)
    if (this.own[i] && Math.abs(this.h[i] - px) <= 0.5) return false
    this.put(i, px)
    return true
  }

  top(i: number): number {
    if (i <= this.grown) {
      this.sumTo(i)
      return this.t[i]
    }
    this.sumTo(this.grown)
    return this.t[this.grown] + (i - this.grown) * this.mean()
  }

  rowAt(y: number): number {
    const n = this.rows
    if (n <= 0) return 0
    if (this.grown < n) {
      const edge = this.top(this.grown)
      if (y >= edge) return Math.min(n - 1, this.grown + Math.floor((y - edge) / this.mean()))
      if (this.grown === 0) return 0
    }
    this.sumTo(this.grown)
    const t = this.t
    return search((i) => t[i], Math.min(n, this.grown), y)
  }

  private put(i: number, px: number): void {
    this.drop(i)
    this.own[i] = 1
    this.ownSum += px
    this.ownCount++
    this.h[i] = px
    if (this.upTo > i) this.upTo = i
  }

  private drop(i: number): void {
    if (!this.own[i]) return
    this.own[i] = 0
    this.ownSum -= this.h[i]
    this.ownCount--
  }

  /** Gives the rows up to `end` a height of their own to hold: the mean they stand at. */
  private growTo(end: number): void {
    const to = Math.min(end, this.rows)
    if (to <= this.grown) return
    if (to > this.h.length) {
      const cap = Math.max(to, this.h.length * 2, 128)
      const h = new Float64Array(cap)
      h.set(this.h.subarray(0, this.grown))
      const own = new Uint8Array(cap)
      own.set(this.own.subarray(0, this.grown))
      const t = new Float64Array(cap + 1)
      t.set(this.t.subarray(0, this.upTo + 1))
      this.h = h
      this.own = own
      this.t = t
    }
    this.h.fill(this.mean(), this.grown, to)
    this.own.fill(0, this.grown, to)
    this.grown = to
  }

  private sumTo(i: number): void {
    if (i <= this.upTo) return
    const h = this.h
    const t = this.t
    for (let j = this.upTo; j < i; j++) t[j + 1] = t[j] + h[j]
    this.upTo = i
  }
}

/**
 * The rows to draw in the next frame for the visible band [top, bottom]. Rows are drawn up
 * to a screen past the band on each side. Most frames change nothing: what is drawn is kept
 * while it reaches half a screen past the band. When it must move, a frame draws what a
 * quarter screen past the band needs and one row more; the rest follows a row a frame
 * (`growing` until then), so a fling spreads its work over the frames.
 */
export function stepRange(offsets: Offsets, cur: WindowRange, top: number, bottom: number, growing: boolean): { range: WindowRange; growing: boolean } {
  const t = tops(offsets)
  const n = t.rows
  if (n <= 0) return { range: { start: 0, end: 0 }, growing: false }
  const view = bottom - top
  const total = t.top(n)
  const valid = cur.end <= n && cur.start < cur.end
  const reaches = valid && t.top(cur.start) <= Math.max(0, top - view / 2) && t.top(cur.end) >= Math.min(total, bottom + view / 2)
  if (!growing && reaches) return { range: cur, growing: false }
  const target = rangeIn(t, top - view, bottom + view)
  const must = rangeIn(t, top - view / 4, bottom + view / 4)
  let start = must.start
  let end = must.end
  // Rows still drawn stay unless they are past the target.
  if (valid && cur.end > must.start && cur.start < must.end) {
    start = Math.min(Math.max(cur.start, target.start), must.start)
    end = Math.max(Math.min(cur.end, target.end), must.end)
  }
  // One row more toward the target, on the side with less drawn past the band.
  if (end < target.end && (start <= target.start || t.top(end) - bottom <= top - t.top(start))) end++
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

/** Rows past the drawn ones that get their own guess (a few screens of them). */
export const GUESS_AHEAD = 16

export function useWindowedList(opts: WindowedListOptions): WindowedList {
  const initial = opts.initialRows ?? 10
  const range = ref<WindowRange>({ start: 0, end: 0 })
  const padTop = ref(0)
  const padBottom = ref(0)
  let rows = new RowHeights()
  const estimate = (i: number) => opts.estimate(i)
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

  function sync(): void {
    rows.resize(opts.count())
    // The mean that places the rows not guessed yet rests on a first few guesses, or a long
    // list would stand at a pixel a row and a band cover thousands of them.
    if (!rows.sampled) rows.guess(0, GUESS_AHEAD, estimate)
  }

  function apply(next: WindowRange): void {
    const total = rows.top(rows.rows)
    const top = rows.top(next.start)
    const bottom = total - rows.top(next.end)
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
    if (padTop.value !== top) padTop.value = top
    if (padBottom.value !== bottom) padBottom.value = bottom
  }

  /** The frame has been read since the list was bound. */
  let framed = false
  function measureFrame(): void {
    if (!scroller || !rowsEl) return
    framed = true
    scrollTop = scroller.scrollTop
    view = scroller.clientHeight || 800
    rowsTop = rowsEl.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scrollTop
  }

  /** The range is still moving toward what it should draw: the next frame goes on. */
  let growing = false

  function compute(): void {
    sync()
    if (!framed && rows.rows) measureFrame()
    if (!scroller || !rowsEl) {
      rows.guess(0, initial + GUESS_AHEAD, estimate)
      apply({ start: 0, end: Math.min(rows.rows, initial) })
      return
    }
    // Where the visible band lies in the list's own coordinates.
    const top = scrollTop - rowsTop
    // The first draw of the rows holds only those the band shows: nothing moves yet, so the
    // margins follow in the next frames, and the rows first seen cost no more than they need.
    const first = range.value.start >= range.value.end
    const next = () => {
      if (!first) return stepRange(rows, range.value, top, top + view, growing)
      const band = rangeIn(rows, top, top + view)
      return { range: band, growing: band.end > band.start }
    }
    let step = next()
    // The rows drawn and those coming near are guessed one by one: the band is worked out
    // again over them. Rows a jump passed keep the mean they stood at, so the band the jump
    // asked for stays where it was.
    while (rows.guess(step.range.start, step.range.end + GUESS_AHEAD, estimate)) step = next()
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
    const n = rows.rows
    const { start, end } = range.value
    if (!n || end > n || start >= end) return !n
    const top = Math.max(0, scrollTop - rowsTop)
    return rows.top(start) <= top && rows.top(end) >= Math.min(rows.top(n), top + view)
  }

  const RO = typeof ResizeObserver === 'function' ? ResizeObserver : null
  const rowObserver = RO
    ? new RO((entries) => {
        let changed = false
        for (const e of entries) {
          const el = e.target as HTMLElement
          const i = Number(el.dataset.index)
          if (!Number.isInteger(i)) continue
          if (rows.measure(i, e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight)) changed = true
        }
        if (changed) schedule()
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
    // Read when the first rows are placed (see `compute`) or when the frame's observer first
    // reports, right after the layout the browser does anyway: with no rows yet, nothing is
    // forced while the screen is being built.
    framed = false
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
      rows = new RowHeights()
      growing = false
      range.value = { start: 0, end: 0 }
      measureFrame()
      compute()
    },
    metrics() {
      if (!scroller || !rowsEl) return null
      sync()
      return { scrollTop, clientHeight: view, scrollHeight: rowsTop + rows.top(rows.rows) }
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
/** Runs `fn` as a task of its own once the next frame has been drawn. */
export function afterFrame(fn: () => void): void {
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
