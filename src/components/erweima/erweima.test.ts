/*
 * Mounts the QR component with the wallet call mocked and checks which replies reach the img
 * element. Each test sets the mock's answers, changes the url prop and lets pending promises
 * settle before it reads the picture. The mock is shared, so it is reset before each test to clear
 * its calls and queued answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/api/wallet', () => ({ getErweima: vi.fn() }))
/**
 * Both modules are imported after the mock is registered, so the component and the test hold the
 * same vi.fn.
 */
const { getErweima } = await import('@/api/wallet')
const Erweima = (await import('./erweima.vue')).default

const PIC_A = 'data:image/png;base64,QUFB'
const PIC_B = 'data:image/png;base64,QkJC'
const reply = (data: unknown) => Promise.resolve({ statusCode: 200, data })

describe('server QR view', () => {
  beforeEach(() => {
    vi.mocked(getErweima).mockReset()
  })

  it('shows the body of the reply as the picture, and fetches again for every new text', async () => {
    vi.mocked(getErweima).mockImplementation(({ url }) => reply(url === 'a' ? PIC_A : PIC_B))
    const w = mount(Erweima, { props: { url: 'a' } })
    await flushPromises()
    expect(getErweima).toHaveBeenCalledWith({ url: 'a' })
    expect(w.find('img').attributes('src')).toBe(PIC_A)

    await w.setProps({ url: 'b' })
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe(PIC_B)

    // An empty text asks nothing and keeps the picture.
    await w.setProps({ url: '' })
    await flushPromises()
    expect(getErweima).toHaveBeenCalledTimes(2)
    expect(w.find('img').attributes('src')).toBe(PIC_B)
  })

  it('asks nothing for an empty text, and keeps the picture on a failure or a body that is no picture', async () => {
    const w = mount(Erweima)
    await flushPromises()
    expect(getErweima).not.toHaveBeenCalled()
    expect(w.find('img').exists()).toBe(false)

    vi.mocked(getErweima).mockReturnValueOnce(reply(PIC_A))
    await w.setProps({ url: 'a' })
    await flushPromises()
    // The rejected promise has to stay first: it is created with the array, and waiting through
    // another pass without a handler would make it an unhandled rejection.
    for (const next of [Promise.reject(false), reply({ success: false, code: 500 }), reply('javascript:alert(1)')]) {
      vi.mocked(getErweima).mockReturnValueOnce(next as never)
      // The text grows on each pass (ax, axx, axxx), because an unchanged prop would trigger no
      // new fetch.
      await w.setProps({ url: w.props('url') + 'x' })
      await flushPromises()
      expect(w.find('img').attributes('src')).toBe(PIC_A)
    }
  })

  it('drops a late reply for a text that has since changed', async () => {
    let slow!: (v: unknown) => void
    vi.mocked(getErweima)
      .mockReturnValueOnce(new Promise((r) => (slow = r)) as never)
      .mockReturnValueOnce(reply(PIC_B))
    const w = mount(Erweima, { props: { url: 'a' } })
    await w.setProps({ url: 'b' })
    await flushPromises()
    // The first request is answered only now, after the reply for b has been shown.
    slow({ statusCode: 200, data: PIC_A })
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe(PIC_B)
  })
})
