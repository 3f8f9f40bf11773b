/**
 * The messaging cloud client as the app sees it: one promise-based interface, whatever cloud
 * is behind it (the vendor's SDK on phones, the in-memory cloud in the demo and in tests).
 * Records carry the field names that the app's handlers and screens read.
 */

/** Error codes of the messaging client that the app reacts to (the vendor's values). */
export const statusCode = Object.freeze({
  REQUEST_UNKNOWN: -2,
  WEBIM_CONNCTION_OPEN_ERROR: 1,
  WEBIM_CONNCTION_AUTH_ERROR: 2,
  WEBIM_CONNCTION_DISCONNECTED: 16,
  WEBIM_CONNCTION_TOKEN_NOT_ASSIGN_ERROR: 28,
  WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE: 206,
})

export type ImStatusCodes = typeof statusCode

/**
 * The cloud could not be asked or gave no answer: the device has no network, the connection
 * did not open, or the call went unanswered for a request's time-out. Not a refusal.
 */
export class NoCloudAnswer extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NoCloudAnswer'
  }
}

/** A failure of the cloud: an `onError` event, or the rejection of an operation. */
export class ImError extends Error {
  /** A client status code, or a text such as "socket_error". */
  readonly type: number | string
  readonly data?: unknown
  /** Registration replies: the HTTP status of the cloud's answer. */
  readonly statusCode?: number | string
  /** Group creation and REST failures: the cloud's explanation. */
  readonly error_description?: string

  constructor(init: { type: number | string; message?: string; data?: unknown; statusCode?: number | string; error_description?: string }) {
    super(init.message ?? String(init.type))
    this.name = 'ImError'
    this.type = init.type
    this.data = init.data
    this.statusCode = init.statusCode
    this.error_description = init.error_description
  }
}

/** What a refusal of the cloud says to the user: its explanation, else `fallback`. */
export function imRefusalText(e: unknown, fallback: string): string {
  const d = e && typeof e === 'object' ? (e as { error_description?: unknown }).error_description : undefined
  return typeof d === 'string' && d.trim() ? d : fallback
}

export interface ImLoginOptions {
  /** Messaging user name. */
  user: string
  pwd?: string
  /** Token sign-in instead of a password. */
  accessToken?: string
  appKey?: string
  grant_type?: string
}

export interface ImRegisterParams {
  username: string
  password: string
  nickname?: string
  appKey?: string
}

/** The cloud's answer to a registration; `data` is the JSON text of the body. */
export interface ImRegisterReply {
  statusCode: number | string
  data: string
}

/** Kinds of message bodies that go over the connection. */
export type ImBodyKind = 'txt' | 'img' | 'file' | 'audio' | 'video' | 'cmd' | 'read'

/** What `send` takes: the `body` of a message built with `ImMessage`. */
export interface ImMessageBody {
  /** Message id; for a read receipt, the id of the message acknowledged. */
  id: string
  type: ImBodyKind
  from?: string
  /** Peer's messaging id, or the group id. */
  to: string
  /** The app's chat types: "singleChat", or "chatRoom" for a group. */
  chatType?: string
  /** "groupchat" marks a group message (set with `setChatType`). */
  group?: string
  roomType?: boolean
  msg?: string
  ext?: Record<string, unknown>
  url?: string
  filename?: string
  filetype?: string
  width?: number
  height?: number
  /** Audio and video: duration in seconds. */
  length?: number
  file_length?: number
  /** A file not yet uploaded; the cloud stores it and sends its address. */
  file?: Blob
  /** Command messages: the action. */
  action?: string
  success?: (id: string, serverMsgId: string) => void
  fail?: (error: ImError) => void
}

export interface ImSendResult {
  id: string
  serverMsgId: string
}

/** A message as the handlers receive it. */
export interface ImReceivedMessage {
  id: string
  /** "chat" (one-to-one), "groupchat", or "error" for a message the cloud could not deliver whole. */
  type: string
  from: string
  /** Own messaging id, or the group id of a group message. */
  to: string
  ext: Record<string, unknown>
  /** Text of a text or emoji message. */
  data?: string
  sourceMsg?: string
  url?: string
  filename?: string
  filetype?: string
  width?: number
  height?: number
  file_length?: number
  length?: number
  token?: string
  accessToken?: string
  errorText?: string
  action?: string
  /** Send time, ms since the epoch. */
  time?: number
}

/** A read receipt: `mid` is the id of the message that was read. */
export interface ImReadReceipt {
  id: string
  mid: string
  from: string
  to: string
}

/** A presence event: friend requests and answers, group invitations and group changes. */
export interface ImPresenceNotice {
  type: string
  from: string
  to: string
  /** Group id of group events. */
  gid?: string
  /** Text sent with a request. */
  status?: string
  [field: string]: unknown
}

export interface ImContact {
  name: string
  /** "both" for a friend. */
  subscription: 'both' | 'to' | 'from' | 'none'
}

export interface ImGroupRecord {
  groupid: string
  groupname: string
}

export interface ImGroupDetail {
  id: string
  name: string
  owner: string
  description: string
  public: boolean
  affiliations_count: number
}

export type ImGroupMemberEntry = { owner: string } | { member: string }

export interface ImGroupCreateData {
  groupname: string
  desc?: string
  members?: string[]
  public?: boolean
  /** The app sends a record naming its own account; the cloud takes the owner from the connection. */
  owner?: string | { myName: string }
}

/** Conversation types of the silent-mode operations. */
export type ImConversationType = 'singleChat' | 'groupChat'

export interface ImSilentResult {
  /** "NONE" when the conversation is muted. */
  type: string
}

export interface ImHistoryMessage {
  id: string
  mid: string
  from: string
  to: string
  type: 'txt' | 'img' | 'file' | 'audio' | 'video' | 'cmd'
  msg?: string
  url?: string
  time: number
  chatType: ImConversationType
}

/** The handler table; `listen` replaces the whole table. */
export interface ImHandlers {
  onOpened?(): void
  onClosed?(): void
  onReconnect?(): void
  onSocketConnected?(): void
  onTextMessage?(message: ImReceivedMessage): void
  onEmojiMessage?(message: ImReceivedMessage): void
  onPictureMessage?(message: ImReceivedMessage): void
  onFileMessage?(message: ImReceivedMessage): void
  onAudioMessage?(message: ImReceivedMessage): void
  onVideoMessage?(message: ImReceivedMessage): void
  onCmdMessage?(message: ImReceivedMessage): void
  onReadMessage?(receipt: ImReadReceipt): void
  onPresence?(notice: ImPresenceNotice): void
  onInviteMessage?(notice: ImPresenceNotice): void
  onRoster?(entries: ImContact[]): void
  onBlacklistUpdate?(blocked: string[]): void
  onError?(error: ImError): void
}

export type ImContactAnswer = string | { to: string; message?: string }

/** The one connection to the messaging cloud. Operations other than open and registration need an open connection. */
export interface ImClient {
  readonly kind: 'memory' | 'vendor'
  /** Resolves once open (after `onOpened`); rejects, after `onError`, when the cloud refuses. */
  open(options: ImLoginOptions): Promise<void>
  /** Closes the connection; `onClosed` follows. */
  close(): void
  isOpened(): boolean
  listen(handlers: ImHandlers): void
  context(): { userId: string }
  getUniqueId(): string
  /** Resolves with the cloud's answer; rejects with an `ImError` carrying `statusCode` and `data`. */
  registerUser(params: ImRegisterParams): Promise<ImRegisterReply>
  send(body: ImMessageBody): Promise<ImSendResult>

  getContacts(): Promise<ImContact[]>
  /** A request, or, with the note "[resp:true]", the acceptance of the peer's request. */
  addContact(to: string, note?: string): Promise<void>
  acceptContactInvite(answer: ImContactAnswer): Promise<void>
  declineContactInvite(answer: ImContactAnswer): Promise<void>
  acceptInvitation(to: string): Promise<void>
  declineInvitation(to: string): Promise<void>
  deleteContact(to: string): Promise<void>

  getBlocklist(): Promise<{ data: string[] }>
  addUsersToBlocklist(params: { name: string | string[] }): Promise<void>
  removeFromBlackList(params: { name: string | string[] }): Promise<void>

  getGroup(params?: { limit?: number }): Promise<{ data: ImGroupRecord[] }>
  getGroupInfo(params: { groupId: string }): Promise<{ data: ImGroupDetail[] }>
  listGroupMember(params: { groupId: string; pageNum: number; pageSize: number }): Promise<{ data: ImGroupMemberEntry[]; count: number }>
  createGroupNew(params: { data: ImGroupCreateData }): Promise<{ data: { groupid: string } }>
  inviteToGroup(params: { groupId: string; users: string[] }): Promise<void>
  quitGroup(params: { groupId: string }): Promise<void>
  dissolveGroup(params: { groupId: string }): Promise<void>
  agreeInviteIntoGroup(params: { invitee: string; groupId: string }): Promise<void>
  rejectInviteIntoGroup(params: { invitee: string; groupId: string }): Promise<void>

  getSilentModeForConversation(params: { conversationId: string; type: ImConversationType }): Promise<{ data: ImSilentResult }>
  setSilentModeForConversation(params: {
    conversationId: string
    type: ImConversationType
    options: { paramType: 0; remindType: 'ALL' | 'AT' | 'NONE' }
  }): Promise<{ data: ImSilentResult }>
  clearRemindTypeForConversation(params: { conversationId: string; type: ImConversationType }): Promise<{ data: ImSilentResult }>

  /** The newest `count` messages of a conversation (default 20), newest first; always from the latest message. */
  fetchHistoryMessages(params: { queue: string; isGroup?: boolean; count?: number; format?: boolean }): Promise<ImHistoryMessage[]>
  reportMessage(params: { reportType: string; reportReason: string; messageId: string }): Promise<void>
  /** The signed-in user and token the vendor's conference service accepts; null when not signed in or not the vendor's cloud. */
  conferenceIdentity?(): Promise<{ user: string; token: string } | null>
}

export type ImOperation = Exclude<keyof ImClient, 'kind'>
