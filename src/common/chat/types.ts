import type { TextSegment } from '@/platform/im/emoji'
import type { ImMessageBody } from '@/platform/im/types'

/** One message as the conversation lists keep it. */
export interface StoredChatMessage {
  /** Unique id of the stored message (element id in the message list). */
  mid: string
  /** The messaging id of the message. */
  id: string
  /** "self" for the own account's messages. */
  style: 'self' | ''
  /** "2024-11-5 08:30:15": date parts as numbers, clock parts in two digits. */
  time: string
  /** The peer of a one-to-one message. */
  username: string
  /** The sender. */
  yourname: string
  info: { from: string; to: string }
  /** "chat" or "singleChat", "groupchat" or "chatRoom", "INFORM". */
  chatType: string
  msg: {
    /** "txt", "emoji", "img", "file", "audio", "video" or "INFORM". */
    type: string
    /** Text pieces for text and emoji messages, the address for pictures, audio and video. */
    data: TextSegment[] | string
    url: string
    filename?: string
    ext?: Record<string, unknown>
    /** Audio: duration. */
    length?: number
    /** Audio and video: download token. */
    token?: string
  }
  isFail?: boolean
  isShow?: boolean
  /** The cloud delivered it but the server did not take its copy: a retry sends the copy again. */
  copyFailed?: boolean
  status?: string
}

/** What the store builds from a received message before keeping it. */
export interface ReceivedMessageEnvelope {
  id?: string
  type?: string
  body: {
    id?: string
    from: string
    to: string
    /** "chat", "groupchat", or "INFORM" for a notice. */
    type?: string
    chatType: string
    ext?: Record<string, unknown>
    toJid?: string
    gid?: string
    length?: number
    body?: {
      type: string
      msg?: string
      url?: string
      filename?: string
      filetype?: string
      size?: { width?: number; height?: number }
      from?: string
      to?: string
    }
  }
  value?: string
  accessToken?: string
}

/** A message the app sent: the message object whose `body` went to the cloud. */
export interface SentChatMessage {
  id?: string
  body: ImMessageBody
}
