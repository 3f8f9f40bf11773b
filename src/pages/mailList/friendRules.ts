/**
 * The rules of the friends screens that do not depend on a screen: messaging ids of friends,
 * the roster's friends, the day label and the answers of a request, the clean-up of the
 * stored request notices, and when a friend request may go out.
 */
import type { ImContact, ImPresenceNotice } from '@/platform/im/types'
import type { StoredChatMessage } from '@/common/chat/types'
import { text } from '@/common/read'
import { parseServerTime } from '@/common/serverTime'

export const DAY_MS = 86_400_000

/** A friend's messaging id: "im" + the user id, unless the id already is one. */
export function friendImName(id: unknown): string {
  const s = text(id)
  return s.startsWith('im') ? s : 'im' + s
}

/** The roster entries that are friends on both sides. */
export function rosterFriends(entries: unknown): ImContact[] {
  return (Array.isArray(entries) ? entries : []).filter((e): e is ImContact => !!e && typeof e === 'object' && (e as ImContact).subscription === 'both')
}

/**
 * The day label of a request: the started 24-hour periods between its creation and the
 * moment the page opened (not calendar days) give "今天", "昨天" or "前天" before the time;
 * otherwise the time text alone.
 */
export function dayLabel(createTime: unknown, openedAt: number): string {
  const text = typeof createTime === 'string' ? createTime : ''
  const created = parseServerTime(text)
  if (!Number.isFinite(created)) return text
  const n = Math.ceil((openedAt - created) / DAY_MS)
  const prefix = n === 1 ? '今天' : n === 2 ? '昨天' : n === 3 ? '前天' : ''
  return prefix + text
}

export type RequestAction = { label: '拒绝' | '添加'; status: '1' | '2' }

/** What a server request offers by its state: waiting both answers, refused acceptance only. */
export function requestActions(status: unknown): RequestAction[] {
  const s = String(status ?? '')
  if (s === '0') return [{ label: '拒绝', status: '2' }, { label: '添加', status: '1' }]
  if (s === '2') return [{ label: '添加', status: '1' }]
  return []
}

/** The stored notices without the request notices of one requester. */
export function withoutNoticesOf(list: StoredChatMessage[], from: string): StoredChatMessage[] {
  return list.filter((m) => !(m && m.chatType === 'INFORM' && m.info?.from === from))
}

/** Takes one sender's request out of a list, in place, once; true when one was there. */
export function removeRequestOf(list: unknown[], from: string): boolean {
  const i = list.findIndex((n) => (n as ImPresenceNotice | null)?.from === from)
  if (i < 0) return false
  list.splice(i, 1)
  return true
}

/** Why a friend request may not go out ("" when it may): nothing searched, or oneself. */
export function askRefusal(searchText: string, targetImName: string, ownImName: string): string {
  if (!searchText || targetImName === ownImName.toLowerCase()) return '添加失败'
  return ''
}

export interface RosterGroup {
  letter: string
  names: string[]
}

/**
 * The roster names holding the text, under their first letter (a Latin letter upper-cased,
 * anything else under "#"), letters in order with "#" last.
 */
export function groupRoster(entries: ImContact[], text: string): RosterGroup[] {
  const groups = new Map<string, string[]>()
  for (const e of entries) {
    const name = typeof e?.name === 'string' ? e.name : ''
    if (!name.includes(text)) continue
    const first = name.charAt(0).toUpperCase()
    const letter = /^[A-Z]$/.test(first) ? first : '#'
    groups.set(letter, [...(groups.get(letter) ?? []), name])
  }
  return [...groups.entries()].sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : 1)).map(([letter, names]) => ({ letter, names }))
}
