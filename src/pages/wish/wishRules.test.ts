/*
 * Pins the rules behind the activity board and its detail page: sign-up state and labels, the own
 * status, and the filters that end up in the list query. The functions that depend on time get the
 * present moment as an argument, so no clock is faked. The query cases build on each other: a
 * region pick is spread over a base state and passed to listQuery, which shows the text the server
 * receives.
 */
import { describe, expect, it } from 'vitest'
import {
  boardControl,
  detailEnded,
  distanceForTag,
  distanceText,
  ends,
  isOpen,
  listQuery,
  nextOwnStatus,
  ownPosition,
  regionLabel,
  regionPick,
  tabFilter,
  countOf,
  cut16,
  ownStatusOf,
  participantTag,
  type ListState,
} from './wishRules'

/**
 * With "T" in place of the blank the text is a date and time without a zone, which is read as
 * local time.
 */
const at = (s: string) => new Date(s.replace(' ', 'T')).getTime()
const END = '2030-05-01 18:00'

describe('distance text', () => {
  // The switch to kilometres comes only above 1000, so 1000 itself is still in metres. Zero gives
  // an empty text, as a missing distance does, not "0.00米".
  it.each([
    [1500, '1.50公里'],
    [999.5, '999.50米'],
    [1000, '1000.00米'],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (d, out) => expect(distanceText(d)).toBe(out))
})

describe('sign-up open and labels', () => {
  it('stays open through the end minute and closes right after', () => {
    expect(isOpen(END, at('2030-05-01 18:00:00'))).toBe(true)
    // One millisecond past the end time is enough to close, so the whole of the last minute is not
    // included.
    expect(isOpen(END, at('2030-05-01 18:00:00') + 1)).toBe(false)
    // An end time that can't be read counts as closed, even at a moment long before the other
    // dates here.
    expect(isOpen('not a date', at('2020-01-01 00:00:00'))).toBe(false)
  })

  it('lets endTime alone decide, so a control that still signs up never reads 已截止', () => {
    const before = at('2030-05-01 10:00:00')
    const later = at('2030-05-02 00:00:00')
    // The three values of endTimet must give identical results before and after the end.
    for (const endTimet of ['1', '', undefined]) {
      const r = { endTimet, endTime: END }
      // The blanks at the end of the labels are part of the compared text.
      expect([ends(r, before), detailEnded(r, before)]).toEqual(['报名 ', false])
      expect([ends(r, later), detailEnded(r, later)]).toEqual(['已截止 ', true])
      expect(boardControl({ ...r, collectOn: '0' }, before)).toMatchObject({ label: '报名 ', tappable: true })
    }
  })

  // These stand outside the cases because the table below is built while the tests are being
  // collected.
  const before = at('2030-05-01 10:00:00')
  const after = at('2030-05-02 10:00:00')
  it.each([
    ['1', before, '取消报名  ', true, ''],
    // A recorded participation is a label: the own control would lose the organiser's record.
    ['2', before, '已参加 ', false, ''],
    ['0', before, '报名 ', true, ''],
    ['1', after, '已报名未参加  ', false, ' 3人参加'],
    ['2', after, '已参加 ', false, ' 3人参加'],
    ['0', after, '已截止', false, ' 3人参加'],
  ] as const)('board control, status %s', (collectOn, now, label, tappable, count) => {
    // Both counts are set, yet only joinNum appears, and only after the end: 3 took part, so the 5
    // sign-ups stay hidden.
    expect(boardControl({ collectOn, endTime: END, endTimet: '1', joinNum: 3, baomingNum: 5 }, now)).toEqual({ label, tappable, count })
  })

  it('after the end shows the sign-up count when nobody took part, and nothing without joinNum', () => {
    // Zero and missing differ: joinNum 0 falls back to the 5 sign-ups, while the next line,
    // without joinNum, shows nothing.
    expect(boardControl({ collectOn: '0', endTime: END, endTimet: '1', joinNum: 0, baomingNum: 5 }, after).count).toBe(' 5人报名')
    expect(boardControl({ collectOn: '0', endTime: END, endTimet: '1', baomingNum: 5 }, after).count).toBe('')
  })

  it('the own control withdraws a sign-up or signs up, and sends nothing after a recorded participation', () => {
    // null means there is nothing to send, and a card without a status is treated like "0" and
    // signs up.
    expect([nextOwnStatus('1'), nextOwnStatus('2'), nextOwnStatus('0'), nextOwnStatus(undefined)]).toEqual(['0', null, '1', '1'])
  })

  it('tags a cancelled sign-up as cancelled, not as taken part', () => {
    expect(['0', '1', '2', null].map(participantTag)).toEqual(['已取消', '已报名', '已参加', '已取消'])
  })

  it('takes the own status from the first record without a typed name', () => {
    const typed = { status: '2', username: '张三' }
    expect(ownStatusOf([typed, { status: '1', username: null }])).toBe('1')
    expect(ownStatusOf([typed, { status: '1', username: '' }])).toBe('1')
    // When every record carries a typed name the user has none of their own, which counts as not
    // signed up.
    expect(ownStatusOf([typed])).toBe('0')
    // An empty entry in the reply is passed over and does not throw.
    expect(ownStatusOf([null, { status: '2' }])).toBe('2')
    expect(ownStatusOf([])).toBe('0')
  })

  it('shows times to the minute', () => {
    expect(cut16('2023-01-05 18:00:00')).toBe('2023-01-05 18:00')
    expect(cut16('2023-01-05 18:00')).toBe('2023-01-05 18:00')
    expect(cut16(null)).toBe('')
  })
})

describe('filters and the list query', () => {
  const base: ListState = {
    pageNo: 1,
    keyword: '',
    longitude: '',
    latitude: '',
    distance: '',
    province: '',
    cityThis: '青岛',
    county: '',
    uidsearch: null,
    fromType: '',
    serviceType: '',
  }

  it('sends the fields in order, the city with "*" and the first tab user as null', () => {
    const q = listQuery(base)
    // Comparing the keys as an array makes their order count. ptype is absent because base has an
    // empty serviceType; the case below with "3" adds the key.
    expect(Object.keys(q)).toEqual(['order', 'column', 'pageNo', 'pageSize', 'search', 'longitude', 'latitude', 'distance', 'province', 'city', 'county', 'status', 'userId', 'fromType'])
    expect(q).toMatchObject({ city: '青岛*', county: '', status: '2', userId: null, fromType: '' })
    expect(listQuery({ ...base, cityThis: null }).city).toBe('')
    expect(listQuery({ ...base, serviceType: '3' })).toHaveProperty('ptype', null)
  })

  it('region picks: two cities join with ",", "全部" lifts the level', () => {
    const two = regionPick('山东省', ['青岛市', '济南市'], [])
    expect(listQuery({ ...base, ...two }).city).toBe('青岛市,济南市*')
    // Two kinds of "no limit" are kept apart: "全部" gives null, while a level with nothing picked
    // gives an empty text, as the "" case below shows.
    expect(regionPick('山东省', ['全部'], ['市南区'])).toEqual({ province: '山东省', cityThis: null, county: '市南区' })
    expect(regionPick('山东省', ['青岛市'], ['全部', '市南区']).county).toBeNull()
    expect(regionPick('', [], [])).toEqual({ province: '', cityThis: '', county: '' })
    // The lifted city leaves no gap or extra blank in the label.
    expect(regionLabel({ province: '山东省', cityThis: null, county: '市南区' })).toBe('山东省 市南区')
  })

  // The columns are tag index, tag text, current distance and result. Tags 0 and 1 clear the
  // distance, 2 keeps the current "5", and 3 and 4 take the number out of their own text.
  it.each([
    [0, '离我最近', '5', ''],
    [1, '全区', '5', ''],
    [2, '全市', '5', '5'],
    [3, '5km', '', '5'],
    [4, '10km', '', '10'],
  ])('distance tag %i', (i, tag, current, out) => expect(distanceForTag(i, tag, current)).toBe(out))

  it('tabs set the user filter', () => {
    // Only the third tab sets "join"; the second has the same user id, so fromType alone tells
    // them apart.
    expect([0, 1, 2].map((i) => tabFilter(i, 'u1'))).toEqual([
      { uidsearch: null, fromType: '' },
      { uidsearch: 'u1', fromType: '' },
      { uidsearch: 'u1', fromType: 'join' },
    ])
  })

  it('reads the own position as a list or a text', () => {
    // Numbers come out as texts, so both forms of the position give equal results.
    expect(ownPosition([120.1, 36.2])).toEqual({ longitude: '120.1', latitude: '36.2' })
    expect(ownPosition('120.1,36.2')).toEqual({ longitude: '120.1', latitude: '36.2' })
    expect(ownPosition('')).toEqual({ longitude: '', latitude: '' })
  })

  it('takes a count from the first element of a joinnum reply', () => {
    expect(countOf([{ status: 4 }])).toBe(4)
    // The second element is ignored, and a count that arrives as text becomes a number.
    expect(countOf([{ status: '7' }, { status: 1 }])).toBe(7)
    expect(countOf(5)).toBeNull()
    // null marks a reply without a count, which keeps it distinct from a real count of 0.
    expect(countOf([])).toBeNull()
  })
})
