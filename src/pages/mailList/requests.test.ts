import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui.mocks }))
const m = vi.hoisted(() => ({ edit: vi.fn(), brief: vi.fn(), accept: vi.fn(async () => undefined), decline: vi.fn(async () => undefined) }))
vi.mock('@/api/user', () => ({ user: { addressListEdit: m.edit, getUsernameById: m.brief } }))
vi.mock('@/utils/WebIM', () => ({ default: { conn: { acceptInvitation: m.accept, declineInvitation: m.decline } } }))

import { answerRequest, requestFrom, withRequesters } from './requests'

const entry = { id: 'r1', friendUserId: '42', status: '0' }
const reply = (data: unknown) => ({ statusCode: 200, data })

beforeEach(() => {
  vi.clearAllMocks()
  ui.reset()
})

describe('answering a friend request', () => {
  it('tells the cloud only once the server took the answer with success and code 200', async () => {
    for (const data of [{ success: true, code: 0 }, { success: false, code: 200 }, { success: true, code: 500, message: '不行' }, '<html>']) {
      m.edit.mockResolvedValueOnce(reply(data))
      expect(await answerRequest(entry, '1')).toBe(false)
    }
    expect(m.accept).not.toHaveBeenCalled()
    m.edit.mockResolvedValueOnce(reply({ success: true, code: 200 }))
    expect(await answerRequest(entry, '2')).toBe(true)
    expect(m.decline).toHaveBeenCalledWith('im42')
    expect(ui.toasts).toEqual(['已拒绝'])
  })
})

describe('reading a request entry', () => {
  const me = '1'
  it.each([
    ['seen from the asked user', { id: 'r1', userId: '15', friendUserId: '15', friendNickname: '十五', friendAvatar: 'a15.png', status: '0' }, { friendUserId: '15', friendNickname: '十五', friendAvatar: 'a15.png' }],
    ['seen from the asked user, own id as userId', { id: 'r1', userId: '1', friendUserId: '15', friendNickname: '十五', status: '0' }, { friendUserId: '15', friendNickname: '十五' }],
    // As filed by the requester: the friend fields are the asked user's own name and face.
    ['as filed', { id: 'r1', userId: 15, friendUserId: '1', friendNickname: '晓林', friendAvatar: 'me.png', status: 2 }, { friendUserId: '15', friendNickname: '', friendAvatar: '', status: '2' }],
  ])('takes the requester of an entry %s', (_how, entry, want) => {
    expect(requestFrom(entry, me)).toMatchObject({ id: 'r1', status: '0', ...want })
  })

  it.each([
    ['only the user', { id: 'r1', userId: '1', friendUserId: '1' }],
    ['two other users', { id: 'r1', userId: '2', friendUserId: '15' }],
    ['no one', { id: 'r1' }],
    ['no id', { userId: '15', friendUserId: '1' }],
    ['no record', 'r1'],
  ])('leaves out an entry naming %s, so it can never be accepted as the own account', (_how, entry) => {
    expect(requestFrom(entry, me)).toBeNull()
  })

  it('looks up the name and face of a requester the entry did not name, keeping the row when the look-up fails', async () => {
    m.brief.mockResolvedValueOnce(reply({ success: true, code: 200, result: { id: '15', nickname: '十五', avatar: 'a15.png' } }))
    m.brief.mockRejectedValueOnce(new Error('offline'))
    const named = { id: 'r0', friendUserId: '2', friendNickname: '山间清风', status: '1' }
    const got = await withRequesters([named, { id: 'r1', friendUserId: '15', status: '0' }, { id: 'r2', friendUserId: '3', status: '0' }])
    expect(got).toEqual([named, { id: 'r1', friendUserId: '15', status: '0', friendNickname: '十五', friendAvatar: 'a15.png' }, { id: 'r2', friendUserId: '3', status: '0' }])
    expect(m.brief.mock.calls).toEqual([[{ id: '15' }], [{ id: '3' }]])
  })
})
