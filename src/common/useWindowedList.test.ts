/*
 * Tests the windowed list from its arithmetic up to a mounted component. The pure range functions
 * are fed arrays of row tops and replayed frame by frame, each frame's range and growing flag
 * going into the next as the list does it. `RowHeights` is then compared with the same heights
 * summed in full, and last a real host checks that the stepping comes to rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { prefixOffsets, rangeFor, RowHeights, rowAt, stepRange, useWindowedList, type WindowRange } from './useWindowedList'

describe('windowed list range', () => {
  const offsets = prefixOffsets([100, 50, 200, 100]) // tops 0, 100, 150, 350; total 450

  // A row owns its top but not its bottom edge: 99 is still row 0 and 100 is row 1. Positions
  // outside the list clamp to the first or last row, so 450, the total height, gives row 3.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [349, 2],
    [450, 3],
    [-20, 0],
  ])('row at %i is %i', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row)
  })

  // The end is one past the row at the bottom edge: 120 falls in row 1, so the end is 2. A band
  // wholly above the list still draws row 0.
  it.each([
    [0, 120, { start: 0, end: 2 }],
    [160, 360, { start: 2, end: 4 }],
    [-500, -100, { start: 0, end: 1 }],
    [400, 9000, { start: 3, end: 4 }],
  ])('the band %i–%i draws %o', (top, bottom, range) => {
    expect(rangeFor(offsets, top, bottom)).toEqual(range)
  })

  it('an empty list draws nothing', () => {
    expect(rangeFor(prefixOffsets([]), 0, 800)).toEqual({ start: 0, end: 0 })
  })
})

describe('windowed list steps', () => {
  // 200 rows of 100 px; a screen of 400 px.
  const offsets = prefixOffsets(Array.from({ length: 200 }, () => 100))
  const VIEW = 400
  /** Rows drawn in `to` that were not in `from`. */
  const added = (from: WindowRange, to: WindowRange) => to.end - to.start - Math.max(0, Math.min(from.end, to.end) - Math.max(from.start, to.start))

  it('draws the band first, then grows a row a frame to a screen past it on each side', () => {
    let cur: WindowRange = { start: 0, end: 0 }
    let growing = false
    const drawn: number[] = []
    for (let frame = 0; frame < 10; frame++) {
      ;({ range: cur, growing } = stepRange(offsets, cur, 0, VIEW, growing))
      drawn.push(cur.end - cur.start)
    }
    // The first frame needs a quarter screen past the band, down to 500 px, which is rows 0 to 5,
    // and adds one row: 7. One row a frame follows until the target, a full screen past the band
    // at 800 px, is met with 9.
    expect(drawn.slice(0, 4)).toEqual([7, 8, 9, 9])
    expect(cur).toEqual({ start: 0, end: 9 })
    expect(growing).toBe(false)
  })

  it('keeps what is drawn on small moves, and in a fling never shows a blank band nor adds more than two rows a frame', () => {
    let cur: WindowRange = { start: 0, end: 9 }
    let growing = false
    // Identity matters here: the rows reach 900 px and only 750 is asked for, so the same object
    // comes back and nothing is drawn again.
    expect(stepRange(offsets, cur, 150, 150 + VIEW, growing).range).toBe(cur)
    let changed = 0
    for (let top = 0; top < 15000; top += 120) {
      const prev = cur
      ;({ range: cur, growing } = stepRange(offsets, cur, top, top + VIEW, growing))
      expect(offsets[cur.start]).toBeLessThanOrEqual(top)
      expect(offsets[cur.end]).toBeGreaterThanOrEqual(top + VIEW)
      expect(added(prev, cur)).toBeLessThanOrEqual(2)
      if (prev !== cur) changed++
    }
    expect(changed).toBeGreaterThan(0)
  })

  it('in a fling down and back, a row leaving hands its card to a row coming in: few cards are built anew', () => {
    // Cards of the feed's own heights, on a phone's screen.
    const heights = prefixOffsets(Array.from({ length: 2000 }, (_, i) => [302, 338, 288, 165, 264][i % 5]))
    const screen = 844
    let cur: WindowRange = { start: 0, end: 9 }
    let growing = false
    let built = 0
    let handed = 0
    const fling = (from: number, to: number, step: number) => {
      for (let top = from; step > 0 ? top < to : top > to; top += step) {
        const prev = cur
        ;({ range: cur, growing } = stepRange(heights, cur, top, top + screen, growing))
        const left = Math.max(0, cur.start - prev.start) + Math.max(0, prev.end - cur.end)
        const came = added(prev, cur)
        // A leaving row can pass its card to a coming one in the same frame only, so the smaller
        // of the two numbers is handed over and the remaining arrivals are built anew.
        handed += Math.min(left, came)
        built += came - Math.min(left, came)
      }
    }
    fling(0, 60000, 120)
    fling(60000, 0, -120)
    expect(built).toBeLessThanOrEqual(handed / 10)
  })

  it('draws a far band at once', () => {
    const { range } = stepRange(offsets, { start: 0, end: 9 }, 10000, 10000 + VIEW, false)
    expect(offsets[range.start]).toBeLessThanOrEqual(10000)
    expect(offsets[range.end]).toBeGreaterThanOrEqual(10000 + VIEW)
    // Nothing drawn before overlaps the new band, so the old range is dropped. The quarter-screen
    // margin needs rows 99 to 105, and one more row above makes 8.
    expect(range.end - range.start).toBeLessThan(9)
  })
})

describe('row heights grown as the window needs them', () => {
  /** Every top of `rows` against the same heights summed in full. */
  const expectTops = (rows: RowHeights, heights: number[]) => {
    const want = prefixOffsets(heights)
    for (let i = 0; i <= heights.length; i++) expect(rows.top(i)).toBeCloseTo(want[i], 6)
  }
  const heightsOf = (rows: RowHeights) => Array.from({ length: rows.rows }, (_, i) => rows.height(i))

  it('keeps nothing for rows not come near, which stand at the mean of the guesses', () => {
    const rows = new RowHeights()
    rows.resize(1_000_000)
    const asked: number[] = []
    // Recording the indexes shows which rows are guessed. The four guesses sum to 1000, so the
    // mean that places all later rows is 250.
    rows.guess(0, 4, (i) => (asked.push(i), [100, 200, 300, 400][i]))
    expect(asked).toEqual([0, 1, 2, 3])
    expect(rows.grown).toBe(4)
    expect(rows.top(4)).toBe(1000)
    expect(rows.top(1_000_000)).toBe(1000 + 999_996 * 250)
    // A position past the grown rows is placed on the rows of the mean.
    expect(rows.rowAt(1000 + 250 * 10 + 1)).toBe(14)
    expect(rows.rowAt(1e12)).toBe(999_999)
  })

  it('moves every later row when a height is measured, in whatever order they come', () => {
    const rows = new RowHeights()
    rows.resize(40)
    rows.guess(0, 20, () => 100)
    const heights = heightsOf(rows)
    // Row 3 is measured twice and the later value must replace the earlier in the sum. Row 19
    // differs from its guess by 0.2 px, within the half pixel that is ignored, so it keeps 100.
    for (const [i, px] of [[12, 180], [3, 40], [19, 100.2], [7, 260], [3, 90]] as const) {
      expect(rows.measure(i, px)).toBe(i !== 19)
      heights[i] = i === 19 ? 100 : px
    }
    // The rows past the grown ones follow the mean of what is known, the total with them.
    const mean = heights.slice(0, 20).reduce((a, b) => a + b) / 20
    for (let i = 20; i < 40; i++) heights[i] = mean
    expectTops(rows, heights)
    for (const y of [0, 99, 100, 339, 340, 2000, 3500, 1e6]) {
      const r = rows.rowAt(y)
      // Past the end of the list the answer stays at the last row, 39, so the position is capped
      // at that row's top before comparing.
      expect(rows.top(r)).toBeLessThanOrEqual(Math.max(0, Math.min(y, rows.top(39))))
      if (r < 39) expect(rows.top(r + 1)).toBeGreaterThan(y)
    }
  })

  it('lands a jump past the grown rows where it was asked, the rows it passed at the mean', () => {
    const rows = new RowHeights()
    rows.resize(50_000)
    rows.guess(0, 16, (i) => 200 + (i % 4) * 50)
    // The 16 guesses sum to 4400 with a mean of 275, so this position lies 18,165 whole rows past
    // them, in row 18,181.
    const y = 5_000_000
    const at = rows.rowAt(y)
    const topBefore = rows.top(at)
    // The passed rows are filled with the old mean before any 900 enters it; filled afterwards,
    // they would grow and push the band away from the position asked for.
    rows.guess(at, at + 10, () => 900)
    // The rows above the band did not move, so the band is where the jump put it.
    expect(rows.top(at)).toBe(topBefore)
    expect(rows.rowAt(y)).toBe(at)
    expect(rows.grown).toBe(at + 10)
    // The rows passed stand at the mean they stood at, unguessed: they get their own guess when they come near.
    expect(rows.height(at - 1)).toBe(275)
    const asked: number[] = []
    // Row `at` already has its own guess and is skipped, while the three before it only hold the
    // mean and are asked.
    rows.guess(at - 3, at + 1, (i) => (asked.push(i), 100))
    expect(asked).toEqual([at - 3, at - 2, at - 1])
  })

  it('forgets the rows a shorter list has lost, and their part of the mean', () => {
    const rows = new RowHeights()
    rows.resize(10)
    rows.guess(0, 10, (i) => (i < 5 ? 100 : 500))
    // Dropping rows 5 to 9 takes their 500s out of the sum, so the mean falls from 300 to 100 and
    // the three rows added next stand at 100 each.
    rows.resize(5)
    rows.resize(8)
    expect(rows.top(8)).toBe(800)
    expect(rows.rowAt(799)).toBe(7)
    expect(rows.measure(9, 50)).toBe(false)
  })
})

describe('windowed list at rest', () => {
  it('runs no further steps once an empty list or a list drawn to its margins has settled', async () => {
    const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))
    for (const n of [0, 30]) {
      // Every step of the window reads the count, so a number of calls that stops rising shows
      // that no step is being scheduled any more.
      const count = vi.fn(() => n)
      const host = defineComponent({
        setup() {
          const win = useWindowedList({ count, estimate: () => 100 })
          const box = ref<HTMLElement | null>(null)
          const rows = ref<HTMLElement | null>(null)
          onMounted(() => win.bind(box.value!, rows.value!))
          return () => h('div', { ref: box, style: 'height: 400px; overflow-y: auto' }, [h('div', { ref: rows })])
        },
      })
      const w = mount(host, { attachTo: document.body })
      // Leaves time for the row-a-frame growth to finish before the calls are counted.
      await wait(600)
      const calls = count.mock.calls.length
      await wait(200)
      expect(count.mock.calls.length).toBe(calls)
      w.unmount()
    }
  })
})
