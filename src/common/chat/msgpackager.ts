/**
 * Turns a received envelope or a sent message into the record the conversation lists keep.
 */
import { parseEmoji } from '@/platform/im/emoji'
import { getUniqueId, isGroupBody } from '@/platform/im/message'
import { AUDIO, EMOJI, FILE, IMAGE, INFORM, TEXT, VIDEO, chatType as CHAT_TYPE, type StoredKind } from './msgtype'
import type { ReceivedMessageEnvelope, SentChatMessage, StoredChatMessage } from './types'
import { text } from '@/common/read'

export const FILE_NOT_SHOWN = '当前不支持此格式消息展示'

const two = (n: number) => String(n).padStart(2, '0')

/** "2024-11-5 08:30:15". */
export function messageTime(d = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}


function isEnvelope(m: ReceivedMessageEnvelope | SentChatMessage): m is ReceivedMessageEnvelope {
  return typeof (m.body as ReceivedMessageEnvelope['body']).body === 'object' || (m.body as { chatType?: string }).chatType === INFORM
}

export function packageMessage(source: ReceivedMessageEnvelope | SentChatMessage, kind: StoredKind, ownId: string): StoredChatMessage {
  const body = (source.body ?? {}) as Record<string, unknown>
  const received = isEnvelope(source)
  // A received envelope carries the content one level down; a sent body carries it itself.
  const content = (received ? ((body.body as Record<string, unknown> | undefined) ?? {}) : body) as Record<string, unknown>
  const from = text(body.from) || ownId
  const to = text(body.to)
  const self = from === ownId
  const id = text(source.id ?? body.id)
  let chatType = text(body.chatType)
  if (!received && !chatType) chatType = isGroupBody(body as never) ? CHAT_TYPE.CHAT_ROOM : CHAT_TYPE.SINGLE_CHAT
  const ext = (body.ext && typeof body.ext === 'object' ? body.ext : undefined) as Record<string, unknown> | undefined
  const url = text(content.url)

  let msg: StoredChatMessage['msg']
  switch (kind) {
    case TEXT:
    case EMOJI:
      msg = { type: kind, data: parseEmoji(text(content.msg ?? (source as ReceivedMessageEnvelope).value)), url: '', ext }
      break
    case IMAGE:
      msg = { type: IMAGE, data: url, url, filename: text(content.filename), ext }
      break
    case AUDIO:
    case VIDEO:
      msg = { type: kind, data: url, url, filename: text(content.filename), ext }
      break
    case FILE:
      msg = { type: FILE, data: [{ type: 'txt', data: FILE_NOT_SHOWN }], url, filename: text(content.filename), ext }
      break
    case INFORM:
      msg = { type: INFORM, data: [], url: '', ext: { gid: text(body.gid), type: text(body.type) } }
      break
    default:
      msg = { type: kind, data: [], url, ext }
  }

  return {
    // A text with emoji is stored as a text by its sender and delivered as an emoji message:
    // both copies of one message carry one mid, so a list that holds both shows it once.
    mid: `${kind === EMOJI ? TEXT : kind}${id || getUniqueId()}`,
    id,
    style: self ? 'self' : '',
    time: messageTime(),
    username: self ? to : from,
    yourname: from,
    info: { from, to },
    chatType,
    msg,
  }
}
