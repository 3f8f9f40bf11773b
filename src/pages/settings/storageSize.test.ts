/*
 * Checks the size label at its unit boundaries and for unusable input.
 */
import { describe, expect, it } from 'vitest'
import { formatStorageSize } from './storageSize'

describe('formatStorageSize', () => {
  // Decimals are cut: 1048575 / 1024 is about 1023.999 and reads 1023.99KB, where rounding would
  // give 1024KB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1100, '1.07KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [5000000, '4.76M'],
    [1024 * 1024 * 1024, '1024M'],
  ])('%i bytes read as %s', (n, label) => {
    expect(formatStorageSize(n)).toBe(label)
  })

  it('reads a size that is not a count as nothing stored', () => {
    expect(formatStorageSize(Number.NaN)).toBe('0B')
    expect(formatStorageSize(-5)).toBe('0B')
  })
})
