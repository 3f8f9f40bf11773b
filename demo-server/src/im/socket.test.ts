import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startDemoServer, type RunningServer } from '../app'
import { DEMO_USER, SECOND_USER } from '../db'
import type { ServerFrame } from '../../../src/platform/im/wire'
import { DEMO_WAITING_MESSAGE } from './cloud'

let server: RunningServer
beforeAll(async () => void (server = await startDemoServer(0, {})))
afterAll(() => server.close())
beforeEach(() => server.reset())

type Event = Extract<ServerFrame, { seq: number }>

/** A socket of the messaging endpoint that answers its calls and keeps the events; `confirm` false leaves events unconfirmed. */
async function connect(confirm = true) {
  const ws = new WebSocket(server.url.replace('http', 'ws') + '/jeecg-boot/im/socket')
  await new Promise((ok, bad) => (ws.once('open', ok), ws.once('error', bad)))
  const events: Event[] = []
  const waiting = new Map<number, (f: ServerFrame) => void>()
  let next = 1
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as ServerFrame
    if ('seq' in f) {
      events.push(f)
      if (confirm) ws.send(JSON.stringify({ ack: f.seq }))
    } else waiting.get(f.id)?.(f)
  })
  const call = (frame: Record<string, unknown>) =>
    new Promise<Extract<ServerFrame, { id: number }>>((done) => {
      const id = next++
      waiting.set(id, done as (f: ServerFrame) => void)
      ws.send(JSON.stringify({ id, ...frame }))
    })
  const op = (name: string, ...args: unknown[]) => call({ op: name, args })
  const messages = () => events.filter((e) => e.event === 'onTextMessage').map((e) => e.payload as { id: string; from: string; data: string })
  const close = () => new Promise((done) => (ws.once('close', done), ws.close()))
  return { ws, call, op, events, messages, close }
}

async function signIn(account: { username: string; password: string }) {
  const res = await fetch(server.url + '/jeecg-boot/sys/mLogin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account) })
  return ((await res.json()) as { result: { token: string; imToken: string } }).result
}

async function opened(account: { username: string; password: string }, confirm = true) {
  const s = await signIn(account)
  const c = await connect(confirm)
  const reply = await c.call({ op: 'open', token: s.imToken, user: '' })
  expect(reply.error).toBeUndefined()
  return { ...c, session: s }
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

const text = (id: string, to: string, msg: string, extra: Record<string, unknown> = {}) => ({ id, type: 'txt', to, msg, chatType: 'singleChat', ...extra })

describe('the messaging socket', () => {
  it('opens only with a messaging token of a living session, for that session user alone', async () => {
    const demo = await signIn(DEMO_USER)
    const c = await connect()
    const cases: [Record<string, unknown>, boolean][] = [
      [{ op: 'open', token: '' }, false],
      [{ op: 'open', token: demo.token }, false], // the app's own token is not a messaging token
      [{ op: 'open', token: demo.imToken, user: 'im2' }, false],
      [{ op: 'getContacts', args: [] }, false], // nothing before the open
      [{ op: 'registerUser', args: [{ username: 'im77', password: 'x' }] }, false],
      [{ op: 'open', token: demo.imToken, user: 'im1' }, true],
    ]
    for (const [frame, opens] of cases) expect((await c.call(frame)).error === undefined, JSON.stringify(frame)).toBe(opens)
    await c.close()

    // Sign-out ends the session and its messaging token.
    await fetch(server.url + '/jeecg-boot/sys/logout', { method: 'POST', headers: { 'X-Access-Token': demo.token } })
    const again = await connect()
    expect((await again.call({ op: 'open', token: demo.imToken })).error?.type).toBe(2)
    await again.close()
  })

  it('closes a connection once its session ends on another phone: it neither sends nor receives, and what came meanwhile waits for the next sign-in', async () => {
    const phoneA = await signIn(DEMO_USER)
    const phoneB = await opened(DEMO_USER)
    const user2 = await opened(SECOND_USER)
    const closed = new Promise<number>((done) => phoneB.ws.once('close', (code) => done(code)))
    // A new password on phone A ends every other session of the account.
    const changed = await fetch(server.url + '/jeecg-boot/sys/user/changePasswordApp', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': phoneA.token },
      body: JSON.stringify({ oldpassword: DEMO_USER.password, password: 'new-pass-1' }),
    })
    expect(((await changed.json()) as { success: boolean }).success).toBe(true)
    expect((await phoneB.op('send', text('x-1', 'im2', '还能发吗'))).error?.type).toBe(2)
    expect(await closed).toBe(4001)
    expect((await user2.op('send', text('x-2', 'im1', '在吗'))).error).toBeUndefined()
    const again = await opened({ username: DEMO_USER.username, password: 'new-pass-1' })
    await until(() => again.messages().some((m) => m.id === 'x-2'))
    expect(user2.messages().map((m) => m.id)).not.toContain('x-1')
    expect(phoneB.messages().map((m) => m.id)).not.toContain('x-2')
    await Promise.all([again.close(), user2.close()])
  })

  it('hands the demo seed over once, and a message sent while the peer is away when the peer connects', async () => {
    const demo = await opened(DEMO_USER)
    await until(() => demo.messages().length === 1)
    expect(demo.messages()[0]).toMatchObject({ from: 'im2', data: DEMO_WAITING_MESSAGE })
    expect((await demo.op('send', text('m-1', 'im2', '周六见'))).error).toBeUndefined()
    await demo.close()

    const again = await opened(DEMO_USER)
    const user2 = await opened(SECOND_USER)
    await until(() => user2.messages().length === 1)
    expect(user2.messages()[0]).toMatchObject({ id: 'm-1', from: 'im1', data: '周六见' })
    await new Promise((r) => setTimeout(r, 50))
    expect(again.messages()).toEqual([])
    await Promise.all([again.close(), user2.close()])
  })

  it('takes the sender from the connection and refuses what the sender may not write', async () => {
    const demo = await opened(DEMO_USER)
    const user2 = await opened(SECOND_USER)
    await user2.op('addUsersToBlocklist', { name: 'im3' })
    const user3 = await opened({ username: 'user3', password: 'pass123' })
    const cases: [unknown, string | null][] = [
      [text('w-1', 'im2', 'hi', { from: 'im3' }), null],
      [text('w-2', 'im999', 'hi'), 'user_not_found'],
      [text('w-3', '200000000099', 'hi', { group: 'groupchat', chatType: 'chatRoom' }), 'group_not_found'],
    ]
    for (const [body, refused] of cases) expect((await demo.op('send', body)).error?.type ?? null, JSON.stringify(body)).toBe(refused)
    await until(() => user2.messages().length === 1)
    expect(user2.messages()[0].from).toBe('im1')
    expect((await user3.op('send', text('w-4', 'im2', 'hi'))).error?.type).toBe('blocked')
    await user3.close()
    // An invitation is answered by its invitee only.
    const { result } = await user2.op('createGroupNew', { data: { groupname: '读书会' } })
    const gid = (result as { data: { groupid: string } }).data.groupid
    await user2.op('inviteToGroup', { groupId: gid, users: ['im1'] })
    expect((await user2.op('agreeInviteIntoGroup', { invitee: 'im1', groupId: gid })).error?.type).toBe('forbidden')
    expect((await demo.op('agreeInviteIntoGroup', { invitee: 'im1', groupId: gid })).error).toBeUndefined()
    await Promise.all([demo.close(), user2.close()])
  })

  it('delivers a message once, whether it is sent again or its delivery was never confirmed', async () => {
    const demo = await opened(DEMO_USER)
    const user2 = await opened(SECOND_USER, false)
    const first = await demo.op('send', text('d-1', 'im2', '在吗'))
    const second = await demo.op('send', text('d-1', 'im2', '在吗'))
    expect(second.result).toEqual(first.result)
    await until(() => user2.messages().length === 1)
    await new Promise((r) => setTimeout(r, 50))
    expect(user2.messages()).toHaveLength(1)

    // The connection drops before it confirmed: the next one gets the message again, same id.
    await user2.close()
    const back = await opened(SECOND_USER)
    await until(() => back.messages().length === 1)
    expect(back.messages()[0].id).toBe('d-1')
    await back.close()
    const later = await opened(SECOND_USER)
    await new Promise((r) => setTimeout(r, 50))
    expect(later.messages()).toEqual([])
    await Promise.all([demo.close(), later.close()])
  })

  it('the same account signed in on a second phone: the first is told and refused, the second gets what the first never confirmed and what comes after, dated when sent', async () => {
    const demo = await opened(DEMO_USER)
    const first = await opened(SECOND_USER, false)
    await demo.op('send', text('t-1', 'im2', '到了吗'))
    await until(() => first.messages().length === 1)
    const sentAt = (first.messages()[0] as { time?: number }).time

    const second = await opened(SECOND_USER)
    await until(() => first.events.some((e) => e.event === 'onError'))
    expect(first.events.find((e) => e.event === 'onError')?.payload).toMatchObject({ type: 206 })
    expect((await first.op('send', text('t-2', 'im1', '我还在'))).error).toBeDefined()
    await demo.op('send', text('t-3', 'im2', '换手机了？'))
    // The first phone closes its connection on the warning; what it left unconfirmed moves on.
    await first.close()
    await until(() => second.messages().length === 2)
    expect(second.messages().map((m) => [m.id, m.data])).toEqual([
      ['t-3', '换手机了？'],
      ['t-1', '到了吗'],
    ])
    expect((second.messages()[1] as { time?: number }).time).toBe(sentAt)
    expect(demo.messages().map((m) => m.id)).not.toContain('t-2')
    await Promise.all([demo.close(), second.close()])
  })
})
