/** Message kinds and chat types shared by the messaging code. */
export const TEXT = 'txt'
export const EMOJI = 'emoji'
export const IMAGE = 'img'
export const FILE = 'file'
export const AUDIO = 'audio'
export const VIDEO = 'video'
export const CMD = 'cmd'
/** Friend-request and group-invitation notices, kept under their own key. */
export const INFORM = 'INFORM'

export type MsgKind = typeof TEXT | typeof EMOJI | typeof IMAGE | typeof FILE | typeof AUDIO | typeof VIDEO | typeof CMD
export type StoredKind = MsgKind | typeof INFORM

export const chatType = Object.freeze({
  /** One-to-one. */
  SINGLE_CHAT: 'singleChat',
  /** Group. */
  CHAT_ROOM: 'chatRoom',
})

const msgType = Object.freeze({ TEXT, EMOJI, IMAGE, FILE, AUDIO, VIDEO, CMD, INFORM, chatType })
export default msgType
