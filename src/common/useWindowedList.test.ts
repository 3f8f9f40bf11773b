import { describe, expect, it } from 'vitest'
import { prefixOffsets, rangeFor, rowAt, stepRange, type WindowRange } from './useWindowedList'

describe('windowed list range', () => {
  const offsets = prefixOffsets([100, 50, 200, 100]) // tops 0, 100, 150, 350; total 450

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
    expect(drawn.slice(0, 4)).toEqual([7, 8, 9, 9])
    expect(cur).toEqual({ start: 0, end: 9 })
    expect(growing).toBe(false)
  })

  it('keeps what is drawn on small moves, and in a fling never shows a blank band nor adds more than two rows a frame', () => {
    let cur: WindowRange = { start: 0, end: 9 }
    let growing = false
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
    expect(range.end - range.start).toBeLessThan(9)
  })
})
