/**
 * The map service as the app's map screens use it: one interface, served by the vendor's
 * map web API when its key is configured and by a demo provider (Leaflet over the demo
 * server's tiles, places, geocoding and routes) otherwise.
 */

export interface LngLat {
  lng: number
  lat: number
}

export interface MapMarker {
  setPosition(p: LngLat): void
  remove(): void
}

export interface MarkerOptions {
  /** Picture address; the provider's own dot when absent. */
  icon?: string
  /** Width and height of the picture in CSS pixels. */
  size?: [number, number]
  title?: string
}

/** A device fix as the map service reports it. */
export interface MapFix {
  position: LngLat
  accuracy?: number
  /** The kind of fix the service reports (browser, IP, network…). */
  locationType: string
  /** Whether the position was shifted into the map's coordinate system. */
  isConverted: boolean
}

export interface MapView {
  onClick(cb: (p: LngLat) => void): void
  setView(center: LngLat, zoom?: number): void
  addMarker(p: LngLat, opts?: MarkerOptions): MapMarker
  /** The location button at the right-bottom corner, 10 px from the right and 20 px from the bottom. */
  addLocateControl(onFix: (fix: MapFix) => void, onError?: (message: string) => void): void
  /** Fits the view to a fix and its accuracy circle. */
  fitFix(fix: MapFix): void
  /** Removes every marker and route. */
  clear(): void
  destroy(): void
}

/** A suggested or found place. */
export interface MapPlace {
  name: string
  district: string
  adcode: string
  address: string
  location: LngLat | null
}

export interface MapAddress {
  formattedAddress: string
  province: string
  city: string
  district: string
  street: string
}

export interface MapCity {
  /** "OK" when the city was found. */
  info: string
  city: string
  /** Two corners, "lng,lat;lng,lat". */
  rectangle: string
}

export interface MapRoute {
  /** Metres. */
  distance: number
  /** Seconds. */
  time: number
  path: LngLat[]
}

export interface PlaceSearchAnswer {
  places: MapPlace[]
  /** The service's answer as it came, for the result panel. */
  raw: unknown
}

export interface MapProvider {
  readonly kind: 'vendor' | 'demo'
  createMap(el: HTMLElement, opts?: { center?: LngLat; zoom?: number }): MapView
  /** One position request; rejects with the failure message. */
  locate(opts?: { timeout?: number }): Promise<MapFix>
  suggest(keyword: string, opts?: { city?: string }): Promise<MapPlace[]>
  /** Searches places; draws them on `map` when one is given. */
  searchPlace(keyword: string, opts?: { city?: string; map?: MapView }): Promise<PlaceSearchAnswer>
  /** The address of a point; rejects when none is found. */
  reverseGeocode(p: LngLat, opts?: { city?: string; radius?: number }): Promise<MapAddress>
  geocode(address: string, opts?: { city?: string }): Promise<LngLat[]>
  /** The city of the device's network address. */
  citySearch(): Promise<MapCity>
  /** A driving route (least time, no ferries); drawn with its start and end on `map`, the view fitted to it. */
  drivingRoute(from: LngLat, to: LngLat, opts?: { map?: MapView }): Promise<MapRoute>
}

export interface MapSettings {
  /** The vendor's web key; the demo provider serves when it is empty. */
  key?: string
  /** The vendor's security code, put in the page only when no proxy is set. */
  securityCode?: string
  /** Address of the proxy that adds the security code to the vendor's service calls. */
  serviceHost?: string
  /** Root (ending in "/") of the demo server's map service. */
  demoRoot: string
  /** Device position of the demo provider. */
  position?: () => Promise<{ latitude: number; longitude: number; accuracy?: number }>
}

/** A finite coordinate pair, or null. */
export function lngLat(lng: unknown, lat: unknown): LngLat | null {
  const x = typeof lng === 'number' ? lng : typeof lng === 'string' && lng.trim() ? Number(lng) : NaN
  const y = typeof lat === 'number' ? lat : typeof lat === 'string' && lat.trim() ? Number(lat) : NaN
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(y) > 90 || Math.abs(x) > 180) return null
  return { lng: x, lat: y }
}
