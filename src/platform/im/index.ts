export * from './types'
export { ImMessage, getUniqueId, isGroupBody } from './message'
export { Emoji, EmojiObj, EMOJI_PATH, EMOJI_DELETE, parseEmoji, hasEmoji, type TextSegment } from './emoji'
export { MemoryCloud, MemoryImClient, type DeliverInput, type SentRecord } from './memory'

export { createImClient, type ImClientSettings } from './client'
