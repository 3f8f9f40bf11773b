/*
 * Runs the in-memory cloud through the clients it hands out, mostly im7 and im42 signed in side by
 * side. Each test builds its own cloud, so accounts, queues and groups do not carry over. An
 * action on one client is awaited and the other's handler mocks are read straight after, without
 * timers: what the cloud delivers has to reach the handlers before the awaited call settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { ImMessage, MemoryCloud, statusCode, type ImHandlers, type ImError } from '@/platform/im'

/**
 * `satisfies` checks the names against ImHandlers but keeps the mock types, so tests can read
 * `.mock.calls` without casts.
 */
function handlers() {
  const h = {
    onOpened: vi.fn(),
    onClosed: vi.fn(),
    onTextMessage: vi.fn(),
    onEmojiMessage: vi.fn(),
    onPictureMessage: vi.fn(),
    onAudioMessage: vi.fn(),
    onReadMessage: vi.fn(),
    onPresence: vi.fn(),
    onError: vi.fn(),
  } satisfies ImHandlers
  return h
}

/**
 * Signs in with the account name as password, which works because `addAccount` is given no other.
 * An account that exists already is reused.
 */
async function signedIn(cloud: MemoryCloud, user: string) {
  if (!cloud.hasAccount(user)) cloud.addAccount(user)
  const client = cloud.connect()
  const h = handlers()
  // Listening comes before the open, because what waited for the user is handed over as part of
  // it; handlers set later could miss it.
  client.listen(h)
  await client.open({ user, pwd: user, appKey: 'org#app' })
  return { client, h }
}

/**
 * Returns the message rather than its body, so a caller can still add callbacks with `set` or
 * compare its id before sending `m.body`.
 */
function text(from: string, to: string, msg: string, group = false) {
  const m = new ImMessage('txt')
  if (group) m.setChatType('groupchat')
  m.set({ msg, from, to, chatType: group ? 'chatRoom' : 'singleChat' })
  return m
}

describe('memory cloud: connections', () => {
  it('carries a message from one client to the other, and the read receipt back', async () => {
    const cloud = new MemoryCloud()
    const a = await signedIn(cloud, 'im7')
    const b = await signedIn(cloud, 'im42')
    const success = vi.fn()
    const m = text('im7', 'im42', 'hello')
    // A second `set` adds to the first: the text and addresses given earlier must still arrive
    // below.
    m.set({ success })

    const sent = await a.client.send(m.body)

    // The sender's id stays with the message all the way: the promise, the success callback and
    // the receiver's copy carry the same one. The receipt relies on this to name the message it
    // answers.
    expect(sent.id).toBe(m.id)
    expect(success).toHaveBeenCalledWith(m.id, sent.serverMsgId)
    expect(b.h.onTextMessage).toHaveBeenCalledTimes(1)
    const got = b.h.onTextMessage.mock.calls[0][0]
    expect(got).toMatchObject({ id: m.id, type: 'chat', from: 'im7', to: 'im42', data: 'hello', sourceMsg: 'hello' })

    // The receipt is created with an id of its own, then `set` puts in the id of the message that
    // was read, which reaches the sender as `mid`. No sender is set on it, yet the notice must say
    // it came from im42.
    const receipt = new ImMessage('read', b.client.getUniqueId())
    receipt.set({ id: got.id, to: got.from })
    await b.client.send(receipt.body)
    expect(a.h.onReadMessage).toHaveBeenCalledWith(expect.objectContaining({ mid: m.id, from: 'im42', to: 'im7' }))
  })

  it('keeps what arrives for a user who is offline and hands it over after the open', async () => {
    const cloud = new MemoryCloud()
    // Both items are sent before im7 has an account, so the cloud has to hold them by name rather
    // than by account.
    await cloud.deliver({ from: 'im42', to: 'im7', msg: 'while you were away' })
    await cloud.presence('im7', { type: 'subscribe', from: 'im9' })
    // One list shared by the three handlers shows their relative order, which separate mocks would
    // not: the opened event comes first, then the waiting message, then the notice.
    const order: string[] = []
    cloud.addAccount('im7')
    const c = cloud.connect()
    c.listen({ onOpened: () => order.push('opened'), onTextMessage: (m) => order.push(`text:${m.data}`), onPresence: (n) => order.push(`presence:${n.type}`) })
    await c.open({ user: 'im7', pwd: 'im7' })
    expect(order).toEqual(['opened', 'text:while you were away', 'presence:subscribe'])
  })

  // An unknown account gets the open error, while bad proof for an existing one, password or
  // token, gets the authentication error. Each refusal must show twice, in the rejection and in
  // `onError`, with the same type.
  it.each([
    ['an unknown account', { user: 'nobody', pwd: 'x' }, statusCode.WEBIM_CONNCTION_OPEN_ERROR],
    ['a wrong password', { user: 'im7', pwd: 'wrong' }, statusCode.WEBIM_CONNCTION_AUTH_ERROR],
    ['a token of someone else', { user: 'im7', accessToken: 'memtok-forged' }, statusCode.WEBIM_CONNCTION_AUTH_ERROR],
  ])('refuses %s with onError and a rejection', async (_what, options, type) => {
    const cloud = new MemoryCloud()
    cloud.addAccount('im7')
    const c = cloud.connect()
    const h = handlers()
    c.listen(h)
    await expect(c.open(options)).rejects.toMatchObject({ type })
    expect(h.onError).toHaveBeenCalledWith(expect.objectContaining({ type }))
    expect(c.isOpened()).toBe(false)
  })

  it('opens with an issued token; a second sign-in of the account signs the first out with 206', async () => {
    const cloud = new MemoryCloud()
    const first = await signedIn(cloud, 'im7')
    const second = cloud.connect()
    // The second connection opens with a token instead of a password and has no handlers, so an
    // open must not depend on `listen`. The account then counts once in `online()`, though two
    // connections were made for it.
    await second.open({ user: 'im7', accessToken: cloud.issueToken('im7') })
    expect(first.h.onError).toHaveBeenCalledWith(expect.objectContaining({ type: statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE }))
    expect(first.h.onClosed).toHaveBeenCalledTimes(1)
    expect(first.client.isOpened()).toBe(false)
    expect(second.isOpened()).toBe(true)
    expect(cloud.online()).toEqual(['im7'])
  })

  it('answers registrations with the status and JSON body the login reads', async () => {
    // Room for two accounts: im7 and im8 fill it and im9 is refused. The three refusals in between
    // must not use up a place, or im8 could not register.
    const cloud = new MemoryCloud({ maxAccounts: 2 })
    const c = cloud.connect()
    await expect(c.registerUser({ username: 'im7', password: 'im7', nickname: 'Seven' })).resolves.toMatchObject({ statusCode: 200 })
    // Turns the rejection into one flat object. The error's `data` is JSON text, so it is parsed
    // and merged with the status code for a single match.
    const refusal = async (username: string) => {
      const e = (await c.registerUser({ username, password: 'p' }).catch((x: ImError) => x)) as ImError
      return { statusCode: e.statusCode, ...JSON.parse(String(e.data)) }
    }
    expect(await refusal('im7')).toMatchObject({ statusCode: 400, error: 'duplicate_unique_property_exists' })
    // The name is 65 characters long: "im" and 63 digits. One of the two places is still free
    // here, so the account limit cannot be the cause of this refusal.
    expect(await refusal('im' + '1'.repeat(63))).toMatchObject({ statusCode: 400, error: 'illegal_argument', error_description: 'USERNAME_TOO_LONG' })
    expect(await refusal('bad name!')).toMatchObject({ statusCode: 400, error: 'illegal_argument' })
    await c.registerUser({ username: 'im8', password: 'p' })
    expect(await refusal('im9')).toMatchObject({ statusCode: 403, error: 'resource_limited' })
    expect(cloud.hasAccount('im8')).toBe(true)
  })

  it('refuses operations on a connection that is not open', async () => {
    const cloud = new MemoryCloud()
    // Connected but never opened: a connection object exists, yet operations on it must reject.
    const c = cloud.connect()
    await expect(c.getContacts()).rejects.toMatchObject({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR })
    await expect(c.send(text('im7', 'im42', 'x').body)).rejects.toBeTruthy()
  })
})

describe('memory cloud: test controls', () => {
  it('makes only the next call of an operation fail, and drops connections', async () => {
    const cloud = new MemoryCloud()
    const a = await signedIn(cloud, 'im7')
    await signedIn(cloud, 'im42')
    // The prepared failure is used up by one send: "x" fails through both the `fail` callback and
    // the rejection, and "y" on the same connection goes through.
    cloud.failNext('send', { type: 'socket_error' })
    const fail = vi.fn()
    const m = text('im7', 'im42', 'x')
    m.set({ fail })
    await expect(a.client.send(m.body)).rejects.toMatchObject({ type: 'socket_error' })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ type: 'socket_error' }))
    await expect(a.client.send(text('im7', 'im42', 'y').body)).resolves.toBeTruthy()

    // Dropping im7 closes its connection alone; im42 stays online.
    await cloud.drop('im7')
    expect(a.h.onClosed).toHaveBeenCalledTimes(1)
    expect(a.client.isOpened()).toBe(false)
    expect(cloud.online()).toEqual(['im42'])
  })

  it('delivers messages by kind, error messages, presence notices and error events', async () => {
    const cloud = new MemoryCloud()
    const { h } = await signedIn(cloud, 'im7')
    // Without a `kind` the message is a text, and the known code "[e1]" sends it to the emoji
    // handler. That leaves the failed message further down as the first call of `onTextMessage`.
    await cloud.deliver({ from: 'im42', to: 'im7', msg: 'hi [e1]' })
    await cloud.deliver({ from: 'im42', to: 'im7', kind: 'img', url: 'https://oss.example/p.png', width: 3, height: 4 })
    await cloud.deliver({ from: 'im42', to: 'im7', kind: 'audio', url: 'https://oss.example/a.amr', length: 5 })
    await cloud.deliver({ from: 'im42', to: 'im7', msg: 'lost', error: 'message too long' })
    await cloud.presence('im7', { type: 'invite', from: 'im42', gid: 'g1' })
    await cloud.raiseError('im7', { type: 'socket_error' })

    expect(h.onEmojiMessage.mock.calls[0][0]).toMatchObject({ data: 'hi [e1]' })
    expect(h.onPictureMessage.mock.calls[0][0]).toMatchObject({ url: 'https://oss.example/p.png', width: 3, height: 4 })
    expect(h.onAudioMessage.mock.calls[0][0]).toMatchObject({ length: 5, accessToken: expect.any(String) })
    // A message with an error still arrives through the text handler, marked by the type 'error'
    // instead of 'chat', with the reason in `errorText`.
    expect(h.onTextMessage.mock.calls[0][0]).toMatchObject({ type: 'error', errorText: 'message too long' })
    // The notice was given no `to`; the cloud has to fill in the user it was delivered to.
    expect(h.onPresence).toHaveBeenCalledWith(expect.objectContaining({ type: 'invite', from: 'im42', to: 'im7', gid: 'g1' }))
    expect(h.onError).toHaveBeenCalledWith(expect.objectContaining({ type: 'socket_error' }))
  })
})

describe('memory cloud: contacts, groups, blocklist, mute, history', () => {
  it('runs a friend request to the end on both sides', async () => {
    const cloud = new MemoryCloud()
    const a = await signedIn(cloud, 'im7')
    const b = await signedIn(cloud, 'im42')
    await a.client.addContact('im42', 'im7请求添加好友')
    expect(b.h.onPresence).toHaveBeenCalledWith(expect.objectContaining({ type: 'subscribe', from: 'im7', status: 'im7请求添加好友' }))
    await b.client.acceptContactInvite('im7')
    expect(a.h.onPresence).toHaveBeenCalledWith(expect.objectContaining({ type: 'subscribed', from: 'im42' }))
    // The friendship is read from the requester's side after the other side accepted, and again
    // after the other side deleted it, so both changes have to apply to both lists.
    expect(await a.client.getContacts()).toEqual([{ name: 'im42', subscription: 'both' }])
    await b.client.deleteContact('im7')
    expect(await a.client.getContacts()).toEqual([])
  })

  it('creates a group whose messages reach every other member; leaving and dissolving notify them', async () => {
    const cloud = new MemoryCloud()
    const owner = await signedIn(cloud, 'im7')
    const m1 = await signedIn(cloud, 'im42')
    const m2 = await signedIn(cloud, 'im43')
    // The member list leaves out the owner, who still belongs to the group: listing it gives im7
    // under `owner`, the two others under `member`, and a count of 3.
    const { data } = await owner.client.createGroupNew({ data: { groupname: 'Walkers', desc: 'd', members: ['im42', 'im43'], public: false, owner: 'im7' } })
    expect(m1.h.onPresence).toHaveBeenCalledWith(expect.objectContaining({ type: 'direct_joined', gid: data.groupid }))
    expect((await m1.client.getGroup({ limit: 50 })).data).toEqual([{ groupid: data.groupid, groupname: 'Walkers' }])
    expect(await m1.client.listGroupMember({ groupId: data.groupid, pageNum: 1, pageSize: 1000 })).toEqual({
      data: [{ owner: 'im7' }, { member: 'im42' }, { member: 'im43' }],
      count: 3,
    })

    // A group message is addressed to the group id. Owner and other member receive it, while the
    // sender gets no copy of its own.
    await m1.client.send(text('im42', data.groupid, 'to all', true).body)
    for (const h of [owner.h, m2.h]) expect(h.onTextMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'groupchat', from: 'im42', to: data.groupid }))
    expect(m1.h.onTextMessage).not.toHaveBeenCalled()

    await m2.client.quitGroup({ groupId: data.groupid })
    expect(owner.h.onPresence).toHaveBeenCalledWith(expect.objectContaining({ type: 'leaveGroup', from: 'im43', gid: data.groupid }))
    // A member who is not the owner cannot dissolve the group, and the refused attempt must leave
    // it in place for the owner's call that follows.
    await expect(m1.client.dissolveGroup({ groupId: data.groupid })).rejects.toBeTruthy()
    await owner.client.dissolveGroup({ groupId: data.groupid })
    expect(m1.h.onPresence).toHaveBeenCalledWith(expect.objectContaining({ type: 'deleteGroupChat', gid: data.groupid }))
    // A name of blanks alone counts as no name.
    await expect(owner.client.createGroupNew({ data: { groupname: ' ' } })).rejects.toMatchObject({ error_description: expect.any(String) })
  })

  it('keeps blocklists, mute settings and the history of a conversation', async () => {
    const cloud = new MemoryCloud()
    const a = await signedIn(cloud, 'im7')
    const b = await signedIn(cloud, 'im42')
    for (const msg of ['one', 'two', 'three']) await a.client.send(text('im7', 'im42', msg).body)
    // Three messages were sent and two are asked for, newest first: 'three', then 'two', with
    // 'one' left out. The receiver reads them under the other person's name as `queue`.
    const history = await b.client.fetchHistoryMessages({ queue: 'im7', isGroup: false, format: true, count: 2 })
    expect(history.map((m) => [m.msg, m.from, m.type])).toEqual([
      ['three', 'im7', 'txt'],
      ['two', 'im7', 'txt'],
    ])
    // A report must name a message the cloud knows; an id taken from the history passes, an
    // invented one is rejected.
    await expect(b.client.reportMessage({ reportType: '广告', reportReason: 'spam', messageId: history[0].id })).resolves.toBeUndefined()
    await expect(b.client.reportMessage({ reportType: '广告', reportReason: 'spam', messageId: 'nope' })).rejects.toBeTruthy()

    await b.client.addUsersToBlocklist({ name: ['im7'] })
    expect((await b.client.getBlocklist()).data).toEqual(['im7'])
    // im42 did the blocking, but it is im7's send that fails, with the type 'blocked'. Taking im7
    // off the list lets the next send through.
    await expect(a.client.send(text('im7', 'im42', 'blocked').body)).rejects.toMatchObject({ type: 'blocked' })
    await b.client.removeFromBlackList({ name: ['im7'] })
    await expect(a.client.send(text('im7', 'im42', 'free').body)).resolves.toBeTruthy()

    const set = await b.client.setSilentModeForConversation({ conversationId: 'im7', type: 'singleChat', options: { paramType: 0, remindType: 'NONE' } })
    expect(set.data.type).toBe('NONE')
    expect((await b.client.getSilentModeForConversation({ conversationId: 'im7', type: 'singleChat' })).data.type).toBe('NONE')
    await b.client.clearRemindTypeForConversation({ conversationId: 'im7', type: 'singleChat' })
    // Clearing removes the conversation's own setting; the test asks just that 'NONE' is gone, not
    // which type is answered instead.
    expect((await b.client.getSilentModeForConversation({ conversationId: 'im7', type: 'singleChat' })).data.type).not.toBe('NONE')
  })
})
