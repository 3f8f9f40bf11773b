/*
 * Stores one value of each kind and checks that the readers give back a record, a list or null.
 * `parseJson` is checked on its own, with text passed straight in.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { parseJson, readList, readRecord } from './stored'

describe('guarded reads', () => {
  it.each([
    ['a record', { id: '1' }, { id: '1' }, null],
    ['a record written as JSON text', '{"id":"1"}', { id: '1' }, null],
    ['broken JSON text', '{"id":', null, null],
    ['plain text', 'hello', null, null],
    ['a list', [1, 2], null, [1, 2]],
    ['a list written as JSON text', '[1,2]', null, [1, 2]],
    ['a number', 5, null, null],
  ])('%s', (_what, stored, record, list) => {
    setStorageSync('k', stored)
    // Both readers get the same stored value, so a list must come back null here and a record null
    // from `readList`.
    expect(readRecord('k')).toEqual(record)
    expect(readList('k')).toEqual(list)
  })

  it('a missing key reads as absent', () => {
    expect(readRecord('missing')).toBeNull()
    expect(readList('missing')).toBeNull()
  })

  it.each([
    ['{"a":1}', { a: 1 }],
    ['{"a":', null],
    ['', null],
    [undefined, null],
  ])('parseJson(%j)', (text, value) => {
    expect(parseJson(text)).toEqual(value)
  })
})
