import { describe, expect, it } from 'vitest'
import { prefixOffsets, rangeFor, rowAt } from './useWindowedList'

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
