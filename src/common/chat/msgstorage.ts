/**
 * The message store: every message received or sent is kept in the key-value store, in the
 * unread list of its conversation (notices in "INFORM"), and announced with "newChatMsg"
 * (record, kind, the whole list, key).
 */
import { storageKeys } from '@/platform/storage'
import type { ImPresenceNotice, ImReceivedMessage } from '@/platform/im/types'
import { disp, EM, Emitter } from '@/utils/disp'
import { INFORM_KEY, conversationKey, mutedConversations, ownImName, parseConversationKey, signedInImName } from './conversationKey'
import { listSummary, updateConversation } from './conversationStore'
import { FILE_NOT_SHOWN, messageTime, packageMessage } from './msgpackager'
import { AUDIO, EMOJI, FILE, IMAGE, INFORM, TEXT, VIDEO, type StoredKind } from './msgtype'
import type { ReceivedMessageEnvelope, SentChatMessage, StoredChatMessage } from './types'

export const NEW_CHAT_MSG = 'newChatMsg'

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The envelope of a received message or notice; null for kinds that are not kept (commands). */
export function buildEnvelope(m: ImReceivedMessage | ImPresenceNotice, kind: StoredKind | string): ReceivedMessageEnvelope | null {
  if (kind === INFORM) {
    const n = m as ImPresenceNotice
    return { body: { from: str(n.from), to: str(n.to), chatType: INFORM, gid: str(n.gid), type: str(n.type) } }
  }
  const r = m as ImReceivedMessage
  const outer = (inner: NonNullable<ReceivedMessageEnvelope['body']['body']>): ReceivedMessageEnvelope => ({
    id: r.id,
    type: kind,
    body: { id: r.id, from: str(r.from), to: str(r.to), type: r.type, chatType: r.type, ext: r.ext, toJid: '', body: inner },
  })
  switch (kind) {
    case IMAGE:
      return outer({ type: kind, url: r.url, filename: r.filename, filetype: r.filetype, size: { width: r.width, height: r.height } })
    case TEXT:
    case EMOJI:
      return { ...outer({ type: kind, msg: r.data }), value: r.data }
    case FILE: {
      const e = { ...outer({ type: kind, url: r.url, filename: r.filename, msg: FILE_NOT_SHOWN }), value: r.data }
      e.body.length = r.file_length
      return e
    }
    case AUDIO:
    case VIDEO: {
      const e = { ...outer({ type: kind, url: r.url, filename: r.filename, filetype: r.filetype, from: r.from, to: r.to }), accessToken: r.token ?? r.accessToken }
      e.body.length = r.length
      return e
    }
    default:
      return null
  }
}

/** The key a message is kept under. */
function keyFor(source: ReceivedMessageEnvelope | SentChatMessage, ownId: string, received?: ImReceivedMessage | ImPresenceNotice): string {
  const body = source.body as { from?: string; to?: string; chatType?: string }
  if (received && (received as ImReceivedMessage).type === 'groupchat') return conversationKey(str(received.to), ownId)
  if (body.chatType === INFORM) return INFORM_KEY
  if (str(body.from) === ownId || !body.from) return conversationKey(str(body.to), ownId)
  return conversationKey(str(body.from), ownId)
}

class MsgStorage extends Emitter {
  /** Keeps a message or notice of the connection; commands and unknown kinds are dropped. */
  saveReceiveMsg(receiveMsg: ImReceivedMessage | ImPresenceNotice, kind: StoredKind | string): Promise<StoredChatMessage | null> {
    const envelope = buildEnvelope(receiveMsg, kind)
    if (!envelope) return Promise.resolve(null)
    return this.saveMsg(envelope, kind as StoredKind, receiveMsg)
  }

  /**
   * Appends a message to its conversation's unread list. "newChatMsg" fires once the list is
   * written, or, when the device refused the write, with the list in memory, so an open chat
   * still shows the message.
   */
  async saveMsg(
    source: ReceivedMessageEnvelope | SentChatMessage,
    kind: StoredKind,
    receiveMsg?: ImReceivedMessage | ImPresenceNotice,
    /** A message the cloud refused is kept marked, and never goes up to the server. */
    options: { failed?: boolean } = {},
  ): Promise<StoredChatMessage | null> {
    const ownId = signedInImName()
    if (!ownId) {
      console.warn('[msgstorage] no signed-in user; message not kept')
      return null
    }
    const key = keyFor(source, ownId, receiveMsg)
    const record = packageMessage(source, kind, ownId)
    if (options.failed) record.isFail = true
    // A received message is dated by the cloud's send time: one that waited for the device shows when it was written.
    const sentAt = (receiveMsg as ImReceivedMessage | undefined)?.time
    if (typeof sentAt === 'number' && Number.isFinite(sentAt) && sentAt > 0) record.time = messageTime(new Date(sentAt))
    if (kind === AUDIO) {
      record.msg.length = (source.body as { length?: number }).length
      record.msg.token = (source as ReceivedMessageEnvelope).accessToken
    } else if (kind === VIDEO) {
      record.msg.token = (source as ReceivedMessageEnvelope).accessToken
    }
    const { list, stored } = await updateConversation(key, (current) => [...current, record])
    if (!stored) console.error(`[msgstorage] message ${record.mid} shown but not stored`)
    if (kind === AUDIO || kind === VIDEO) disp.fire(EM.chatAudioFileLoaded)
    this.fire(NEW_CHAT_MSG, record, kind, list, key)
    return record
  }
}

const msgStorage = new MsgStorage()
export default msgStorage
export const saveReceiveMsg = msgStorage.saveReceiveMsg.bind(msgStorage)
export const saveMsg = msgStorage.saveMsg.bind(msgStorage)

/**
 * The unread total of an account: the lengths of its unread lists, leaving out shown lists,
 * notices and muted conversations. Lists are not read for it: their summaries carry the lengths.
 */
export function unreadTotal(ownId: string = ownImName()): number {
  if (!ownId) return 0
  const muted = mutedConversations(ownId)
  let total = 0
  for (const key of storageKeys()) {
    const c = parseConversationKey(key, ownId)
    if (c && !c.rendered && !muted.has(c.conversationId)) total += listSummary(key).length
  }
  return total
}
