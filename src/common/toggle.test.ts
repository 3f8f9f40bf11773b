/*
 * Checks the toggle action first with hand-made send functions, then through the like and follow
 * toggles built for posts and users. A tap passes the current state to flip, which sends the
 * request and resolves to 'flipped', 'refused', 'failed' or 'ignored'. The notices and the API
 * calls are mocked, so the tests decide each reply and read what was shown or sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are lifted above the imports, so the doubles they return must be created in a
 * hoisted block as well.
 */
const tipMock = vi.hoisted(() => ({ tip: { toast: vi.fn(), error: vi.fn(), success: vi.fn(), alert: vi.fn() } }))
vi.mock('@/common/tip', () => tipMock)
const api = vi.hoisted(() => ({ giveDetailAdd: vi.fn(), collectAdd: vi.fn(), addConcern: vi.fn(), cancelConcern: vi.fn() }))
vi.mock('@/api/article', () => api)

import { createToggle } from './toggle'
import { likeToggle, likedNow, likesNow, resetPostStatesForTests } from './postStates'
import { followToggle, followsNow } from './follow'

const ok = { statusCode: 200, data: { success: true, code: 200, message: '', result: null } }
const refused = (message: string) => ({ statusCode: 200, data: { success: false, code: 500, message, result: null } })

/**
 * A promise settled from outside, which lets a test hold a request open. The executor runs
 * synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Like states outlive a single test, so they are reset here along with the recorded mock calls.
  resetPostStatesForTests()
})

describe('the toggle action', () => {
  it('flips only on the server success, in the direction of the tap', async () => {
    const flipped = vi.fn()
    const t = createToggle<string>({ send: async () => ok, flipped })
    expect(await t.flip('p1', false)).toBe('flipped')
    expect(await t.flip('p1', true)).toBe('flipped')
    // Only the key and the new state are compared; any further argument passed to flipped is left
    // out of the check.
    expect(flipped.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['p1', true],
      ['p1', false],
    ])
  })

  it.each([
    ['a refusal with a message shows it', async () => refused('今日点赞已达上限'), 'refused', ['今日点赞已达上限']],
    ['a refusal without one shows the generic notice', async () => refused(''), 'refused', ['请求出现错误，请稍后再试']],
    ['a reply that is no envelope counts as refused', async () => ({ statusCode: 200, data: '<html>' }), 'refused', ['请求出现错误，请稍后再试']],
    ['a failed request shows nothing more (the client did)', async () => Promise.reject(false), 'failed', []],
  ])('%s and changes nothing', async (_what, send, outcome, shown) => {
    const flipped = vi.fn()
    const t = createToggle<string>({ send, flipped })
    expect(await t.flip('p1', false)).toBe(outcome)
    expect(flipped).not.toHaveBeenCalled()
    expect(tipMock.tip.toast.mock.calls.map((c) => c[0])).toEqual(shown)
    // A refused or failed request must release the item too, or it could never be tapped again.
    expect(t.isPending('p1')).toBe(false)
  })

  it('ignores taps on an item while its request is out, not taps on other items', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()]
    // The mock records a call before running this body, so the first call reads index 0 and each
    // later one the next deferred answer.
    const send = vi.fn((_k: string) => answers[send.mock.calls.length - 1].promise)
    const flipped = vi.fn()
    const t = createToggle<string>({ send, flipped })
    const first = t.flip('p1', false)
    // This resolves while the first request is still open, so an ignored tap doesn't wait for the
    // pending one.
    expect(await t.flip('p1', false)).toBe('ignored')
    const other = t.flip('p2', false)
    expect(send.mock.calls.map((c) => c[0])).toEqual(['p1', 'p2'])
    answers[0].resolve(ok)
    answers[1].resolve(ok)
    expect([await first, await other]).toEqual(['flipped', 'flipped'])
    expect(flipped).toHaveBeenCalledTimes(2)
    // Once answered, the next tap goes out again.
    answers.push(deferred(), deferred())
    // The third call takes the answer at index 2, which is never resolved. The tap is therefore
    // not awaited, and the check below relies on send being called synchronously.
    void t.flip('p1', true)
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('drops the outcome of a caller that has gone away', async () => {
    const flipped = vi.fn()
    let alive = true
    // The caller goes away while its request is out: alive turns false before the successful reply
    // is returned.
    const t = createToggle<string>({ send: async () => ((alive = false), ok), flipped, alive: () => alive })
    await t.flip('p1', false)
    expect(flipped).not.toHaveBeenCalled()
  })

  it('a like is shared by every page that shows the post, with its count', async () => {
    api.giveDetailAdd.mockResolvedValue(ok)
    // With nothing recorded for the post, the values passed in come back. After the like, the same
    // arguments give true and 5, so the shared state wins over them.
    expect([likedNow('9', false), likesNow('9', 4)]).toEqual([false, 4])
    await likeToggle.flip({ id: '9', count: 4 }, false)
    expect([likedNow('9', false), likesNow('9', 4)]).toEqual([true, 5])
    api.giveDetailAdd.mockResolvedValue(refused('no'))
    await likeToggle.flip({ id: '9', count: 5 }, true)
    expect(likedNow('9', false)).toBe(true)
  })

  it('follow and follow-back call the matching request and keep the state per user', async () => {
    api.addConcern.mockResolvedValue(ok)
    api.cancelConcern.mockResolvedValue(ok)
    await followToggle.flip({ follower: '1', befollower: '2' }, false)
    expect(followsNow('2', false)).toBe(true)
    await followToggle.flip({ follower: '1', befollower: '2' }, true)
    // The fallback passed here is the opposite of the expected result, so the answer has to come
    // from the state kept for user 2.
    expect(followsNow('2', true)).toBe(false)
    expect([api.addConcern.mock.calls, api.cancelConcern.mock.calls]).toEqual([[[{ follower: '1', befollower: '2' }]], [[{ follower: '1', befollower: '2' }]]])
  })
})
