/*
 * Tests how callers wait for the messaging connection, using a mocked client whose open state is a
 * plain flag. Opening takes two steps, in this order: set `client.opened`, then call
 * `noteOpened()`, which releases the waiters; the flag alone wakes nobody. The first group crosses
 * the time limit with fake timers, while the second runs on real ones and moves the session
 * through `expire`, `signIn` and `forget`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories below are lifted above the imports, and `./WebIM` creates its
 * client while it loads.
 */
const client = vi.hoisted(() => ({ opened: false }))
const net = vi.hoisted(() => ({ connected: true }))

vi.mock('@/platform/im/client', () => ({
  createImClient: () => ({ listen: () => undefined, isOpened: () => client.opened, close: () => undefined }),
}))
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), isConnected: () => net.connected }))
// The limit applies to each stage separately: 1000 ms for the connection to open, then a fresh
// 1000 ms for the answer.
vi.mock('@/platform/transport', async (original) => ({ ...(await original<object>()), networkTimeout: () => 1000 }))

import { setStorageSync } from '@/platform/storage'
import { expire, forget, signIn } from '@/common/session'
import { askWhenOpened, noteOpened, whenMessagingRenewed } from './WebIM'

describe('askWhenOpened: a screen asking the cloud learns when it cannot be reached', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    client.opened = false
    net.connected = true
  })
  afterEach(() => vi.useRealTimers())

  it('is refused at once, asking nothing, when the device has no network', async () => {
    net.connected = false
    const ask = vi.fn(async () => 'groups')
    await expect(askWhenOpened(ask)).rejects.toThrow()
    expect(ask).not.toHaveBeenCalled()
  })

  it('asks once the login opens the connection, and fails when it does not open in time', async () => {
    const ask = vi.fn(async () => 'groups')
    const waiting = askWhenOpened(ask)
    await vi.advanceTimersByTimeAsync(500)
    client.opened = true
    noteOpened()
    await expect(waiting).resolves.toBe('groups')

    client.opened = false
    const late = vi.fn(async () => 'late')
    const never = askWhenOpened(late)
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const seen = expect(never).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(1000)
    await seen
    // An open after the time-out asks nothing for the screen that gave up.
    client.opened = true
    noteOpened()
    expect(late).not.toHaveBeenCalled()
  })

  it('fails when the open connection does not answer in time', async () => {
    client.opened = true
    // This `ask` never settles, so only the second timer can end the wait. Matching the message
    // tells this failure from a connection that did not open.
    const out = expect(askWhenOpened(() => new Promise(() => undefined))).rejects.toThrow('did not answer')
    await vi.advanceTimersByTimeAsync(1000)
    await out
  })
})

describe('whenMessagingRenewed: a message sent while an expired sign-in is renewed', () => {
  beforeEach(() => {
    client.opened = false
    setStorageSync('Access-Token', 'tok-1')
    setStorageSync('frashCode', 'code-1')
    setStorageSync('login_user_info', { id: '1' })
  })
  // Tells whether a promise resolves without further events: the zero-delay timer fires after the
  // pending microtasks, so `done` is already set if it did. It needs real timers, as a fake clock
  // would leave it hanging.
  const settled = async (p: Promise<void>) => {
    let done = false
    void p.then(() => (done = true))
    await new Promise((r) => setTimeout(r))
    return done
  }

  it('waits for the renewal and the connection it opens; at once when nothing is renewed', async () => {
    expect(await settled(whenMessagingRenewed())).toBe(true)
    expire()
    const waiting = whenMessagingRenewed()
    signIn({ token: 'tok-2', frashCode: 'code-2', userInfo: { id: '1', username: 'demo' } })
    // The renewal is over but the flag is still false, so the wait has moved on to the connection.
    expect(await settled(waiting)).toBe(false)
    client.opened = true
    noteOpened()
    expect(await settled(waiting)).toBe(true)
  })

  it('waits for the reopened connection when the renewal settled while the send was on its way', async () => {
    expire()
    signIn({ token: 'tok-2', frashCode: 'code-2', userInfo: { id: '1', username: 'demo' } })
    // Called only after `signIn`, so it is the recent renewal, not one under way, that keeps this
    // send waiting.
    const waiting = whenMessagingRenewed()
    expect(await settled(waiting)).toBe(false)
    client.opened = true
    noteOpened()
    expect(await settled(waiting)).toBe(true)
  })

  it('waits no more once the renewal is refused', async () => {
    expire()
    const waiting = whenMessagingRenewed()
    expect(await settled(waiting)).toBe(false)
    // The connection is still closed here: a refused renewal ends the wait without one.
    forget('refused')
    expect(await settled(waiting)).toBe(true)
  })
})
