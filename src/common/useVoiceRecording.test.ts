/*
 * Runs the recording state against a recorder double and faked toasts, through its whole course
 * from begin to take, and through refusal, cancel and disposal. Each test builds its own state
 * inside an effect scope, while the toasts are shared and therefore cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createRecorderDouble } from '@/platform/recorder'
import { useVoiceRecording } from './useVoiceRecording'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

function setup() {
  const double = createRecorderDouble()
  const scope = effectScope()
  // The scope gives `onScopeDispose` something to attach to, and stopping it plays the part of the
  // owner going away.
  const v = scope.run(() => useVoiceRecording(() => double))!
  return { double, scope, v }
}

afterEach(() => ui.reset())

describe('voice recording', () => {
  it('records, keeps the recording until it is taken, then starts afresh', async () => {
    const { double, v } = setup()
    double.setDuration(5)
    await v.begin()
    expect(v.status.value).toBe('recording')
    const r = await v.end()
    expect(r?.duration).toBe(5)
    expect(v.status.value).toBe('recorded')
    expect(v.waves.value.every((h) => h === 50)).toBe(true)
    // `take` goes through `end`, which returns the kept recording when none is running, so the
    // very same object comes back.
    expect(await v.take()).toBe(r)
    expect(v.status.value).toBe('idle')
    expect(await v.take()).toBeNull()
  })

  it.each([
    ['a refused microphone', (d: ReturnType<typeof createRecorderDouble>) => d.refuse(true), '未获得麦克风权限'],
    ['a recording shorter than a second', (d: ReturnType<typeof createRecorderDouble>) => d.setDuration(0), '录音时间太短'],
  ])('%s is said and nothing is kept', async (_name, arrange, toast) => {
    const { double, v } = setup()
    arrange(double)
    await v.begin()
    // A refused start leaves the status idle, so `end` returns null without a second toast; a
    // duration of 0 is under `MIN_SECONDS` and is refused in `end` itself.
    expect(await v.take()).toBeNull()
    expect(v.status.value).toBe('idle')
    expect(ui.toasts).toEqual([toast])
  })

  it('throws a running recording away when cancelled or when its owner goes', async () => {
    const { double, scope, v } = setup()
    await v.begin()
    v.cancel()
    expect(double.isRecording()).toBe(false)
    expect(await v.take()).toBeNull()
    await v.begin()
    scope.stop()
    expect(double.isRecording()).toBe(false)
  })

  it('a cancel while the microphone is still opening leaves nothing recording', async () => {
    const { double, v } = setup()
    // Not awaited, so the cancel lands while the start is pending. It moves the generation from 0
    // to 1, and the start, which remembered 0, cancels the recorder instead of reporting a
    // recording.
    const started = v.begin()
    v.cancel()
    await started
    expect(double.isRecording()).toBe(false)
    expect(v.status.value).toBe('idle')
  })
})
