import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const client = vi.hoisted(() => ({ opened: false }))
const net = vi.hoisted(() => ({ connected: true }))

vi.mock('@/platform/im/client', () => ({
  createImClient: () => ({ listen: () => undefined, isOpened: () => client.opened, close: () => undefined }),
}))
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), isConnected: () => net.connected }))
vi.mock('@/platform/transport', async (original) => ({ ...(await original<object>()), networkTimeout: () => 1000 }))

import { askWhenOpened, noteOpened } from './WebIM'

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
    const out = expect(askWhenOpened(() => new Promise(() => undefined))).rejects.toThrow('did not answer')
    await vi.advanceTimersByTimeAsync(1000)
    await out
  })
})
