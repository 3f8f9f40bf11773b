/*
 * Checks the pager's pure decisions by plain input and output, with no screen, mock or running
 * clock, since postAge takes its present moment as an argument. Several cases sit on both sides of
 * a limit, such as 10000 and 10001 for a count.
 */
import { describe, expect, it } from 'vitest'
import { moveTarget, orientationFor, postAge, swipeMove, textLines, uniquePosts, videoCount } from './rules'

describe('video rules', () => {
  it.each([
    [10000, '10000'],
    [10001, '1.0001万'],
    [15000, '1.5万'],
    [20000, '2万'],
    [0, '0'],
    [null, ''],
  ])('count %s shows as %s', (n, shown) => expect(videoCount(n)).toBe(shown))

  it('cuts the text into lines of twenty and offers more past sixty', () => {
    const t = (n: number) => '字'.repeat(n)
    expect(textLines(t(20))).toEqual({ lines: [t(20)], more: false })
    expect(textLines(t(40)).lines).toEqual([t(20), t(20)])
    expect(textLines(t(60))).toEqual({ lines: [t(20), t(20), t(20)], more: false })
    // The 61st character is not shown itself: it sets more and adds the dots, so the third line is
    // 23 characters long.
    expect(textLines(t(61))).toEqual({ lines: [t(20), t(20), t(20) + '...'], more: true })
    // Characters are code points: a pair of surrogates counts once.
    expect(textLines('😀'.repeat(21)).lines[1]).toBe('😀')
  })

  it('reads a travel of more than five px as a move', () => {
    expect(swipeMove(100, 105)).toBeNull()
    expect(swipeMove(100, 95)).toBeNull()
    expect(swipeMove(100, 106)).toBe('previous')
    expect(swipeMove(100, 94)).toBe('next')
  })

  it('finds the next or previous entry, skipping the post already shown', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]
    expect(moveTarget(list, -1, 'x', 'next')).toBe(0)
    // Position -1 makes the first candidate 0; that entry is the shown post "a", so the step is
    // taken again and gives 1.
    expect(moveTarget(list, -1, 'a', 'next')).toBe(1)
    expect(moveTarget(list, -1, 'x', 'previous')).toBeNull()
    expect(moveTarget(list, 2, 'c', 'next')).toBeNull()
    expect(moveTarget(list, 2, 'c', 'previous')).toBe(1)
    // Skipping the only entry leads to index 1, past the end, so the range has to be tested again
    // after the skip.
    expect(moveTarget([{ id: 'a' }], -1, 'a', 'next')).toBeNull()
    expect(moveTarget([], -1, 'a', 'next')).toBeNull()
  })

  it('locks a square frame to landscape', () => {
    expect(orientationFor(100, 100)).toBe('landscape-primary')
    expect(orientationFor(99, 100)).toBe('portrait-primary')
  })

  it.each([
    [59 * 60_000, '59分钟前'],
    [61 * 60_000, '1小时前'],
    [(29 * 24 + 23) * 3_600_000, '29天前'],
    [30 * 86_400_000 + 10 * 60_000, '2024-05-20 09:00:00'],
    [400 * 86_400_000, '2024-05-20 09:00:00'],
    [-60_000, '2024-05-20 09:00:00'],
  ])('a post %i ms old reads %s', (elapsed, shown) => {
    // Month 4 is May. The moment is built in local time, so the minute cases hold only if
    // parseServerTime reads the text as local time too.
    const at = new Date(2024, 4, 20, 9, 0, 0).getTime()
    expect(postAge('2024-05-20 09:00:00', at + elapsed)).toBe(shown)
  })
})

describe('the pager list', () => {
  it('keeps a post that arrives on two pages once, where it first came', () => {
    expect(uniquePosts([{ id: 'a' }, { id: 'b' }, { id: 'b' }, { id: 'c' }, { id: 'a' }]).map((r) => r.id)).toEqual(['a', 'b', 'c'])
  })
})

