/*
 * Pins the money arithmetic, status texts, row faces and query building of the wealth tab and
 * income list, calling the rules directly with literal values. Dates are passed in rather than
 * read from the clock, so the ranges come out the same on any day.
 */
import { describe, expect, it } from 'vitest'
import { fixed2 } from '@/common/util/decimals'
import { inZone } from '@/test/zone'
import { canWithdraw, incomeFace, isFailed, isPaid, periodSum, profitQuery, rangeFor, withdrawable, withdrawalStatus } from './wealthRules'

describe('withdrawable amount', () => {
  it.each([
    // total, withdrawn, shown, handed over, offered
    [100, '20.5', '79.50', 79.5, true],
    [0.3, 0.1, '0.20', 0.2, true],
    ['0.3', '0.1', '0.20', 0.2, true],
    [1.15, 0.05, '1.10', 1.1, true],
    [0, 0, '0.00', 0, false],
    [10, 10, '0.00', 0, false],
    [0, 20.5, '-20.50', -20.5, false],
    // A refused total with an empty result leaves 0 minus the withdrawn sum.
    [null, '3', '-3.00', -3, false],
    ['', 3, '-3.00', -3, false],
    ['12.345', '0', '12.35', 12.35, true],
  ])('%j − %j shows %s', (total, withdrawn, text, raw, offered) => {
    expect(fixed2(withdrawable(total, withdrawn))).toBe(text)
    // The subtraction runs on whole cents: 0.3 and 0.1 become 30 and 10, giving 20 / 100 = 0.2,
    // where plain subtraction gives 0.19999999999999998. Each side is rounded first, so '12.345'
    // counts as 1235 cents.
    expect(withdrawable(total, withdrawn)).toBe(raw)
    expect(canWithdraw(total, withdrawn)).toBe(offered)
  })

  it('offers nothing for a figure that is no number', () => {
    // The text turns into NaN, which stays NaN through the subtraction, and NaN > 0 is false. The
    // display still reads 0.00, so the shown figure alone cannot tell this case from a real zero.
    expect(canWithdraw('abc', 0)).toBe(false)
    expect(fixed2(withdrawable('abc', 0))).toBe('0.00')
  })
})

describe('figures and rows', () => {
  it('takes a period sum from a reply with a result, keeping the figure otherwise', () => {
    expect(periodSum({ sumMoeny: '8.8' }, 0)).toBe('8.8')
    // A result object without the sum replaces the current 5 with undefined; only a null or
    // undefined result keeps it.
    expect(periodSum({}, 5)).toBeUndefined()
    expect(periodSum(null, 5)).toBe(5)
    expect(periodSum(undefined, 5)).toBe(5)
  })

  it.each([
    [1, true, '支付宝成功'],
    ['1', true, '支付宝成功'],
    [0, false, '支付宝提现失败'],
    ['0', false, '支付宝提现失败'],
    ['2', false, '支付宝处理中'],
    [null, false, '支付宝处理中'],
  ])('status %j paid: %s', (status, paid, text) => {
    expect(isPaid(status)).toBe(paid)
    expect(withdrawalStatus({ type: '支付宝', status })).toBe(text)
    // Only an explicit failure may be retried: anything else may still be paid out.
    expect(isFailed(status)).toBe(text.endsWith('提现失败'))
  })

  it('shows the picture of the income, else the first character of its remarks, else nothing', () => {
    expect(incomeFace({ beUserImg: 'seed/a.png', remarks: 'x' }).src).toMatch(/seed\/a\.png$/)
    expect(incomeFace({ beUserImg: null, remarks: '邀请奖励' })).toEqual({ letter: '邀' })
    // The emoji takes two UTF-16 units; splitting by code point keeps it whole, where indexing the
    // string would return half of it.
    expect(incomeFace({ beUserImg: '', remarks: '😀好' })).toEqual({ letter: '😀' })
    expect(incomeFace({ beUserImg: '', remarks: null })).toEqual({})
  })
})

describe('income list query', () => {
  it('sends "**" for no keyword and null bounds for no range, in the order the server reads', () => {
    const q = profitQuery('1', 1, '', null)
    expect(q).toEqual({ userId: '1', pageNo: 1, pageSize: 10, beNickName: '**', createTime_begin: null, createTime_end: null, column: 'createTime', order: 'desc' })
    // toEqual ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(q)).toEqual(['userId', 'pageNo', 'pageSize', 'beNickName', 'createTime_begin', 'createTime_end', 'column', 'order'])
    expect(profitQuery('1', 2, '林', null).beNickName).toBe('*林*')
  })

  it.each([
    [31, '2024-02-29 00:00:00'],
    [93, '2023-12-29 00:00:00'],
    [186, '2023-09-27 00:00:00'],
  ])('a tag of %i days on 31 March 2024 at 10:00 begins %s and ends today', (n, begin) => {
    // Day 31 minus 31 is day 0 of March, which the Date constructor turns into 29 February in a
    // leap year.
    expect(rangeFor(n, new Date(2024, 2, 31, 10))).toEqual({ begin, end: '2024-03-31 00:00:00' })
  })

  it('counts calendar days where summer time began in between', () => {
    // Los Angeles moved its clocks on 14 March 2027: 31 × 24 hours before 00:30 on 31 March is 27 February.
    const range = inZone('America/Los_Angeles', () => rangeFor(31, new Date(2027, 2, 31, 0, 30)))
    expect(range).toEqual({ begin: '2027-02-28 00:00:00', end: '2027-03-31 00:00:00' })
  })
})
