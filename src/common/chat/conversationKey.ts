/**
 * Conversation keys of the message store: the peer's messaging id (or the group id) followed by
 * the own messaging id; "rendered_" in front names the shown list. A key belongs to an account
 * only when it ends with that account's id: "contains" would give "im2im15" to "im1" as well.
 */
import { getStorageSync } from '@/platform/storage'
import { messagingName, userId } from '@/common/session'
import type { ImReceivedMessage } from '@/platform/im/types'

export const RENDERED_PREFIX = 'rendered_'
export const INFORM_KEY = 'INFORM'
/** Muted conversations: messaging user name → conversation ids. */
export const PUSH_STORAGE_DATA = 'pushStorageData'

/** The messaging account of a user: "im" followed by the user id. */
export function imName(userId: string | number): string {
  return `im${userId}`
}

/** The messaging account of the signed-in user, or "" when nobody is signed in. */
export function signedInImName(): string {
  const id = userId()
  return id ? imName(id) : ''
}

/**
 * The own messaging id: the signed-in user's. "myUsername" is gone between a close of the
 * connection and the next open, so it is read only when no user is stored.
 */
export function ownImName(): string {
  return signedInImName() || messagingName()
}

export interface ConversationKey {
  key: string
  /** The peer's messaging id or the group id. */
  conversationId: string
  /** True for a shown list. */
  rendered: boolean
}

/** Reads a storage key as a conversation of `ownId`; null when it is not one. */
export function parseConversationKey(key: string, ownId: string): ConversationKey | null {
  if (!ownId || key === INFORM_KEY || !key.endsWith(ownId)) return null
  const rendered = key.startsWith(RENDERED_PREFIX)
  const conversationId = key.slice(rendered ? RENDERED_PREFIX.length : 0, key.length - ownId.length)
  return conversationId ? { key, conversationId, rendered } : null
}

export function conversationKey(conversationId: string, ownId: string): string {
  return conversationId + ownId
}

export function renderedKey(key: string): string {
  return RENDERED_PREFIX + key
}

/** The conversation a received message belongs to: the group, or the other party. */
export function conversationIdOf(message: Pick<ImReceivedMessage, 'type' | 'from' | 'to'>, ownId: string): string {
  if (message.type === 'groupchat') return message.to
  return message.from === ownId ? message.to : message.from
}

/** The conversations `ownId` has muted; an unreadable record mutes nothing. */
export function mutedConversations(ownId: string): Set<string> {
  const map = getStorageSync<unknown>(PUSH_STORAGE_DATA)
  const list = map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>)[ownId] : undefined
  return new Set(Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [])
}

export function isMutedConversation(conversationId: string, ownId: string): boolean {
  return mutedConversations(ownId).has(conversationId)
}
