/*
 * Runs the calendar rules on months whose weekday layout is known, mostly by building a grid with
 * monthGrid and passing it on to the week, marking and range functions. The marking functions
 * change the cells in place and return nothing, so their tests read the same grid afterwards.
 * Where today matters, a date is passed in, which keeps the results independent of the day the
 * suite runs.
 */
import { describe, expect, it } from 'vitest'
import { cellLook, markHandedIn, markSignIns, monthGrid, parseYearMonth, signInRange, stepMonth, tappable, weekOf, type CalendarCell } from './dateTableRules'

const days = (cells: CalendarCell[]) => cells.map((c) => c.fullDate)

describe('month grid', () => {
  it.each([
    // [year, month, leading cells, trailing cells]
    [2023, 10, 0, 4], // starts on a Sunday
    [2024, 8, 4, 0], // ends on a Saturday
    [2024, 3, 5, 6],
    [2026, 2, 0, 0], // 28 days from a Sunday: four full weeks
  ])('%i-%i has %i leading and %i trailing cells, whole rows of seven', (y, m, lead, trail) => {
    const grid = monthGrid(y, m, true, new Date(2000, 0, 1))
    const len = new Date(y, m, 0).getDate()
    expect(grid.length).toBe(lead + len + trail)
    expect(grid.length % 7).toBe(0)
    // Edge cells count as past or not by position alone: with today set to 1 January 2000 the
    // leading days lie later, yet their flag is still true.
    expect(grid.slice(0, lead).every((c) => !c.isThisMonth && c.isBeforeToday)).toBe(true)
    expect(grid.slice(lead + len).every((c) => !c.isThisMonth && !c.isBeforeToday)).toBe(true)
    expect(grid[lead].fullDate).toBe(`${y}-${m}-1`)
  })

  it('fills the edges from the neighbouring months across the turn of the year, without leading zeros', () => {
    // January 2025 starts on a Wednesday, so three cells lead, beginning at 31 - 3 + 1 = 29
    // December.
    const jan = monthGrid(2025, 1, true, new Date(2025, 0, 15))
    expect(days(jan).slice(0, 4)).toEqual(['2024-12-29', '2024-12-30', '2024-12-31', '2025-1-1'])
    const dec = monthGrid(2024, 12, true, new Date(2025, 0, 15))
    expect(days(dec).slice(-5)).toEqual(['2024-12-31', '2025-1-1', '2025-1-2', '2025-1-3', '2025-1-4'])
  })

  it('leaves the edges blank without the full calendar, so the last row may be short', () => {
    const grid = monthGrid(2024, 3, false, new Date(2024, 2, 10))
    expect(grid.slice(0, 5).every((c) => c.date === null && c.fullDate === null)).toBe(true)
    expect(grid.length).toBe(5 + 31)
  })

  it('counts the days before today as past, today and later not', () => {
    // The time of day is cut off first; compared with 18:30, the 10th itself, a cell at midnight,
    // would count as past.
    const grid = monthGrid(2024, 3, true, new Date(2024, 2, 10, 18, 30))
    const at = (d: number) => grid.find((c) => c.isThisMonth && c.date === d)!
    expect([at(9).isBeforeToday, at(10).isBeforeToday, at(11).isBeforeToday]).toEqual([true, false, false])
  })

  it('steps months across the year and reads "year-month" as numbers', () => {
    expect(stepMonth(2024, 12, 1)).toEqual({ year: 2025, month: 1 })
    expect(stepMonth(2024, 1, -1)).toEqual({ year: 2023, month: 12 })
    expect(parseYearMonth('2024-3')).toEqual({ year: 2024, month: 3 })
    expect(monthGrid(Number.NaN, 3, true)).toEqual([])
  })
})

describe('the folded week', () => {
  it("is the row of this month's day, not the neighbouring month's cell of the same number", () => {
    // May 2024 starts on a Wednesday: the leading cells are 28–30 April.
    const grid = monthGrid(2024, 5, true, new Date(2024, 4, 30))
    // The leading 30 April sits at index 2, 30 May at 3 + 29 = 32; 32 - 32 % 7 gives 28, where
    // that row starts.
    const week = weekOf(grid, 30)
    expect(days(week)).toEqual(['2024-5-26', '2024-5-27', '2024-5-28', '2024-5-29', '2024-5-30', '2024-5-31', '2024-6-1'])
    const todays = week.filter((c) => cellLook(c, c.isThisMonth && c.date === 30) === 'today')
    expect(days(todays)).toEqual(['2024-5-30'])
  })

  it('is empty when the month shown has no such day', () => {
    // The grid does hold a 31, the leading 31 January, but only cells of the shown month are
    // searched.
    expect(weekOf(monthGrid(2024, 2, true), 31)).toEqual([])
  })
})

describe('marks and looks', () => {
  it('marks sign-ins written with leading zeros and a time on the cells without them', () => {
    const grid = monthGrid(2024, 3, true, new Date(2024, 2, 20))
    // 26 February is a leading cell and gets marked too; both null forms yield no date and are
    // dropped.
    markSignIns(grid, [{ createTime: '2024-03-05 08:01:02' }, { createTime: '2024-02-26 23:59:59' }, { createTime: null }, null])
    expect(days(grid.filter((c) => c.isSign))).toEqual(['2024-2-26', '2024-3-5'])
    // Passes by not throwing: anything but an array leaves the grid untouched.
    markSignIns(grid, 'not a list')
  })

  it('marks handed-in dates only when they are whole days', () => {
    const grid = monthGrid(2024, 3, true, new Date(2024, 2, 20))
    // Entries are matched as moments, so 10:00 on the 9th differs from that cell's midnight.
    markHandedIn(grid, ['2024-3-7', '2024-03-08', '2024-3-9 10:00:00', 'nonsense'])
    expect(days(grid.filter((c) => c.isSign))).toEqual(['2024-3-7', '2024-3-8'])
  })

  it('draws the first look that fits; only missed days and an unsigned today answer a tap', () => {
    const cell = (over: Partial<CalendarCell>): CalendarCell => ({ date: 5, fullDate: '2024-3-5', isBeforeToday: false, isSign: false, isThisMonth: true, ...over })
    // Signed is tested before missed and today; a past cell of a neighbouring month is not missed.
    const cases: [CalendarCell, boolean, string, boolean][] = [
      [cell({ date: null, fullDate: null }), false, 'blank', false],
      [cell({ isSign: true, isBeforeToday: true }), false, 'signed', false],
      [cell({ isSign: true }), true, 'signed', false],
      [cell({ isBeforeToday: true }), false, 'missed', true],
      [cell({ isBeforeToday: true, isThisMonth: false }), false, 'other', false],
      [cell({}), true, 'today', true],
      [cell({}), false, 'other', false],
    ]
    for (const [c, today, look, taps] of cases) {
      expect(cellLook(c, today)).toBe(look)
      expect(tappable(cellLook(c, today))).toBe(taps)
    }
  })

  it('asks the server about the dated cells from first to last', () => {
    expect(signInRange(monthGrid(2024, 3, true))).toEqual({ begin: '2024-2-25', end: '2024-4-6' })
    // The five blank cells before 1 March have no date and are skipped.
    expect(signInRange(monthGrid(2024, 3, false))).toEqual({ begin: '2024-3-1', end: '2024-3-31' })
    expect(signInRange([])).toBeNull()
  })
})
