/**
 * The text rules of the input bar: emoji codes written into the text and taken out again,
 * and the text message built for the open conversation.
 */
import { EMOJI_DELETE } from '@/platform/im/emoji'
import { charCount } from '@/platform/typing'
import { ImMessage } from '@/platform/im/message'
import type { ChatTarget } from './chatTarget'
import { chatType as CHAT_TYPE } from './msgtype'

export const MAX_TEXT = 300

/** The text after an emoji key: a code is appended, "[del]" takes off one emoji or one character. */
export function emojiAction(current: string, code: unknown): string {
  const text = typeof current === 'string' ? current : ''
  if (typeof code !== 'string' || !code) return text
  if (code !== EMOJI_DELETE) {
    const next = text + code
    return charCount(next) > MAX_TEXT ? text : next
  }
  if (!text) return text
  const end = text.length - 1
  if (text[end] === ']') {
    const start = text.lastIndexOf('[')
    if (start >= 0 && (end - start === 3 || end - start === 4)) return text.slice(0, start)
  }
  return Array.from(text).slice(0, -1).join('')
}

export function isGroupChat(chatType: string): boolean {
  return chatType === CHAT_TYPE.CHAT_ROOM
}

/** Whether a text is worth sending. */
export function sendable(text: string): boolean {
  return typeof text === 'string' && text.trim() !== ''
}

/** The text message for the target: to the group id with chat type "groupchat" in a group, else to the peer. */
export function textMessage(id: string, text: string, target: ChatTarget, chatType: string): ImMessage {
  const group = isGroupChat(chatType)
  const message = new ImMessage('txt', id)
  if (group) message.setChatType('groupchat')
  message.set({ msg: text, from: target.myName, to: group ? target.groupId || '' : target.your, chatType })
  if (group) message.setChatType('groupchat')
  return message
}
