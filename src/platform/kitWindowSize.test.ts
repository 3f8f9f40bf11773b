/*
 * Puts a counting getter in place of `window.innerWidth` to check when the shared size is read,
 * and that a resize reaches its watchers.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { useWindowSize } from './kitWindowSize'

describe("the window's size the kit's parts follow", () => {
  it('is read when a part first reads it, not when asked for, and follows resizes', async () => {
    let width = 390
    const reads = vi.fn(() => width)
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: reads })
    const size = useWindowSize()
    expect(useWindowSize()).toBe(size)
    expect(reads).not.toHaveBeenCalled()
    expect(size.width.value).toBe(390)
    expect(size.width.value).toBe(390)
    expect(reads).toHaveBeenCalledTimes(1)

    const seen: number[] = []
    // The watcher is not immediate, so 390 is not recorded and `seen` holds just the change to
    // 768.
    watch(size.width, (w) => seen.push(w))
    width = 768
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(seen).toEqual([768])
    expect(size.width.value).toBe(768)
  })
})
