/**
 * The client of the demo server's messaging cloud, over one WebSocket. It opens with the
 * messaging token the server issued with the sign-in (no password, no registration) and
 * behaves like the vendor's client: a lost socket is reconnected (at most 15 times, 2 s
 * apart, `onReconnect` each time) and calls made meanwhile wait for it; every event is
 * confirmed to the server, which hands unconfirmed ones to the next connection, so a message
 * seen before (by id) is dropped here. The newest ids seen are kept on the device: an app closed
 * before its confirmation went out is handed the message again at its next start, and drops it.
 */
import { getStorageSync, setStorageSync } from '../storage'
import { getUniqueId } from './message'
import { CONNECTION_EVENTS, isHandlerName, type ClientFrame, type ServerFrame, type WireError, type WireOp } from './wire'
import {
  ImError,
  statusCode,
  type ImClient,
  type ImContact,
  type ImContactAnswer,
  type ImConversationType,
  type ImGroupCreateData,
  type ImGroupDetail,
  type ImGroupMemberEntry,
  type ImGroupRecord,
  type ImHandlers,
  type ImHistoryMessage,
  type ImLoginOptions,
  type ImMessageBody,
  type ImRegisterReply,
  type ImSendResult,
  type ImSilentResult,
} from './types'

/** The part of a browser WebSocket this client uses. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
}

export interface SocketClientOptions {
  /** The socket's address (ws: or wss:). */
  url: string
  socket?: (url: string) => SocketLike
  reconnects?: number
  reconnectMs?: number
}

const OPEN = 1
/** How many received message ids are remembered against a second delivery. */
const SEEN_KEPT = 2000
/** The newest of them kept on the device, for the next start: only unconfirmed events come again. */
const SEEN_STORED = 200
/** Where they are kept: { user, keys }. */
export const SEEN_KEY = 'imSeenEvents'

function storedSeen(user: string): string[] {
  try {
    const v = getStorageSync<{ user?: unknown; keys?: unknown } | ''>(SEEN_KEY)
    return v && v.user === user && Array.isArray(v.keys) ? v.keys.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

type Waiting = { frame: ClientFrame; resolve: (v: unknown) => void; reject: (e: ImError) => void }

const toError = (e: WireError | undefined): ImError => new ImError(e && typeof e === 'object' ? e : { type: statusCode.REQUEST_UNKNOWN })

export class SocketImClient implements ImClient {
  readonly kind = 'memory' as const
  private handlers: ImHandlers = {}
  private ws: SocketLike | null = null
  private login: { user: string; token: string } | null = null
  private user = ''
  private opened = false
  private reconnecting = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private nextId = 1
  private readonly waiting = new Map<number, Waiting>()
  private readonly seen = new Set<string>()
  /** The user whose seen ids are loaded, and the newest of them as kept on the device. */
  private seenUser = ''
  private seenStored: string[] = []

  constructor(private readonly options: SocketClientOptions) {}

  listen(handlers: ImHandlers): void {
    this.handlers = { ...handlers }
  }

  context(): { userId: string } {
    return { userId: this.user }
  }

  getUniqueId(): string {
    return getUniqueId()
  }

  isOpened(): boolean {
    return this.opened && this.ws?.readyState === OPEN
  }

  open(options: ImLoginOptions): Promise<void> {
    const token = options.accessToken ?? ''
    if (!token) {
      const err = new ImError({ type: statusCode.WEBIM_CONNCTION_TOKEN_NOT_ASSIGN_ERROR, message: 'no messaging token' })
      this.emit('onError', err)
      return Promise.reject(err)
    }
    if (this.isOpened() && this.login?.token === token) return Promise.resolve()
    this.stopReconnect()
    this.dropSocket()
    this.login = { user: options.user, token }
    this.loadSeen(options.user)
    return this.connect()
  }

  close(): void {
    const was = this.opened || this.ws !== null
    this.login = null
    this.stopReconnect()
    this.dropSocket()
    this.opened = false
    this.failWaiting(new ImError({ type: statusCode.WEBIM_CONNCTION_DISCONNECTED, message: 'closed' }))
    if (was) this.emit('onClosed')
  }

  registerUser(): Promise<ImRegisterReply> {
    // Accounts belong to the server's users; the app registers none.
    const data = JSON.stringify({ error: 'unauthorized', error_description: 'accounts are not registered by the app' })
    return Promise.reject(new ImError({ type: 'register_error', statusCode: 403, data }))
  }

  async send(body: ImMessageBody): Promise<ImSendResult> {
    const { file: _file, success, fail, ...plain } = body
    try {
      const result = (await this.call('send', [plain])) as ImSendResult
      this.safely(() => success?.(result.id, result.serverMsgId))
      return result
    } catch (e) {
      const err = e instanceof ImError ? e : new ImError({ type: statusCode.REQUEST_UNKNOWN, message: String(e) })
      this.safely(() => fail?.(err))
      throw err
    }
  }

  getContacts = () => this.call('getContacts', []) as Promise<ImContact[]>
  addContact = (to: string, note?: string) => this.call('addContact', [to, note]) as Promise<void>
  acceptContactInvite = (answer: ImContactAnswer) => this.call('acceptContactInvite', [answer]) as Promise<void>
  declineContactInvite = (answer: ImContactAnswer) => this.call('declineContactInvite', [answer]) as Promise<void>
  acceptInvitation = (to: string) => this.call('acceptInvitation', [to]) as Promise<void>
  declineInvitation = (to: string) => this.call('declineInvitation', [to]) as Promise<void>
  deleteContact = (to: string) => this.call('deleteContact', [to]) as Promise<void>
  getBlocklist = () => this.call('getBlocklist', []) as Promise<{ data: string[] }>
  addUsersToBlocklist = (p: { name: string | string[] }) => this.call('addUsersToBlocklist', [p]) as Promise<void>
  removeFromBlackList = (p: { name: string | string[] }) => this.call('removeFromBlackList', [p]) as Promise<void>
  getGroup = (p?: { limit?: number }) => this.call('getGroup', [p ?? {}]) as Promise<{ data: ImGroupRecord[] }>
  getGroupInfo = (p: { groupId: string }) => this.call('getGroupInfo', [p]) as Promise<{ data: ImGroupDetail[] }>
  listGroupMember = (p: { groupId: string; pageNum: number; pageSize: number }) => this.call('listGroupMember', [p]) as Promise<{ data: ImGroupMemberEntry[]; count: number }>
  createGroupNew = (p: { data: ImGroupCreateData }) => this.call('createGroupNew', [p]) as Promise<{ data: { groupid: string } }>
  inviteToGroup = (p: { groupId: string; users: string[] }) => this.call('inviteToGroup', [p]) as Promise<void>
  quitGroup = (p: { groupId: string }) => this.call('quitGroup', [p]) as Promise<void>
  dissolveGroup = (p: { groupId: string }) => this.call('dissolveGroup', [p]) as Promise<void>
  agreeInviteIntoGroup = (p: { invitee: string; groupId: string }) => this.call('agreeInviteIntoGroup', [p]) as Promise<void>
  rejectInviteIntoGroup = (p: { invitee: string; groupId: string }) => this.call('rejectInviteIntoGroup', [p]) as Promise<void>
  getSilentModeForConversation = (p: { conversationId: string; type: ImConversationType }) => this.call('getSilentModeForConversation', [p]) as Promise<{ data: ImSilentResult }>
  setSilentModeForConversation = (p: { conversationId: string; type: ImConversationType; options: { paramType: 0; remindType: 'ALL' | 'AT' | 'NONE' } }) =>
    this.call('setSilentModeForConversation', [p]) as Promise<{ data: ImSilentResult }>
  clearRemindTypeForConversation = (p: { conversationId: string; type: ImConversationType }) => this.call('clearRemindTypeForConversation', [p]) as Promise<{ data: ImSilentResult }>
  fetchHistoryMessages = (p: { queue: string; isGroup?: boolean; count?: number; format?: boolean }) => this.call('fetchHistoryMessages', [p]) as Promise<ImHistoryMessage[]>
  reportMessage = (p: { reportType: string; reportReason: string; messageId: string }) => this.call('reportMessage', [p]) as Promise<void>

  async conferenceIdentity(): Promise<null> {
    return null
  }

  // ---- the socket ---------------------------------------------------------------------

  /** A call: sent now when open, held while a reconnect is under way, refused otherwise. */
  private call(op: WireOp, args: unknown[]): Promise<unknown> {
    if (!this.opened) return Promise.reject(new ImError({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR, message: 'not signed in to the messaging cloud' }))
    return new Promise((resolve, reject) => {
      const id = this.nextId++
      const frame: ClientFrame = { id, op, args }
      this.waiting.set(id, { frame, resolve, reject })
      if (this.ws?.readyState === OPEN) this.ws.send(JSON.stringify(frame))
    })
  }

  private connect(): Promise<void> {
    const login = this.login
    if (!login) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      let ws: SocketLike
      try {
        ws = (this.options.socket ?? ((u: string) => new WebSocket(u) as unknown as SocketLike))(this.options.url)
      } catch (e) {
        reject(this.openFailed(new ImError({ type: statusCode.WEBIM_CONNCTION_OPEN_ERROR, message: String(e) })))
        return
      }
      this.ws = ws
      let answered = false
      const openId = this.nextId++
      ws.onopen = () => ws.send(JSON.stringify({ id: openId, op: 'open', user: login.user, token: login.token } satisfies ClientFrame))
      ws.onmessage = (ev) => {
        const f = this.parse(ev.data)
        if (!f) return
        if ('seq' in f) return this.receive(ws, f)
        if (f.id === openId) {
          answered = true
          if (f.error) {
            // A refused token ends the login: no reconnect until the app opens again (a
            // connection that was open reports its close, so the app logs in anew).
            const was = this.opened
            this.login = null
            this.opened = false
            this.dropSocket()
            this.failWaiting(toError(f.error))
            reject(this.openFailed(toError(f.error)))
            if (was) this.emit('onClosed')
            return
          }
          const r = f.result as { user?: unknown } | undefined
          if (typeof r?.user === 'string') this.user = r.user
          if (!this.opened) this.opensOn(ws, login.user)
          resolve()
          return
        }
        const w = this.waiting.get(f.id)
        if (!w) return
        this.waiting.delete(f.id)
        if (f.error) w.reject(toError(f.error))
        else w.resolve(f.result)
      }
      ws.onerror = () => undefined
      ws.onclose = () => {
        if (this.ws !== ws) return
        this.ws = null
        if (!answered && !this.opened) {
          // The first open found no server: say so, and try again like a dropped socket.
          const err = new ImError({ type: 'socket_error', message: 'the messaging server is not reachable' })
          if (this.reconnecting === 0) reject(this.openFailed(err, false))
        }
        this.lost()
      }
    })
  }

  /** The socket went without a close of ours: reconnect, or give up and close. */
  private lost(): void {
    if (!this.login) return
    const max = this.options.reconnects ?? 15
    if (this.reconnecting >= max) {
      const wasOpen = this.opened
      this.login = null
      this.opened = false
      this.reconnecting = 0
      this.failWaiting(new ImError({ type: 'socket_error', message: 'the messaging server is not reachable' }))
      if (wasOpen) this.emit('onClosed')
      return
    }
    this.reconnecting++
    this.emit('onReconnect')
    this.timer = setTimeout(() => {
      this.timer = null
      this.connect().catch(() => undefined)
    }, this.options.reconnectMs ?? 2000)
  }

  /** The cloud took the login: calls go out (those held by a reconnect first), and what it hands over may be answered. */
  private opensOn(ws: SocketLike, user: string): void {
    this.user = user
    this.opened = true
    this.reconnecting = 0
    for (const w of this.waiting.values()) ws.send(JSON.stringify(w.frame))
  }

  private receive(ws: SocketLike, f: Extract<ServerFrame, { seq: number }>): void {
    const { event, payload } = f
    // The open is announced before the messages that waited, which the app acknowledges at once.
    if (event === 'onOpened' && this.ws === ws && this.login) this.opensOn(ws, this.login.user)
    if (isHandlerName(event)) {
      const id = !CONNECTION_EVENTS.has(event) && event !== 'onPresence' && payload && typeof payload === 'object' ? (payload as { id?: unknown }).id : undefined
      const again = typeof id === 'string' && this.seen.has(`${event}|${id}`)
      if (typeof id === 'string' && !again) this.remember(`${event}|${id}`)
      if (event === 'onClosed') this.opened = false
      if (!again) this.emit(event, event === 'onError' ? toError(payload as WireError) : payload)
    }
    if (ws.readyState === OPEN) ws.send(JSON.stringify({ ack: f.seq } satisfies ClientFrame))
  }

  private loadSeen(user: string): void {
    if (user === this.seenUser) return
    this.seen.clear()
    this.seenUser = user
    this.seenStored = storedSeen(user)
    for (const k of this.seenStored) this.seen.add(k)
  }

  private remember(key: string): void {
    this.seen.add(key)
    if (this.seen.size > SEEN_KEPT) this.seen.delete(this.seen.values().next().value as string)
    if (!this.seenUser) return
    this.seenStored = [...this.seenStored.slice(1 - SEEN_STORED), key]
    try {
      setStorageSync(SEEN_KEY, { user: this.seenUser, keys: this.seenStored })
    } catch (e) {
      console.warn('[im] seen message ids not kept', e)
    }
  }

  private openFailed(err: ImError, report = true): ImError {
    if (report) this.emit('onError', err)
    return err
  }

  private parse(data: unknown): ServerFrame | null {
    try {
      const f = JSON.parse(String(data)) as unknown
      return f && typeof f === 'object' ? (f as ServerFrame) : null
    } catch {
      return null
    }
  }

  private dropSocket(): void {
    const ws = this.ws
    this.ws = null
    if (!ws) return
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
    try {
      ws.close()
    } catch {
      /* already gone */
    }
  }

  private stopReconnect(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.reconnecting = 0
  }

  private failWaiting(err: ImError): void {
    for (const w of this.waiting.values()) w.reject(err)
    this.waiting.clear()
  }

  private emit(handler: keyof ImHandlers, payload?: unknown): void {
    const fn = this.handlers[handler] as ((p?: unknown) => void) | undefined
    if (fn) this.safely(() => fn.call(this.handlers, payload))
  }

  private safely(fn: () => void): void {
    try {
      fn()
    } catch (e) {
      console.error('[im] handler failed', e)
    }
  }
}
