/**
 * The device's position. `getLocation` answers the position or rejects with a failure
 * record { errMsg }. The web implementation asks the browser's Geolocation API; the test
 * double (VITE_DEVICE_DOUBLES=1) answers a fixed position, and journeys make it fail or
 * move it through `window.__lumbrel.location`.
 */
import { exposeForTests } from './debug'
import { getSystemInfoSync } from './system'

export type CoordType = 'wgs84' | 'gcj02'

export interface DevicePosition {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number | null
  heading?: number | null
  speed?: number | null
  [key: string]: unknown
}

export interface LocationFailure {
  errMsg: string
}

export interface LocationOptions {
  /** Coordinate system of the answer; the platform's own when absent. */
  type?: CoordType
  /** Also asks for the address (a native service adds it; the web has none). */
  geocode?: boolean
}

export interface DeviceLocation {
  getLocation(opts?: LocationOptions): Promise<DevicePosition>
  /** Asks the user for a permission scope; true on consent. */
  authorize(scope: string): Promise<boolean>
  /** Keeps the screen on until `letScreenOff`. */
  keepScreenOn(): void
  /** Lets the screen turn off again. */
  letScreenOff(): void
  /** Opens the system settings, where the user can switch positioning on. */
  openSystemSettings(): void
}

export function locationFailure(errMsg: string): LocationFailure {
  return { errMsg }
}

/** Where the settings screen is on each platform; the web has none. */
export function systemSettingsTarget(platform = getSystemInfoSync().platform): string {
  if (platform === 'ios') return 'app-settings://'
  if (platform === 'android') return 'android.settings.ACTION_SETTINGS'
  return ''
}

const GEO_ERRORS: Record<number, string> = { 1: 'getLocation:fail auth deny', 2: 'getLocation:fail position unavailable', 3: 'getLocation:fail timeout' }

type WakeLockHandle = { release(): Promise<void> }

function webLocation(): DeviceLocation {
  let wakeLock: Promise<WakeLockHandle | null> | null = null
  const geo = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        const g = geo()
        if (!g) return reject(locationFailure('getLocation:fail not supported'))
        g.getCurrentPosition(
          (p) =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
              altitude: p.coords.altitude,
              heading: p.coords.heading,
              speed: p.coords.speed,
            }),
          (e) => reject(locationFailure(GEO_ERRORS[e.code] ?? `getLocation:fail ${e.message}`)),
          { timeout: 15000 },
        )
      })
    },
    async authorize(scope) {
      if (scope !== 'scope.userLocation') return true
      try {
        const st = await navigator.permissions?.query({ name: 'geolocation' })
        if (st?.state !== 'prompt') return st?.state !== 'denied'
      } catch {
        // No permission API: asking for the position is the question.
      }
      return this.getLocation().then(
        () => true,
        () => false,
      )
    },
    keepScreenOn() {
      if (wakeLock) return
      const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockHandle> } }).wakeLock
      wakeLock = wl
        ? wl.request('screen').catch((e: unknown) => {
            console.warn('[location] wake lock refused', e)
            return null
          })
        : null
    },
    letScreenOff() {
      const held = wakeLock
      wakeLock = null
      void held?.then((h) => h?.release()).catch(() => undefined)
    },
    openSystemSettings() {
      // A browser cannot open the system settings; the native shell opens systemSettingsTarget().
      console.warn('[location] the system settings cannot be opened from a browser')
    },
  }
}

/** Journeys' control of the double. */
export interface LocationDoubleControl {
  /** The position answered. */
  position: DevicePosition
  /** The next n requests fail. */
  failNext(n: number, errMsg?: string): void
  /** Requests made so far, with their options. */
  calls: LocationOptions[]
  settingsOpened: number
  screenKeptOn: boolean
  /** Answer of `authorize`. */
  consent: boolean
}

export const FIXED_POSITION: Readonly<DevicePosition> = Object.freeze({
  latitude: 36.066898,
  longitude: 120.38299,
  accuracy: 30,
  altitude: 0,
  heading: 0,
  speed: 0,
})

export function createLocationDouble(): DeviceLocation & { control: LocationDoubleControl } {
  let failures = 0
  let failMsg = 'getLocation:fail'
  const control: LocationDoubleControl = {
    position: { ...FIXED_POSITION },
    failNext(n, errMsg = 'getLocation:fail') {
      failures = n
      failMsg = errMsg
    },
    calls: [],
    settingsOpened: 0,
    screenKeptOn: false,
    consent: true,
  }
  return {
    control,
    getLocation(opts = {}) {
      control.calls.push({ ...opts })
      if (failures > 0) {
        failures--
        return Promise.reject(locationFailure(failMsg))
      }
      return Promise.resolve({ ...control.position })
    },
    authorize: () => Promise.resolve(control.consent),
    keepScreenOn() {
      control.screenKeptOn = true
    },
    letScreenOff() {
      control.screenKeptOn = false
    },
    openSystemSettings() {
      control.settingsOpened++
    },
  }
}

let current: DeviceLocation | null = null

export function deviceLocation(): DeviceLocation {
  if (current) return current
  if (import.meta.env.VITE_DEVICE_DOUBLES === '1') {
    const d = createLocationDouble()
    exposeForTests('location', d.control)
    current = d
  } else current = webLocation()
  return current
}

/** Replaces the implementation (unit tests). */
export function setDeviceLocation(impl: DeviceLocation | null): void {
  current = impl
}
