/**
 * The location picker the publishing forms open: the local page `static/html/dingwei` in a
 * web view over the form. Its confirm posts a `PickedLocation`; closing it without confirm
 * leaves the choice in "chooseLocation" and "chooseLocationTetx", which the form reads back.
 * What crosses from the page is checked here: an address text and finite coordinates only.
 */
import { getStorageSync } from '@/platform/storage'
import { localPageUrl } from '@/platform/webview'
import { ownPosition } from '@/common/cardList'
import { CHOOSE_LOCATION, CHOOSE_LOCATION_TEXT, USER_LOCATION_POSITION } from '@/common/comm/position'
import { isRecord } from '@/common/comm/stored'
import { parseJson, text } from '@/common/read'

export const PICKER_PAGE = 'static/html/dingwei'
export const ROUTE_PAGE = 'static/html/mapWay'

/** What the picker's confirm posts; `lat` and `log` are "" while no point was chosen. */
export interface PickedLocation {
  address: string
  lat: number | ''
  log: number | ''
}

/** What the form takes over: null leaves the form's field as it is. */
export interface LocationChoice {
  address: string | null
  latitude: number | string | null
  longitude: number | string | null
}

/** A coordinate as a finite number, or null. */
export function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  const s = text(v).trim()
  if (!s) return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

const q = (k: string, v: string | number) => `${k}=${encodeURIComponent(String(v))}`

/**
 * The picker's query: with a stored device position its latitude and longitude (or else
 * those of "chooseLocation") and the stored address text; always `appTy` "app".
 */
export function pickerQuery(read: (key: string) => unknown = getStorageSync): string {
  const parts: string[] = []
  const raw = read(USER_LOCATION_POSITION)
  const parsed = typeof raw === 'string' ? parseJson(raw) : raw
  const device = isRecord(parsed) ? parsed : null
  if (device) {
    const chosen = ownPosition(read(CHOOSE_LOCATION))
    const lat = coordinate(device.latitude) ?? coordinate(chosen.latitude)
    const long = coordinate(device.longitude) ?? coordinate(chosen.longitude)
    if (lat !== null && long !== null) parts.push(q('lat', lat), q('long', long))
    const addr = text(read(CHOOSE_LOCATION_TEXT))
    if (addr) parts.push(q('chooseLocationTetx', addr))
  }
  parts.push(q('appTy', 'app'))
  return parts.join('&')
}

export function pickerUrl(): string {
  return localPageUrl(PICKER_PAGE, pickerQuery())
}

/** The confirm message's first entry, or null when it is not a `PickedLocation`. */
export function readPicked(data: unknown): PickedLocation | null {
  const first = Array.isArray(data) ? data[0] : undefined
  if (!isRecord(first) || typeof first.address !== 'string') return null
  const none = (v: unknown) => v === '' || v === undefined || v === null
  if (none(first.lat) && none(first.log)) return { address: first.address, lat: '', log: '' }
  const lat = typeof first.lat === 'number' || typeof first.lat === 'string' ? coordinate(first.lat) : null
  const log = typeof first.log === 'number' || typeof first.log === 'string' ? coordinate(first.log) : null
  if (lat === null || log === null || Math.abs(lat) > 90 || Math.abs(log) > 180) return null
  return { address: first.address, lat, log }
}

/** The confirmed choice as the form takes it: the address as posted (empty included), the point when there is one. */
export function confirmedChoice(p: PickedLocation): LocationChoice {
  return { address: p.address, latitude: p.lat === '' ? null : p.lat, longitude: p.log === '' ? null : p.log }
}

/** The choice the picker left in the store: a non-empty address, and the point when it is finite. */
export function storedChoice(read: (key: string) => unknown = getStorageSync): LocationChoice {
  const address = text(read(CHOOSE_LOCATION_TEXT))
  const pos = ownPosition(read(CHOOSE_LOCATION))
  const lat = coordinate(pos.latitude)
  const lng = coordinate(pos.longitude)
  const point = lat !== null && lng !== null
  return { address: address || null, latitude: point ? pos.latitude : null, longitude: point ? pos.longitude : null }
}

/** Writes a choice into a form: the address into `addressField`, the point into `latitude` and `longitude`. */
export function applyChoice(form: Record<string, unknown>, addressField: string, c: LocationChoice): void {
  if (c.address !== null) form[addressField] = c.address
  if (c.latitude !== null && c.longitude !== null) {
    form.latitude = c.latitude
    form.longitude = c.longitude
  }
}

/**
 * The route-to-place page from the own position to a place: a missing own coordinate is
 * replaced by the place's. Only finite numbers go in; one that is not is left out.
 */
export function routeQuery(own: { longitude: unknown; latitude: unknown }, place: { longitude?: unknown; latitude?: unknown }): string {
  const lat2 = coordinate(place.latitude)
  const long2 = coordinate(place.longitude)
  const lat1 = coordinate(own.latitude) ?? lat2
  const long1 = coordinate(own.longitude) ?? long2
  const parts: [string, number | null][] = [
    ['lat1', lat1],
    ['long1', long1],
    ['lat2', lat2],
    ['long2', long2],
  ]
  return [...parts.filter(([, v]) => v !== null).map(([k, v]) => q(k, v as number)), q('appTy', 'app')].join('&')
}

export function routeUrl(own: { longitude: unknown; latitude: unknown }, place: { longitude?: unknown; latitude?: unknown }): string {
  return localPageUrl(ROUTE_PAGE, routeQuery(own, place))
}
