/**
 * The rules of the message list that do not depend on the screen: turning the server's chat
 * records into displayed messages, the upload body of own messages, which store events
 * belong to the open conversation, the pull-down history and what a bubble may show.
 */
import type { ChatRecordAddBody, ServerChatRecord } from '@/api/chat'
import { isRec as isRecord, text } from '@/common/read'
import { EMOJI_PATH, Emoji, type TextSegment } from '@/platform/im/emoji'
import type { ChatTarget } from './chatTarget'
import type { StoredChatMessage } from './types'

export const PAGE_SIZE = 20
export const HISTORY_STEP = 10


/** Whether "查看更多历史消息>>" shows after loading `pageNo`. */
export function hasMorePages(total: number, pageNo: number): boolean {
  return Math.ceil(total / PAGE_SIZE) >= pageNo + 1
}

/** A stored message read from the JSON text of a record; null when it is not one. */
export function parseChatContent(raw: string): StoredChatMessage | null {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!isRecord(v) || !isRecord(v.msg)) return null
  const info = isRecord(v.info) ? v.info : {}
  const msg = v.msg
  const data = Array.isArray(msg.data) ? (msg.data as unknown[]).filter(isRecord).map((s) => ({ type: s.type === 'emoji' ? 'emoji' : 'txt', data: text(s.data) }) as TextSegment) : text(msg.data)
  return {
    ...(v as object),
    mid: text(v.mid),
    id: text(v.id),
    style: v.style === 'self' ? 'self' : '',
    time: text(v.time),
    username: text(v.username),
    yourname: text(v.yourname),
    info: { from: text(info.from), to: text(info.to) },
    chatType: text(v.chatType),
    msg: { ...(msg as object), type: text(msg.type), data, url: text(msg.url), ext: isRecord(msg.ext) ? msg.ext : undefined },
  } as StoredChatMessage
}

/**
 * The sender of a server record is the record's `fromUserId`, which the server sets from the
 * uploader's session; the JSON inside is the uploader's own copy (its `style` is "self" for
 * every message it sent) and names whoever the uploader wrote in. Own or peer follows from it.
 */
function fromServer(m: StoredChatMessage, r: Record<string, unknown>, ownId: string): StoredChatMessage {
  const from = text(r.fromUserId)
  if (from) {
    m.yourname = from
    m.info = { ...m.info, from }
  }
  m.style = ownId && m.yourname === ownId ? 'self' : ''
  m.status = text(r.status)
  return m
}

/** A record of a page load: its plain `content` as a text message, else its stored message. */
export function recordToMessage(r: ServerChatRecord, ownId: string): StoredChatMessage | null {
  if (!isRecord(r)) return null
  const content = text(r.content)
  const chatContent = text(r.chatContent)
  let m: StoredChatMessage | null
  if (content || !chatContent) {
    const from = text(r.fromUserId)
    const to = text(r.toUserId)
    m = {
      mid: 'record' + text(r.id),
      id: text(r.id),
      style: '',
      time: text(r.createTime),
      username: to,
      yourname: from,
      info: { from, to },
      chatType: '',
      msg: { type: 'txt', url: '', data: [{ type: 'txt', data: content }] },
    }
  } else {
    m = parseChatContent(chatContent)
  }
  return m && fromServer(m, r as unknown as Record<string, unknown>, ownId)
}

/** The messages of a page answer (newest first on the wire), oldest first. */
export function pageMessages(records: unknown, ownId: string): StoredChatMessage[] {
  if (!Array.isArray(records)) return []
  const out: StoredChatMessage[] = []
  for (const r of records) {
    const m = recordToMessage(r as ServerChatRecord, ownId)
    if (m) out.push(m)
  }
  return out.reverse()
}

/**
 * The messages a poll or upload answer adds: records that carry a stored message (plain
 * texts come only with page loads), oldest first (answers come newest first), leaving out
 * those shown already.
 */
export function appendedMessages(records: unknown, shown: readonly StoredChatMessage[], ownId: string): StoredChatMessage[] {
  if (!Array.isArray(records)) return []
  const known = new Set(shown.map((m) => m.mid).filter(Boolean))
  const out: StoredChatMessage[] = []
  for (let i = records.length - 1; i >= 0; i--) {
    const r: unknown = records[i]
    if (!isRecord(r) || text(r.content) || !text(r.chatContent)) continue
    const m = parseChatContent(text(r.chatContent))
    if (!m || (m.mid && known.has(m.mid))) continue
    if (m.mid) known.add(m.mid)
    out.push(fromServer(m, r, ownId))
  }
  return out
}

/** The newest `createTime` of an answer (records come newest first); "" when none. */
export function newestTime(records: unknown): string {
  return Array.isArray(records) && isRecord(records[0]) ? text(records[0].createTime) : ''
}

/** The mark only moves forward. */
export function laterTime(current: string, next: string): string {
  return next && next > current ? next : current
}

/** Own messages of the unread list as the server's upload takes them; null when there are none. */
export function uploadBody(list: readonly StoredChatMessage[], ownId: string, lastCreateTime: string): ChatRecordAddBody | null {
  // The server keeps messages under their sender: only the user's own can go up, and only
  // those the cloud took (a refused one reached nobody).
  const own = list.filter((m) => m && m.yourname === ownId && !m.isFail)
  if (!own.length) return null
  const drafts = own.map((m) => ({ toUserId: m.username, fromUserId: m.yourname, content: null as unknown as string, chatContent: JSON.stringify(m) }))
  return {
    securityChatRecords: drafts,
    toUserId: drafts[0].toUserId,
    fromUserId: drafts[0].fromUserId,
    content: null as unknown as string,
    chatContent: null as unknown as string,
    createTimes: lastCreateTime,
  }
}

/** Own or a peer's, by the sender's id: a copy's `style` is that of whoever stored it. */
export function isOwnMessage(m: Pick<StoredChatMessage, 'yourname'>, ownId: string): boolean {
  return !!ownId && m.yourname === ownId
}

/** Whether a saved message belongs to the open conversation. */
export function belongsTo(record: StoredChatMessage, eventKey: string, target: ChatTarget, key: string): boolean {
  if (!record || eventKey !== key) return false
  const peer = target.groupId || target.your
  return record.info?.from === peer || record.info?.to === peer
}

/**
 * The pull-down history: the up to ten shown messages just before the `counter` newest ones
 * already on screen. Answers them and the new counter.
 */
export function historySlice(shown: readonly StoredChatMessage[], counter: number): { messages: StoredChatMessage[]; counter: number } {
  if (counter >= shown.length) return { messages: [], counter }
  const end = shown.length - counter
  const messages = shown.slice(Math.max(0, end - HISTORY_STEP), end)
  return { messages, counter: counter + messages.length }
}

const EMOJI_FILES = new Set(Object.values(Emoji.map))

/** The picture of an emoji piece, or null when the piece names no picture of the table. */
export function emojiPicture(file: string): string | null {
  return EMOJI_FILES.has(file) ? EMOJI_PATH + file : null
}

/** A picture address from a message: web, blob and same-site addresses only. */
export function safePictureUrl(url: unknown): string {
  const u = text(url).trim()
  if (/^(https?:|blob:)/i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return ''
}

export function segmentsOf(m: StoredChatMessage): TextSegment[] {
  const d = m.msg?.data
  if (Array.isArray(d)) return d
  return typeof d === 'string' && d ? [{ type: 'txt', data: d }] : []
}

export function isCallInvitation(m: StoredChatMessage): boolean {
  const ext = m.msg?.ext
  return !!ext && isRecord(ext) && ext.msg_extension !== undefined && ext.msg_extension !== null && ext.msg_extension !== ''
}

/** The displayed index of the newest own message among the given mids, for the failure mark. */
export function lastOwnIndex(list: readonly StoredChatMessage[], ownId: string): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i] && list[i].yourname === ownId) return i
  return -1
}

/** Shared by every message list: the history counter and the send-failure flag. */
export const msglistShared = { history: 0, sendFailed: false }

export const REPORT_REASONS = Object.freeze(['涉政', '涉黄', '广告', '辱骂', '暴恐', '违禁'])

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The time to ask for records after. Server times count whole seconds, so a record made in
 * the same second as the mark would never come; asking from one second earlier brings it,
 * and the list drops the ones it shows already. A mark that is not a time is sent as it is.
 */
export function askAfter(mark: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(mark)
  if (!m) return mark
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]) - 1)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
