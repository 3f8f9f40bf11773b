/**
 * The frames between the app's socket client and the demo server's messaging cloud. Both
 * sides import this module, so an operation or a handler named on one side exists on the
 * other.
 *
 * The client opens with the messaging token its sign-in got from the server; the server takes
 * the user from that token, never from a frame. Every event carries a sequence number that
 * the client confirms; what a dropped connection never confirmed waits for the next one.
 */
import type { ImClient, ImHandlers } from './types'

/** The operations a client may ask for over the socket (open and registration are not among them). */
export type WireOp = Exclude<
  { [K in keyof ImClient]: ImClient[K] extends ((...a: never[]) => Promise<unknown>) | undefined ? K : never }[keyof ImClient],
  'open' | 'registerUser' | 'conferenceIdentity' | undefined
>

const OPS: Record<WireOp, true> = {
  send: true,
  getContacts: true,
  addContact: true,
  acceptContactInvite: true,
  declineContactInvite: true,
  acceptInvitation: true,
  declineInvitation: true,
  deleteContact: true,
  getBlocklist: true,
  addUsersToBlocklist: true,
  removeFromBlackList: true,
  getGroup: true,
  getGroupInfo: true,
  listGroupMember: true,
  createGroupNew: true,
  inviteToGroup: true,
  quitGroup: true,
  dissolveGroup: true,
  agreeInviteIntoGroup: true,
  rejectInviteIntoGroup: true,
  getSilentModeForConversation: true,
  setSilentModeForConversation: true,
  clearRemindTypeForConversation: true,
  fetchHistoryMessages: true,
  reportMessage: true,
}
export const WIRE_OPS = Object.keys(OPS) as WireOp[]

export function isWireOp(op: unknown): op is WireOp {
  return typeof op === 'string' && Object.prototype.hasOwnProperty.call(OPS, op)
}

const HANDLERS: Record<keyof ImHandlers, true> = {
  onOpened: true,
  onClosed: true,
  onReconnect: true,
  onSocketConnected: true,
  onTextMessage: true,
  onEmojiMessage: true,
  onPictureMessage: true,
  onFileMessage: true,
  onAudioMessage: true,
  onVideoMessage: true,
  onCmdMessage: true,
  onReadMessage: true,
  onPresence: true,
  onInviteMessage: true,
  onRoster: true,
  onBlacklistUpdate: true,
  onError: true,
}
export const HANDLER_NAMES = Object.keys(HANDLERS) as (keyof ImHandlers)[]

/** Events that belong to the connection itself; they are never kept for a later one. */
export const CONNECTION_EVENTS: ReadonlySet<keyof ImHandlers> = new Set(['onOpened', 'onClosed', 'onReconnect', 'onSocketConnected', 'onError'])

export function isHandlerName(name: unknown): name is keyof ImHandlers {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(HANDLERS, name)
}

/** An error as it crosses the socket: the fields of `ImError` the app reads. */
export interface WireError {
  type: number | string
  message?: string
  data?: unknown
  statusCode?: number | string
  error_description?: string
}

export type ClientFrame =
  | { id: number; op: 'open'; user: string; token: string }
  | { id: number; op: WireOp; args: unknown[] }
  | { ack: number }

export type ServerFrame = { id: number; result?: unknown; error?: WireError } | { seq: number; event: keyof ImHandlers; payload?: unknown }

/** The socket's path under the server root ("…/jeecg-boot"). */
export const SOCKET_PATH = '/im/socket'
