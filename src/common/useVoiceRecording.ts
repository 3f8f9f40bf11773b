/**
 * The state behind a voice-record modal (chat voice messages, study notes): the recording,
 * its running length and the sound-wave bars. Failures reach the user as toasts; a recording
 * still running when the owner goes away is thrown away.
 */
import { onScopeDispose, ref } from 'vue'
import { RecorderError, recorder, type Recorder, type Recording } from '@/platform/recorder'
import { showToast } from '@/platform/ui'

export const WAVE_BARS = 22
export const WAVE_REST = 50
/** Shorter recordings are refused: a tap, not a message. */
export const MIN_SECONDS = 1

export const RECORD_REFUSAL: Record<string, string> = {
  denied: '未获得麦克风权限',
  unavailable: '当前设备不支持录音',
  failed: '录音失败',
}

export type RecordingStatus = 'idle' | 'recording' | 'recorded'

export function useVoiceRecording(rec: () => Recorder = recorder) {
  const status = ref<RecordingStatus>('idle')
  const seconds = ref(0)
  const waves = ref<number[]>(Array.from({ length: WAVE_BARS }, () => WAVE_REST))
  let taken: Recording | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let startedAt = 0
  let pending: Promise<void> | null = null
  /** Moves on at every cancel, so a start that answers after it is undone. */
  let generation = 0

  function still() {
    if (timer) clearInterval(timer)
    timer = null
    waves.value = waves.value.map(() => WAVE_REST)
  }

  function animate() {
    startedAt = Date.now()
    seconds.value = 0
    timer = setInterval(() => {
      seconds.value = Math.floor((Date.now() - startedAt) / 1000)
      const level = rec().level()
      waves.value = waves.value.map(() => Math.round(WAVE_REST + level * 70 * Math.random()))
    }, 100)
  }

  /** Starts a recording; a running or already taken one is thrown away first. */
  function begin(): Promise<void> {
    if (status.value === 'recording' || pending) return pending ?? Promise.resolve()
    taken = null
    const gen = generation
    pending = rec()
      .start()
      .then(
        () => {
          if (gen !== generation) return rec().cancel()
          status.value = 'recording'
          animate()
        },
        (e: unknown) => {
          status.value = 'idle'
          const reason = e instanceof RecorderError ? e.reason : 'failed'
          if (reason !== 'busy') showToast({ title: RECORD_REFUSAL[reason] ?? RECORD_REFUSAL.failed, icon: 'none' })
        },
      )
      .finally(() => (pending = null))
    return pending
  }

  /** Ends a running recording and keeps it; a too short one is refused and thrown away. */
  async function end(): Promise<Recording | null> {
    if (pending) await pending
    if (status.value !== 'recording') return taken
    still()
    try {
      const r = await rec().stop()
      if (r.duration < MIN_SECONDS) {
        status.value = 'idle'
        showToast({ title: '录音时间太短', icon: 'none' })
        return null
      }
      taken = r
      seconds.value = r.duration
      status.value = 'recorded'
      return r
    } catch (e) {
      console.warn('[recording] not finished', e)
      status.value = 'idle'
      showToast({ title: RECORD_REFUSAL.failed, icon: 'none' })
      return null
    }
  }

  /** Hands over the recording (ending it first when it still runs) and forgets it. */
  async function take(): Promise<Recording | null> {
    const r = await end()
    taken = null
    status.value = 'idle'
    seconds.value = 0
    return r
  }

  function cancel() {
    generation++
    still()
    if (rec().isRecording()) rec().cancel()
    taken = null
    status.value = 'idle'
    seconds.value = 0
  }

  onScopeDispose(cancel)

  return { status, seconds, waves, begin, end, take, cancel }
}
