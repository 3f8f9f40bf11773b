/*
 * Drives the picker's rules as plain functions on a state object, with the date and the time of
 * day fixed. The `picker` helper creates a state, sets the day and rebuilds its slots; the tests
 * then tap slots by index and read the choice or the submitted value. After a later change of
 * `selectDate` a test must call `rebuild` again before it taps, since the slots belong to the day
 * they were built for.
 */
import { describe, expect, it } from 'vitest'
import { initData, initTime } from './date'
import { createPickerState, NO_CHOICE, rebuild, submitValue, tapRangeSlot, tapSlot, type PickerOptions } from './picker'

/**
 * Month 4 is May. This date only feeds the day tabs; whether a slot is past depends on the clock
 * from `at`, so the 12:30 here disables nothing.
 */
const TODAY = new Date(2024, 4, 1, 12, 30)
const at = (time: string) => () => ({ date: '2024-05-01', time })
/**
 * Hourly points from 09:00 to 19:00 give 11 slots, so index i stands for hour 9 + i in the point
 * tests below.
 */
const defaults: PickerOptions = {
  isQuantum: false,
  isMultiple: false,
  isSection: false,
  timeInterval: 1,
  beginTime: '09:00:00',
  endTime: '19:00:00',
  appointTime: [],
  disableTimeSlot: [],
}
function picker(o: Partial<PickerOptions> = {}, time = '08:00:00', day = '2024-05-01') {
  const opts = { ...defaults, ...o }
  const clock = at(time)
  const s = createPickerState(clock)
  s.selectDate = day
  rebuild(s, opts, clock, TODAY)
  return { s, opts }
}

describe('date helper', () => {
  it('starts the tabs on today and keeps texts in time order', () => {
    const tabs = initData(TODAY)
    expect(tabs[0]).toEqual({ date: '2024-05-01', week: '今天' })
    expect(tabs.map((t) => t.date)).toEqual([...tabs.map((t) => t.date)].sort())
    expect(initTime('09:00:00', '19:00:00', 1, false).map((x) => 'time' in x && x.time)).toEqual(Array.from({ length: 11 }, (_, i) => `${String(9 + i).padStart(2, '0')}:00:00`))
    expect(initTime('09:00:00', '12:00:00', 1.5, true)).toEqual([{ begin: '09:00', end: '10:30' }, { begin: '10:30', end: '12:00' }])
  })
})

describe('slots and choice', () => {
  it('after the last slot of today every slot is unavailable and the choice is "暂无选择"', () => {
    const { s } = picker({}, '19:30:00')
    expect(s.slots.every((x) => x.disable)).toBe(true)
    expect([s.orderDateTime, s.timeIndex]).toEqual([NO_CHOICE, -1])
  })

  it('takes the first free slot, past, booked and blocked (inclusive) slots being unavailable', () => {
    // At 10:15 the 09:00 and 10:00 slots are past, 11:00 is booked, and 12:00 and 13:00 are the
    // ends of a block. The interval with an empty start is ignored, so 14:00 is the first free
    // slot.
    const { s } = picker({ appointTime: ['2024-05-01 11:00:00'], disableTimeSlot: [['2024-05-01 12:00:00', '2024-05-01 13:00:00'], ['', '2024-05-01 18:00:00']] }, '10:15:00')
    const off = s.slots.filter((x) => x.disable).map((x) => x.time)
    expect(off).toEqual(['09:00:00', '10:00:00', '11:00:00', '12:00:00', '13:00:00'])
    expect(s.orderDateTime).toBe('2024-05-01 14:00:00')
  })

  it('periods are blocked only when an interval holds them whole; tapping one makes it the choice', () => {
    // The first interval equals the period 09:00 to 10:00 and blocks it. The one from 10:30 to
    // 11:30 overlaps two periods but contains neither, so both stay free.
    const { s, opts } = picker({ isQuantum: true, disableTimeSlot: [['2024-05-02 09:00:00', '2024-05-02 10:00:00'], ['2024-05-02 10:30:00', '2024-05-02 11:30:00']] }, '08:00:00', '2024-05-02')
    expect(s.slots.slice(0, 3).map((x) => x.disable)).toEqual([true, false, false])
    tapSlot(s, opts, 2)
    expect(s.orderDateTime).toEqual({ begin: '2024-05-02 11:00:00', end: '2024-05-02 12:00:00' })
  })

  it('an unavailable slot keeps the previous choice', () => {
    const { s, opts } = picker({ appointTime: ['2024-05-01 12:00:00'] })
    // Index 3 is the booked 12:00, so the 09:00 taken by `rebuild` remains.
    tapSlot(s, opts, 3)
    expect(s.orderDateTime).toBe('2024-05-01 09:00:00')
  })

  it('several slots are kept per day and submitted in the order the days were chosen', () => {
    const { s, opts } = picker({ isMultiple: true }, '08:00:00', '2024-05-03')
    tapSlot(s, opts, 1)
    s.selectDate = '2024-05-02'
    rebuild(s, opts, at('08:00:00'), TODAY)
    tapSlot(s, opts, 0)
    s.selectDate = '2024-05-03'
    rebuild(s, opts, at('08:00:00'), TODAY)
    expect(s.slots[1].isActive).toBe(true)
    // 3 May comes first because it was tapped first, although 2 May is earlier.
    expect(submitValue(s, opts)).toEqual(['2024-05-03 10:00:00', '2024-05-02 09:00:00'])
  })
})

describe('range mode', () => {
  it('a range over an unavailable slot starts over from the tapped slot', () => {
    // The booked 12:00 is index 3, between the taps at 1 and 5.
    const { s } = picker({ isSection: true, appointTime: ['2024-05-02 12:00:00'] }, '08:00:00', '2024-05-02')
    tapRangeSlot(s, 1) // 10:00
    tapRangeSlot(s, 5) // 14:00
    expect([s.timeQuanBegin, s.timeQuanEnd]).toEqual(['14:00:00', ''])
  })

  it('marks the slots between and submits the ends in time order', () => {
    const { s, opts } = picker({ isSection: true }, '08:00:00', '2024-05-02')
    tapRangeSlot(s, 4)
    tapRangeSlot(s, 1)
    // Only indexes 2 and 3 lie strictly between the taps at 4 and 1; the two ends are not marked.
    expect(s.slots.map((x) => x.isInclude).slice(0, 6)).toEqual([false, false, true, true, false, false])
    expect(submitValue(s, opts)).toEqual({ beginTime: '2024-05-02 10:00:00', endTime: '2024-05-02 13:00:00' })
  })
})
