/**
 * Position and address helpers of `$commjs`: the device position, its address from the
 * reverse-geocoding web service, and the location keys of the store that the card and
 * activity editors, the location picker and the local-service lists read.
 *
 * The geocoding service is an outside host: it is asked only at the configured root, with
 * the configured key, and without the app's token or the app server's failure reaction.
 */
import { configService } from '@/common/service/config'
import { send } from '@/platform/transport'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { lngLat, type MapProvider } from '@/platform/map'
import { mapProvider } from '@/common/map'
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import { deviceLocation, type DevicePosition } from '@/platform/location'
import { isRecord, type Rec } from './stored'
import { text } from '@/common/read'

export const USER_LOCATION_POSITION = 'userLocationPosition'
export const CHOOSE_LOCATION = 'chooseLocation'
export const CHOOSE_LOCATION_TEXT = 'chooseLocationTetx'
export const CITY_LOCATION = 'cityLocation'
export const USER_ADDRESS = 'userAddress'
export const WX_USER_ADDRESS = 'wxuserAddress'
export const KRKP_LOCATION = 'krkp_location'
/** The city the lists fall back to when none is stored. */
export const DEFAULT_CITY = '青岛'

/** The address of a position, flattened from the geocoding answer. */
export interface GeoAddressRecord {
  city: string
  district: string
  country: string
  province: string
  street: string
  address: string
  lat: number | string
  lon: number | string
}

export const GEOCODER_PATH = 'ws/geocoder/v1/'

/** The address of the reverse-geocoding request, below the configured root only. */
export function geocoderUrl(latitude: number | string, longitude: number | string, root = configService.tengXunMapUrl, key = configService.tengXunMapKey): string {
  return `${root}${GEOCODER_PATH}?location=${encodeURIComponent(`${latitude},${longitude}`)}&key=${encodeURIComponent(key)}`
}

/** Builds the record from the answer's `result`; a missing part reads as empty text. */
export function toGeoAddress(result: Rec, lat: number | string, lon: number | string): GeoAddressRecord {
  const c = isRecord(result.address_component) ? result.address_component : {}
  return {
    city: text(c.city),
    district: text(c.district),
    country: text(c.nation),
    province: text(c.province),
    street: text(c.street),
    address: text(result.address),
    lat,
    lon,
  }
}

/** Asks the geocoding service; the answer's `result`, or null (with a console line) on any failure. */
async function reverseGeocode(latitude: number | string, longitude: number | string): Promise<Rec | null> {
  try {
    const reply = await send({ method: 'GET', url: geocoderUrl(latitude, longitude), header: { 'Content-Type': 'application/text' } })
    if (reply.statusCode !== 200) {
      console.warn(`[position] geocoding answered HTTP ${reply.statusCode}`)
      return null
    }
    const body = reply.data
    if (!isRecord(body) || !isRecord(body.result)) {
      console.warn('[position] geocoding answered without a result', isRecord(body) ? body.status : undefined)
      return null
    }
    return body.result
  } catch (e) {
    console.warn('[position] geocoding failed', e)
    return null
  }
}

function store(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (e) {
    console.warn(`[position] storing ${key} failed`, e)
  }
}

/** Reverse-geocodes the point into the location keys; a failure leaves them as they were. */
export async function getTengFanYiLocation(latitude: number | string, longitude: number | string): Promise<void> {
  const result = await reverseGeocode(latitude, longitude)
  if (!result) return
  const addr = toGeoAddress(result, latitude, longitude)
  store(KRKP_LOCATION, result)
  store(USER_ADDRESS, addr)
  store(CHOOSE_LOCATION_TEXT, addr.address)
  store(CHOOSE_LOCATION, [longitude, latitude])
  store(CITY_LOCATION, addr.city)
}

function hasLatitude(p: DevicePosition | null | undefined): p is DevicePosition {
  return !!p && p.latitude !== undefined && p.latitude !== null && !Number.isNaN(p.latitude)
}

function usePosition(p: DevicePosition): Promise<void> {
  try {
    store(USER_LOCATION_POSITION, p)
    return getTengFanYiLocation(p.latitude, p.longitude)
  } catch (e) {
    console.warn('[position] using the position failed', e)
    return Promise.resolve()
  }
}

function messageOf(e: unknown): string {
  return isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : e instanceof Error ? e.message : ''
}

/**
 * Finds the device position and its address. A failed first request keeps the screen on,
 * says so and asks again in gcj02; a second failure says so and opens the system settings.
 * Either way the screen may turn off again and the overlay goes once the second request
 * ends. The page argument is accepted for the callers' sake.
 */
export function appGetLocation(_page?: unknown): Promise<void> {
  const loc = deviceLocation()
  const done = loc.getLocation().then(
    (p) => (hasLatitude(p) ? usePosition(p) : undefined),
    (err: unknown) => {
      loc.keepScreenOn()
      showLoading({ title: '加载中' })
      showLoading({ title: '定失败' + messageOf(err) })
      const ended = () => {
        hideLoading()
        loc.letScreenOff()
      }
      return loc.getLocation({ type: 'gcj02', geocode: true }).then(
        (p) => {
          ended()
          return hasLatitude(p) ? usePosition(p) : undefined
        },
        (again: unknown) => {
          ended()
          showToast({ title: '定失败' + messageOf(again), icon: 'none', duration: 2500 })
          loc.openSystemSettings()
          return getLocationInfo()
        },
      )
    },
  )
  // The browser-only city helper is not asked here: in the app it has nothing to add, and its
  // own fix would race the two requests above.
  return done
}

/** Position in wgs84 and its address into "wxuserAddress" only. */
export async function getLocationInfo(): Promise<void> {
  let p: DevicePosition
  try {
    p = await deviceLocation().getLocation({ type: 'wgs84' })
  } catch {
    return
  }
  if (!hasLatitude(p)) return
  const lat = String(p.latitude)
  const lon = String(p.longitude)
  const result = await reverseGeocode(lat, lon)
  if (!result) return
  store(KRKP_LOCATION, result)
  store(WX_USER_ADDRESS, toGeoAddress(result, lat, lon))
}

/** Asks for the permission; on consent finds the position. */
export async function getAuthorizeInfo(scope = 'scope.userLocation'): Promise<void> {
  const granted = await deviceLocation()
    .authorize(scope)
    .catch(() => false)
  if (granted) await getLocationInfo()
  else console.warn(`[position] ${scope} refused`)
}

export function isGetLocation(): Promise<void> {
  return getLocationInfo()
}

/** Writes the point and, when its look-up succeeds, the address; answers whether it did. */
async function regeoInto(provider: MapProvider, lng: number, lat: number, city?: string): Promise<boolean> {
  store(CHOOSE_LOCATION, [lng, lat])
  try {
    const a = await provider.reverseGeocode({ lng, lat }, { city, radius: 1000 })
    store(CHOOSE_LOCATION_TEXT, a.formattedAddress)
    return true
  } catch (e) {
    console.warn('[position] no address for the point', e)
    return false
  }
}

const storedCity = () => text(getStorageSync(CITY_LOCATION)) || DEFAULT_CITY

/**
 * Through the map service: the browser's fix, reverse-geocoded for the stored city, into
 * "chooseLocation" and "chooseLocationTetx"; with a point given, that point's address first.
 * Answers false when the map service or the fix is not available.
 */
export async function getCityThis(latitude?: number | string, longitude?: number | string): Promise<boolean> {
  let provider: MapProvider
  try {
    provider = await mapProvider()
  } catch (e) {
    console.warn('[position] the map service did not load', e)
    return false
  }
  const given = lngLat(longitude, latitude)
  if (given) await regeoInto(provider, given.lng, given.lat)
  try {
    const fix = await provider.locate({ timeout: 10000 })
    return await regeoInto(provider, fix.position.lng, fix.position.lat, storedCity())
  } catch (e) {
    console.warn('[position] the browser fix failed', e)
    return false
  }
}

/** The address of the point, through the map service, without a city hint. */
export async function regeoCodeApp(longitude: number | string, latitude: number | string): Promise<boolean> {
  const p = lngLat(longitude, latitude)
  if (!p) return false
  try {
    return await regeoInto(await mapProvider(), p.lng, p.lat)
  } catch (e) {
    console.warn('[position] the map service did not load', e)
    return false
  }
}

/** The city of the network address into "cityLocation"; answers the first corner of its area, or null. */
export async function getDingwei(): Promise<{ lng: number; lat: number } | null> {
  try {
    const c = await (await mapProvider()).citySearch()
    if (c.info !== 'OK' || !c.city) return null
    store(CITY_LOCATION, c.city)
    const [lng, lat] = (c.rectangle.split(';')[0] ?? '').split(',')
    return lngLat(lng, lat)
  } catch (e) {
    console.warn('[position] the city search failed', e)
    return null
  }
}
