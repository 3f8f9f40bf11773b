/*
 * Drives the black list state with a fake messaging client, a spied user look-up and, where
 * needed, an asker that can be offline, slow to open or out of time. A read fills the rows and
 * starts look-ups it doesn't await, so tests about cached users flush promises after each read.
 * Releases are checked by three things together: the call sent, the rows left and the toast shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useBlackList, type BlockListClient } from './blackList'
import { NoCloudAnswer } from '@/platform/im/types'

/**
 * Built in a hoisted block because the mock factory below is lifted above the imports and needs
 * the double to exist by then.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
import { showToast } from '@/platform/ui'

/** A messaging client whose block list is a plain array; `refuse` makes removals do nothing. */
function fakeClient(initial: string[], opts: { refuse?: boolean; failRead?: boolean } = {}) {
  // A copy, so removals leave the caller's array alone.
  const list = [...initial]
  const client: BlockListClient = {
    getBlocklist: vi.fn(async () => {
      // Read at call time, so a test can let the first read succeed and make a later one fail by
      // changing the same object.
      if (opts.failRead) throw new Error('offline')
      return { data: [...list] }
    }),
    removeFromBlackList: vi.fn(async ({ name }: { name: string | string[] }) => {
      // A plain error, not NoCloudAnswer, so a release goes on to re-read the list instead of
      // stopping at once.
      if (opts.refuse) throw new Error('refused')
      for (const n of [name].flat()) list.splice(list.indexOf(n), 1)
    }),
  }
  return client
}

/** Asks as the page's cloud access does: refused at once offline, given up after `limitMs` unanswered. */
function cloudAsk(opts: { online?: () => boolean; ready?: () => Promise<void>; limitMs?: number } = {}) {
  return <T>(call: () => Promise<T>): Promise<T> => {
    // Rejects before the call is run, so the client sees no request at all.
    if (opts.online && !opts.online()) return Promise.reject(new NoCloudAnswer('offline'))
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      // The clock starts before the connection is waited for, so one limit covers both the wait
      // and the call.
      timer = setTimeout(() => reject(new NoCloudAnswer('no answer')), opts.limitMs ?? 60_000)
    })
    return Promise.race([(opts.ready?.() ?? Promise.resolve()).then(call), late]).finally(() => clearTimeout(timer))
  }
}

const found = (id: string) => Promise.resolve({ data: { success: true, code: 0, result: { id, nickname: '用户' + id, avatar: 'a/' + id + '.png', isMember: '1' } } })

describe('black list', () => {
  it('reads the names in order and looks each user up once, skipping names that are not ours', async () => {
    const lookup = vi.fn(({ id }: { id: string }) => found(id))
    const bl = useBlackList(fakeClient(['im2', 'guest', 'im3']), lookup)
    await bl.read()
    await flushPromises()
    expect(bl.blackList.value).toEqual(['im2', 'guest', 'im3'])
    // 'im2' gives id '2' and 'im3' gives '3'; 'guest' lacks the prefix and is skipped.
    expect(lookup.mock.calls.map((c) => c[0].id)).toEqual(['2', '3'])
    expect(bl.listUser.im2.nickname).toBe('用户2')
    expect(bl.listUser.guest).toBeUndefined()
    // The cache outlives a re-read.
    await bl.read()
    await flushPromises()
    expect(lookup).toHaveBeenCalledTimes(2)
  })

  it('retries a failed or refused look-up on the next read', async () => {
    // Three answers in turn: a rejection, a refusal, then a user. The first two cache nothing, so
    // the name is asked for again.
    const lookup = vi
      .fn()
      .mockRejectedValueOnce(false)
      .mockResolvedValueOnce({ data: { success: false, code: 500, message: '用户不存在' } })
      .mockImplementation(({ id }: { id: string }) => found(id))
    const bl = useBlackList(fakeClient(['im2']), lookup)
    for (let i = 0; i < 3; i++) {
      await bl.read()
      // The look-up has to settle before the next read, since a name still being asked for is
      // skipped.
      await flushPromises()
    }
    expect(lookup).toHaveBeenCalledTimes(3)
    expect(bl.listUser.im2.nickname).toBe('用户2')
  })

  it('releasing the only entry empties the list and says so', async () => {
    const client = fakeClient(['im2'])
    const bl = useBlackList(client, ({ id }) => found(id))
    await bl.read()
    await bl.release('im2')
    expect(client.removeFromBlackList).toHaveBeenCalledWith({ name: ['im2'] })
    expect(bl.blackList.value).toEqual([])
    expect(showToast).toHaveBeenLastCalledWith({ title: '已经移出黑名单', icon: 'success' })
  })

  it('a refused release re-reads the list and reports the failure', async () => {
    // The removal throws, yet the re-read still runs and finds 'guest' listed, which decides the
    // failure toast.
    const bl = useBlackList(fakeClient(['guest'], { refuse: true }), ({ id }) => found(id))
    await bl.read()
    await bl.release('guest')
    expect(bl.blackList.value).toEqual(['guest'])
    expect(showToast).toHaveBeenLastCalledWith({ title: '移出黑名单失败', icon: 'error' })
  })

  it('a failed first read offers a retry and keeps no rows; the retry fills the list', async () => {
    // The toast spy is shared by the tests, and this one ends by expecting no toast.
    vi.mocked(showToast).mockClear()
    let offline = true
    const client = fakeClient(['im2'])
    const bl = useBlackList(client, ({ id }) => found(id), cloudAsk({ online: () => !offline }))
    await expect(bl.read()).resolves.toBeNull()
    expect(client.getBlocklist).not.toHaveBeenCalled()
    expect([bl.failed.value, bl.blackList.value]).toEqual([true, []])
    offline = false
    await bl.read()
    expect([bl.failed.value, bl.blackList.value]).toEqual([false, ['im2']])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('asks the cloud once the connection is open, and gives up on a call that is never answered', async () => {
    vi.useFakeTimers()
    try {
      let open!: () => void
      const client = fakeClient(['im2'])
      const bl = useBlackList(client, ({ id }) => found(id), cloudAsk({ ready: () => new Promise<void>((r) => (open = r)), limitMs: 5000 }))
      const first = bl.read()
      // 1000 of the 5000 ms pass with the connection still closed, so the client must not have
      // been asked yet.
      await vi.advanceTimersByTimeAsync(1000)
      expect(client.getBlocklist).not.toHaveBeenCalled()
      open()
      await expect(first).resolves.toEqual(['im2'])

      vi.mocked(client.getBlocklist).mockReturnValueOnce(new Promise(() => undefined))
      const hung = bl.read()
      // Reaches the limit, so the read answers null instead of staying pending.
      await vi.advanceTimersByTimeAsync(5000)
      await expect(hung).resolves.toBeNull()
      // Rows already shown stay; the failure view is only for an empty page.
      expect([bl.failed.value, bl.blackList.value]).toEqual([false, ['im2']])
    } finally {
      // Restored even when an expectation fails, so the later tests run on the real clock.
      vi.useRealTimers()
    }
  })

  // What a release says and leaves, by how the removal and the re-read went.
  it.each([
    { road: 'network cut: nothing is sent', offline: true, failRead: false, toast: '移出黑名单失败', icon: 'error', rows: ['im2', 'im3'] },
    { road: 'answered, re-read fails', offline: false, failRead: true, toast: '已经移出黑名单', icon: 'success', rows: ['im3'] },
  ])('release, $road', async ({ offline, failRead, toast, icon, rows }) => {
    const opts = { failRead: false }
    const client = fakeClient(['im2', 'im3'], opts)
    let cut = false
    const bl = useBlackList(client, ({ id }) => found(id), cloudAsk({ online: () => !cut }))
    await bl.read()
    vi.mocked(showToast).mockClear()
    // Both failures are switched on only after the first read has filled the two rows.
    cut = offline
    opts.failRead = failRead
    await bl.release('im2')
    expect(client.removeFromBlackList).toHaveBeenCalledTimes(offline ? 0 : 1)
    // Offline, the release stops before any re-read and both rows stay. With the removal answered
    // but the re-read failed, 'im2' is filtered out locally, leaving ['im3'].
    expect(bl.blackList.value).toEqual(rows)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon })
  })
})
