/*
 * Tables of inputs run through both rounding helpers, pinning how ties round, what unusable input
 * gives and how binary noise is dropped.
 */
import { describe, expect, it } from 'vitest'
import { fixed2, hundredths } from './decimals'

describe('two-decimal figures', () => {
  it.each([
    [50, '50.00'],
    [75, '75.00'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [12.344, '12.34'],
    [(2 / 3) * 100, '66.67'],
    ['12.345', '12.35'],
    [-0.125, '-0.12'],
    [-1.256, '-1.26'],
    [0.004, '0.00'],
    [1e-9, '0.00'],
    [NaN, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [123456789, '123456789.00'],
  ])('%s reads %s', (v, text) => {
    expect(fixed2(v)).toBe(text)
  })
})

describe('sums kept in hundredths', () => {
  it.each([
    [0.1 * 3, 0.3],
    [0.1 + 0.2, 0.3],
    [1040 - 0.3 - 0.3 - 0.3, 1039.1],
    [1.005, 1.01],
    [400, 400],
    [NaN, NaN],
  ])('%s is %s', (v, n) => {
    // toBe compares with Object.is, so the NaN row can pass; a === comparison would fail it.
    expect(hundredths(v)).toBe(n)
  })
})
