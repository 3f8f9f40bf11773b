import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const ctxs = vi.hoisted(() => new Map<string, { src: string; play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn>; fire(ev: string): void; on(ev: string, fn: () => void): void; off(ev: string, fn?: () => void): void; autoplay: boolean; loop: boolean }>())
vi.mock('@/platform/audio', async (orig) => {
  const real = await orig<typeof import('@/platform/audio')>()
  return {
    ...real,
    getCtx(id: string) {
      let c = ctxs.get(id)
      if (!c) {
        const h = new Map<string, Set<() => void>>()
        c = {
          src: '',
          autoplay: true,
          loop: true,
          play: vi.fn(),
          pause: vi.fn(),
          fire: (ev) => h.get(ev)?.forEach((fn) => fn()),
          on: (ev, fn) => void (h.get(ev) ?? h.set(ev, new Set()).get(ev)!).add(fn),
          off: (ev, fn) => (fn ? h.get(ev)?.delete(fn) : h.delete(ev)),
        }
        ctxs.set(id, c)
      }
      return c
    },
  }
})

const AudioMsg = (await import('./audioMsg.vue')).default
const ZAudio = (await import('@/components/zaudio/zaudio.vue')).default
const AudioNew = (await import('@/components/audionew/audionew.vue')).default
const { zaudio } = await import('@/common/zaudio')
const stubs = { 'van-icon': true, 'van-loading': true }

afterEach(() => vi.useRealTimers())

describe('voice bubble', () => {
  it.each([
    [{ id: 'n1', file: 'a/n1.wav', timelength: 12 }, '12秒'],
    [{ id: 'n2', file: 'a/n2.wav' }, ''],
    [{ mid: 'audio9', style: 'self', msg: { type: 'audio', url: '/oss/v.wav', length: 3 } }, '语音消息 3秒'],
  ])('shows its length: %o', (msg, shown) => {
    const w = mount(AudioMsg, { props: { msg } })
    expect(w.find('[data-test=voice-length]').text()).toBe(shown)
  })

  it('plays its own address from the start, blinks while playing, stops blinking when paused', async () => {
    vi.useFakeTimers()
    const w = mount(AudioMsg, { props: { msg: { id: 'n3', file: 'notes/n3.wav', timelength: '5' } } })
    const ctx = ctxs.get('n3')!
    expect([ctx.autoplay, ctx.loop]).toEqual([false, false])
    await w.find('[data-test=voice-bubble]').trigger('click')
    expect(ctx.src).toMatch(/notes\/n3\.wav$/)
    expect(ctx.play).toHaveBeenCalledTimes(1)
    ctx.fire('play')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.find('[data-test=voice-bubble]').attributes('style')).toContain('opacity: 0.4')
    ctx.fire('pause')
    await nextTick()
    expect(w.find('[data-test=voice-bubble]').attributes()).toMatchObject({ 'data-status': 'PAUSE', style: expect.stringContaining('opacity: 1') })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('[data-test=voice-bubble]').attributes('style')).toContain('opacity: 1')
    w.unmount()
    expect(ctx.pause).toHaveBeenCalled()
  })

  it('does not play a message address that is not ours', async () => {
    const w = mount(AudioMsg, { props: { msg: { mid: 'audio10', msg: { type: 'audio', url: 'javascript:alert(1)', length: 2 } } } })
    await w.find('[data-test=voice-bubble]').trigger('click')
    expect(ctxs.get('audio10')!.play).not.toHaveBeenCalled()
  })
})

describe('player views', () => {
  it('draw nothing over an empty play list; the one-track player loads only a real address, also when it comes later', async () => {
    zaudio().setAudio([])
    expect(mount(ZAudio, { global: { stubs } }).find('[data-test=zaudio]').exists()).toBe(false)
    const w = mount(AudioNew, { global: { stubs } })
    expect(zaudio().state.playlist).toEqual([])
    await w.setProps({ vidourl: '/oss/book/1.mp3' })
    expect(zaudio().state.playlist).toMatchObject([{ src: '/oss/book/1.mp3', title: '第1节' }])
    await nextTick()
    expect(w.find('[data-test=zaudio-time]').text()).toBe('00:00/ 00:00')
    expect(w.find('input[type=range]').attributes('disabled')).toBeDefined()
  })
})
