/*
 * Exercises the recorders without a real microphone. The web recorder takes its microphone
 * request, recorder class and clock as arguments, so each test decides what the device answers and
 * how much time passes. The double is driven through its own switches, and its tone is checked
 * down to the header bytes.
 */
import { describe, expect, it, vi } from 'vitest'
import { RecorderError, createRecorderDouble, createWebRecorder, toneWav } from './recorder'

class FakeMediaRecorder {
  static isTypeSupported = (t: string) => t === 'audio/webm'
  static last: FakeMediaRecorder | null = null
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  state = 'inactive'
  constructor(
    readonly stream: MediaStream,
    opts?: { mimeType?: string },
  ) {
    this.mimeType = opts?.mimeType ?? ''
    FakeMediaRecorder.last = this
  }
  start() {
    this.state = 'recording'
  }
  /**
   * Delivers one three-byte chunk and then `onstop`, both before `stop()` returns, so the handlers
   * must be attached by then and the finished file has size 3.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['abc']) })
    this.onstop?.()
  }
}

/**
 * The track is handed back beside the stream so that a test can see whether the microphone was
 * released.
 */
function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

describe('web recorder', () => {
  it('records from the microphone into a file with its rounded length, and lets the microphone go', async () => {
    const { track, stream } = fakeStream()
    let t = 1000
    const r = createWebRecorder({ getUserMedia: async () => stream, MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder, now: () => t })
    await r.start()
    expect(r.isRecording()).toBe(true)
    await expect(r.start()).rejects.toMatchObject({ reason: 'busy' })
    // The clock moves from 1000 to 4400 ms: 3.4 s is reported as 3, while the file name keeps the
    // starting time.
    t += 3400
    const rec = await r.stop()
    expect(rec).toMatchObject({ duration: 3, mimeType: 'audio/webm' })
    expect(rec.file.name).toBe('voice_1000.webm')
    expect(rec.file.size).toBe(3)
    expect(track.stop).toHaveBeenCalled()
    expect(r.isRecording()).toBe(false)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['AbortError', 'failed'],
  ])('a microphone refused with %s is reported as %s', async (name, reason) => {
    // A plain Error is named "Error", so the name is overwritten to imitate the browser's refusal.
    const r = createWebRecorder({ getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })), MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder })
    // The catch turns the rejection into a value; had `start()` succeeded, `e` would be undefined
    // and the next check would fail.
    const e = await r.start().catch((x: unknown) => x)
    expect(e).toBeInstanceOf(RecorderError)
    expect((e as RecorderError).reason).toBe(reason)
    expect(r.isRecording()).toBe(false)
  })

  it('says unavailable without MediaRecorder, and a cancel keeps nothing', async () => {
    await expect(createWebRecorder({}).start()).rejects.toMatchObject({ reason: 'unavailable' })
    const { track, stream } = fakeStream()
    const r = createWebRecorder({ getUserMedia: async () => stream, MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder })
    await r.start()
    r.cancel()
    expect(track.stop).toHaveBeenCalled()
    await expect(r.stop()).rejects.toMatchObject({ reason: 'failed' })
  })
})

describe('recorder double', () => {
  it('hands over a playable tone of the set length, and refuses when told to', async () => {
    const d = createRecorderDouble()
    d.setDuration(4)
    await d.start()
    const rec = await d.stop()
    expect(rec.duration).toBe(4)
    expect(rec.file.type).toBe('audio/wav')
    const head = new Uint8Array(await rec.file.arrayBuffer()).slice(0, 4)
    expect(String.fromCharCode(...head)).toBe('RIFF')
    d.refuse(true)
    await expect(d.start()).rejects.toMatchObject({ reason: 'denied' })
    // The refused start adds nothing to the count.
    expect(d.made()).toBe(1)
  })

  it('writes a WAV whose header matches its samples', async () => {
    const v = new DataView(await toneWav(2, 8000).arrayBuffer())
    expect(v.getUint32(24, true)).toBe(8000)
    // Offset 40 holds the little-endian data size: 2 s × 8000 samples × 2 bytes = 32000, and the
    // 44-byte header makes 32044 in all.
    expect(v.getUint32(40, true)).toBe(2 * 8000 * 2)
    expect(v.byteLength).toBe(44 + 2 * 8000 * 2)
  })
})
