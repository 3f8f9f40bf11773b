/**
 * The appointment picker's rules: which slots of the chosen day are unavailable (past,
 * booked or blocked), the default choice, and the single, several-slot and range choices.
 */
import { currentTime, initData, initTime, type DayTab } from './date'

/**
 * Also a valid `Choice`, so `submitValue` can return this text when a day has no free slot.
 */
export const NO_CHOICE = '暂无选择'

/**
 * `isSection` is tested before `isMultiple` wherever both matter. `timeInterval` is in hours, so
 * 1.5 means 90 minutes. Entries of `appointTime` must match a slot's "YYYY-MM-DD HH:MM:SS" text
 * exactly to book it.
 */
export interface PickerOptions {
  isQuantum: boolean
  isMultiple: boolean
  isSection: boolean
  timeInterval: number
  beginTime: string
  endTime: string
  appointTime: readonly string[]
  disableTimeSlot: readonly (readonly [string, string] | readonly string[])[]
}

/**
 * Point slots carry `time` as "HH:MM:SS", period slots `begin` and `end` as "HH:MM". `isActive`
 * belongs to the several-slot mode, `isInclude` to the range mode.
 */
export interface SlotState {
  time?: string
  begin?: string
  end?: string
  disable: boolean
  isActive: boolean
  isInclude: boolean
}

export type PeriodChoice = { begin: string; end: string }
export type Choice = string | PeriodChoice
/**
 * Holds times without their day, which is the key in `orderTimeArr`; a pair is a period's begin
 * and end.
 */
export type MultiEntry = string | [string, string]

export interface PickerState {
  tabs: DayTab[]
  tabIndex: number
  selectDate: string
  nowDate: string
  slots: SlotState[]
  orderDateTime: Choice
  timeIndex: number
  /** Several-slot choices by day, in the order the days were first chosen. */
  orderTimeArr: Record<string, MultiEntry[]>
  timeQuanBegin: string
  timeQuanEnd: string
  timeQuanBeginIndex: number
}

export type Clock = () => { date: string; time: string }

export function createPickerState(clock: Clock = currentTime): PickerState {
  const now = clock()
  return {
    tabs: [],
    tabIndex: 0,
    selectDate: now.date,
    nowDate: now.date,
    slots: [],
    orderDateTime: NO_CHOICE,
    timeIndex: -1,
    orderTimeArr: {},
    timeQuanBegin: '',
    timeQuanEnd: '',
    timeQuanBeginIndex: -1,
  }
}

/**
 * Both parts are zero-padded, so comparing two stamps as text compares them in time.
 */
const stamp = (day: string, time: string) => `${day} ${time}`

/** Blocked intervals with both sides given. */
function blocks(o: PickerOptions): [string, string][] {
  const out: [string, string][] = []
  for (const p of o.disableTimeSlot ?? []) {
    if (!Array.isArray(p) && !(p && typeof p === 'object')) continue
    const from = String(p[0] ?? '')
    const to = String(p[1] ?? '')
    // An empty start would sort before every stamp and block everything up to the end, so
    // half-open intervals are left out.
    if (from && to) out.push([from, to])
  }
  return out
}

function periodOf(day: string, s: SlotState): PeriodChoice {
  return { begin: stamp(day, `${s.begin}:00`), end: stamp(day, `${s.end}:00`) }
}

/** Rebuilds the tabs and the slots of the chosen day and takes the first free slot as the choice. */
export function rebuild(s: PickerState, o: PickerOptions, clock: Clock = currentTime, today = new Date()): void {
  const now = clock()
  s.tabs = initData(today)
  s.nowDate = now.date
  // A started range refers to the old slots by index, so it cannot outlive them. The several-slot
  // choices in `orderTimeArr` are kept and marked again below.
  s.timeQuanBegin = ''
  s.timeQuanEnd = ''
  s.timeQuanBeginIndex = -1
  const day = s.selectDate
  const isToday = day === now.date
  const blocked = blocks(o)
  const booked = new Set((o.appointTime ?? []).map(String))
  const chosen = s.orderTimeArr[day] ?? []
  s.slots = initTime(o.beginTime, o.endTime, o.timeInterval, o.isQuantum).map((raw) => {
    const slot: SlotState = { ...raw, disable: false, isActive: false, isInclude: false }
    if (o.isQuantum) {
      const { begin, end } = periodOf(day, slot)
      // A period is blocked only if one interval contains it whole. Today it becomes unavailable
      // once its begin has passed: 09:00 to 10:00 is free at 09:00:00 and gone at 09:00:01.
      slot.disable = blocked.some(([f, t]) => f <= begin && end <= t) || (isToday && now.time > `${slot.begin}:00`)
      if (o.isMultiple) slot.isActive = chosen.some((c) => Array.isArray(c) && c[0] === slot.begin && c[1] === slot.end)
    } else {
      const t = slot.time as string
      const at = stamp(day, t)
      // Both ends of a blocked interval count, so a block from 12:00 to 13:00 takes both of those
      // points.
      slot.disable = (isToday && now.time > t) || booked.has(at) || blocked.some(([f, to]) => f <= at && at <= to)
      if (o.isMultiple) slot.isActive = chosen.includes(t)
    }
    return slot
  })
  const first = s.slots.findIndex((x) => !x.disable)
  s.timeIndex = first
  s.orderDateTime = first < 0 ? NO_CHOICE : choiceOf(s, o, first)
}

function choiceOf(s: PickerState, o: PickerOptions, i: number): Choice {
  const slot = s.slots[i]
  return o.isQuantum ? periodOf(s.selectDate, slot) : stamp(s.selectDate, slot.time as string)
}

export function tapDay(s: PickerState, o: PickerOptions, index: number, clock: Clock = currentTime, today = new Date()): void {
  const tab = s.tabs[index]
  if (!tab) return
  s.tabIndex = index
  // Must be set before `rebuild`, which reads the day from the state.
  s.selectDate = tab.date
  rebuild(s, o, clock, today)
}

/** A tap on a slot in point or period mode; unavailable slots ignore it. */
export function tapSlot(s: PickerState, o: PickerOptions, index: number): void {
  const slot = s.slots[index]
  if (!slot || slot.disable) return
  if (o.isMultiple) {
    slot.isActive = !slot.isActive
    // The day's list is collected anew from the slots, so it stays in time order whatever the
    // order of taps. Clearing the last slot leaves an empty list under the day's key, which keeps
    // the day's place in the submit order.
    s.orderTimeArr[s.selectDate] = s.slots.filter((x) => x.isActive).map((x) => (o.isQuantum ? [x.begin as string, x.end as string] : (x.time as string)))
    return
  }
  s.timeIndex = index
  s.orderDateTime = choiceOf(s, o, index)
}

/** A tap on a slot in range mode: the first slot, then the last, with nothing unavailable between. */
export function tapRangeSlot(s: PickerState, index: number): void {
  const slot = s.slots[index]
  if (!slot || slot.disable) return
  const startOver = () => {
    for (const x of s.slots) x.isInclude = false
    s.timeQuanBegin = slot.time as string
    s.timeQuanBeginIndex = index
    s.timeQuanEnd = ''
  }
  // Without a begin, or with a finished range, the tap opens a new range; otherwise it closes the
  // open one.
  if (!s.timeQuanBegin || s.timeQuanEnd) return startOver()
  // The second tap may be earlier than the first. The numeric comparator matters because the
  // default sort compares as text and would put 10 before 9.
  const [a, b] = [s.timeQuanBeginIndex, index].sort((x, y) => x - y)
  const between = s.slots.slice(a + 1, b)
  if (between.some((x) => x.disable)) return startOver()
  for (const x of between) x.isInclude = true
  // Tapping the same slot twice ends here too, giving a range whose begin and end are equal.
  s.timeQuanEnd = slot.time as string
}

export type SubmitValue = Choice | { beginTime: string; endTime: string } | (string | [string, string])[]

/** What "change" carries on submit. */
export function submitValue(s: PickerState, o: PickerOptions): SubmitValue {
  if (o.isSection) {
    const first = s.timeQuanBegin
    // After a single tap the range begins and ends at that slot.
    const last = s.timeQuanEnd || s.timeQuanBegin
    const [lo, hi] = [first, last].sort()
    return { beginTime: stamp(s.selectDate, lo), endTime: stamp(s.selectDate, hi) }
  }
  if (o.isMultiple) {
    const out: (string | [string, string])[] = []
    // Day keys such as "2024-05-03" are not integer-like, so `Object.entries` returns them in the
    // order they were added.
    for (const [day, list] of Object.entries(s.orderTimeArr)) {
      for (const c of list) out.push(Array.isArray(c) ? [stamp(day, `${c[0]}:00`), stamp(day, `${c[1]}:00`)] : stamp(day, c))
    }
    return out
  }
  return s.orderDateTime
}

/** Whether a slot is drawn as chosen. */
export function isChosen(s: PickerState, o: PickerOptions, index: number): boolean {
  const slot = s.slots[index]
  if (!slot) return false
  // Only the two ends count as chosen; the slots between them carry `isInclude` instead.
  if (o.isSection) return !!slot.time && (slot.time === s.timeQuanBegin || slot.time === s.timeQuanEnd)
  if (o.isMultiple) return slot.isActive
  return index === s.timeIndex
}
