// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { startDemoServer, type RunningServer } from '../../../demo-server/src/app'
import { DEMO_USER, SECOND_USER } from '../../../demo-server/src/db'
import { demoSocketUrl } from './client'
import { SocketImClient, type SocketLike } from './socket'
import type { ImReceivedMessage } from './types'

let server: RunningServer
// `void` discards the assigned server, so the hook resolves to undefined.
beforeAll(async () => void (server = await startDemoServer(0, {})))
afterAll(() => server.close())

async function imTokenOf(account: { username: string; password: string }): Promise<string> {
  const res = await fetch(server.url + '/jeecg-boot/sys/mLogin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account) })
  return ((await res.json()) as { result: { imToken: string } }).result.imToken
}

/** A client over real sockets; `sockets` are the ones it opened, so a test can cut the line. */
async function signedIn(account: { username: string; password: string }, user: string) {
  const sockets: WebSocket[] = []
  const texts: ImReceivedMessage[] = []
  const onReconnect = vi.fn()
  const c = new SocketImClient({
    url: demoSocketUrl(server.url + '/jeecg-boot', 'http://page.invalid/'),
    reconnectMs: 20,
    // Runs once per connection attempt, so `sockets[0]` is the first line and later entries are
    // reconnects.
    socket: (u) => {
      const ws = new WebSocket(u)
      sockets.push(ws)
      return ws as unknown as SocketLike
    },
  })
  // Handlers go in before `open`: an event that finds no handler is still remembered and
  // confirmed, so a message arriving during the open would be lost.
  c.listen({ onTextMessage: (m) => texts.push(m), onEmojiMessage: (m) => texts.push(m), onReconnect })
  await c.open({ user, accessToken: await imTokenOf(account) })
  return { c, sockets, texts, onReconnect }
}

/**
 * `as const` keeps `type` the literal 'txt', which `ImBodyKind` requires; a plain string would not
 * be accepted by `send`.
 */
const text = (id: string, to: string, msg: string) => ({ id, type: 'txt' as const, to, msg, chatType: 'singleChat' })

describe('the socket client of the demo cloud', () => {
  it('derives the socket address from the server root', () => {
    // A path-only root takes its host from the page address and http becomes ws; an absolute root
    // ignores the page, and its trailing slash is not doubled.
    expect(demoSocketUrl('/jeecg-boot', 'http://127.0.0.1:8787/#/pages/index/index')).toBe('ws://127.0.0.1:8787/jeecg-boot/im/socket')
    expect(demoSocketUrl('https://demo.example/jeecg-boot/', 'capacitor://localhost/')).toBe('wss://demo.example/jeecg-boot/im/socket')
  })

  it('after a dropped line reconnects by itself, runs the calls made meanwhile and misses nothing, twice nothing', async () => {
    server.reset()
    server.im.reset(false)
    const demo = await signedIn(DEMO_USER, 'im1')
    const user2 = await signedIn(SECOND_USER, 'im2')
    await demo.c.send(text('a-1', 'im2', '第一条'))
    await vi.waitFor(() => expect(user2.texts.map((m) => m.data)).toEqual(['第一条']))

    // `terminate` destroys the connection without a closing handshake. The client's own `close`
    // would clear the login, and no reconnect would follow.
    user2.sockets[0].terminate()
    await vi.waitFor(() => expect(user2.onReconnect).toHaveBeenCalled())
    // The client still counts as opened after the loss, so this call is held until the new socket
    // is accepted, or sent directly if that has already happened. It is awaited only after the
    // sends below.
    const contacts = user2.c.getContacts()
    await demo.c.send(text('a-2', 'im2', '断线时发的'))
    // The sender's retry after a lost answer is the same message.
    await demo.c.send(text('a-2', 'im2', '断线时发的'))
    await expect(contacts).resolves.toEqual([])
    await vi.waitFor(() => expect(user2.texts.map((m) => m.data)).toEqual(['第一条', '断线时发的']))
    expect(user2.c.isOpened()).toBe(true)
    demo.c.close()
    user2.c.close()
  })

  /** A client of a fake socket, opened for `user`: `deliver` hands it a text event. */
  function fakeClient(user: string) {
    const sent: string[] = []
    const fake: SocketLike = { readyState: 1, send: (d) => void sent.push(d), close: () => undefined, onopen: null, onclose: null, onerror: null, onmessage: null }
    const c = new SocketImClient({ url: 'ws://x', socket: () => fake })
    const got = vi.fn()
    c.listen({ onTextMessage: got })
    // `open` reaches `connect` synchronously and sets the socket's handlers there, so `onopen` can
    // be fired on the next line without awaiting.
    void c.open({ user, accessToken: 't' })
    fake.onopen?.({})
    // The client matches the answer by id, so it must echo the id of the open frame, which is
    // `sent[0]`.
    fake.onmessage?.({ data: JSON.stringify({ id: JSON.parse(sent[0]).id, result: { user } }) })
    const deliver = (seq: number, id: string) => fake.onmessage?.({ data: JSON.stringify({ seq, event: 'onTextMessage', payload: { id, from: 'im2', to: user, data: 'hi' } }) })
    // Skips the open frame; what remains here are the confirmations.
    return { got, deliver, acks: () => sent.slice(1).map((f) => JSON.parse(f) as unknown) }
  }

  it('drops an event it has seen by message id, and confirms every event', () => {
    const { got, deliver, acks } = fakeClient('im1')
    // Same message id under two sequence numbers: the second is dropped, yet both 1 and 2 are
    // confirmed, since an unconfirmed event would be handed over again.
    for (const seq of [1, 2]) deliver(seq, 'm-1')
    expect(got).toHaveBeenCalledTimes(1)
    expect(acks()).toEqual([{ ack: 1 }, { ack: 2 }])
  })

  it('drops, at the next start, a message it took before the app closed unconfirmed; another account on the device gets its own', () => {
    fakeClient('im1').deliver(1, 'm-9')
    // The next start: a new client, the cloud hands the unconfirmed message over again.
    const again = fakeClient('im1')
    // `open` loaded m-9 from device storage, so it is dropped though this client never received
    // it; m-10 is new and passes.
    again.deliver(1, 'm-9')
    again.deliver(2, 'm-10')
    expect(again.got.mock.calls.map(([m]) => (m as ImReceivedMessage).id)).toEqual(['m-10'])
    expect(again.acks()).toEqual([{ ack: 1 }, { ack: 2 }])
    // The stored record names im1, so im3 starts with no seen ids and m-9 reaches its handler.
    const other = fakeClient('im3')
    other.deliver(1, 'm-9')
    expect(other.got).toHaveBeenCalledTimes(1)
  })
})
