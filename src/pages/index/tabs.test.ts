import { describe, expect, it } from 'vitest'
import { spotNum, spotText } from './tabs'

describe('the unread spot of "社交"', () => {
  it.each([
    ['5 messages, 2 requests, 1 invitation', 5, 3, '8'],
    ['99 messages and 5 requests', 99, 5, '104'],
    ['100 messages, whatever the requests', 100, 7, '99+'],
    ['requests without messages draw nothing', 0, 4, null],
    ['nothing at all', 0, 0, null],
  ])('%s', (_n, messages, pending, want) => {
    expect(spotText(spotNum(messages), pending)).toBe(want)
  })
})
