/*
 * Exercises the friend rules as plain functions first, then `answerRequest`, which ties them to
 * the server, the messaging cloud and the stored notices. The server edit, both cloud answers and
 * the toasts are doubles, while storage is the real module, so the second group can read back
 * which notices are left. The doubles are shared by all cases and are therefore prepared anew
 * before each answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { askRefusal, dayLabel, friendImName, groupRoster, removeRequestOf, requestActions, rosterFriends, withoutNoticesOf } from './friendRules'
import type { StoredChatMessage } from '@/common/chat/types'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use have to be created
 * in `vi.hoisted` to exist by then.
 */
const { edit, accept, decline } = vi.hoisted(() => ({ edit: vi.fn(), accept: vi.fn(), decline: vi.fn() }))
vi.mock('@/api/user', () => ({ user: { addressListEdit: edit } }))
vi.mock('@/utils/WebIM', () => ({ default: { conn: { acceptInvitation: accept, declineInvitation: decline } } }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

import { showToast } from '@/platform/ui'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { answerRequest } from './requests'

/**
 * The `mid` defaults to the sender; cases with several notices from one sender pass their own to
 * tell them apart. The double cast lets a notice carry only these few fields.
 */
const notice = (from: string, mid = from): StoredChatMessage => ({ chatType: 'INFORM', info: { from, to: 'im1' }, mid }) as unknown as StoredChatMessage

describe('friend rules', () => {
  // Numbers and text give the same name, and an id that already has the prefix does not get a
  // second one.
  it.each([
    ['7', 'im7'],
    [7, 'im7'],
    ['im7', 'im7'],
  ])('messaging id of %j is %s', (id, name) => expect(friendImName(id)).toBe(name))

  it('keeps only friends on both sides of the roster', () => {
    // `im3` is listed with `to` only, a one-sided entry, and the `null` must be skipped without
    // throwing.
    expect(rosterFriends([{ name: 'im2', subscription: 'both' }, { name: 'im3', subscription: 'to' }, null]).map((e) => e.name)).toEqual(['im2'])
    expect(rosterFriends('oops')).toEqual([])
  })

  // Periods count back from the opening moment, not from midnight: 23 hours before 08:00 is 09:00
  // on the previous date, yet still 今天. At 25 hours one full period has passed, giving 昨天. Zero, a
  // future time and anything past three periods get no prefix.
  it.each([
    [23, '今天'],
    [25, '昨天'],
    [49, '前天'],
    [73, ''],
    [0, ''],
    [-2, ''],
  ])('a request %d hours old is labelled by started 24-hour periods: %j', (hours, prefix) => {
    // Months count from zero, so 10 is November. The moment falls on a whole minute, so the `:00`
    // seconds in the text below lose nothing.
    const opened = new Date(2024, 10, 5, 8, 0, 0).getTime()
    const d = new Date(opened - hours * 3_600_000)
    const p = (n: number) => String(n).padStart(2, '0')
    const text = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
    expect(dayLabel(text, opened)).toBe(prefix + text)
  })

  it('shows a time that cannot be read as it is', () => {
    expect(dayLabel('刚刚', Date.now())).toBe('刚刚')
    expect(dayLabel(undefined, Date.now())).toBe('')
  })

  it('offers both answers while waiting, acceptance after a refusal, nothing once accepted', () => {
    expect(requestActions('0').map((a) => a.label)).toEqual(['拒绝', '添加'])
    expect(requestActions('2')).toEqual([{ label: '添加', status: '1' }])
    expect(requestActions('1')).toEqual([])
  })

  it('removes every notice of the requester and nothing else', () => {
    // The last entry has the same sender but is a `chat` message, so it stays; its `mid` is the
    // `im15` in the expected result.
    const list = [notice('im15', 'a'), notice('im2'), notice('im15', 'b'), { ...notice('im15'), chatType: 'chat' } as StoredChatMessage]
    expect(withoutNoticesOf(list, 'im15').map((m) => m.mid)).toEqual(['im2', 'im15'])
    expect(withoutNoticesOf([notice('im2')], 'im15')).toEqual([notice('im2')])
  })

  it('takes a sender out of the shared list exactly once', () => {
    const list = [{ from: 'im2' }, { from: 'im3' }, { from: 'im2' }]
    expect(removeRequestOf(list, 'im2')).toBe(true)
    // The array passed in is changed itself, and only the first `im2` goes; the second call
    // returns false because nothing matched.
    expect(list).toEqual([{ from: 'im3' }, { from: 'im2' }])
    expect(removeRequestOf(list, 'im9')).toBe(false)
  })

  // An empty string means the request may go out. The capitals row shows that one's own id is
  // recognised whatever its case.
  it.each([
    ['nothing searched', '', 'im2', 'im1', '添加失败'],
    ['oneself', 'demo', 'im1', 'im1', '添加失败'],
    ['oneself, own id stored in capitals', 'demo', 'im1', 'IM1', '添加失败'],
    ['another user', 'user2', 'im2', 'im1', ''],
  ])('a request to %s: %j', (_what, text, target, own, refusal) => expect(askRefusal(text, target, own)).toBe(refusal))

  // Letters are grouped in capitals, so `bob` falls under B, and a name starting with a digit goes
  // to `#`. The search text is matched anywhere in the name: `o` leaves only `bob`.
  it('groups the matching roster names under their first letter, "#" last', () => {
    const roster = [{ name: 'im2' }, { name: 'bob' }, { name: '9x' }, { name: 'Ann' }].map((e) => ({ ...e, subscription: 'both' as const }))
    expect(groupRoster(roster, '')).toEqual([
      { letter: 'A', names: ['Ann'] },
      { letter: 'B', names: ['bob'] },
      { letter: 'I', names: ['im2'] },
      { letter: '#', names: ['9x'] },
    ])
    expect(groupRoster(roster, 'o')).toEqual([{ letter: 'B', names: ['bob'] }])
  })
})

describe('answering a server request', () => {
  const entry = { id: 'r1', friendUserId: '15', status: '2' }
  beforeEach(() => {
    clearStorageSync()
    // Clearing forgets the recorded calls but keeps the set results, so `accept` and `decline` are
    // made to succeed again below; otherwise the rejection set in one case would carry over.
    // `edit` gets its reply in each case.
    vi.clearAllMocks()
    accept.mockResolvedValue(undefined)
    decline.mockResolvedValue(undefined)
  })

  it('accepts a refused request on the server, then in the cloud, and drops the requester\'s notices', async () => {
    // Two notices from the requester surround one from someone else, so the check catches both a
    // removal that stops at the first and one that empties the list.
    setStorageSync('INFORM', [notice('im15', 'a'), notice('im2'), notice('im15', 'b')])
    edit.mockResolvedValue({ data: { success: true, code: 200 } })
    expect(await answerRequest(entry, '1')).toBe(true)
    expect(edit).toHaveBeenCalledWith({ status: '1', id: 'r1' })
    expect(accept).toHaveBeenCalledWith('im15')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已添加', duration: 1000 }))
    expect((getStorageSync('INFORM') as StoredChatMessage[]).map((m) => m.mid)).toEqual(['im2'])
  })

  it('refuses in the cloud too and shows "已拒绝"', async () => {
    edit.mockResolvedValue({ data: { success: true, code: 200 } })
    // Here the entry's id already carries the prefix, and the cloud must still be given `im15`
    // unchanged.
    expect(await answerRequest({ ...entry, friendUserId: 'im15' }, '2')).toBe(true)
    expect(decline).toHaveBeenCalledWith('im15')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已拒绝' }))
  })

  it('a refusal of the cloud shows its reason instead of success and keeps the notices', async () => {
    setStorageSync('INFORM', [notice('im15')])
    edit.mockResolvedValue({ data: { success: true, code: 200 } })
    // The toast must take the cloud's `error_description`, not the error's own message `x`.
    accept.mockRejectedValue(Object.assign(new Error('x'), { error_description: '对方已将你拉黑' }))
    // The result is still true: the server took the answer, and the cloud's refusal shows only in
    // the toast and the kept notice.
    expect(await answerRequest(entry, '1')).toBe(true)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '对方已将你拉黑' }))
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '已添加' }))
    expect(getStorageSync('INFORM')).toHaveLength(1)
  })

  // Code 0 counts as a refusal even with `success` true. The replies are functions so that the
  // rejected promise is created only when `edit` is called and does not sit unhandled beforehand.
  it.each([
    ['a refusal', () => Promise.resolve({ data: { success: false, code: 500 } })],
    ['code 0', () => Promise.resolve({ data: { success: true, code: 0 } })],
    ['a failed request', () => Promise.reject(new Error('500'))],
  ])('changes nothing after %s', async (_what, reply) => {
    setStorageSync('INFORM', [notice('im15')])
    edit.mockImplementation(reply)
    expect(await answerRequest(entry, '1')).toBe(false)
    // The cloud must not be asked once the server has failed, or the two would disagree about the
    // friendship.
    expect(accept).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(getStorageSync('INFORM')).toHaveLength(1)
  })
})
