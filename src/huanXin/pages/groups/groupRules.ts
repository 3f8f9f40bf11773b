/**
 * The rules of the group screens that need no screen: the hand-over query of the settings
 * screen, the checks before a group is created or a user invited, the members' names, and
 * what an answered invitation does to the invitation lists.
 */
import type { ImClient, ImGroupCreateData, ImGroupMemberEntry, ImGroupRecord, ImPresenceNotice } from '@/platform/im/types'
import { text } from '@/common/read'

export const GROUPS_PAGE = '/huanXin/pages/groups/groups'
export const ADD_GROUP_PAGE = '/huanXin/pages/add_groups/add_groups'
export const GROUP_SETTING_PAGE = '/huanXin/pages/groupSetting/groupSetting'
export const CONTACTS_PAGE = '/huanXin/pages/main/main'
export const CONVERSATIONS_PAGE = '/huanXin/pages/chat/chat'
export const GROUP_NOTICES_KEY = 'groupNotiData'
export const GROUP_LIST_LIMIT = 100

/** The settings screen's `groupInfo`. */
export interface GroupInfo {
  myName: string
  groupName: string
  roomId: string
}

/** An invitation as the invitations screen keeps it. */
export type GroupInvitation = ImPresenceNotice & { typeText?: string }


/** The JSON text of `groupInfo`; null when it is missing, unreadable or names no group. */
export function parseGroupInfo(raw: unknown): GroupInfo | null {
  if (typeof raw !== 'string' || !raw) return null
  try {
    const v = JSON.parse(raw) as Record<string, unknown> | null
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const info = { myName: text(v.myName), groupName: text(v.groupName), roomId: text(v.roomId) }
    return info.roomId ? info : null
  } catch {
    return null
  }
}

/** The cloud's groups of a reply, the records that have an id. */
export function groupsOf(data: unknown): ImGroupRecord[] {
  return (Array.isArray(data) ? data : [])
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object' && text((g as Record<string, unknown>).groupid) !== '')
    .map((g) => ({ groupid: text(g.groupid), groupname: text(g.groupname) }))
}

/**
 * Why a name cannot be given to a new group: an empty name, or one of the groups listed
 * last (compared as typed). Only known groups are compared; the cloud judges the rest.
 */
export function groupNameProblem(name: string, known: readonly ImGroupRecord[] | null | undefined): '' | '请输入群名' | '群名被占用' {
  if (!name.trim()) return '请输入群名'
  if (known?.some((g) => g.groupname === name)) return '群名被占用'
  return ''
}

/** The creation request: the name as typed, the ticked friends and the own account as owner. */
export function creationRequest(name: string, desc: string, members: readonly string[], myUsername: string): ImGroupCreateData {
  return { groupname: name, desc: desc || '', members: [...members], public: true, owner: { myName: myUsername } }
}

/** A member entry's account name: the member's, or the owner's for the owner's entry. */
export function memberName(entry: ImGroupMemberEntry): string {
  return 'owner' in entry ? text(entry.owner) : text((entry as { member?: unknown }).member)
}

/** The invitee of the typed text, blanks removed; "" when nothing is left to invite. */
export function inviteeOf(typed: string): string {
  return typed.trim()
}

export function isMemberOf(entries: readonly ImGroupMemberEntry[], name: string): boolean {
  return entries.some((e) => memberName(e) === name)
}

/** Marks every invitation to the group with the outcome, in place. */
export function markInvitations(list: GroupInvitation[], gid: string, typeText: '已同意' | '已拒绝'): void {
  for (const n of list) if (n && n.gid === gid) n.typeText = typeText
}

/** Takes the last invitation to the group out of the list, in place; true when there was one. */
export function removeLastInvitation(list: GroupInvitation[], gid: string): boolean {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]?.gid === gid) {
      list.splice(i, 1)
      return true
    }
  }
  return false
}

/** The invitations of a stored or shared list, the records that name a group. */
export function invitationsOf(v: unknown): GroupInvitation[] {
  return (Array.isArray(v) ? v : []).filter((n): n is GroupInvitation => !!n && typeof n === 'object' && typeof (n as GroupInvitation).gid === 'string')
}

/**
 * What a group's chat room says when the group goes while it is open: "em.invite.deleteGroup"
 * carries the cloud's notice of a dissolved group, or `{ gid }` after the own quit or dissolve;
 * "em.group.leaveGroup" the notice that the user was removed (or that another member left,
 * which changes nothing here). Null for news of another group.
 */
export function groupGoneText(event: unknown, groupId: string | undefined): string | null {
  const e = (event && typeof event === 'object' ? event : {}) as Partial<ImPresenceNotice>
  if (!groupId || text(e.gid) !== groupId) return null
  if (e.type === 'deleteGroupChat') return GROUP_DISSOLVED
  if (e.type === 'removedFromGroup') return '你已被移出该群'
  if (e.type !== undefined) return null
  return NOT_IN_GROUP
}

export const GROUP_DISSOLVED = '该群已解散'
/** Said when the cloud no longer lists the user; a notice that says why takes its place. */
export const NOT_IN_GROUP = '你已不在该群中'

/** What a screen that shows `shown` says next on hearing `said`: the first word stays unless it is the bare `NOT_IN_GROUP`. Null: nothing changes. */
export function goneTextAfter(shown: string, said: string | null): string | null {
  if (!said || said === shown || (shown && shown !== NOT_IN_GROUP)) return null
  return said
}

export type GroupStandingClient = Pick<ImClient, 'getGroupInfo' | 'listGroupMember'>

/**
 * What a group's room says when it opens on a group that went while it was closed (a reload,
 * a cold start, a conversation row): the cloud knows no such group, or does not list the user
 * among its members. Null while the user is a member, and when the cloud could not tell
 * (no answer, another refusal, a member list longer than one page without the user).
 */
export async function groupStandingText(client: GroupStandingClient, groupId: string, me: string, ask: <T>(call: () => Promise<T>) => Promise<T> = (call) => call()): Promise<string | null> {
  if (!groupId || !me) return null
  let detail: unknown
  try {
    detail = await ask(() => client.getGroupInfo({ groupId }))
  } catch (e) {
    return refusalGoneText(e)
  }
  if (!Array.isArray((detail as { data?: unknown } | null)?.data)) return null
  const dissolved = detailGoneText(detail)
  if (dissolved) return dissolved
  let members: unknown
  try {
    members = await ask(() => client.listGroupMember({ pageNum: 1, pageSize: MEMBER_PAGE, groupId }))
  } catch (e) {
    return refusalGoneText(e)
  }
  return membersGoneText(members, me)
}

/** A refused group request: the cloud knows no such group. Null for any other refusal. */
export function refusalGoneText(e: unknown): string | null {
  return (e as { type?: unknown } | null)?.type === 'group_not_found' ? GROUP_DISSOLVED : null
}

/** The detail's answer names no group: it was dissolved. Null for a group, or a reply that tells nothing. */
export function detailGoneText(reply: unknown): string | null {
  const data = (reply as { data?: unknown } | null)?.data
  return Array.isArray(data) && !data.length ? GROUP_DISSOLVED : null
}

/**
 * The members' answer does not list the user. Null while it does, for a reply that tells
 * nothing, and for a group longer than the page without the user on it.
 */
export function membersGoneText(reply: unknown, me: string): string | null {
  const r = (reply ?? {}) as { data?: unknown; count?: unknown }
  if (!me || !Array.isArray(r.data)) return null
  const entries = r.data.filter((e): e is ImGroupMemberEntry => !!e && typeof e === 'object')
  if (isMemberOf(entries, me)) return null
  const count = Number(r.count)
  return Number.isFinite(count) && count > entries.length ? null : NOT_IN_GROUP
}

/** One page of members as the settings screen asks it. */
export const MEMBER_PAGE = 1000
