import type { ImBodyKind, ImMessageBody } from './types'

let counter = 0

/** A new message id: unique on this device, ordered by time like the cloud's own ids. */
export function getUniqueId(): string {
  counter = (counter + 1) % 1_000_000
  return `${Date.now()}${String(counter).padStart(6, '0')}${Math.floor(Math.random() * 1000)
    .toString()
    .padStart(3, '0')}`
}

export type ImMessageFields = Partial<Omit<ImMessageBody, 'type'>>

/**
 * Builds a message the way the chat code writes it: `new ImMessage('txt', id)`, `set({...})`,
 * `setChatType('groupchat')` for a group, then `send(message.body)`. For a read receipt `set`
 * takes the acknowledged message's id as `id`; the receipt's own id stays in `message.id`.
 */
export class ImMessage {
  readonly id: string
  readonly type: ImBodyKind
  body: ImMessageBody

  constructor(type: ImBodyKind, id: string = getUniqueId()) {
    this.id = id
    this.type = type
    this.body = { id, type, to: '', chatType: 'singleChat' }
  }

  set(fields: ImMessageFields): void {
    const group = this.body.group
    this.body = { ...this.body, ...fields, type: this.type, id: fields.id ?? this.body.id }
    if (group && fields.group === undefined) this.body.group = group
  }

  /** "groupchat" makes it a group message; anything else a one-to-one message. */
  setChatType(chatType: string): void {
    if (chatType === 'groupchat') {
      this.body.group = 'groupchat'
      this.body.roomType = false
    } else {
      delete this.body.group
    }
  }
}

/** True for a body addressed to a group. */
export function isGroupBody(body: Pick<ImMessageBody, 'group' | 'chatType'>): boolean {
  return body.group === 'groupchat' || body.chatType === 'chatRoom' || body.chatType === 'groupChat' || body.chatType === 'groupchat'
}
