/**
 * An in-memory messaging cloud for the demo and for tests. It keeps accounts, rosters, requests,
 * groups, blocklists, mute settings and history, and connects any number of clients: a message
 * sent by one client reaches the clients of its addressees, or waits until they open. Its
 * controls let a test deliver messages, notices and errors, drop connections and make the next
 * call of an operation fail. Like a lenient cloud, it takes messages and requests for users
 * who have not signed in yet and hands them over at their first sign-in.
 */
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
  type ImGroupDetail,
  type ImGroupMemberEntry,
  type ImHandlers,
  type ImHistoryMessage,
  type ImLoginOptions,
  type ImMessageBody,
  type ImOperation,
  type ImPresenceNotice,
  type ImReadReceipt,
  type ImReceivedMessage,
  type ImRegisterParams,
  type ImRegisterReply,
  type ImSendResult,
} from './types'

/**
 * _authenticate compares the password exactly as stored here. An entry appears through addAccount,
 * which _register also uses.
 */
interface Account {
  password: string
  nickname: string
}

/**
 * The owner is in members from creation and stays there, since _leave refuses the owner. The set
 * keeps insertion order, which _members relies on for joining order.
 */
interface Group {
  groupid: string
  groupname: string
  description: string
  owner: string
  public: boolean
  members: Set<string>
}

/**
 * One handler call held back for a user: the name of the handler and the payload it will get,
 * replayed unchanged when the user opens.
 */
type Pending = { handler: keyof ImHandlers; payload: unknown }

/** What a test hands to `deliver`: a message from anyone to one user. */
export interface DeliverInput {
  /**
   * Not checked against the accounts or rosters, so a test can use any name as the sender.
   */
  from: string
  /**
   * The one user whose clients get the message, also when group is set: deliverNow does not fan
   * out to the members of the group.
   */
  to: string
  /**
   * Chooses the handler and the fields that are filled in; a missing kind means txt.
   */
  kind?: ImHistoryMessage['type']
  msg?: string
  /** Deliver it as a message of this group (the message's `to` becomes the group id). */
  group?: string
  url?: string
  filename?: string
  filetype?: string
  width?: number
  height?: number
  length?: number
  file_length?: number
  action?: string
  ext?: Record<string, unknown>
  /**
   * A fresh id is made when this is missing. Deliveries do not consult the ids already taken from
   * senders, so the same id can be delivered twice.
   */
  id?: string
  /** Deliver it as a message of type "error" with this text. */
  error?: string
}

/**
 * The file and the two callbacks are left out, so a test can compare records as plain data.
 */
export interface SentRecord {
  from: string
  body: Omit<ImMessageBody, 'file' | 'success' | 'fail'>
}

/**
 * The txt entry holds only for text without emoji; handlerFor sends text with emoji to
 * onEmojiMessage instead.
 */
const HANDLER_OF: Record<ImHistoryMessage['type'], keyof ImHandlers> = {
  txt: 'onTextMessage',
  img: 'onPictureMessage',
  file: 'onFileMessage',
  audio: 'onAudioMessage',
  video: 'onVideoMessage',
  cmd: 'onCmdMessage',
}

/**
 * Tested by _register alone. Both cases match, but the maps compare names exactly, so "Ann" and
 * "ann" are two accounts.
 */
const USER_NAME = /^[a-z0-9_.-]+$/i
/**
 * One microtask of delay. An operation that awaits it has no effect until the caller's current
 * synchronous code has finished, much as with a real network.
 */
const tick = () => Promise.resolve()

/**
 * Gives both directions of a chat one history key: pairKey('bob', 'ann') and pairKey('ann', 'bob')
 * are both 'ann|bob'.
 */
function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

/**
 * Turns one name or a list into a list, dropping empty strings and values that are not strings. A
 * missing name therefore gives an empty list, not an error.
 */
function names(name: string | string[]): string[] {
  return (Array.isArray(name) ? name : [name]).filter((n) => typeof n === 'string' && n !== '')
}

/**
 * The underscore methods are synchronous and hold the rules; MemoryImClient calls them after its
 * simulated network round. Handlers run inside dispatch, before the method that caused the event
 * returns, so state has to be up to date before an event is dispatched.
 */
export class MemoryCloud {
  private readonly accounts = new Map<string, Account>()
  /**
   * Token to user name. One user may hold several tokens, and a token can be used for repeated
   * sign-ins.
   */
  private readonly tokens = new Map<string, string>()
  /**
   * Friendship is kept on both sides: befriend adds and _deleteContact removes the two entries
   * together.
   */
  private readonly rosters = new Map<string, Set<string>>()
  /** requester → asked users */
  private readonly requests = new Map<string, Set<string>>()
  /**
   * User to the names that user has blocked. _send consults the recipient's set for one-to-one
   * messages.
   */
  private readonly blocklists = new Map<string, Set<string>>()
  private readonly groups = new Map<string, Group>()
  /** group id → invited users */
  private readonly invites = new Map<string, Set<string>>()
  /**
   * User to conversation id to remind type. A conversation without an entry reads as 'ALL'.
   */
  private readonly silent = new Map<string, Map<string, string>>()
  /**
   * Keyed by pairKey for two users and by 'g:' plus the id for a group; each list runs from oldest
   * to newest.
   */
  private readonly history = new Map<string, ImHistoryMessage[]>()
  /**
   * Events for users without an open client, in order of arrival. _flushOffline empties a user's
   * list when that user opens.
   */
  private readonly offline = new Map<string, Pending[]>()
  /**
   * User to open clients. A set stays in the map after its last client closes, so a key alone does
   * not mean the user is online.
   */
  private readonly sessions = new Map<string, Set<MemoryImClient>>()
  /**
   * Injected errors per operation, used up first in, first out.
   */
  private readonly failures = new Map<string, ImError[]>()
  /**
   * Not set back by reset, so a group id from before a reset is not handed out again.
   */
  private nextGroup = 1
  /** Every body sent through any client, read receipts included, oldest first. */
  readonly sent: SentRecord[] = []
  /** Reports made with `reportMessage`. */
  readonly reports: { from: string; reportType: string; reportReason: string; messageId: string }[] = []

  /** Message id → the cloud's id, per sender: a message sent again (a retry after a lost answer) is taken once. */
  private readonly taken = new Map<string, string>()

  /**
   * `closed`: accounts come only from the controls; messages, requests and invitations to a
   * name without an account are refused, and nobody registers (the demo server's cloud).
   */
  constructor(private readonly options: { maxAccounts?: number; closed?: boolean } = {}) {}

  /** A new client of this cloud, not yet open. */
  connect(): MemoryImClient {
    return new MemoryImClient(this)
  }

  // ---- controls -------------------------------------------------------------------------

  addAccount(username: string, password = username, nickname = ''): void {
    // Replaces an account of the same name without complaint; _register does its own duplicate
    // check before it calls this. Without a password, the name serves as one.
    this.accounts.set(username, { password, nickname })
  }

  hasAccount(username: string): boolean {
    return this.accounts.has(username)
  }

  /** A token that opens the account instead of its password. */
  issueToken(username: string): string {
    const token = `memtok-${getUniqueId()}`
    this.tokens.set(token, username)
    return token
  }

  befriend(a: string, b: string): void {
    // Changes both rosters and sends no notice; callers dispatch their own. Requests in both
    // directions are cleared, because _addContact would otherwise take a leftover one as consent
    // to a later request.
    this.rosterOf(a).add(b)
    this.rosterOf(b).add(a)
    this.requests.get(a)?.delete(b)
    this.requests.get(b)?.delete(a)
  }

  /** Creates a group directly (seed data); returns its id. */
  addGroup(owner: string, groupname: string, members: string[] = [], description = ''): string {
    const groupid = this.newGroupId()
    // The owner goes into the set first, and a repeat of the owner in members is absorbed by it.
    // Nobody is notified, unlike in _createGroup.
    this.groups.set(groupid, { groupid, groupname, description, owner, public: false, members: new Set([owner, ...members]) })
    return groupid
  }

  groupMembers(groupId: string): string[] {
    // A copy, so a caller cannot change the membership; an unknown group gives an empty list.
    return [...(this.groups.get(groupId)?.members ?? [])]
  }

  contactsOf(user: string): string[] {
    return [...this.rosterOf(user)]
  }

  blocklistOf(user: string): string[] {
    return [...(this.blocklists.get(user) ?? [])]
  }

  /** Users with an open client. */
  online(): string[] {
    // Users whose clients have all closed still have an empty set here, hence the size check.
    return [...this.sessions.entries()].filter(([, s]) => s.size > 0).map(([u]) => u)
  }

  /** Delivers a message to one user, as if `from` had sent it; resolves after the handlers ran. */
  async deliver(input: DeliverInput): Promise<ImReceivedMessage> {
    await tick()
    return this.deliverNow(input)
  }

  /** `deliver` at once: handed to the user's clients, or queued for the user, before it returns. */
  deliverNow(input: DeliverInput): ImReceivedMessage {
    const kind = input.kind ?? 'txt'
    // An error text takes precedence over a group when the type is chosen, but the message is
    // still recorded and goes to the handler of its kind.
    const message: ImReceivedMessage = {
      id: input.id ?? getUniqueId(),
      type: input.error !== undefined ? 'error' : input.group ? 'groupchat' : 'chat',
      from: input.from,
      to: input.group ?? input.to,
      ext: input.ext ?? {},
      time: Date.now(),
    }
    if (kind === 'txt') Object.assign(message, { data: input.msg ?? '', sourceMsg: input.msg ?? '' })
    else if (kind === 'cmd') message.action = input.action ?? ''
    else Object.assign(message, this.fileFields(kind, input))
    if (input.error !== undefined) message.errorText = input.error
    // Recorded before it is dispatched, so a handler that asks for the history finds the message
    // there.
    this.record(message, kind, input.group ? `g:${input.group}` : pairKey(input.from, input.to))
    this.dispatch(input.to, this.handlerFor(kind, message), message)
    return message
  }

  /** A presence notice to one user (friend request, answer, group event). */
  async presence(to: string, notice: Omit<ImPresenceNotice, 'to'> & { to?: string }): Promise<void> {
    await tick()
    // The notice may name someone other than the user who receives it; the receiver is filled in
    // only when the notice has no addressee.
    this.dispatch(to, 'onPresence', { ...notice, to: notice.to ?? to })
  }

  /** Calls any handler of a user's clients (roster updates, invitations, reconnects …). */
  async emit(to: string, handler: keyof ImHandlers, payload?: unknown): Promise<void> {
    await tick()
    this.dispatch(to, handler, payload)
  }

  /** An error event on the open clients of a user; with `close`, the cloud then drops them. */
  async raiseError(user: string, error: { type: number | string; message?: string; data?: unknown }, options: { close?: boolean } = {}): Promise<void> {
    await tick()
    // The error alone leaves the connections open. The clients are looked up again for the drop,
    // since a handler may have closed or opened one meanwhile.
    for (const c of this.clientsOf(user)) c._receive('onError', new ImError(error))
    if (options.close) for (const c of this.clientsOf(user)) c._drop()
  }

  /** Drops the connections of a user (or of everyone): each client gets `onClosed`. */
  async drop(user?: string): Promise<void> {
    await tick()
    const users = user === undefined ? [...this.sessions.keys()] : [user]
    for (const u of users) for (const c of this.clientsOf(u)) c._drop()
  }

  /** The next call of an operation, by any client, fails with this error. */
  failNext(operation: ImOperation, error: { type?: number | string; message?: string; statusCode?: number | string; data?: unknown; error_description?: string } = {}): void {
    // Errors pile up per operation: two calls of failNext('send') make the next two sends fail, in
    // the order given.
    const list = this.failures.get(operation) ?? []
    // The given fields are spread last, so they override the default type and message.
    list.push(new ImError({ type: statusCode.REQUEST_UNKNOWN, message: `${operation} failed`, ...error }))
    this.failures.set(operation, list)
  }

  /** Forgets everything (accounts, rosters, groups, history, pending failures); open clients are dropped. */
  reset(): void {
    // Clients are dropped while the maps are still filled, because _drop reports back to the
    // sessions. The set is copied first, since that report removes the client from it during the
    // loop.
    for (const set of this.sessions.values()) for (const c of [...set]) c._drop()
    for (const m of [this.accounts, this.tokens, this.rosters, this.requests, this.blocklists, this.groups, this.invites, this.silent, this.history, this.offline, this.sessions, this.failures, this.taken]) m.clear()
    // Emptied in place: the array is readonly on the class, and a test that kept a reference sees
    // it become empty as well.
    this.sent.length = 0
    this.reports.length = 0
  }

  // ---- what the clients call -------------------------------------------------------------

  /** @internal */
  _takeFailure(operation: string): ImError | undefined {
    // Takes the oldest injected error and removes it, so each one fails a single call. Gives
    // undefined when none is waiting.
    const list = this.failures.get(operation)
    const e = list?.shift()
    if (list && !list.length) this.failures.delete(operation)
    return e
  }

  /** @internal */
  _register(p: ImRegisterParams): ImRegisterReply {
    // Throws, so the checks below stop at the first one that fails and their order decides which
    // error is seen. The reason is given twice, as the message and as a JSON string in data.
    const fail = (code: number, error: string, description: string) => {
      throw new ImError({ type: 'register_error', message: description, statusCode: code, data: JSON.stringify({ error, error_description: description }) })
    }
    if (this.options.closed) fail(403, 'unauthorized', 'accounts are not registered by the app')
    const username = String(p.username ?? '')
    // The limit counts UTF-8 bytes, not characters. A name of 22 Chinese characters at 3 bytes
    // each is 66 bytes and too long; one of 21 is 63 bytes, passes here and fails the pattern
    // below.
    if (new TextEncoder().encode(username).length > 64) fail(400, 'illegal_argument', 'USERNAME_TOO_LONG')
    if (!USER_NAME.test(username) || !p.password) fail(400, 'illegal_argument', 'username or password is not valid')
    if (this.accounts.has(username)) fail(400, 'duplicate_unique_property_exists', `Application user ${username} already exists`)
    // Accounts made with addAccount count towards the quota too. With maxAccounts 2 and two
    // accounts present, a third is refused; comparing with undefined lets 0 mean that nobody can
    // register.
    if (this.options.maxAccounts !== undefined && this.accounts.size >= this.options.maxAccounts) fail(403, 'resource_limited', 'account quota reached')
    this.addAccount(username, p.password, p.nickname ?? '')
    return { statusCode: 200, data: JSON.stringify({ entities: [{ username, nickname: p.nickname ?? '' }] }) }
  }

  /** @internal Checks the sign-in; returns the user or throws. */
  _authenticate(o: ImLoginOptions): string {
    // A token that is given decides alone, and the password is not looked at. An empty token falls
    // through to the password check.
    if (o.accessToken) {
      const user = this.tokens.get(o.accessToken)
      if (!user || user !== o.user) throw new ImError({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR, message: 'invalid token' })
      return user
    }
    const account = this.accounts.get(o.user)
    // An unknown user gets another error type than a wrong password, so an app can tell the two
    // apart.
    if (!account) throw new ImError({ type: statusCode.WEBIM_CONNCTION_OPEN_ERROR, message: 'user not found', data: { error: 'user not found' } })
    if (account.password !== o.pwd) throw new ImError({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR, message: 'invalid password' })
    return o.user
  }

  /** @internal A client opened: earlier clients of the same user are signed out (one device at a time). */
  _opened(client: MemoryImClient, user: string): void {
    // clientsOf returns a copy, which lets _drop remove clients from the set during the loop.
    for (const other of this.clientsOf(user)) {
      if (other === client) continue
      // The reason goes out before the drop, so the older client knows why by the time it gets
      // onClosed.
      other._receive('onError', new ImError({ type: statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE, message: 'signed in on another device' }))
      other._drop()
    }
    let set = this.sessions.get(user)
    if (!set) this.sessions.set(user, (set = new Set()))
    set.add(client)
  }

  /** @internal Hands over what waited while the user was offline. */
  _flushOffline(user: string, client: MemoryImClient): void {
    const pending = this.offline.get(user)
    if (!pending) return
    // Removed before the replay, so the events cannot be handed over a second time if a handler
    // leads to another flush.
    this.offline.delete(user)
    for (const p of pending) client._receive(p.handler, p.payload)
  }

  /** @internal Events a dropped connection never confirmed: to the user's open clients, else first in the user's queue. */
  _requeue(user: string, events: Pending[]): void {
    if (!events.length) return
    // Without an open client the events go ahead of what is already waiting, as they are older:
    // events a and b before a queue holding c give a, b, c.
    const clients = this.clientsOf(user)
    if (clients.length) for (const e of events) for (const c of clients) c._receive(e.handler, e.payload)
    else this.offline.set(user, [...events, ...(this.offline.get(user) ?? [])])
  }

  /** @internal */
  _closed(client: MemoryImClient, user: string): void {
    this.sessions.get(user)?.delete(client)
  }

  /** @internal */
  _send(from: string, body: ImMessageBody): ImSendResult {
    // The callbacks and the file belong to the sending client; what remains is the plain record
    // kept in sent.
    const { file: _file, success: _s, fail: _f, ...plain } = body
    // A receipt carries the id of the message it confirms, so the prefix keeps receipts and
    // messages with equal ids apart.
    const takenKey = `${from}|${body.type === 'read' ? 'read:' : ''}${body.id}`
    // A repeat gets the first answer back and goes no further: nothing new in sent or the history,
    // and no second delivery.
    const again = this.taken.get(takenKey)
    if (again !== undefined) return { id: body.id, serverMsgId: again }
    // Recorded before the checks below, so a message that is then refused appears here as well. A
    // refused id is not marked as taken, so sending it again goes through the full process.
    this.sent.push({ from, body: plain })
    const serverMsgId = getUniqueId()
    if (!isGroupBody(body)) this.mustExist(body.to)
    // A receipt ends here: it is passed on to the addressee but does not enter the history.
    if (body.type === 'read') {
      this.taken.set(takenKey, serverMsgId)
      const receipt: ImReadReceipt = { id: getUniqueId(), mid: body.id, from, to: body.to }
      this.dispatch(body.to, 'onReadMessage', receipt)
      return { id: body.id, serverMsgId }
    }
    const kind = body.type
    const group = isGroupBody(body) ? this.groups.get(body.to) : undefined
    // An unknown group and a group the sender is not in give the same error.
    if (isGroupBody(body) && (!group || !group.members.has(from))) throw new ImError({ type: 'group_not_found', message: 'not a member of this group' })
    if (!group && this.blocklists.get(body.to)?.has(from)) throw new ImError({ type: 'blocked', message: 'the recipient has blocked you' })
    // Recipients and the history see the client's own id; serverMsgId goes back only to the
    // sender.
    const message: ImReceivedMessage = { id: body.id, type: group ? 'groupchat' : 'chat', from, to: body.to, ext: body.ext ?? {}, time: Date.now() }
    if (kind === 'txt') Object.assign(message, { data: body.msg ?? '', sourceMsg: body.msg ?? '' })
    else if (kind === 'cmd') message.action = body.action ?? ''
    else Object.assign(message, this.fileFields(kind, { ...body, url: body.url ?? (body.file ? fileAddress(body.file) : '') }))
    // One entry per message, however many members a group has, and written before the handlers
    // run.
    this.record(message, kind, group ? `g:${group.groupid}` : pairKey(from, body.to))
    const handler = this.handlerFor(kind, message)
    // The sender of a group message is left out and does not receive an echo.
    const recipients = group ? [...group.members].filter((m) => m !== from) : [body.to]
    // Each recipient gets a separate top-level object, so a handler that changes a field does not
    // alter it for the next recipient.
    for (const r of recipients) this.dispatch(r, handler, { ...message })
    // Marked as taken only once delivery is done, so that an earlier refusal leaves the id free
    // for another attempt.
    this.taken.set(takenKey, serverMsgId)
    return { id: body.id, serverMsgId }
  }

  /** @internal */
  _contacts(user: string): ImContact[] {
    // The subscription is 'both' because rosters are kept symmetric.
    return [...this.rosterOf(user)].map((name) => ({ name, subscription: 'both' as const }))
  }

  /** @internal */
  _addContact(from: string, to: string, note = ''): void {
    if (!to) throw new ImError({ type: statusCode.REQUEST_UNKNOWN, message: 'no peer given' })
    this.mustExist(to)
    if (to === from) throw new ImError({ type: 'illegal_argument', message: 'cannot add yourself', error_description: '不能添加自己为好友' })
    // Requests that cross count as consent. If ann has asked bob and bob then adds ann, they
    // become friends at once and ann gets 'subscribed' instead of a request. A note of
    // '[resp:true]' is treated as an answer too.
    if (note === '[resp:true]' || this.requests.get(to)?.has(from)) {
      this.befriend(from, to)
      this.dispatch(to, 'onPresence', { type: 'subscribed', from, to })
      return
    }
    if (this.rosterOf(from).has(to)) throw new ImError({ type: 'illegal_argument', message: 'already friends', error_description: '已经是好友' })
    let asked = this.requests.get(from)
    if (!asked) this.requests.set(from, (asked = new Set()))
    // Asking again leaves a single entry in the set but notifies the other user each time.
    asked.add(to)
    this.dispatch(to, 'onPresence', { type: 'subscribe', from, to, status: note })
  }

  /** @internal */
  _answerContact(user: string, answer: ImContactAnswer, accept: boolean): void {
    // The answer may be the bare name of the requester or an object that carries it in to.
    const peer = typeof answer === 'string' ? answer : answer?.to
    if (!peer) throw new ImError({ type: statusCode.REQUEST_UNKNOWN, message: 'no peer given' })
    // The request is stored under the one who asked, so it is looked up by peer. It is removed for
    // a refusal too, which leaves the peer free to ask again.
    this.requests.get(peer)?.delete(user)
    if (accept) this.befriend(user, peer)
    this.dispatch(peer, 'onPresence', { type: accept ? 'subscribed' : 'unsubscribed', from: user, to: peer })
  }

  /** @internal */
  _deleteContact(user: string, peer: string): void {
    // Both sides lose the entry; only the peer is told, as the user started it.
    this.rosterOf(user).delete(peer)
    this.rosterOf(peer).delete(user)
    this.dispatch(peer, 'onPresence', { type: 'unsubscribed', from: user, to: peer })
  }

  /** @internal */
  _blocklist(user: string, change?: { add?: string[]; remove?: string[] }): string[] {
    // Without a change this simply reads the list. Additions come before removals, so a name in
    // both ends up off the list. The result is a copy.
    let set = this.blocklists.get(user)
    if (!set) this.blocklists.set(user, (set = new Set()))
    for (const n of change?.add ?? []) set.add(n)
    for (const n of change?.remove ?? []) set.delete(n)
    return [...set]
  }

  /** @internal */
  _groupsOf(user: string, limit: number) {
    return [...this.groups.values()]
      .filter((g) => g.members.has(user))
      .slice(0, limit)
      .map((g) => ({ groupid: g.groupid, groupname: g.groupname }))
  }

  /** @internal */
  _group(groupId: string): Group {
    // The shared lookup of the group methods: an unknown or dissolved id fails here before
    // anything is changed.
    const g = this.groups.get(groupId)
    if (!g) throw new ImError({ type: 'group_not_found', message: 'no such group', error_description: 'group not found' })
    return g
  }

  /** @internal */
  _groupDetail(groupId: string): ImGroupDetail {
    const g = this._group(groupId)
    // The count includes the owner: an owner with two members gives 3.
    return { id: g.groupid, name: g.groupname, owner: g.owner, description: g.description, public: g.public, affiliations_count: g.members.size }
  }

  /** @internal Owner first, then members in joining order. */
  _members(groupId: string): ImGroupMemberEntry[] {
    const g = this._group(groupId)
    // The two kinds of entry differ in their key. Owner ann with member bob gives { owner: 'ann'
    // }, { member: 'bob' }.
    return [{ owner: g.owner }, ...[...g.members].filter((m) => m !== g.owner).map((member) => ({ member }))]
  }

  /** @internal */
  _createGroup(owner: string, data: ImGroupCreateData): string {
    // Trimmed before the check, so a name of spaces alone is refused.
    const name = String(data?.groupname ?? '').trim()
    if (!name) throw new ImError({ type: 'illegal_argument', message: 'group name missing', error_description: 'groupname must be provided' })
    // The owner is taken out so that they get no notice of joining their own group; the set below
    // puts them back in first.
    const members = names(data.members ?? []).filter((m) => m !== owner)
    // All names are checked before an id is used, so a refusal leaves no half-made group.
    for (const m of members) this.mustExist(m)
    const groupid = this.newGroupId()
    this.groups.set(groupid, { groupid, groupname: name, description: data.desc ?? '', owner, public: !!data.public, members: new Set([owner, ...members]) })
    // Initial members join without being asked. The group is stored by now, so a handler can look
    // it up at once.
    for (const m of members) this.dispatch(m, 'onPresence', { type: 'direct_joined', from: owner, to: m, gid: groupid })
    return groupid
  }

  /** @internal */
  _invite(from: string, groupId: string, users: string[]): void {
    const g = this._group(groupId)
    // Any member may invite, not only the owner.
    if (!g.members.has(from)) throw new ImError({ type: 'forbidden', message: 'not a member of this group' })
    let invited = this.invites.get(groupId)
    if (!invited) this.invites.set(groupId, (invited = new Set()))
    // A separate loop, so that one unknown name refuses the whole call before anybody has been
    // invited.
    for (const u of users) this.mustExist(u)
    for (const u of users) {
      // Present members are skipped silently. Someone already invited gets the notice again but
      // still has one invitation.
      if (g.members.has(u)) continue
      invited.add(u)
      this.dispatch(u, 'onPresence', { type: 'invite', from, to: u, gid: groupId, status: g.groupname })
    }
  }

  /** @internal */
  _answerInvite(user: string, groupId: string, accept: boolean): void {
    const g = this._group(groupId)
    const invited = this.invites.get(groupId)
    if (!invited?.has(user)) throw new ImError({ type: 'forbidden', message: 'no invitation to this group' })
    // An invitation is good for one answer; a second one fails the check above. The group's other
    // members get no notice from here.
    invited.delete(user)
    if (accept) g.members.add(user)
  }

  /** @internal */
  _leave(user: string, groupId: string): void {
    const g = this._group(groupId)
    if (g.owner === user) throw new ImError({ type: 'forbidden', message: 'the owner cannot leave; dissolve the group instead' })
    // delete returns false for someone who was not in the set, so it serves as the membership
    // check as well. The notices then go to those who remain.
    if (!g.members.delete(user)) throw new ImError({ type: 'forbidden', message: 'not a member of this group' })
    for (const m of g.members) this.dispatch(m, 'onPresence', { type: 'leaveGroup', from: user, to: m, gid: groupId })
  }

  /** @internal */
  _dissolve(user: string, groupId: string): void {
    const g = this._group(groupId)
    if (g.owner !== user) throw new ImError({ type: 'forbidden', message: 'only the owner can dissolve the group' })
    // The group is gone before the notices go out; g still holds the members to tell. Its history
    // stays stored, but _history looks the group up first and so no longer returns it.
    this.groups.delete(groupId)
    this.invites.delete(groupId)
    for (const m of g.members) if (m !== user) this.dispatch(m, 'onPresence', { type: 'deleteGroupChat', from: user, to: m, gid: groupId })
  }

  /** @internal */
  _silent(user: string, conversationId: string, set?: string | null): string {
    // The third argument has three meanings: missing reads, null clears and a string stores. The
    // value in force afterwards is returned in each case.
    let map = this.silent.get(user)
    if (!map) this.silent.set(user, (map = new Map()))
    if (set === null) map.delete(conversationId)
    else if (set !== undefined) map.set(conversationId, set)
    return map.get(conversationId) ?? 'ALL'
  }

  /** @internal */
  _history(user: string, queue: string, isGroup: boolean, count: number): ImHistoryMessage[] {
    // Only groups need this check: a one-to-one key is built from the user's own name, so it leads
    // only to their own conversations.
    if (isGroup && !this._group(queue).members.has(user)) throw new ImError({ type: 'forbidden', message: 'not a member of this group' })
    const list = this.history.get(isGroup ? `g:${queue}` : pairKey(user, queue)) ?? []
    // Newest first: from m1, m2, m3 a count of 2 gives m3, m2. slice makes a new array, so reverse
    // leaves the stored order alone, and the entries are copied so callers cannot edit the
    // history.
    return list.slice(-Math.max(0, count)).reverse().map((m) => ({ ...m }))
  }

  /** @internal */
  _report(from: string, p: { reportType: string; reportReason: string; messageId: string }): void {
    // The id is looked for in the stored messages of all conversations. Read receipts are not kept
    // there, so they cannot be reported.
    const known = [...this.history.values()].some((list) => list.some((m) => m.id === p.messageId))
    if (!known) throw new ImError({ type: 'message_not_found', message: 'no such message' })
    this.reports.push({ from, ...p })
  }

  // ---- inner workings -------------------------------------------------------------------

  private rosterOf(user: string): Set<string> {
    // Returns the live set, made on first use, so callers can change the roster through it;
    // whatever is handed out to clients or tests should be a copy.
    let set = this.rosters.get(user)
    if (!set) this.rosters.set(user, (set = new Set()))
    return set
  }

  /** On a closed cloud, a name without an account is refused. */
  private mustExist(name: string): void {
    if (this.options.closed && !this.accounts.has(name)) throw new ImError({ type: 'user_not_found', message: `no account ${name}`, error_description: '用户不存在' })
  }

  private newGroupId(): string {
    // The counter starts at 1, so the first group is '200000000001'.
    return String(200_000_000_000 + this.nextGroup++)
  }

  private clientsOf(user: string): MemoryImClient[] {
    // A copy, because handlers called in a loop over it may close clients and so change the set.
    return [...(this.sessions.get(user) ?? [])]
  }

  private handlerFor(kind: ImHistoryMessage['type'], message: ImReceivedMessage): keyof ImHandlers {
    // Only text is searched for emoji; the other kinds go by the table.
    return kind === 'txt' && hasEmoji(message.data ?? '') ? 'onEmojiMessage' : HANDLER_OF[kind]
  }

  private fileFields(kind: ImHistoryMessage['type'], src: Partial<DeliverInput & ImMessageBody>): Partial<ImReceivedMessage> {
    // Takes a test's input or a sent body, and fills gaps with an empty string or 0. Size and
    // length fields depend on the kind: a picture has width and height, a video has file_length
    // and length but no dimensions.
    const out: Partial<ImReceivedMessage> = { url: src.url ?? '', filename: src.filename ?? '', filetype: src.filetype ?? '' }
    if (kind === 'img') Object.assign(out, { width: src.width ?? 0, height: src.height ?? 0 })
    if (kind === 'file' || kind === 'video') out.file_length = src.file_length ?? 0
    if (kind === 'audio' || kind === 'video') Object.assign(out, { length: src.length ?? 0, accessToken: 'memory-file-token' })
    return out
  }

  private record(m: ImReceivedMessage, kind: ImHistoryMessage['type'], key: string): void {
    // Appends, so the list stays in order of arrival, which _history depends on. The chat type is
    // read from the key's 'g:' prefix.
    let list = this.history.get(key)
    if (!list) this.history.set(key, (list = []))
    list.push({
      id: m.id,
      mid: m.id,
      from: m.from,
      to: m.to,
      type: kind,
      msg: m.data,
      url: m.url,
      time: m.time ?? Date.now(),
      chatType: key.startsWith('g:') ? 'groupChat' : 'singleChat',
    })
  }

  /** To the user's open clients, or kept until the user opens. */
  private dispatch(user: string, handler: keyof ImHandlers, payload: unknown): void {
    // Runs the handlers synchronously. A user without an account is queued like one who is
    // offline, since only the sessions are consulted.
    const clients = this.clientsOf(user)
    if (!clients.length) {
      const list = this.offline.get(user) ?? []
      list.push({ handler, payload })
      this.offline.set(user, list)
      return
    }
    for (const c of clients) c._receive(handler, payload)
  }
}

/**
 * Gives a file sent without a url an address for its recipients. Where object URLs are missing or
 * creating one throws, a made-up memory address takes its place, so sending does not fail for that
 * reason.
 */
function fileAddress(file: Blob): string {
  try {
    if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') return URL.createObjectURL(file)
  } catch {
    /* no object URLs here */
  }
  return `memory://files/${getUniqueId()}`
}

/**
 * A function, so that each failing call gets an error object of its own.
 */
const NOT_OPEN = () => new ImError({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR, message: 'not signed in to the messaging cloud' })

/**
 * One device of one user. Its operations first go through begin and then call the cloud under the
 * signed-in name; open runs a similar round of its own. Events come back through _receive.
 */
export class MemoryImClient implements ImClient {
  readonly kind = 'memory' as const
  private handlers: ImHandlers = {}
  /**
   * Set by a successful open and kept after closing, so context() still names the last user;
   * opened alone tells whether the client is signed in.
   */
  private user = ''
  private opened = false

  constructor(private readonly cloud: MemoryCloud) {}

  listen(handlers: ImHandlers): void {
    // Replaces the whole table instead of merging. The copy means that later changes to the
    // caller's object have no effect.
    this.handlers = { ...handlers }
  }

  context(): { userId: string } {
    return { userId: this.user }
  }

  getUniqueId(): string {
    return getUniqueId()
  }

  isOpened(): boolean {
    return this.opened
  }

  async open(options: ImLoginOptions): Promise<void> {
    await tick()
    let user: string
    try {
      // Thrown inside the try, so an injected failure takes the same path as a real one: onError
      // first, then the rejection.
      const injected = this.cloud._takeFailure('open')
      if (injected) throw injected
      user = this.cloud._authenticate(options)
    } catch (e) {
      // Errors of other kinds are wrapped, so callers and the onError handler always deal with an
      // ImError.
      const err = e instanceof ImError ? e : new ImError({ type: statusCode.WEBIM_CONNCTION_OPEN_ERROR, message: String(e) })
      this._receive('onError', err)
      throw err
    }
    // Has to come before the new name is stored, because _drop signs off under this.user and would
    // otherwise leave the client in the old user's sessions.
    if (this.opened && this.user !== user) this._drop()
    this.user = user
    // Opening again as the same user does not repeat onOpened; it only collects what may be
    // waiting.
    if (!this.opened) {
      this.opened = true
      this.cloud._opened(this, user)
      this._receive('onOpened')
    }
    // Comes after onOpened, so the app learns that it is connected before the waiting events
    // arrive.
    this.cloud._flushOffline(user, this)
  }

  close(): void {
    // Does nothing on a client that is not open.
    this._drop()
  }

  async registerUser(params: ImRegisterParams): Promise<ImRegisterReply> {
    // The one operation that skips the sign-in check, as a new user has no account to sign in
    // with.
    await this.begin('registerUser', false)
    return this.cloud._register(params)
  }

  async send(body: ImMessageBody): Promise<ImSendResult> {
    try {
      await this.begin('send')
      const result = this.cloud._send(this.user, body)
      // Run through call, so an exception in the success callback is logged and cannot reach the
      // catch below, which would report a delivered message as failed.
      this.call(() => body.success?.(result.id, result.serverMsgId))
      return result
    } catch (e) {
      const err = e instanceof ImError ? e : new ImError({ type: statusCode.REQUEST_UNKNOWN, message: String(e) })
      // A failure is reported twice, through the callback and the rejected promise, so a caller
      // may rely on either.
      this.call(() => body.fail?.(err))
      throw err
    }
  }

  async getContacts(): Promise<ImContact[]> {
    await this.begin('getContacts')
    return this.cloud._contacts(this.user)
  }

  async addContact(to: string, note?: string): Promise<void> {
    await this.begin('addContact')
    this.cloud._addContact(this.user, to, note)
  }

  async acceptContactInvite(answer: ImContactAnswer): Promise<void> {
    await this.begin('acceptContactInvite')
    this.cloud._answerContact(this.user, answer, true)
  }

  async declineContactInvite(answer: ImContactAnswer): Promise<void> {
    await this.begin('declineContactInvite')
    this.cloud._answerContact(this.user, answer, false)
  }

  async acceptInvitation(to: string): Promise<void> {
    await this.begin('acceptInvitation')
    this.cloud._answerContact(this.user, to, true)
  }

  async declineInvitation(to: string): Promise<void> {
    await this.begin('declineInvitation')
    this.cloud._answerContact(this.user, to, false)
  }

  async deleteContact(to: string): Promise<void> {
    await this.begin('deleteContact')
    this.cloud._deleteContact(this.user, to)
  }

  async getBlocklist(): Promise<{ data: string[] }> {
    await this.begin('getBlocklist')
    return { data: this.cloud._blocklist(this.user) }
  }

  async addUsersToBlocklist(params: { name: string | string[] }): Promise<void> {
    await this.begin('addUsersToBlocklist')
    // The handler gets the full list after the change, not only the names added.
    this._receive('onBlacklistUpdate', this.cloud._blocklist(this.user, { add: names(params.name) }))
  }

  async removeFromBlackList(params: { name: string | string[] }): Promise<void> {
    await this.begin('removeFromBlackList')
    this._receive('onBlacklistUpdate', this.cloud._blocklist(this.user, { remove: names(params.name) }))
  }

  async getGroup(params: { limit?: number } = {}) {
    await this.begin('getGroup')
    return { data: this.cloud._groupsOf(this.user, params.limit ?? 500) }
  }

  async getGroupInfo(params: { groupId: string }) {
    await this.begin('getGroupInfo')
    return { data: [this.cloud._groupDetail(params.groupId)] }
  }

  async listGroupMember(params: { groupId: string; pageNum: number; pageSize: number }) {
    await this.begin('listGroupMember')
    const all = this.cloud._members(params.groupId)
    // A missing or zero size becomes 20 and a negative one becomes 1. Pages count from 1: with 45
    // members, page 3 of size 20 is slice(40, 60), which gives the last 5, while count stays 45.
    const size = Math.max(1, params.pageSize || 20)
    const page = Math.max(1, params.pageNum || 1)
    return { data: all.slice((page - 1) * size, page * size), count: all.length }
  }

  async createGroupNew(params: { data: ImGroupCreateData }) {
    await this.begin('createGroupNew')
    return { data: { groupid: this.cloud._createGroup(this.user, params.data) } }
  }

  async inviteToGroup(params: { groupId: string; users: string[] }): Promise<void> {
    await this.begin('inviteToGroup')
    this.cloud._invite(this.user, params.groupId, names(params.users))
  }

  async quitGroup(params: { groupId: string }): Promise<void> {
    await this.begin('quitGroup')
    this.cloud._leave(this.user, params.groupId)
  }

  async dissolveGroup(params: { groupId: string }): Promise<void> {
    await this.begin('dissolveGroup')
    this.cloud._dissolve(this.user, params.groupId)
  }

  async agreeInviteIntoGroup(params: { invitee: string; groupId: string }): Promise<void> {
    await this.begin('agreeInviteIntoGroup')
    this.cloud._answerInvite(this.invitee(params.invitee), params.groupId, true)
  }

  async rejectInviteIntoGroup(params: { invitee: string; groupId: string }): Promise<void> {
    await this.begin('rejectInviteIntoGroup')
    this.cloud._answerInvite(this.invitee(params.invitee), params.groupId, false)
  }

  async getSilentModeForConversation(params: { conversationId: string; type: ImConversationType }) {
    await this.begin('getSilentModeForConversation')
    return { data: { type: this.cloud._silent(this.user, params.conversationId) } }
  }

  async setSilentModeForConversation(params: { conversationId: string; type: ImConversationType; options: { paramType: 0; remindType: 'ALL' | 'AT' | 'NONE' } }) {
    await this.begin('setSilentModeForConversation')
    // Without a remind type, 'ALL' is stored, which reads the same as having no setting.
    return { data: { type: this.cloud._silent(this.user, params.conversationId, params.options?.remindType ?? 'ALL') } }
  }

  async clearRemindTypeForConversation(params: { conversationId: string; type: ImConversationType }) {
    await this.begin('clearRemindTypeForConversation')
    // null removes the setting, so the answer is the default 'ALL'.
    return { data: { type: this.cloud._silent(this.user, params.conversationId, null) } }
  }

  async fetchHistoryMessages(params: { queue: string; isGroup?: boolean; count?: number; format?: boolean }): Promise<ImHistoryMessage[]> {
    await this.begin('fetchHistoryMessages')
    // The queue is the group id for a group and the other user's name otherwise.
    return this.cloud._history(this.user, params.queue, !!params.isGroup, params.count ?? 20)
  }

  async reportMessage(params: { reportType: string; reportReason: string; messageId: string }): Promise<void> {
    await this.begin('reportMessage')
    this.cloud._report(this.user, params)
  }

  /** @internal Runs a handler of the table in force; a throwing handler does not stop the cloud. */
  _receive(handler: keyof ImHandlers, payload?: unknown): void {
    // Looked up at the moment of the event, so a table set by listen applies from the next event
    // on. An event without a handler is discarded, not kept.
    const fn = this.handlers[handler] as ((p?: unknown) => void) | undefined
    if (fn) this.call(() => fn.call(this.handlers, payload))
  }

  /** @internal */
  _drop(): void {
    // Makes repeated calls harmless: onClosed comes once per opening. The flag and the session are
    // cleared before the handler runs, so it sees a closed client and may start a new open.
    if (!this.opened) return
    this.opened = false
    this.cloud._closed(this, this.user)
    this._receive('onClosed')
  }

  /** Only the signed-in user answers an invitation addressed to them. */
  private invitee(named: string): string {
    // An empty name stands for the signed-in user.
    if (named && named !== this.user) throw new ImError({ type: 'forbidden', message: 'an invitation is answered by its invitee' })
    return this.user
  }

  /**
   * Shields the cloud and the other recipients from an exception thrown by the app's handler or
   * callback: it is logged and the loop that called it goes on.
   */
  private call(fn: () => void): void {
    try {
      fn()
    } catch (e) {
      console.error('[im] handler failed', e)
    }
  }

  /** One network round: an injected failure, then the sign-in check. */
  private async begin(operation: ImOperation, needsOpen = true): Promise<void> {
    await tick()
    // Taken before the sign-in check, so an injected error is used up and seen even on a client
    // that is not open.
    const injected = this.cloud._takeFailure(operation)
    if (injected) throw injected
    if (needsOpen && !this.opened) throw NOT_OPEN()
  }
}
