/*
 * Checks the retries of a chunk load and the reload offer that follows the last failure. The
 * dialog and the reload are replaced by doubles, and fake timers skip the waits between tries. The
 * offer is shared module state, so a test has to let its dialog settle before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the double its factory returns has to be created in a
 * hoisted block too.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('./ui', () => ui.mocks)
import { ChunkLoadFailed, loadChunk, loadChunkOrOffer, useReload } from './chunks'

afterEach(() => vi.useRealTimers())

describe('loading a chunk', () => {
  it.each([
    ['arrives at once', 0, 1],
    ['arrives on the second try', 1, 2],
    ['arrives on the last try', 2, 3],
  ])('%s', async (_what, failures, calls) => {
    let n = 0
    const load = vi.fn(async () => {
      // With 2 failures, calls one and two throw and the third returns, which is the last of the 3
      // tries.
      if (n++ < failures) throw new TypeError('Failed to fetch dynamically imported module')
      return 'page'
    })
    expect(await loadChunk(load, 3, 0)).toBe('page')
    expect(load).toHaveBeenCalledTimes(calls)
  })

  it('after the last try fails, offers the reload once for chunks that failed together', async () => {
    const reload = vi.fn()
    useReload(reload)
    // The dialog stays until the user taps it.
    let tap!: (r: { confirm: boolean; cancel: boolean }) => void
    ui.mocks.showModal.mockReturnValue(new Promise((r) => (tap = r)))
    vi.useFakeTimers()
    const fail = () => Promise.reject(new TypeError('offline'))
    // Turning the rejection into a value at once keeps it from counting as unhandled while the
    // timers run.
    const a = loadChunkOrOffer(fail, '/pages/a/a?id=1').catch((e: unknown) => e)
    const b = loadChunkOrOffer(fail, '/pages/b/b').catch((e: unknown) => e)
    await vi.runAllTimersAsync()
    expect(await a).toBeInstanceOf(ChunkLoadFailed)
    expect(await b).toBeInstanceOf(ChunkLoadFailed)
    expect(ui.mocks.showModal).toHaveBeenCalledTimes(1)
    expect(ui.mocks.showModal.mock.calls[0][0]).toMatchObject({ confirmText: '重新加载' })
    expect(reload).not.toHaveBeenCalled()
    tap({ confirm: true, cancel: false })
    await vi.runAllTimersAsync()
    // On the page asked for last: the tap is carried out once the code is there.
    expect(reload).toHaveBeenCalledTimes(1)
    // Both failures share one dialog, and the later address replaces the earlier one.
    expect(reload).toHaveBeenCalledWith('/pages/b/b')
  })

  it('a chunk that is no page\'s reloads the app where it is; "取消" reloads nothing', async () => {
    const reload = vi.fn()
    useReload(reload)
    vi.useFakeTimers()
    const fail = () => Promise.reject(new TypeError('offline'))
    // The second case also shows that the address from the cancelled offer is forgotten: the
    // reload gets `undefined`, not '/pages/a/a'.
    for (const [address, confirm, calls] of [['/pages/a/a', false, []], [undefined, true, [[undefined]]]] as const) {
      reload.mockClear()
      ui.mocks.showModal.mockResolvedValue({ confirm, cancel: !confirm })
      const done = loadChunkOrOffer(fail, address).catch(() => undefined)
      await vi.runAllTimersAsync()
      await done
      expect(reload.mock.calls).toEqual(calls)
    }
  })
})
