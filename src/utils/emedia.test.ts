/*
 * Checks call invitations against an in-memory cloud: which received ones are accepted, and what
 * the sent ones carry. The signed-in user is `im2`, who shares a group with `im1` and is a friend
 * of `im3`, so each case can pick a sender with one relation and lack the other. Cloud, group and
 * connection are rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryCloud } from '@/platform/im'
import type { ImClient } from '@/platform/im/types'

const conn = vi.hoisted(() => ({ current: null as ImClient | null }))
// A getter, because `conn.current` is still null when the module loads and is replaced before each
// test.
vi.mock('@/utils/WebIM', () => ({ default: { get conn() { return conn.current } } }))

const { checkInvitation, invitationMessage, readInvitation, sendInvitations } = await import('./emedia')

let cloud: MemoryCloud
let group = ''

beforeEach(async () => {
  cloud = new MemoryCloud()
  for (const u of ['im1', 'im2', 'im3']) cloud.addAccount(u)
  group = cloud.addGroup('im1', '义诊', ['im2'])
  cloud.befriend('im2', 'im3')
  const c = cloud.connect()
  await c.open({ user: 'im2', pwd: 'im2' })
  conn.current = c
})

const ext = (inviter: string, groupId?: string, password = 'pw') => ({
  msg_extension: JSON.stringify(groupId ? { inviter, group_id: groupId } : { inviter }),
  password,
  conferenceId: 'C1',
})

describe('call invitations', () => {
  // Invitations are built inside functions because the table is evaluated before `beforeEach`
  // runs, when `group` is still empty. A null refusal means the invitation is accepted.
  it.each([
    ['from a member of a group both belong to', () => readInvitation(ext('im1', group), 'im1'), null],
    ['from a friend, for a call without a group', () => readInvitation(ext('im3'), 'im3'), null],
    ['whose sender is not the inviter it names', () => readInvitation(ext('im1', group), 'im3'), 'not_sender'],
    ['for a group the user is not in', () => readInvitation(ext('im1', 'nope'), 'im1'), 'not_member'],
    ['from someone outside the named group', () => readInvitation(ext('im3', group), 'im3'), 'not_member'],
    ['without a group from someone who is no friend', () => readInvitation(ext('im1'), 'im1'), 'not_friend'],
    ['without its password (an address opened by hand)', () => readInvitation(ext('im1', group, ''), 'im1'), 'unreadable'],
    ['that is not one', () => readInvitation({ msg_extension: '{oops' }, 'im1'), 'unreadable'],
  ])('an invitation %s answers %s', async (_what, inv, refusal) => {
    // In the third row the inviter is `im1` but the sender is `im3`, so the answer is `not_sender`
    // before any group is looked up. In the last row the JSON does not parse, `readInvitation`
    // gives null, and that counts as `unreadable`.
    expect(await checkInvitation(inv())).toBe(refusal)
  })

  it('sends one invitation per member with the conference password, and none without a conference', async () => {
    expect(await sendInvitations(['im1', 'im2', ''], { conferenceId: '', password: 'pw' })).toBe(0)
    // Of the four entries, `im2` is the inviter and the empty one is skipped, leaving two.
    expect(await sendInvitations(['im1', 'im2', '', 'im3'], { conferenceId: 'C9', password: 'pw', groupId: group })).toBe(2)
    const sent = cloud.sent.filter((s) => s.body.type === 'txt')
    expect(sent.map((s) => s.body.to)).toEqual(['im1', 'im3'])
    expect(sent[0].body).toMatchObject({ msg: 'im2 invite you to video call', chatType: 'singleChat', roomType: false, ext: { password: 'pw', conferenceId: 'C9' } })
    expect(JSON.parse(String(sent[0].body.ext?.msg_extension))).toEqual({ inviter: 'im2', group_id: group })
  })

  it('a call without a group invites without a group id', () => {
    const m = invitationMessage('im3', { conferenceId: 'C1', password: 'pw' }, 'im2')
    // With no `group_id` in the text, the receiving side checks friendship instead of membership.
    expect(JSON.parse(String(m.body.ext?.msg_extension))).toEqual({ inviter: 'im2' })
  })
})
