/*
 * Runs a table of raw inputs through both functions: missing or purely wordy values dial as the
 * empty text, and a number is callable exactly when something dialable remains.
 */
import { describe, expect, it } from 'vitest'
import { canCall, dialable } from './phone'

describe('phone numbers', () => {
  it.each([
    ['13800000000', '13800000000', true],
    ['138 0000-0000', '13800000000', true],
    ['+86 10 1234,5#', '+86101234,5#', true],
    ['', '', false],
    [null, '', false],
    [undefined, '', false],
    ['   ', '', false],
    ['暂无', '', false],
    ['javascript:alert(1)', '1', true],
  ])('%j dials %j (callable: %s)', (given, dials, callable) => {
    expect(dialable(given)).toBe(dials)
    expect(canCall(given)).toBe(callable)
  })
})
