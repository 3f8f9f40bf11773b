/*
 * Checks the call screen's pure rules as tables of input and exact result. Nothing is mounted or
 * mocked and no state passes between cases, so they hold in any order.
 */
import { describe, expect, it } from 'vitest'
import { callClock, parseCallParams, recordingFlag, stateToast } from './callRules'

describe('call screen rules', () => {
  it.each([
    ['join without a group', { action: 'join', conferenceId: 'C1', msg_extension: '{"inviter":"im1"}' }, { mode: 'join', conferenceId: 'C1', msg_extension: { inviter: 'im1' } }],
    ['create with nobody chosen', { confrMember: [], groupId: 'g1' }, { mode: 'create', confrMember: [], groupId: 'g1' }],
    ['create keeps only names', { confrMember: ['im2', 3, null, ''], groupId: 'g1' }, { mode: 'create', confrMember: ['im2', '3'], groupId: 'g1' }],
    ['join without a conference', { action: 'join' }, { mode: 'none' }],
    ['create without a group', { confrMember: ['im2'] }, { mode: 'none' }],
  ])('reads the query: %s', (_what, data, expected) => {
    // The rows become text first because parseCallParams refuses anything but a string. In the
    // third row 3 turns into "3", while null and "" end as empty text and are dropped.
    expect(parseCallParams(JSON.stringify(data))).toEqual(expected)
  })

  it('reads an unreadable query as nothing to join', () => {
    for (const raw of [undefined, '', '{oops', '[1]', 'null']) expect(parseCallParams(raw)).toEqual({ mode: 'none' })
  })

  it.each([
    [1, '00:00:01'],
    [60, '00:01:00'],
    [3661, '01:01:01'],
    [100 * 3600, '100:00:00'],
  ])('shows %i seconds as %s', (s, shown) => {
    // 3661 is 3600 + 60 + 1, one of each unit; 100 hours keeps its three digits because padding
    // only sets a minimum width.
    expect(callClock(s)).toBe(shown)
  })

  it('records only when the user chose it', () => {
    // "false" and "yes" are truthy strings, so a plain truthiness test in recordingFlag would fail
    // here.
    for (const v of [undefined, null, false, '', 0, 'false', 'yes']) expect(recordingFlag(v)).toBe(false)
    for (const v of [true, 1, '1', 'true']) expect(recordingFlag(v)).toBe(true)
  })

  it('shows permission toasts for the own view only, and failures without a success mark', () => {
    expect(stateToast(3000, true)).toEqual({ title: '无摄像头权限', duration: 2000, icon: 'none' })
    expect(stateToast(3000, false)).toBeNull()
    expect(stateToast(2110, false)).toEqual({ title: '2110 sub流成功', duration: 1000, icon: 'success' })
    expect(stateToast(9999, true)).toBeNull()
  })
})
