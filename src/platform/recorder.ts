/**
 * Voice recording: the microphone into a sound file with its length. On the web this is
 * MediaRecorder over getUserMedia; builds with the device doubles record a generated tone,
 * so journeys need no microphone. One recording at a time.
 */
import { exposeForTests } from './debug'

/** Why a recording could not start. */
export type RecorderFailure = 'denied' | 'unavailable' | 'busy' | 'failed'

export class RecorderError extends Error {
  constructor(readonly reason: RecorderFailure, message: string = reason) {
    super(message)
    this.name = 'RecorderError'
  }
}

export interface Recording {
  file: File
  /** Whole seconds, rounded. */
  duration: number
  mimeType: string
}

export interface Recorder {
  /** Opens the microphone and starts; rejects with a `RecorderError`. */
  start(): Promise<void>
  /** Ends the recording and hands over the file; rejects when none is running. */
  stop(): Promise<Recording>
  /** Ends the recording and throws it away. */
  cancel(): void
  isRecording(): boolean
  /** Loudness of the last moment, 0 to 1, for the sound-wave bars. */
  level(): number
}

/** The MediaRecorder container types we try, best first; the browser's own choice after that. */
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

const EXTENSION: Record<string, string> = { 'audio/webm': 'webm', 'audio/mp4': 'm4a', 'audio/ogg': 'ogg', 'audio/wav': 'wav' }

function fileOf(parts: BlobPart[], mimeType: string, startedAt: number): File {
  const base = mimeType.split(';')[0] || 'audio/webm'
  return new File(parts, `voice_${startedAt}.${EXTENSION[base] ?? 'webm'}`, { type: base })
}

const seconds = (ms: number) => Math.max(0, Math.round(ms / 1000))

function failureOf(e: unknown): RecorderError {
  const name = e && typeof e === 'object' ? String((e as { name?: unknown }).name ?? '') : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return new RecorderError('denied', 'microphone refused')
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return new RecorderError('unavailable', 'no microphone')
  return new RecorderError('failed', e instanceof Error ? e.message : 'recording failed')
}

export interface WebRecorderParts {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder?: typeof MediaRecorder
  AudioContext?: typeof AudioContext
  now?: () => number
}

function browserParts(): WebRecorderParts {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return {
    getUserMedia: md?.getUserMedia ? (c) => md.getUserMedia(c) : undefined,
    MediaRecorder: typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined,
    AudioContext: typeof AudioContext !== 'undefined' ? AudioContext : undefined,
  }
}

/** The browser's recorder. */
export function createWebRecorder(parts: WebRecorderParts = browserParts()): Recorder {
  const now = parts.now ?? Date.now
  let stream: MediaStream | null = null
  let rec: MediaRecorder | null = null
  let chunks: BlobPart[] = []
  let startedAt = 0
  let starting = false
  let meter: { ctx: AudioContext; analyser: AnalyserNode; buf: Uint8Array<ArrayBuffer> } | null = null

  function release() {
    for (const t of stream?.getTracks() ?? []) t.stop()
    stream = null
    rec = null
    chunks = []
    if (meter) void meter.ctx.close().catch(() => undefined)
    meter = null
  }

  function openMeter(s: MediaStream) {
    if (!parts.AudioContext) return
    try {
      const ctx = new parts.AudioContext()
      const analyser = ctx.createAnalyser()
      analyser.fftSize = 256
      ctx.createMediaStreamSource(s).connect(analyser)
      meter = { ctx, analyser, buf: new Uint8Array(new ArrayBuffer(analyser.fftSize)) }
    } catch {
      meter = null // the bars stay still; recording goes on
    }
  }

  return {
    async start() {
      if (rec || starting) throw new RecorderError('busy', 'already recording')
      if (!parts.getUserMedia || !parts.MediaRecorder) throw new RecorderError('unavailable', 'recording not supported')
      starting = true
      try {
        stream = await parts.getUserMedia({ audio: true, video: false })
      } catch (e) {
        starting = false
        throw failureOf(e)
      }
      const Rec = parts.MediaRecorder
      const mimeType = TYPES.find((t) => Rec.isTypeSupported?.(t)) ?? ''
      try {
        rec = mimeType ? new Rec(stream, { mimeType }) : new Rec(stream)
        chunks = []
        rec.ondataavailable = (ev) => {
          if (ev.data && ev.data.size) chunks.push(ev.data)
        }
        rec.start()
        startedAt = now()
        openMeter(stream)
      } catch (e) {
        release()
        throw failureOf(e)
      } finally {
        starting = false
      }
    },
    stop() {
      const r = rec
      if (!r) return Promise.reject(new RecorderError('failed', 'not recording'))
      const duration = seconds(now() - startedAt)
      const began = startedAt
      return new Promise<Recording>((resolve) => {
        r.onstop = () => {
          const mimeType = r.mimeType || 'audio/webm'
          const file = fileOf(chunks, mimeType, began)
          release()
          resolve({ file, duration, mimeType: file.type })
        }
        r.stop()
      })
    },
    cancel() {
      if (!rec) return
      rec.onstop = null
      rec.ondataavailable = null
      try {
        rec.stop()
      } catch {
        /* already stopped */
      }
      release()
    },
    isRecording: () => rec !== null,
    level() {
      if (!meter) return 0
      meter.analyser.getByteTimeDomainData(meter.buf)
      let peak = 0
      for (const v of meter.buf) peak = Math.max(peak, Math.abs(v - 128))
      return Math.min(1, peak / 128)
    },
  }
}

/** A mono 16-bit WAV of a tone, `secs` long: a real sound file that every browser plays. */
export function toneWav(secs: number, rate = 8000, hz = 440): Blob {
  const n = Math.max(1, Math.round(secs * rate))
  const buf = new ArrayBuffer(44 + n * 2)
  const v = new DataView(buf)
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)))
  ascii(0, 'RIFF')
  v.setUint32(4, 36 + n * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  v.setUint32(28, rate * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  ascii(36, 'data')
  v.setUint32(40, n * 2, true)
  for (let i = 0; i < n; i++) v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), true)
  return new Blob([buf], { type: 'audio/wav' })
}

export interface RecorderDouble extends Recorder {
  /** The next starts are refused as a denied microphone. */
  refuse(on: boolean): void
  /** Length of the next recordings in seconds, instead of the time held. */
  setDuration(secs: number | null): void
  /** How many recordings were handed over. */
  made(): number
}

/** Records a tone for as long as it was held (or the length a test set). */
export function createRecorderDouble(now: () => number = Date.now): RecorderDouble {
  let refusing = false
  let fixed: number | null = null
  let startedAt: number | null = null
  let count = 0
  return {
    refuse: (on) => void (refusing = on),
    setDuration: (secs) => void (fixed = secs),
    made: () => count,
    async start() {
      if (startedAt !== null) throw new RecorderError('busy', 'already recording')
      if (refusing) throw new RecorderError('denied', 'microphone refused')
      startedAt = now()
    },
    async stop() {
      if (startedAt === null) throw new RecorderError('failed', 'not recording')
      const duration = fixed ?? seconds(now() - startedAt)
      const began = startedAt
      startedAt = null
      count++
      const file = new File([toneWav(Math.max(duration, 0.2))], `voice_${began}.wav`, { type: 'audio/wav' })
      return { file, duration, mimeType: 'audio/wav' }
    },
    cancel: () => void (startedAt = null),
    isRecording: () => startedAt !== null,
    level: () => (startedAt === null ? 0 : 0.3 + 0.5 * Math.abs(Math.sin(now() / 150))),
  }
}

function pick(): Recorder {
  if (import.meta.env.VITE_DEVICE_DOUBLES !== '1') return createWebRecorder()
  const double = createRecorderDouble()
  exposeForTests('recorder', { refuse: double.refuse, setDuration: double.setDuration, made: double.made })
  return double
}

// The double is made at once, so journeys find its controls before the first recording.
let current: Recorder | null = import.meta.env.VITE_DEVICE_DOUBLES === '1' ? pick() : null

/** The recorder of this build. */
export function recorder(): Recorder {
  return (current ??= pick())
}

/** Replaces the recorder (the phone shell's own, or a test's). */
export function useRecorder(next: Recorder | null): void {
  current = next
}
