/*
 * Checks which keys each mode yields and in what order, passing a reversing shuffle so the random
 * case has a predictable result.
 */
import { expect, it } from 'vitest'
import { keyList } from './keys'

it.each([
  ['number', false, [1, 2, 3, 4, 5, 6, 7, 8, 9, '.', 0]],
  ['number', true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]],
  ['card', true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 'X', 0]],
  ['other', false, []],
] as const)('%s mode, dot disabled %s', (mode, dot, want) => {
  expect(keyList(mode, dot, false)).toEqual(want)
  expect(keyList(mode, dot, true, (a) => a.slice().reverse())).toEqual([...want].reverse())
})
