/**
 * Vibration and the short sounds that announce a new message or notice. A browser may
 * refuse either (no vibration motor, sound before the first tap): that is never an error.
 * With the device doubles the calls are only recorded (`window.__lumbrel.alert`).
 */
import { exposeForTests } from './debug'

export interface DeviceAlert {
  /** Vibrates for `ms`, or for the device's default time. */
  vibrate(ms?: number): void
  /** The system beep (iOS). */
  beep(): void
  /** The device's default notification sound, played once. */
  notificationSound(): void
}

/** Default vibration of a device that has no own default. */
const DEFAULT_VIBRATE_MS = 400

let audio: AudioContext | null = null

/**
 * Whether the page may start sound: before the user's first tap the browser keeps a new audio
 * context suspended for good, so making one then (tens of milliseconds of the page's time)
 * would sound nothing, now or later. Where the browser cannot tell, it is tried.
 */
function soundAllowed(): boolean {
  const activation = typeof navigator !== 'undefined' ? (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation : undefined
  return activation?.hasBeenActive ?? true
}

function tone(frequency: number, ms: number): void {
  const Ctx = typeof window !== 'undefined' ? window.AudioContext : undefined
  if (!Ctx || !soundAllowed()) return
  audio ??= new Ctx()
  // A context the system paused (another app took the sound, a call) plays again.
  if (audio.state === 'suspended') void audio.resume().catch(() => undefined)
  const osc = audio.createOscillator()
  const gain = audio.createGain()
  osc.frequency.value = frequency
  gain.gain.value = 0.08
  osc.connect(gain).connect(audio.destination)
  osc.start()
  osc.stop(audio.currentTime + ms / 1000)
}

function quietly(fn: () => void): void {
  try {
    fn()
  } catch {
    /* the browser does not allow it now */
  }
}

export const webAlert: DeviceAlert = {
  vibrate(ms) {
    quietly(() => {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms ?? DEFAULT_VIBRATE_MS)
    })
  },
  beep() {
    quietly(() => tone(880, 120))
  },
  notificationSound() {
    quietly(() => tone(660, 250))
  },
}

export interface AlertCall {
  op: keyof DeviceAlert
  ms?: number
}

/** Records the calls instead of making a sound. */
export function createAlertDouble(): DeviceAlert & { calls: AlertCall[] } {
  const calls: AlertCall[] = []
  return {
    calls,
    vibrate: (ms) => void calls.push(ms === undefined ? { op: 'vibrate' } : { op: 'vibrate', ms }),
    beep: () => void calls.push({ op: 'beep' }),
    notificationSound: () => void calls.push({ op: 'notificationSound' }),
  }
}

function pick(): DeviceAlert {
  if (import.meta.env.VITE_DEVICE_DOUBLES !== '1') return webAlert
  const double = createAlertDouble()
  exposeForTests('alert', double.calls)
  return double
}

let current: DeviceAlert = pick()

export function deviceAlert(): DeviceAlert {
  return current
}

/** Replaces the implementation (unit tests, the native adapter). */
export function useDeviceAlert(next: DeviceAlert): void {
  current = next
}
