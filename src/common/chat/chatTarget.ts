/**
 * The chat-opening contract: who a chat page talks to (`ChatTarget`, the JSON text of the
 * query `username`), the peer stored under "chatYoursInfos" for the header, and the current
 * chat target kept on the app's global object for the chat screen and its message list.
 */
import { globalData } from '@/appGlobal'
import { getStorageSync } from '@/platform/storage'
import { conversationKey, ownImName } from './conversationKey'
import { text } from '@/common/read'

export { ownImName }

export const CHAT_PEER_KEY = 'chatYoursInfos'
export const CHATROOM_PAGE = '/huanXin/pages/chatroom/chatroom'
export const GROUP_CHATROOM_PAGE = '/huanXin/pages/groupChatRoom/groupChatRoom'

export interface ChatTarget {
  /** Own messaging id. */
  myName: string
  /** One-to-one: the peer's messaging id; group: the group's name. */
  your: string
  /** Group chats only. */
  groupId?: string
  yoursNikeName?: string
  yoursAvater?: string
}

export interface ChatPeerInfo {
  /** One-to-one: the peer's user id without "im"; group: the group id. */
  id: string
  nickname: string
  avatar?: string
  [field: string]: unknown
}


/** The target of a query `username`; null when it is missing or not a target. */
export function parseChatTarget(raw: unknown): ChatTarget | null {
  if (typeof raw !== 'string' || !raw) return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const target: ChatTarget = { myName: text(r.myName), your: text(r.your) }
  const groupId = text(r.groupId)
  if (groupId) target.groupId = groupId
  if (!target.your && !groupId) return null
  if (r.yoursNikeName !== undefined) target.yoursNikeName = text(r.yoursNikeName)
  if (r.yoursAvater !== undefined) target.yoursAvater = text(r.yoursAvater)
  return target
}

const EMPTY: ChatTarget = Object.freeze({ myName: '', your: '' }) as ChatTarget

export function setCurrentChatTarget(target: ChatTarget | null): void {
  globalData.chatTarget = target
}

/** The target the last chat page set; an empty target when none did. */
export function currentChatTarget(): ChatTarget {
  const t = globalData.chatTarget as ChatTarget | null | undefined
  return t && typeof t === 'object' ? t : EMPTY
}


/** The conversation's id: the group id of a group chat, else the peer. */
export function targetConversationId(target: ChatTarget): string {
  return target.groupId || target.your
}

/** The storage key of the target's conversation for `ownId`. */
export function targetKey(target: ChatTarget, ownId: string = ownImName()): string {
  return conversationKey(targetConversationId(target), ownId)
}

/**
 * The header's peer for `target`: the stored record when it is this chat's (another room or
 * screen may have left or cleared it, e.g. before a reload), else what the target itself names.
 */
export function peerOfTarget(target: ChatTarget, stored: unknown): ChatPeerInfo {
  const group = !!target.groupId
  const id = group ? String(target.groupId) : target.your.startsWith('im') ? target.your.slice(2) : target.your
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    const r = stored as Record<string, unknown>
    if (text(r.id) === id || !id) return { ...r, id: text(r.id), nickname: text(r.nickname) }
  }
  const nickname = group ? target.your : (target.yoursNikeName ?? '')
  return target.yoursAvater ? { id, nickname, avatar: target.yoursAvater } : { id, nickname }
}

/** The peer record stored for the header; null when none is stored. */
export function readChatPeer(): ChatPeerInfo | null {
  const v = getStorageSync<unknown>(CHAT_PEER_KEY)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  return { ...r, id: text(r.id), nickname: text(r.nickname), avatar: text(r.avatar) }
}
