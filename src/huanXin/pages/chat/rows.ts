/**
 * The rows of the conversation list, built from the message store alone: one row per
 * conversation (its last unread message when it has any, else its last shown one) and one
 * for the request notices. Which keys belong to the user is decided by the store's one key
 * rule (`parseConversationKey`). Only each list's length and last message are read, so no
 * conversation is read whole to list it.
 */
import { INFORM_KEY, RENDERED_PREFIX, parseConversationKey } from '@/common/chat/conversationKey'
import type { StoredChatMessage } from '@/common/chat/types'
import { text } from '@/common/read'

export type UnreadCount = number | '99+'

export interface ConversationRow extends StoredChatMessage {
  /** Unread messages of the conversation ("99+" above 99); absent when none are unread. */
  unReadCount?: UnreadCount
  /** Sort key: the stored time as digits, year first. */
  dateTimeNum: number
  /** The group's name, once the group list has it. */
  groupName?: string
  /** The conversation id of the key the row came from ("INFORM" for the notice row). */
  convId: string
  /** The storage key the row came from (tells rows apart, also in a search). */
  sourceKey: string
}

/** The length and last element of the list under a key (0 and undefined for none). */
export type ReadSummary = (key: string) => { length: number; last: unknown }

export const NOTICE_CHAT_TYPE = 'INFORM'
const GROUP_TYPES = new Set(['groupchat', 'chatRoom'])

export const isGroupRow = (row: Pick<StoredChatMessage, 'chatType'>): boolean => GROUP_TYPES.has(row.chatType)
export const isNoticeRow = (row: Pick<StoredChatMessage, 'chatType'>): boolean => row.chatType === NOTICE_CHAT_TYPE

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function unreadText(n: number): UnreadCount {
  return n > 99 ? '99+' : n
}

/** "2024-11-5 08:30:15" → "11月5日 08:30", each part as stored; text that is not a time stays as it is. */
export function timeText(stored: unknown): string {
  const t = parseTime(stored)
  return t ? `${t.parts[1]}月${t.parts[2]}日 ${t.parts[3]}:${t.parts[4]}` : text(stored)
}

/**
 * The sort key of a stored time, year included, so that a message of 31 December sorts
 * below one of 2 January of the next year. 0 for text that is not a time.
 */
export function dateTimeNum(stored: unknown): number {
  const t = parseTime(stored)
  if (!t) return 0
  const [y, mo, d, h, mi, s] = t.numbers
  return ((((y * 100 + mo) * 100 + d) * 100 + h) * 100 + mi) * 100 + s
}

function parseTime(stored: unknown): { parts: string[]; numbers: number[] } | null {
  const [date, clock] = text(stored).trim().split(' ')
  const dp = (date ?? '').split('-')
  const cp = (clock ?? '').split(':')
  if (dp.length !== 3 || cp.length < 2) return null
  const parts = [...dp, cp[0], cp[1], cp[2] ?? '0']
  const numbers = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN))
  return numbers.some(Number.isNaN) ? null : { parts, numbers }
}

/** The row of one stored message, or null when the list's last entry is not a message. */
function rowOf(list: { last: unknown }, sourceKey: string, convId: string, groupNames: ReadonlyMap<string, string>): ConversationRow | null {
  const last = list.last
  if (!isRecord(last)) return null
  const m = last as unknown as StoredChatMessage
  const info = isRecord(m.info) ? { from: text(m.info.from), to: text(m.info.to) } : { from: '', to: '' }
  const row: ConversationRow = {
    ...m,
    info,
    msg: isRecord(m.msg) ? m.msg : { type: '', data: '', url: '' },
    chatType: text(m.chatType),
    username: text(m.username),
    time: timeText(m.time),
    dateTimeNum: dateTimeNum(m.time),
    convId,
    sourceKey,
  }
  if (isGroupRow(row)) {
    const name = groupNames.get(info.to)
    if (name !== undefined) row.groupName = name
  }
  return row
}

/**
 * Every conversation of `ownId` with at least one stored message, newest first, plus the
 * notice row when "INFORM" holds a notice. `keys` are the store's keys in its order.
 */
export function buildRows(keys: readonly string[], ownId: string, read: ReadSummary, groupNames: ReadonlyMap<string, string> = new Map()): ConversationRow[] {
  const unread: { key: string; convId: string }[] = []
  const shown: { key: string; convId: string }[] = []
  for (const key of keys) {
    const c = parseConversationKey(key, ownId)
    if (c) (c.rendered ? shown : unread).push({ key, convId: c.conversationId })
    else if (key === INFORM_KEY) unread.push({ key, convId: INFORM_KEY })
  }
  const rows: ConversationRow[] = []
  const taken = new Set<string>()
  const unreadKeys = new Set(unread.map((u) => u.key))
  for (let i = shown.length - 1; i >= 0; i--) {
    const { key, convId } = shown[i]
    const unreadKey = key.slice(RENDERED_PREFIX.length)
    const pending = unreadKeys.has(unreadKey) ? read(unreadKey) : { length: 0, last: undefined }
    let row: ConversationRow | null
    if (pending.length) {
      row = rowOf(pending, unreadKey, convId, groupNames)
      if (row) row.unReadCount = unreadText(pending.length)
      taken.add(unreadKey)
    } else {
      row = rowOf(read(key), key, convId, groupNames)
    }
    if (row) rows.push(row)
  }
  for (let i = unread.length - 1; i >= 0; i--) {
    const { key, convId } = unread[i]
    if (taken.has(key)) continue
    const list = read(key)
    if (!list.length) continue
    const row = rowOf(list, key, convId, groupNames)
    if (!row) continue
    row.unReadCount = unreadText(list.length)
    rows.push(row)
  }
  return rows.filter((r) => !ownId || r.username !== ownId).sort((a, b) => b.dateTimeNum - a.dateTimeNum)
}

/**
 * A search over the keys of `ownId`: every conversation with an unread or shown list whose
 * key contains `term` gives one row, its last message, in the store's key order and without
 * unread counts. A conversation with both lists is listed once, from its unread list.
 */
export function searchRows(keys: readonly string[], ownId: string, term: string, read: ReadSummary, groupNames: ReadonlyMap<string, string> = new Map()): ConversationRow[] {
  const rows: ConversationRow[] = []
  const at = new Map<string, number>()
  for (const key of keys) {
    const c = parseConversationKey(key, ownId)
    if (!c || !key.includes(term)) continue
    const row = rowOf(read(key), key, c.conversationId, groupNames)
    if (!row) continue
    const seen = at.get(c.conversationId)
    if (seen === undefined) {
      at.set(c.conversationId, rows.length)
      rows.push(row)
    } else if (!c.rendered) rows[seen] = row
  }
  return rows
}

/** The text line of a group or single-chat row. */
export function previewText(row: Pick<StoredChatMessage, 'msg'>): string {
  const msg = row.msg
  const first = Array.isArray(msg?.data) ? msg.data[0] : undefined
  const piece = isRecord(first) ? first.data : undefined
  if (typeof piece === 'string' && piece !== '') return piece
  if (msg?.type === 'img') return '[图片]'
  if (msg?.type === 'audio') return '[语音]'
  return ''
}

/** Shows the unread badge: a count above 0 or "99+", on a conversation that is not muted. */
export function showsUnread(row: ConversationRow, muted: ReadonlySet<string>): boolean {
  if (isNoticeRow(row) || muted.has(row.convId)) return false
  return row.unReadCount === '99+' || (typeof row.unReadCount === 'number' && row.unReadCount > 0)
}

/** Where the long-press menu stands: it opens away from the nearer window edges. */
export function menuPosition(x: number, y: number, width: number, height: number): { top?: number; bottom?: number; left?: number; right?: number } {
  const pos: { top?: number; bottom?: number; left?: number; right?: number } = {}
  if (y > height / 2) pos.bottom = height - y
  else pos.top = y
  if (x > width / 2) pos.right = width - x
  else pos.left = x
  return pos
}
