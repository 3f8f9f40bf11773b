/*
 * Checks the server-time parser under three device zones, and then that the screens' helpers still
 * read server times when the engine's own parser is useless. Texts without a zone are compared by
 * their local wall clock, texts with a zone by the exact moment in milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseServerTime, serverDate } from './serverTime'
import { timeOf } from '@/pages/user/peopleRules'
import { postAge } from '@/pages/videoPlay/videoComponents/rules'
import { daysSince } from '@/components/login/loginForm'
import { msUntil } from '@/pages/serve/groupRules'
import { inZone } from '@/test/zone'

/**
 * One zone behind UTC and one ahead of it, so an offset that is ignored or has the wrong sign
 * shows up.
 */
const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Tokyo'] as const

/** The local wall clock of a moment, as the device shows it. */
const wall = (t: number) => {
  const d = new Date(t)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
}

describe('parseServerTime', () => {
  afterEach(() => vi.restoreAllMocks())

  // Texts without a zone mean the same wall clock in every zone the device may be in.
  const local: [string, number[]][] = [
    ['2026-12-28 10:00:00', [2026, 12, 28, 10, 0, 0]],
    ['2026-12-31 23:59:59', [2026, 12, 31, 23, 59, 59]],
    ['2027-1-1 0:05:00', [2027, 1, 1, 0, 5, 0]],
    ['2026/12/28 10:00', [2026, 12, 28, 10, 0, 0]],
    ['2026-12-28T10:00:00', [2026, 12, 28, 10, 0, 0]],
    ['2026-12-28 10:00:00.0', [2026, 12, 28, 10, 0, 0]],
    [' 2026-12-28 ', [2026, 12, 28, 0, 0, 0]],
    ['2024-02-29 12:00:00', [2024, 2, 29, 12, 0, 0]],
  ]
  it.each(ZONES)('reads texts without a zone as the wall clock in %s', (zone) => {
    // Parsing and reading the wall clock both depend on the device zone, so both run inside it.
    inZone(zone, () => {
      for (const [text, parts] of local) expect(wall(parseServerTime(text)), text).toEqual(parts)
    })
  })

  it('reads a text with its zone as that moment, whatever the device zone', () => {
    // 02:00 UTC is 10:00 at +08:00: the parser takes 480 minutes off the 10:00 reading.
    const moment = Date.UTC(2026, 11, 28, 2, 0, 0)
    for (const zone of ZONES)
      inZone(zone, () => {
        expect(parseServerTime('2026-12-28T02:00:00Z')).toBe(moment)
        expect(parseServerTime('2026-12-28 10:00:00+08:00')).toBe(moment)
        expect(parseServerTime('2026-12-28T10:00:00.000+0800')).toBe(moment)
        expect(parseServerTime('2026-12-28 02:00:00', { zone: 'utc' })).toBe(moment)
      })
  })

  it('answers NaN (or null) for what is no date, and passes milliseconds through', () => {
    // `2026-02-30` passes the range checks, but `Date.UTC` rolls it to 2 March, so the day 2 no
    // longer equals 30. `24:00:00` and `10:60` fail the range checks, `28/12/2026` the pattern.
    for (const v of ['', 'null', '2026-13-01', '2026-02-30 10:00:00', '2026-12-28 24:00:00', '2026-12-28 10:60', '28/12/2026', '2026-12-28 10:00:00 abc', null, undefined, {}, Number.NaN])
      expect(parseServerTime(v), String(v)).toBeNaN()
    expect(parseServerTime(1_798_000_000_000)).toBe(1_798_000_000_000)
    expect(serverDate('2026-02-30')).toBeNull()
  })

  it('and the screens reading server times need nothing of the engine’s own date parser', () => {
    // WebKit reads none of the server's forms with `Date.parse` or `new Date(text)`.
    vi.spyOn(Date, 'parse').mockReturnValue(Number.NaN)
    const now = new Date(2026, 11, 28, 10, 30, 0).getTime()
    expect(timeOf('2026-12-28 10:00:00.0')).toBe(new Date(2026, 11, 28, 10, 0, 0).getTime())
    expect(postAge('2026-12-28 10:00:00.0', now)).toBe('30分钟前')
    expect(daysSince('2026-12-20 10:30:00', now)).toBe(8)
    // The reference moment is built in UTC, unlike `now` above, so two hours come out only if the
    // text is read as UTC too.
    expect(msUntil('2026-12-28 12:00:00', Date.UTC(2026, 11, 28, 10, 0, 0))).toBe(2 * 3_600_000)
  })
})
