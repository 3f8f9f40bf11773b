/*
 * Takes a lazily loaded part through failure and recovery: the loader rejects on every attempt,
 * the offered reload is accepted, and a later tap on the retry button brings the part in. The
 * dialog and the app reload are doubles, so nothing really reloads and the same mounted wrapper
 * can be checked throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
const { useReload } = await import('@/platform/chunks')
const { lazyComponent } = await import('./retryingComponent')

afterEach(() => vi.useRealTimers())

describe('a part whose code loads on first use', () => {
  it('whose code is gone (a newer build on the server) says so with "重试" and offers the reload of the app once', async () => {
    const reload = vi.fn()
    useReload(reload)
    ui.mocks.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // Fake timers go in before the mount, so that any wait between attempts is run through by
    // runAllTimersAsync.
    vi.useFakeTimers()
    let gone = true
    // Reads `gone` on each call, so the same loader fails at first and succeeds once the flag is
    // cleared.
    const load = vi.fn(async () => {
      if (gone) throw new TypeError('Failed to fetch dynamically imported module')
      return defineComponent({ render: () => h('p', '抽屉') })
    })
    const w = mount(lazyComponent(load), { global: { stubs: { 'van-button': { template: '<button @click="$emit(\'click\')"><slot /></button>' } } } })
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(w.text()).toContain('网络不给力，内容加载失败')
    expect(load.mock.calls.length).toBeGreaterThan(1)
    expect(ui.mocks.showModal).toHaveBeenCalledTimes(1)
    expect(ui.mocks.showModal.mock.calls[0][0]).toMatchObject({ confirmText: '重新加载' })
    expect(reload).toHaveBeenCalledTimes(1)

    // "重试" once the code is there again shows the part.
    gone = false
    await w.find('[data-test=load-retry]').trigger('click')
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(w.text()).toContain('抽屉')
  })
})
