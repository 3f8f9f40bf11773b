/**
 * Calls among members of a group: the app's one conference client, the invitations that go
 * out as text messages of the messaging cloud, and the check an invitation must pass before
 * the user's camera goes anywhere. Each conference has its own password from the service; it
 * travels only inside the invitation message, never in a page address.
 */
import { markRaw } from 'vue'
import configService from '@/common/service/config'
import { createConferenceClient, type ConferenceClient } from '@/platform/conference'
import { ImMessage } from '@/platform/im/message'
import WebIM from '@/utils/WebIM'
import { getUsernameById } from '@/api/user'
import { envelopeOf, rec, resultOf, text } from '@/common/read'

let client: ConferenceClient | null = null

/** The app's conference client. */
export function emedia(): ConferenceClient {
  return (client ??= markRaw(
    createConferenceClient({
      cloud: import.meta.env.VITE_CONFERENCE,
      root: configService.apiUrl,
      appKey: WebIM.config.appkey,
      restPrefix: WebIM.config.apiURL,
      identity: async () => (await WebIM.conn.conferenceIdentity?.()) ?? null,
    }),
  ))
}

/** Replaces the client (tests). */
export function setEmedia(next: ConferenceClient | null): void {
  client = next
}

export const CALL_TYPE = 10
export const INVITE_TEXT = ' invite you to video call'

/** The invitation's own record: who invites and to which group's call. */
export interface CallExtension {
  inviter: string
  group_id?: string
}

/** What a tapped invitation hands to the call screen. */
export interface CallInvitation {
  conferenceId: string
  password: string
  msg_extension: CallExtension
  /** The sender as the messaging cloud delivered the message. */
  from: string
}


/** The `msg_extension` of an invitation's `ext` (JSON text or a record); null when unreadable. */
export function readExtension(raw: unknown): CallExtension | null {
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const inviter = text(r.inviter)
  if (!inviter) return null
  const group = text(r.group_id)
  return group ? { inviter, group_id: group } : { inviter }
}

/** The invitation a tapped message carries; null when it is not a usable one. */
export function readInvitation(ext: unknown, from: unknown): CallInvitation | null {
  if (!ext || typeof ext !== 'object') return null
  const r = ext as Record<string, unknown>
  const msg_extension = readExtension(r.msg_extension)
  const conferenceId = text(r.conferenceId)
  if (!msg_extension || !conferenceId) return null
  return { conferenceId, password: text(r.password), msg_extension, from: text(from) }
}

/** The body of one invitation to `to`. */
export function invitationMessage(to: string, call: { conferenceId: string; password: string; groupId?: string }, inviter: string): ImMessage {
  const m = new ImMessage('txt', WebIM.conn.getUniqueId())
  const ext: CallExtension = { inviter }
  if (call.groupId) ext.group_id = call.groupId
  m.set({
    msg: inviter + INVITE_TEXT,
    from: inviter,
    to,
    roomType: false,
    chatType: 'singleChat',
    ext: { msg_extension: JSON.stringify(ext), password: call.password, conferenceId: call.conferenceId },
  })
  return m
}

/** One invitation to each member; failures are only logged. Answers how many went out. */
export async function sendInvitations(members: string[], call: { conferenceId: string; password: string; groupId?: string }): Promise<number> {
  const inviter = WebIM.conn.context().userId
  if (!call.conferenceId || !inviter) return 0
  let sent = 0
  for (const to of members) {
    if (!to || to === inviter) continue
    try {
      await WebIM.conn.send(invitationMessage(to, call, inviter).body)
      sent++
    } catch (e) {
      console.warn('[emedia] invitation not sent', to, e)
    }
  }
  return sent
}

/** Why an invitation is not followed. */
export type InvitationRefusal = 'unreadable' | 'not_sender' | 'not_member' | 'not_friend'

/**
 * Follows an invitation only from its own sender, and only for a group both belong to, or,
 * for a call without a group, from a friend.
 */
export async function checkInvitation(inv: CallInvitation | null): Promise<InvitationRefusal | null> {
  if (!inv || !inv.password) return 'unreadable'
  const own = WebIM.conn.context().userId
  const inviter = inv.msg_extension.inviter
  if (!inv.from || inv.from !== inviter || inviter === own) return 'not_sender'
  try {
    const group = inv.msg_extension.group_id
    if (group) {
      const { data: groups } = await WebIM.conn.getGroup({ limit: 1000 })
      if (!groups.some((g) => g.groupid === group)) return 'not_member'
      const { data: members } = await WebIM.conn.listGroupMember({ groupId: group, pageNum: 1, pageSize: 1000 })
      const names = members.map((m) => ('owner' in m ? m.owner : m.member))
      return names.includes(inviter) ? null : 'not_member'
    }
    const contacts = await WebIM.conn.getContacts()
    return contacts.some((c) => c.name === inviter && c.subscription === 'both') ? null : 'not_friend'
  } catch (e) {
    console.warn('[emedia] invitation could not be checked', e)
    return 'not_member'
  }
}

// Invitations on their way to the call screen: in memory only, so the password is in no address or store.
const held = new Map<string, CallInvitation>()

/** Keeps a tapped invitation for the call screen that is about to open. */
export function holdInvitation(inv: CallInvitation): void {
  held.set(inv.conferenceId, inv)
}

/** The invitation kept for a conference, once; null when none (an address typed or reloaded). */
export function takeInvitation(conferenceId: string): CallInvitation | null {
  const inv = held.get(conferenceId) ?? null
  held.delete(conferenceId)
  return inv
}

/** The inviter's nickname for the question to join; the messaging id when none is known. */
export async function inviterName(imId: string): Promise<string> {
  if (!imId.startsWith('im')) return imId
  try {
    const got = resultOf(envelopeOf(await getUsernameById({ id: imId.slice(2) })), (env) => env.success === true || Number(env.code) === 0)
    const nick = got.ok ? text(rec(got.result).nickname) : ''
    return nick.trim() ? nick : imId
  } catch {
    return imId
  }
}
