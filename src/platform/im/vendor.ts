/**
 * The messaging vendor's web SDK behind the app's client interface. The SDK is loaded on the
 * first call, so it never weighs on the first screen. This is a thin mapping: the SDK's
 * messages and answers are turned into the records the app reads, nothing more.
 */
import type { EasemobChat, EasemobChatStatic } from 'easemob-websdk'
import { hasEmoji } from './emoji'
import { getUniqueId, isGroupBody } from './message'
import {
  ImError,
  statusCode,
  type ImClient,
  type ImContact,
  type ImContactAnswer,
  type ImConversationType,
  type ImGroupCreateData,
  type ImGroupMemberEntry,
  type ImHandlers,
  type ImHistoryMessage,
  type ImLoginOptions,
  type ImMessageBody,
  type ImPresenceNotice,
  type ImReceivedMessage,
  type ImRegisterParams,
  type ImRegisterReply,
  type ImSendResult,
} from './types'

/**
 * The connection takes these once, when `ready` builds it on the first call that needs the SDK.
 */
export interface VendorOptions {
  appKey: string
  /** Socket address; without it the SDK finds its servers itself. */
  url?: string
  /**
   * Address for the SDK's REST calls. An empty string counts as not given, as with `url`, but only
   * `url` decides whether the SDK looks up its servers.
   */
  apiUrl?: string
  /** Loads the SDK (tests may hand in their own). */
  load?: () => Promise<EasemobChatStatic>
}

type Loose = Record<string, unknown>

/**
 * The dynamic import keeps the SDK out of the first bundle. Depending on how the module is
 * wrapped, the SDK is its default export or the module itself, so both are accepted.
 */
async function loadSdk(): Promise<EasemobChatStatic> {
  const mod = (await import('easemob-websdk')) as unknown as { default?: EasemobChatStatic } & EasemobChatStatic
  return mod.default ?? mod
}

/**
 * Null and undefined become '', and other non-strings go through String, so 12 gives "12". The
 * records built here rely on this to hold strings only.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
/**
 * Nothing is converted: "12", NaN and Infinity all give undefined. A caller that may get a numeric
 * string must apply Number first, as `toReceived` does for the time.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/**
 * Brings whatever was thrown into the one error shape the app reads. An ImError comes back as it
 * is, so passing through here twice loses nothing.
 */
function toError(e: unknown): ImError {
  if (e instanceof ImError) return e
  const r = (e && typeof e === 'object' ? e : {}) as Loose
  const data = r.data
  let description: string | undefined
  // The server's answer may be JSON text or an object already parsed. Plain text makes JSON.parse
  // throw, which leaves the description unset, and the error's own message is used below.
  try {
    const parsed = (typeof data === 'string' ? JSON.parse(data) : data) as Loose | undefined
    description = typeof parsed?.error_description === 'string' ? parsed.error_description : undefined
  } catch {
    /* not JSON */
  }
  // A thrown value without a message is turned into text, so a thrown string "x" gives the message
  // "x". The status comes from the error itself first, then from its data.
  return new ImError({
    type: (typeof r.type === 'number' || typeof r.type === 'string' ? r.type : statusCode.REQUEST_UNKNOWN) as number | string,
    message: str(r.message) || String(e),
    data,
    statusCode: (r.statusCode ?? (data as Loose | undefined)?.status) as number | string | undefined,
    error_description: description ?? (str(r.message) || undefined),
  })
}

/** An SDK message as the app's handlers read it. */
export function toReceived(m: Loose): ImReceivedMessage {
  // Chat rooms count as groups here, so the app sees two kinds of conversation only.
  const group = m.chatType === 'groupChat' || m.chatType === 'chatRoom'
  // Text is set for 'txt' messages alone; for other types `data` and `sourceMsg` stay undefined.
  const text = m.type === 'txt' ? str(m.msg) : undefined
  return {
    id: str(m.id),
    type: group ? 'groupchat' : 'chat',
    from: str(m.from),
    to: str(m.to),
    ext: (m.ext && typeof m.ext === 'object' ? m.ext : {}) as Record<string, unknown>,
    data: text,
    sourceMsg: text,
    url: m.url === undefined ? undefined : str(m.url),
    filename: m.filename === undefined ? undefined : str(m.filename),
    filetype: m.filetype === undefined ? undefined : str(m.filetype),
    width: num(m.width),
    height: num(m.height),
    file_length: num(m.file_length),
    length: num(m.length),
    accessToken: m.accessToken === undefined ? undefined : str(m.accessToken),
    action: m.type === 'cmd' ? str(m.action) : undefined,
    time: num(Number(m.time)),
  }
}

/**
 * Built on `toReceived`, so history and live messages read their fields the same way. A type
 * outside the list is shown as 'txt', with `msg` undefined because the original was no text
 * message. A missing or unreadable time becomes 0.
 */
function toHistory(m: Loose): ImHistoryMessage {
  const r = toReceived(m)
  return {
    id: r.id,
    mid: r.id,
    from: r.from,
    to: r.to,
    type: (['txt', 'img', 'file', 'audio', 'video', 'cmd'].includes(str(m.type)) ? m.type : 'txt') as ImHistoryMessage['type'],
    msg: r.data,
    url: r.url,
    time: r.time ?? 0,
    chatType: r.type === 'groupchat' ? 'groupChat' : 'singleChat',
  }
}

function contactNotice(type: string, m: { from?: unknown; to?: unknown; status?: unknown }): ImPresenceNotice {
  return { type, from: str(m.from), to: str(m.to), status: str(m.status) }
}

/** The SDK's group operations by the presence type the app's handlers know. */
const GROUP_NOTICE: Record<string, string> = {
  inviteToJoin: 'invite',
  directJoined: 'direct_joined',
  acceptRequest: 'memberJoinPublicGroupSuccess',
  memberAbsence: 'leaveGroup',
  removeMember: 'removedFromGroup',
  destroy: 'deleteGroupChat',
}

/** A group event as a presence notice; null for the operations the app does not follow. */
export function groupNotice(e: Loose): ImPresenceNotice | null {
  // An operation that is missing or not in the table finds no type, and the event is dropped by
  // the null below.
  const type = GROUP_NOTICE[str(e.operation)]
  if (!type) return null
  // The member is taken from `userId`, and from `to` only when that is null or undefined. The
  // event's `name` travels in `status`.
  return { type, from: str(e.from), to: str(e.userId ?? e.to), gid: str(e.id), status: str(e.name) }
}

/**
 * Holds one connection for its whole life, made by `ready` on first need. Asynchronous operations
 * wait for it, mostly through `call`, which also turns failures into ImError; the synchronous ones
 * answer from what is there and never start the load.
 */
export class VendorImClient implements ImClient {
  readonly kind = 'vendor' as const
  private handlers: ImHandlers = {}
  /**
   * The promise, not its result, is kept, so calls made while the SDK is still loading share one
   * load and one connection.
   */
  private loading?: Promise<{ sdk: EasemobChatStatic; conn: EasemobChat.Connection }>
  /**
   * Undefined until the SDK has loaded; the synchronous methods test it instead of waiting.
   */
  private conn?: EasemobChat.Connection
  /**
   * The name given to the latest `open`, used while the connection has no user id of its own.
   */
  private user = ''

  constructor(private readonly options: VendorOptions) {}

  /**
   * The table is copied, so changing the caller's object later has no effect; call `listen` again
   * to swap handlers. Before the connection exists the table is only stored, and `ready` installs
   * it.
   */
  listen(handlers: ImHandlers): void {
    this.handlers = { ...handlers }
    if (this.conn) this.install(this.conn)
  }

  context(): { userId: string } {
    // An empty id from the SDK falls back as well, hence || and not ??.
    return { userId: this.conn?.context?.userId || this.user }
  }

  getUniqueId(): string {
    return getUniqueId()
  }

  isOpened(): boolean {
    return this.conn?.isOpened() ?? false
  }

  async open(options: ImLoginOptions): Promise<void> {
    const { conn } = await this.ready()
    // Set before the login is awaited, so `context` can already name the user while the login is
    // under way.
    this.user = options.user
    try {
      // A token wins over a password. With neither, an empty password is sent and the server
      // decides.
      await conn.open(options.accessToken ? { user: options.user, accessToken: options.accessToken } : { user: options.user, pwd: options.pwd ?? '' })
    } catch (e) {
      // The SDK reports the failure through onError as well.
      throw toError(e)
    }
  }

  /**
   * Does nothing before the SDK has loaded. The connection object is kept, so a later `open` uses
   * the same one.
   */
  close(): void {
    this.conn?.close()
  }

  async conferenceIdentity(): Promise<{ user: string; token: string } | null> {
    const conn = this.conn
    // A token counts only while the connection is open; otherwise it is '' and the answer is null,
    // even if a user is known.
    const token = conn?.isOpened() ? conn.context?.accessToken : ''
    const user = conn?.context?.userId || this.user
    return token && user ? { user, token } : null
  }

  /**
   * Does not go through `call`, because a failure needs its data reshaped as well. The 200 is set
   * here for every success, not read from the SDK, and an empty answer becomes the text "{}".
   */
  async registerUser(params: ImRegisterParams): Promise<ImRegisterReply> {
    const { conn } = await this.ready()
    try {
      const res = await conn.registerUser({ username: params.username, password: params.password, nickname: params.nickname })
      return { statusCode: 200, data: JSON.stringify(res ?? {}) }
    } catch (e) {
      const err = toError(e)
      // Error data leaves here as text, like the data of a success. Text stays as it is; an object
      // gives its inner `data` if it has one, so { data: { a: 1 } } becomes '{"a":1}'; no data at
      // all becomes "{}".
      const data = typeof err.data === 'string' ? err.data : JSON.stringify((err.data as Loose | undefined)?.data ?? err.data ?? {})
      throw new ImError({ type: err.type, message: err.message, statusCode: err.statusCode, data, error_description: err.error_description })
    }
  }

  /**
   * Reports the outcome twice: through the body's `success` or `fail` callback and through the
   * promise. The body is first mapped to the SDK's parameters by type, where whatever is not text,
   * command or read receipt is treated as an attachment.
   */
  async send(body: ImMessageBody): Promise<ImSendResult> {
    const { sdk, conn } = await this.ready()
    const chatType = isGroupBody(body) ? 'groupChat' : 'singleChat'
    // Shared by all but the read receipt, which carries no `ext`.
    const base = { chatType, to: body.to, ext: body.ext }
    let params: Loose
    if (body.type === 'txt') params = { ...base, type: 'txt', msg: body.msg ?? '' }
    else if (body.type === 'cmd') params = { ...base, type: 'cmd', action: body.action ?? '' }
    else if (body.type === 'read') params = { type: 'read', chatType, to: body.to, id: body.id }
    else {
      // With a `file` the SDK gets a File to upload, and its url is still empty; without one, the
      // message points to content already at `url`. A plain Blob is wrapped into a File, named
      // 'file' when no filename was given.
      const filename = body.filename ?? ''
      params = {
        ...base,
        type: body.type,
        filename,
        length: body.length,
        file_length: body.file_length,
        width: body.width,
        height: body.height,
        ...(body.file
          ? { file: { url: '', filename, filetype: body.filetype ?? '', data: body.file instanceof File ? body.file : new File([body.file], filename || 'file') } }
          : { body: { url: body.url ?? '', type: body.type, filename } }),
      }
    }
    // Building the message is inside the try too, so a body the SDK refuses also reaches `fail`.
    try {
      const message = sdk.message.create(params as unknown as EasemobChat.CreateMsgType)
      // The app's own id replaces the one the SDK made, and must do so before the send, so that
      // the message goes out under the id the app knows. A read receipt is left alone: there
      // `body.id` was already handed to `create`.
      if (body.type !== 'read') (message as unknown as Loose).id = body.id
      const res = await conn.send(message)
      const out = { id: body.id, serverMsgId: str(res?.serverMsgId) }
      body.success?.(out.id, out.serverMsgId)
      return out
    } catch (e) {
      // The callback and the rejected promise get the same ImError, the callback first.
      const err = toError(e)
      body.fail?.(err)
      throw err
    }
  }

  async getContacts(): Promise<ImContact[]> {
    const res = await this.call((c) => c.getContacts())
    // The SDK's list holds names only, so each contact is marked as mutual: "ann" becomes { name:
    // "ann", subscription: "both" }.
    return ((res?.data ?? []) as unknown[]).map((name) => ({ name: str(name), subscription: 'both' as const }))
  }

  addContact(to: string, note?: string): Promise<void> {
    return this.call((c) => c.addContact(to, note))
  }

  acceptContactInvite(answer: ImContactAnswer): Promise<void> {
    // The answer is either the user's name or an object with the name in `to`.
    return this.call((c) => c.acceptContactInvite(typeof answer === 'string' ? answer : answer.to))
  }

  declineContactInvite(answer: ImContactAnswer): Promise<void> {
    return this.call((c) => c.declineContactInvite(typeof answer === 'string' ? answer : answer.to))
  }

  acceptInvitation(to: string): Promise<void> {
    return this.acceptContactInvite(to)
  }

  declineInvitation(to: string): Promise<void> {
    return this.declineContactInvite(to)
  }

  deleteContact(to: string): Promise<void> {
    return this.call((c) => c.deleteContact(to))
  }

  async getBlocklist(): Promise<{ data: string[] }> {
    const res = await this.call((c) => c.getBlocklist())
    return { data: ((res?.data ?? []) as unknown[]).map(str) }
  }

  async addUsersToBlocklist(params: { name: string | string[] }): Promise<void> {
    // Awaited without returning, so the SDK's answer does not leak into a method that promises
    // nothing.
    await this.call((c) => c.addUsersToBlocklist({ name: params.name }))
  }

  removeFromBlackList(params: { name: string | string[] }): Promise<void> {
    return this.call((c) => c.removeUserFromBlocklist({ name: params.name }))
  }

  async getGroup(params: { limit?: number } = {}) {
    // Asks for the first page only, so `limit`, or 500 without it, is the most groups this can
    // return.
    const res = await this.call((c) => c.getJoinedGroups({ pageNum: 1, pageSize: params.limit ?? 500 }))
    const list = (res?.data ?? []) as unknown as Loose[]
    // Both spellings of the id and the name are accepted, and the records always use the
    // lower-case one.
    return { data: list.map((g) => ({ groupid: str(g.groupid ?? g.groupId), groupname: str(g.groupname ?? g.groupName) })) }
  }

  /**
   * Answers with a list even for one group. `public` is true only for a real true, not for the
   * text "true", and a missing member count reads as 0.
   */
  async getGroupInfo(params: { groupId: string }) {
    const res = await this.call((c) => c.getGroupInfo({ groupId: params.groupId }))
    const list = (res?.data ?? []) as unknown as Loose[]
    return {
      data: list.map((g) => ({
        id: str(g.id),
        name: str(g.name),
        owner: str(g.owner),
        description: str(g.description),
        public: g.public === true,
        affiliations_count: num(g.affiliations_count) ?? 0,
      })),
    }
  }

  async listGroupMember(params: { groupId: string; pageNum: number; pageSize: number }) {
    const res = await this.call((c) => c.listGroupMembers(params))
    // The key tells the role: { owner: "ann" } stays an owner entry, and everything else becomes a
    // member entry.
    const data = ((res?.data ?? []) as Loose[]).map((e): ImGroupMemberEntry => ('owner' in e ? { owner: str(e.owner) } : { member: str(e.member) }))
    // Without a usable count from the SDK, the length of this page stands in for it.
    return { data, count: num((res as Loose | undefined)?.count) ?? data.length }
  }

  /**
   * The caller chooses the name, description, first members and visibility. The rest is the same
   * for every group: no approval to join, members may invite, invited users need not confirm, and
   * at most 200 users.
   */
  async createGroupNew(params: { data: ImGroupCreateData }) {
    const d = params.data
    const res = await this.call((c) =>
      c.createGroupNew({
        data: {
          groupname: d.groupname,
          desc: d.desc ?? '',
          members: d.members ?? [],
          public: !!d.public,
          approval: false,
          allowinvites: true,
          inviteNeedConfirm: false,
          maxusers: 200,
        },
      }),
    )
    return { data: { groupid: str(res?.data?.groupid) } }
  }

  async inviteToGroup(params: { groupId: string; users: string[] }): Promise<void> {
    await this.call((c) => c.inviteUsersToGroup(params))
  }

  async quitGroup(params: { groupId: string }): Promise<void> {
    await this.call((c) => c.leaveGroup(params))
  }

  async dissolveGroup(params: { groupId: string }): Promise<void> {
    await this.call((c) => c.destroyGroup(params))
  }

  async agreeInviteIntoGroup(params: { invitee: string; groupId: string }): Promise<void> {
    await this.call((c) => c.acceptGroupInvite(params))
  }

  async rejectInviteIntoGroup(params: { invitee: string; groupId: string }): Promise<void> {
    await this.call((c) => c.rejectGroupInvite(params))
  }

  async getSilentModeForConversation(params: { conversationId: string; type: ImConversationType }) {
    const res = await this.call((c) => c.getSilentModeForConversation({ conversationId: params.conversationId, type: params.type as EasemobChat.CONVERSATIONTYPE }))
    // An answer without a type gives '', so the caller can read the field without a check.
    return { data: { type: str(res?.data?.type) } }
  }

  async setSilentModeForConversation(params: { conversationId: string; type: ImConversationType; options: { paramType: 0; remindType: 'ALL' | 'AT' | 'NONE' } }) {
    const res = await this.call((c) =>
      c.setSilentModeForConversation({
        conversationId: params.conversationId,
        type: params.type as EasemobChat.CONVERSATIONTYPE,
        options: { paramType: 0, remindType: params.options.remindType as EasemobChat.SILENTMODETYPE },
      }),
    )
    return { data: { type: str(res?.data?.type) } }
  }

  async clearRemindTypeForConversation(params: { conversationId: string; type: ImConversationType }) {
    const res = await this.call((c) => c.clearRemindTypeForConversation({ conversationId: params.conversationId, type: params.type as EasemobChat.CONVERSATIONTYPE }))
    return { data: { type: str(res?.data?.type) } }
  }

  /**
   * Collects pages until `count` messages are in or the history ends. A count of 0 or less returns
   * an empty list without even loading the SDK.
   */
  async fetchHistoryMessages(params: { queue: string; isGroup?: boolean; count?: number; format?: boolean }): Promise<ImHistoryMessage[]> {
    const want = Math.max(0, params.count ?? 20)
    const out: ImHistoryMessage[] = []
    let cursor: string | undefined
    // The SDK pages by at most 50, newest first.
    while (out.length < want) {
      // Each request asks for no more than is still wanted: a count of 120 gives pages of 50, 50
      // and 20.
      const page = await this.call((c) =>
        c.getHistoryMessages({ targetId: params.queue, chatType: params.isGroup ? 'groupChat' : 'singleChat', pageSize: Math.min(50, want - out.length), cursor }),
      )
      out.push(...(page?.messages ?? []).map((m) => toHistory(m as unknown as Loose)))
      // A page without a cursor must end the loop, since asking again with no cursor would start
      // over from the newest message and add duplicates.
      if (!page || page.isLast || !page.cursor) break
      cursor = page.cursor
    }
    return out
  }

  reportMessage(params: { reportType: string; reportReason: string; messageId: string }): Promise<void> {
    return this.call((c) => c.reportMessage(params))
  }

  private ready(): Promise<{ sdk: EasemobChatStatic; conn: EasemobChat.Connection }> {
    // Assigned before anything is awaited, so a second call in the meantime finds the promise and
    // does not build another connection.
    this.loading ??= (this.options.load ?? loadSdk)().then((sdk) => {
      // An empty `url` is passed as undefined and turns the server lookup on; a given one turns it
      // off.
      const conn = new sdk.connection({
        appKey: this.options.appKey,
        url: this.options.url || undefined,
        apiUrl: this.options.apiUrl || undefined,
        isHttpDNS: !this.options.url,
        autoReconnectNumMax: 15,
        isFixedDeviceId: true,
      })
      // The connection is stored and its handlers installed before the promise resolves, so no
      // caller can open it while events would go nowhere.
      this.conn = conn
      this.install(conn)
      return { sdk, conn }
    })
    return this.loading
  }

  private async call<T>(fn: (conn: EasemobChat.Connection) => Promise<T>): Promise<T> {
    const { conn } = await this.ready()
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch and
      // reach the app unconverted.
      return await fn(conn)
    } catch (e) {
      throw toError(e)
    }
  }

  /** Routes the SDK's events to the table in force. */
  private install(conn: EasemobChat.Connection): void {
    // Looks the table up at each event instead of capturing it, so handlers given to `listen`
    // later take effect in callbacks already registered.
    const h = () => this.handlers
    const message = (name: keyof ImHandlers) => (m: unknown) => {
      const received = toReceived(m as Loose)
      // A text that contains an emoji goes to `onEmojiMessage` in place of `onTextMessage`, never
      // to both.
      const handler = name === 'onTextMessage' && hasEmoji(received.data ?? '') ? 'onEmojiMessage' : name
      ;(h()[handler] as ((x: ImReceivedMessage) => void) | undefined)?.(received)
    }
    conn.listen({
      onOpened: () => h().onOpened?.(),
      onClosed: () => h().onClosed?.(),
      onOnline: () => h().onSocketConnected?.(),
      onTextMessage: message('onTextMessage'),
      onPictureMessage: message('onPictureMessage'),
      onFileMessage: message('onFileMessage'),
      onAudioMessage: message('onAudioMessage'),
      onVideoMessage: message('onVideoMessage'),
      onCmdMessage: message('onCmdMessage'),
      // `id` is the receipt's own, while `mid` takes the first of `mid`, `ackId` and `id` that is
      // present.
      onReadMessage: (r) => h().onReadMessage?.({ id: str(r.id), mid: str(r.mid ?? r.ackId ?? r.id), from: str(r.from), to: str(r.to) }),
      // The spread keeps the notice's other fields; the three after it must stay last, so that
      // their string forms win.
      onPresence: (p) => h().onPresence?.({ ...(p as unknown as ImPresenceNotice), type: str(p.type), from: str(p.from), to: str(p.to) }),
      onError: (e) => h().onError?.(toError(e)),
    })
    // The id is fixed, so installing again registers under the same name.
    conn.addEventHandler('lumbrel', {
      onReconnecting: () => h().onReconnect?.(),
      // Contact and group events arrive on their own callbacks; the app reads them as presence notices.
      onContactInvited: (m) => h().onPresence?.(contactNotice('subscribe', m)),
      onContactAgreed: (m) => h().onPresence?.(contactNotice('subscribed', m)),
      // A refused request and a deleted contact both reach the app as 'unsubscribed'.
      onContactRefuse: (m) => h().onPresence?.(contactNotice('unsubscribed', m)),
      onContactDeleted: (m) => h().onPresence?.(contactNotice('unsubscribed', m)),
      onGroupEvent: (e) => {
        // Operations outside the table give null and are not passed on.
        const notice = groupNotice(e as unknown as Loose)
        if (notice) h().onPresence?.(notice)
      },
    })
  }
}
