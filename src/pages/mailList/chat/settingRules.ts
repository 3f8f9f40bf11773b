/**
 * The rules of the friend and conversation settings that need no screen: the muted-list
 * record "pushStorageData", the black-list test, and the history search.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ImHistoryMessage } from '@/platform/im/types'
import { hasEmoji } from '@/platform/im/emoji'
import { PUSH_STORAGE_DATA } from '@/common/chat/conversationKey'

/** Muted conversations per messaging account: account → conversation ids. */
export type SilentConversationMap = Record<string, string[]>

/** The stored map; anything unreadable reads as an empty one, non-text ids are dropped. */
export function readSilentMap(): SilentConversationMap {
  const v = getStorageSync<unknown>(PUSH_STORAGE_DATA)
  const out: SilentConversationMap = {}
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out
  for (const [k, list] of Object.entries(v as Record<string, unknown>)) {
    out[k] = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  }
  return out
}

/** The map with the own list made present (an empty one when none was there). */
export function ensureOwnList(ownId: string): SilentConversationMap {
  const map = readSilentMap()
  map[ownId] ??= []
  setStorageSync(PUSH_STORAGE_DATA, map)
  return map
}

/** Adds the conversation to the own muted list, or takes it out; each id is listed once. */
export function pushStorageSave(ownId: string, change: { userId: string; type: 'add' | 'remove' }): void {
  const map = readSilentMap()
  const own = (map[ownId] ?? []).filter((id) => id !== change.userId)
  if (change.type === 'add') own.push(change.userId)
  map[ownId] = own
  setStorageSync(PUSH_STORAGE_DATA, map)
}

/** Whether the peer's account is on a black list as the cloud returns it (whole names compared). */
export function isBlocked(blocked: unknown, peerName: string): boolean {
  return !!peerName && Array.isArray(blocked) && blocked.includes(peerName)
}

export type HistoryKind = ImHistoryMessage['type'] | 'emoji'

/** A history message's kind as its row shows it: a text with emoji codes is an emoji message. */
export function historyKind(m: ImHistoryMessage): HistoryKind {
  return m.type === 'txt' && hasEmoji(m.msg ?? '') ? 'emoji' : m.type
}

/** The plain text messages whose text holds `query` (exact, case-sensitive); every message for no query. */
export function searchHistory(messages: readonly ImHistoryMessage[], query: string): ImHistoryMessage[] {
  if (!query) return [...messages]
  return messages.filter((m) => historyKind(m) === 'txt' && typeof m.msg === 'string' && m.msg.includes(query))
}
