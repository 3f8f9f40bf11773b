/*
 * Exercises the group rules in two ways. The text and list rules are called directly with
 * literals, including the in-place changes to an invitation list. The standing check runs against
 * an in-memory cloud with real groups, memberships and a dissolve, and against hand-made clients
 * for replies the cloud would not give. Across both, a text is expected only when the answer
 * proves the group or the membership gone; doubtful answers must give null.
 */
import { describe, expect, it } from 'vitest'
import { MemoryCloud } from '@/platform/im'
import { creationRequest, goneTextAfter, groupGoneText, groupNameProblem, groupStandingText, inviteeOf, isMemberOf, markInvitations, parseGroupInfo, removeLastInvitation, type GroupInvitation, type GroupStandingClient } from './groupRules'

describe('creating a group', () => {
  const known = [{ groupid: '1', groupname: '邻里' }]
  // Blank names are caught by trimming, but the comparison uses the name as typed, so " 邻里" with
  // its leading space does not clash with "邻里". A null list has nothing to compare with and lets
  // the name pass.
  it.each([
    ['', known, '请输入群名'],
    ['   ', known, '请输入群名'],
    ['邻里', known, '群名被占用'],
    [' 邻里', known, ''],
    ['邻里', null, ''],
    ['新群', known, ''],
  ] as const)('name %j against %j → %j', (name, list, problem) => {
    expect(groupNameProblem(name, list)).toBe(problem)
  })

  it('sends the name as typed, the ticked friends (maybe none) and the own account as owner', () => {
    expect(creationRequest(' 邻里 ', '', [], 'im1')).toEqual({ groupname: ' 邻里 ', desc: '', members: [], public: true, owner: { myName: 'im1' } })
  })
})

describe('the settings hand-over and invitations by name', () => {
  it('reads groupInfo, names with query characters included, and refuses what is not one', () => {
    const info = { myName: 'im1', groupName: 'a&b#c%?', roomId: '20' }
    // The round trip stands for a query value: unencoded, "&" and "#" would cut the text short. It
    // must be decoded only once, since a second decoding would throw on the bare "%" in this name.
    expect(parseGroupInfo(decodeURIComponent(encodeURIComponent(JSON.stringify(info))))).toEqual(info)
    // "[]" parses but is an array, and the last text is a proper object without a roomId, which
    // parseGroupInfo requires.
    for (const bad of [undefined, '', '{', '[]', '{"groupName":"x"}']) expect(parseGroupInfo(bad)).toBeNull()
  })

  it('invites a trimmed name, nothing for blanks, and knows members and the owner', () => {
    expect(inviteeOf('  im2 ')).toBe('im2')
    expect(inviteeOf('   ')).toBe('')
    // The owner's entry carries the name under "owner" instead of "member", so a lookup of
    // "member" alone would miss im1.
    const members = [{ owner: 'im1' }, { member: 'im2' }]
    expect([isMemberOf(members, 'im1'), isMemberOf(members, 'im2'), isMemberOf(members, 'im3')]).toEqual([true, true, false])
  })
})

describe('an answered invitation', () => {
  it('marks every invitation to the group and takes one of them out per answer', () => {
    const list: GroupInvitation[] = [
      { type: 'invite', from: 'im2', to: 'im1', gid: 'g1' },
      { type: 'invite', from: 'im3', to: 'im1', gid: 'g2' },
      { type: 'invite', from: 'im3', to: 'im1', gid: 'g1' },
    ]
    markInvitations(list, 'g1', '已同意')
    expect(list.map((n) => n.typeText)).toEqual(['已同意', undefined, '已同意'])
    // The search runs from the end, so of the two g1 entries the one from im3 at index 2 goes and
    // the older one from im2 stays.
    expect(removeLastInvitation(list, 'g1')).toBe(true)
    expect(list.map((n) => n.from + n.gid)).toEqual(['im2g1', 'im3g2'])
    expect(removeLastInvitation(list, 'g9')).toBe(false)
  })
})

describe('a group that goes while its room is open', () => {
  // An event with a gid but no type stands for the user's own quit or dissolve, which is why it
  // gives the bare text, while an unrecognised type such as "leaveGroup" gives null.
  it.each([
    ['dissolved by its owner, as the cloud tells', { type: 'deleteGroupChat', from: 'im2', to: 'im1', gid: 'g1' }, 'g1', '该群已解散'],
    ['left or dissolved on this device', { gid: 'g1' }, 'g1', '你已不在该群中'],
    ['the user removed by its owner', { type: 'removedFromGroup', from: 'im2', to: 'im1', gid: 'g1' }, 'g1', '你已被移出该群'],
    ['another member leaving', { type: 'leaveGroup', from: 'im3', to: 'im1', gid: 'g1' }, 'g1', null],
    ['another group', { type: 'deleteGroupChat', gid: 'g2' }, 'g1', null],
    ['a notice without a group', {}, 'g1', null],
    ['a room without a group id', { gid: '' }, undefined, null],
    ['no notice at all', undefined, 'g1', null],
  ])('%s', (_what, event, groupId, said) => {
    expect(groupGoneText(event, groupId)).toBe(said)
  })
})

describe('a group room opened on a group that went while it was closed', () => {
  it('keeps the first word said, unless it is the bare "not in the group" and a notice says why', () => {
    expect(goneTextAfter('', '你已不在该群中')).toBe('你已不在该群中')
    // Only the bare text may be replaced, because the notice adds the reason. The reverse order in
    // the next check must not lose that reason.
    expect(goneTextAfter('你已不在该群中', '你已被移出该群')).toBe('你已被移出该群')
    expect(goneTextAfter('你已被移出该群', '你已不在该群中')).toBeNull()
    expect(goneTextAfter('该群已解散', '你已被移出该群')).toBeNull()
    expect(goneTextAfter('', null)).toBeNull()
  })

  // Builds a fresh cloud for each test, so a dissolved group or a planned failure cannot leak into
  // the next. im2 owns both groups; im1 belongs to "kept" only, and im3 to "left".
  async function cloudOf(user: string) {
    const cloud = new MemoryCloud()
    for (const u of ['im1', 'im2', 'im3']) cloud.addAccount(u)
    const kept = cloud.addGroup('im2', '邻里', ['im1'])
    const left = cloud.addGroup('im2', '义诊', ['im3'])
    const client = cloud.connect()
    await client.open({ user, pwd: user, appKey: 'org#app' })
    return { cloud, client, kept, left }
  }

  it('says the group is dissolved, says the user is no longer in it, and nothing to a member', async () => {
    const { cloud, client, kept, left } = await cloudOf('im1')
    expect(await groupStandingText(client, kept, 'im1')).toBeNull()
    // The name asked about need not be the connected account: im2 is found through the owner's
    // entry in the list that im1's client reads.
    expect(await groupStandingText(client, kept, 'im2')).toBeNull()
    expect(await groupStandingText(client, left, 'im1')).toBe('你已不在该群中')
    // The dissolve goes through a second connection signed in as the owner, so im1's client learns
    // of it only by asking.
    const owner = cloud.connect()
    await owner.open({ user: 'im2', pwd: 'im2', appKey: 'org#app' })
    await owner.dissolveGroup({ groupId: kept })
    expect(await groupStandingText(client, kept, 'im1')).toBe('该群已解散')
  })

  it('says nothing when the cloud cannot tell', async () => {
    const { cloud, client, kept, left } = await cloudOf('im1')
    cloud.failNext('getGroupInfo', { type: 'socket_error' })
    expect(await groupStandingText(client, kept, 'im1')).toBeNull()
    // im1 is not in "left", so an answered member list would give the "not in the group" text;
    // null shows that the failure was not taken for absence.
    cloud.failNext('listGroupMember')
    expect(await groupStandingText(client, left, 'im1')).toBeNull()
    const oddReplies: GroupStandingClient = {
      // Data that is not a list ends the check before members are asked. The empty member list
      // below would otherwise read as "not in the group".
      getGroupInfo: async () => ({ data: 'x' }) as never,
      listGroupMember: async () => ({ data: [] as never[], count: 0 }),
    }
    expect(await groupStandingText(oddReplies, left, 'im1')).toBeNull()
    const oddMembers: GroupStandingClient = {
      getGroupInfo: client.getGroupInfo.bind(client),
      // The null entry must be filtered out before names are read, or the lookup would throw
      // before reaching im1.
      listGroupMember: async () => ({ data: [null, { member: 'im1' }] as never[], count: 2 }),
    }
    expect(await groupStandingText(oddMembers, left, 'im1')).toBeNull()
    // A long group whose first page does not hold the user.
    const long: GroupStandingClient = {
      getGroupInfo: client.getGroupInfo.bind(client),
      // One entry against a count of 1500 means the user may be on a later page, so absence is not
      // proven.
      listGroupMember: async () => ({ data: [{ owner: 'im2' }], count: 1500 }),
    }
    expect(await groupStandingText(long, left, 'im1')).toBeNull()
  })
})
