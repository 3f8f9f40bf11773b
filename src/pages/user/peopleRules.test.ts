/*
 * Checks how the Mine tab turns loosely typed server and stored values into what it shows. The
 * rules are plain functions with no shared state, so each case passes its input directly, and the
 * day count takes the clock as an argument. Malformed input is expected to give null, 0, an empty
 * list or a no-op instead of throwing. The last group covers the path from a stored grid map to
 * sections, and from an entry to the action or page its tap leads to.
 */
import { describe, expect, it } from 'vitest'
import { collectCountOf, countOf, entryTap, gridSections, infoUrl, levelNumber, levelView, memberDays, timeOf } from './peopleRules'

describe('points level', () => {
  it.each([
    ['points_lv_3', 3],
    ['lv_12', 12],
    ['7', 7],
    ['a_b_0', 0],
    ['', null],
    ['lv_x', null],
    [undefined, null],
  ])('code %s is level %s', (code, n) => {
    expect(levelNumber(code)).toBe(n)
  })

  it('works out the badge, the points still needed and the bar', () => {
    // The bar is the earned share of earned plus needed: 150 / (150 + 50) gives 75.00.
    expect(levelView({ sumjifeng: 150, zaihuode: 50, encode: 'points_lv_3' })).toEqual({ sumjifeng: '150', zaihuode: '50.00', level: 3, progressbar: '75.00' })
    expect(levelView({ sumjifeng: 1, zaihuode: 2, encode: 'lv_1' })?.progressbar).toBe('33.33')
    // The bar uses the raw 0.004: 1 / 1.004 gives 99.60. Working from the two-decimal text of the
    // needed points would lose that remainder.
    expect(levelView({ sumjifeng: 1, zaihuode: 0.004, encode: 'lv_1' })?.progressbar).toBe('99.60')
    // Reached the top: nothing still needed.
    expect(levelView({ sumjifeng: 12000, zaihuode: 0, encode: 'lv_7' })?.progressbar).toBe('100.00')
  })

  it('never shows a broken bar, and a reply without a record changes nothing', () => {
    expect(levelView({ sumjifeng: 0, zaihuode: 0, encode: 'lv_1' })?.progressbar).toBe('0.00')
    // Missing amounts count as 0, yet the level is still read from the code. Only a non-record
    // gives null, which tells the caller to keep what it has.
    expect(levelView({ encode: 'lv_1' })).toEqual({ sumjifeng: '0', zaihuode: '0.00', level: 1, progressbar: '0.00' })
    expect(levelView(null)).toBeNull()
    expect(levelView([1])).toBeNull()
  })
})

describe('membership days', () => {
  const now = new Date(2024, 4, 20, 12, 0, 0).getTime()
  // Days are elapsed 24-hour spans, truncated, plus one. Exactly 24 hours gives 1 + 1 = 2, and 30
  // days and an hour gives 30 + 1 = 31. One hour ahead truncates to 0 and so stays day 1. Only '2'
  // marks a member.
  it.each([
    ['a member of less than a day', '2', '2024-05-20 08:00:00', 1],
    ['a member since yesterday noon', '2', '2024-05-19 12:00:00', 2],
    ['a member for 30 days and an hour', '2', now - 30 * 86400000 - 3600000, 31],
    ['a member starting a little ahead of the clock', '2', '2024-05-20 13:00:00', 1],
    ['a member with no start', '2', '', 0],
    ['a member with a broken start', '2', 'soon', 0],
    ['a non-member', '1', '2024-01-01 00:00:00', 0],
  ])('%s: %s days', (_case, isMember, since, days) => {
    expect(memberDays(isMember, since, now)).toBe(days)
  })

  it('reads server time texts in local time', () => {
    expect(timeOf('2024-05-20 08:30:00')).toBe(new Date(2024, 4, 20, 8, 30, 0).getTime())
    // Local midnight is expected here; the standard Date parser reads a bare date as UTC, which
    // can shift the day.
    expect(timeOf('2024-05-20')).toBe(new Date(2024, 4, 20).getTime())
    // A text of digits alone is taken as milliseconds, not parsed as a date.
    expect(timeOf('1716000000000')).toBe(1716000000000)
  })
})

describe('counters', () => {
  it('shows numbers as received, five digits and all', () => {
    expect(countOf(12345)).toBe('12345')
    expect(countOf('678')).toBe('678')
    expect(countOf(null)).toBeNull()
    expect(countOf({ n: 1 })).toBeNull()
  })

  it('takes the collection count from the first element of the bare list only', () => {
    expect(collectCountOf([{ counts: 4 }, { counts: 9 }])).toBe('4')
    expect(collectCountOf([])).toBeNull()
    // A failure reply is an object, not a list, so it yields no value rather than a count of 0.
    expect(collectCountOf({ success: false, message: 'x' })).toBeNull()
    expect(collectCountOf([null])).toBeNull()
  })
})

describe('grid', () => {
  it('keeps sections in order and leaves out what is not a list of entries', () => {
    // 'junk' is dropped from within its list, while 坏的 (not a list) and 空 (no entries) lose their
    // whole section.
    const s = gridSections({ 我的服务: [{ name: 'a' }, 'junk', { name: 'b' }], 坏的: 'x', 空: [], 交易: [{ name: 'c' }] })
    expect(s.map((x) => x.name)).toEqual(['我的服务', '交易'])
    expect(s[0].entries.map((e) => e.name)).toEqual(['a', 'b'])
    expect(gridSections(null)).toEqual([])
    expect(gridSections(['a'])).toEqual([])
  })

  // Names are looked up as own properties, because a plain `in` test would accept the inherited
  // toString. A non-empty click settles the outcome by itself, so an unknown one does not fall
  // back to the url.
  it.each([
    ['click wins over url', { click: 'myMessage', url: '/pages/settings/settings' }, { kind: 'action', name: 'myMessage' }],
    ['an unknown click does nothing', { click: 'runAway', url: '/pages/settings/settings' }, { kind: 'none' }],
    ['a click naming an inherited member does nothing', { click: 'toString' }, { kind: 'none' }],
    ['a url opens', { click: '', url: '/pages/settings/settings' }, { kind: 'open', url: '/pages/settings/settings' }],
    ['a url without its slash opens', { url: 'pages/settings/settings?a=1' }, { kind: 'open', url: '/pages/settings/settings?a=1' }],
    ['a load name runs', { click: 'pointsLv' }, { kind: 'action', name: 'pointsLv' }],
    ['nothing set does nothing', {}, { kind: 'none' }],
  ])('%s', (_case, entry, tap) => {
    expect(entryTap(entry)).toEqual(tap)
  })

  it('hands an argument on as info, and none without one', () => {
    expect(infoUrl('/pages/lifeAid/lifeAid')).toBe('/pages/lifeAid/lifeAid')
    // The argument is turned into JSON and then encoded; a raw "&" would end the info value early
    // in the query.
    expect(infoUrl('/pages/lifeAid/lifeAid', { a: '&' })).toBe('/pages/lifeAid/lifeAid?info=' + encodeURIComponent('{"a":"&"}'))
  })
})
