/*
 * Checks the messaging client from both ends: the client that answers before its implementation
 * has loaded, and the vendor adapter that translates between the SDK's shapes and the app's. The
 * adapter runs against a fake SDK handed in through `load`. The fake keeps the callbacks
 * registered on its connection, so a test can raise SDK events by name, and records the messages
 * created through it. Handlers are registered and the connection opened before an event is raised.
 */
import { describe, expect, it, vi } from 'vitest'
import type { EasemobChatStatic } from 'easemob-websdk'
import { createImClient, ImMessage } from '@/platform/im'
import { VendorImClient } from '@/platform/im/vendor'

describe('createImClient', () => {
  it('gives a client of the demo server\'s cloud by default, not open until signed in with a token', async () => {
    // `kind` and `isOpened` answer without loading anything; `open` and `registerUser` load the
    // socket client first, so both rejections arrive after its import.
    const c = createImClient()
    expect(c.kind).toBe('memory')
    expect(c.isOpened()).toBe(false)
    await expect(c.open({ user: 'im5' })).rejects.toMatchObject({ type: 28 })
    await expect(c.registerUser({ username: 'im5', password: 'im5' })).rejects.toMatchObject({ statusCode: 403 })
  })

  // Touches synchronous members alone, and none of them calls `load()`.
  it('gives the vendor adapter on request without loading the SDK yet', () => {
    const c = createImClient({ cloud: 'vendor', appKey: 'org#app' })
    expect(c.kind).toBe('vendor')
    expect(c.isOpened()).toBe(false)
  })
})

describe('vendor adapter mapping', () => {
  function fakeSdk() {
    const created: Record<string, unknown>[] = []
    // Empty until the adapter registers its callbacks, so firing an event before that throws a
    // TypeError.
    let listeners: Record<string, (x: unknown) => void> = {}
    let events: Record<string, (x: unknown) => void> = {}
    class Connection {
      context = { userId: 'im7' }
      listen(h: Record<string, (x: unknown) => void>) {
        listeners = h
      }
      addEventHandler(_name: string, h: Record<string, (x: unknown) => void>) {
        events = h
      }
      isOpened() {
        return true
      }
      open = vi.fn(async () => ({ accessToken: 't' }))
      send = vi.fn(async () => ({ localMsgId: 'l', serverMsgId: 's1' }))
    }
    // `create` records the fields as the adapter passed them; the id 'sdk-id' goes on a copy, so
    // it never shows in `created`.
    const sdk = {
      connection: Connection,
      message: { create: (p: Record<string, unknown>) => (created.push(p), { ...p, id: 'sdk-id' }) },
    } as unknown as EasemobChatStatic
    return { sdk, created, fire: (name: string, x: unknown) => listeners[name](x), event: (name: string, x: unknown) => events[name](x) }
  }

  it('hands contact and group events to the presence handler as the notices the app reads', async () => {
    const fake = fakeSdk()
    const c = new VendorImClient({ appKey: 'org#app', load: async () => fake.sdk })
    const onPresence = vi.fn()
    c.listen({ onPresence })
    await c.open({ user: 'im7', pwd: 'im7' })
    fake.event('onContactInvited', { type: 'subscribe', from: 'im42', to: 'im7', status: 'hi' })
    fake.event('onGroupEvent', { operation: 'inviteToJoin', id: 'g1', from: 'im42', name: '邻里' })
    fake.event('onGroupEvent', { operation: 'destroy', id: 'g1', from: 'im42' })
    fake.event('onGroupEvent', { operation: 'updateAnnouncement', id: 'g1', from: 'im42' })
    // Four events go in and three notices come out: the exact list also proves that
    // `updateAnnouncement` raises none.
    expect(onPresence.mock.calls.map(([n]) => [n.type, n.from, n.gid])).toEqual([
      ['subscribe', 'im42', undefined],
      ['invite', 'im42', 'g1'],
      ['deleteGroupChat', 'im42', 'g1'],
    ])
  })

  it('hands SDK messages to the handlers in the fields the app reads, and sends group bodies as group messages', async () => {
    const fake = fakeSdk()
    const c = new VendorImClient({ appKey: 'org#app', load: async () => fake.sdk })
    const onEmojiMessage = vi.fn()
    const onPictureMessage = vi.fn()
    c.listen({ onEmojiMessage, onPictureMessage })
    await c.open({ user: 'im7', pwd: 'im7' })

    // "[e2]" is a known emoji code, so this text is expected at the emoji handler, with
    // "groupChat" turned into "groupchat".
    fake.fire('onTextMessage', { id: '1', type: 'txt', chatType: 'groupChat', from: 'im42', to: 'g1', msg: 'hi [e2]', ext: { a: 1 }, time: 5 })
    fake.fire('onPictureMessage', { id: '2', type: 'img', chatType: 'singleChat', from: 'im42', to: 'im7', url: 'https://x/p.png', width: 1, height: 2 })
    expect(onEmojiMessage).toHaveBeenCalledWith(expect.objectContaining({ id: '1', type: 'groupchat', to: 'g1', data: 'hi [e2]', sourceMsg: 'hi [e2]', ext: { a: 1 } }))
    expect(onPictureMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'chat', url: 'https://x/p.png', width: 1, height: 2 }))

    const m = new ImMessage('txt')
    m.setChatType('groupchat')
    m.set({ msg: 'yo', from: 'im7', to: 'g1', chatType: 'chatRoom' })
    // The id must be the message's own, neither the SDK's 'l' nor 'sdk-id'; the server's id passes
    // through.
    await expect(c.send(m.body)).resolves.toEqual({ id: m.id, serverMsgId: 's1' })
    expect(fake.created[0]).toMatchObject({ type: 'txt', chatType: 'groupChat', to: 'g1', msg: 'yo' })
    expect(c.context().userId).toBe('im7')
  })
})
