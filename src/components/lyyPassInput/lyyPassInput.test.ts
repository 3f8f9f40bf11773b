import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LyyPassInput from './lyyPassInput.vue'
import { createPassKeys } from './passKeys'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

function keypad(props: Record<string, unknown> = {}) {
  return mount(LyyPassInput, { props, attachTo: document.body })
}
const press = async (w: ReturnType<typeof keypad>, keys: string) => {
  for (const k of keys) await w.find(`[data-key="${k === '<' ? 'del' : k}"]`).trigger('click')
}
const confirms = (w: ReturnType<typeof keypad>) => (w.emitted('confirm') ?? []).map((e) => (e[0] as { pass: string }).pass)

describe('pass keys', () => {
  it.each([4, 6, 8])('confirms once at %i digits, ignores more, confirms again after a delete', (n) => {
    const full = vi.fn()
    const k = createPassKeys(() => n, full)
    for (let i = 0; i < n + 2; i++) k.press(i % 10)
    expect(full).toHaveBeenCalledTimes(1)
    expect(full).toHaveBeenLastCalledWith('0123456789'.slice(0, n))
    k.backspace()
    expect(full).toHaveBeenCalledTimes(1)
    k.press(9)
    expect(full).toHaveBeenLastCalledWith('0123456789'.slice(0, n - 1) + '9')
    k.clear()
    k.backspace()
    expect(k.digits).toEqual([])
    expect(full).toHaveBeenCalledTimes(2)
  })
})

describe('lyyPassInput', () => {
  it('shows a dot per digit, never the digits, and keeps them after confirm until cleared', async () => {
    const w = keypad({ title: '提现', money: '12.5' })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await press(w, '<12345')
    expect(w.findAll('[data-test=pass-dot]')).toHaveLength(5)
    expect(w.find('[data-test=pass-cells]').text()).toBe('')
    await press(w, '67')
    expect(confirms(w)).toEqual(['123456'])
    await press(w, '<8')
    expect(confirms(w)).toEqual(['123456', '123458'])
    ;(w.vm as unknown as { clear(): void }).clear()
    await nextTick()
    expect(w.findAll('[data-test=pass-dot]')).toHaveLength(0)
    expect(w.find('[data-test=pass-money]').text()).toBe('￥12.5')
    w.unmount()
  })

  it('hides the amount without a title, stays open on an outside tap, and empties itself on close', async () => {
    const w = keypad({ money: '9' })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.find('[data-test=pass-money]').exists()).toBe(false)
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await nextTick()
    expect(w.find('[data-test=pass-keys]').isVisible()).toBe(true)
    await press(w, '12')
    await w.find('[data-test=pass-close]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.findAll('[data-test=pass-dot]')).toHaveLength(0)
    w.unmount()
  })
})
