/** The device's position through the shell's geolocation plugin, with the web's failure records. */
import { locationFailure, type DeviceLocation, type DevicePosition } from '../location'
import type { KeepAwakeApi, LauncherApi } from './device'

export interface GeolocationApi {
  getCurrentPosition(o?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number; altitude: number | null; heading: number | null; speed: number | null }
  }>
  checkPermissions(): Promise<{ location: string }>
  requestPermissions(): Promise<{ location: string }>
}

/**
 * Maps whatever the plugin threw to one of three failure records, trying the patterns in order.
 * "Location permission was denied" gives "auth deny", "Location services off" gives "system
 * permission denied", and "timeout" falls through to "getLocation:fail timeout". A message
 * matching both patterns counts as a refused permission.
 */
function failure(e: unknown) {
  // A thrown string has no message, so the string itself is used; null or undefined ends as an
  // empty text.
  const msg = String((e as { message?: unknown })?.message ?? e ?? '')
  if (/denied|permission/i.test(msg)) return locationFailure('getLocation:fail auth deny')
  if (/disabled|services/i.test(msg)) return locationFailure('getLocation:fail system permission denied')
  return locationFailure(`getLocation:fail ${msg}`)
}

export function createNativeLocation(geo: GeolocationApi, keepAwake: KeepAwakeApi, launcher: LauncherApi, platform: 'android' | 'ios'): DeviceLocation {
  const granted = (s: string) => s === 'granted'
  return {
    async getLocation(): Promise<DevicePosition> {
      try {
        // The wait is in milliseconds, so 15 seconds; a rejection here reaches the caller through
        // failure().
        const p = await geo.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })
        const c = p.coords
        return { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: c.altitude, heading: c.heading, speed: c.speed }
      } catch (e) {
        throw failure(e)
      }
    },
    // Only an undecided state such as "prompt" leads to a request. A stored "denied" answers false
    // without asking again, and any other scope is allowed without touching the plugin.
    async authorize(scope) {
      if (scope !== 'scope.userLocation') return true
      try {
        const { location } = await geo.checkPermissions()
        if (granted(location)) return true
        if (location === 'denied') return false
        return granted((await geo.requestPermissions()).location)
      } catch {
        // A check or request that throws counts as a refusal, so callers get a boolean and need no
        // catch.
        return false
      }
    },
    keepScreenOn() {
      keepAwake.keepAwake().catch((e) => console.warn('[location] keep-awake refused', e))
    },
    letScreenOff() {
      keepAwake.allowSleep().catch((e) => console.warn('[location] allow-sleep refused', e))
    },
    openSystemSettings() {
      // iOS opens the app's own settings page; Android has no address for it, so the user is told instead.
      if (platform === 'ios') void launcher.openUrl({ url: 'app-settings:' }).catch(() => undefined)
      else console.warn('[location] open the system settings to switch positioning on')
    },
  }
}
