/**
 * The demo map provider: Leaflet over the tiles, places, geocoding and routes that the demo
 * server answers below `demoRoot`, so a map pans and answers without any outside host.
 * Positions come from the device's own location service.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './demo.css'
import { send } from '../transport'
import { lngLat, type LngLat, type MapAddress, type MapFix, type MapPlace, type MapProvider, type MapSettings, type MapView, type MarkerOptions } from './types'

/**
 * Turns anything but a plain record into `{}`, so nested fields of an answer can be read without
 * checks. `null` and arrays need their own test, as `typeof` calls both "object".
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
/**
 * Numbers become text, so an `adcode` sent as 370200 reads as "370200"; other types give an empty
 * string.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A place of the service's answer, read field by field. */
export function readPlace(v: unknown): MapPlace {
  const r = rec(v)
  const loc = rec(r.location)
  // A place without a usable location is kept with `location: null`; callers that draw must skip
  // it.
  return { name: str(r.name), district: str(r.district), adcode: str(r.adcode), address: str(r.address), location: lngLat(loc.lng, loc.lat) }
}

/**
 * The anchor is the middle of the 22 px dot, so the dot is centred on its point.
 */
const dot = (cls: string, label = '') => L.divIcon({ className: 'lm-dot ' + cls, html: label, iconSize: [22, 22], iconAnchor: [11, 11] })

function iconOf(opts: MarkerOptions = {}): L.Icon | L.DivIcon {
  if (!opts.icon) return dot('lm-dot-place')
  const [w, h] = opts.size ?? [37, 37]
  // The picture's bottom middle marks the point: the default 37 × 37 picture is anchored at [18.5,
  // 37].
  return L.icon({ iconUrl: opts.icon, iconSize: [w, h], iconAnchor: [w / 2, h] })
}

/**
 * Leaflet takes latitude first, while the app's points and the server's pairs have longitude
 * first. Points for Leaflet go through here so the order is swapped in one place.
 */
const ll = (p: LngLat) => L.latLng(p.lat, p.lng)

/**
 * Keeps two groups of drawings: `layers` holds markers and routes, `fix` the one current device
 * position. They are separate so a new fix replaces the old one without touching the markers,
 * which is also why `clear` has to remove both.
 */
class DemoView implements MapView {
  readonly map: L.Map
  readonly layers = L.layerGroup()
  private fix: L.LayerGroup | null = null

  constructor(
    el: HTMLElement,
    root: string,
    center: LngLat,
    zoom: number,
    private readonly provider: DemoMapProvider,
  ) {
    // The built-in zoom control is switched off because the next line adds one at the bottom left.
    this.map = L.map(el, { zoomControl: false, attributionControl: false }).setView(ll(center), zoom)
    L.control.zoom({ position: 'bottomleft' }).addTo(this.map)
    L.tileLayer(root + 'tiles/{z}/{x}/{y}.svg', { maxZoom: 18, minZoom: 3, tileSize: 256 }).addTo(this.map)
    this.layers.addTo(this.map)
    // The page may be laid out after the map was made (a web view that was hidden).
    requestAnimationFrame(() => this.map.invalidateSize())
  }

  onClick(cb: (p: LngLat) => void) {
    this.map.on('click', (e: L.LeafletMouseEvent) => cb({ lng: e.latlng.lng, lat: e.latlng.lat }))
  }

  setView(center: LngLat, zoom?: number) {
    this.map.setView(ll(center), zoom ?? this.map.getZoom())
  }

  addMarker(p: LngLat, opts?: MarkerOptions) {
    const m = L.marker(ll(p), { icon: iconOf(opts), title: opts?.title ?? '', keyboard: false }).addTo(this.layers)
    return {
      setPosition: (q: LngLat) => {
        m.setLatLng(ll(q))
        // After `clear` or `remove` the marker is no longer in the group; giving it a position
        // puts it back on the map.
        if (!this.layers.hasLayer(m)) m.addTo(this.layers)
      },
      remove: () => void this.layers.removeLayer(m),
    }
  }

  addLine(path: LngLat[]) {
    return L.polyline(path.map(ll), { color: '#1677ff', weight: 6, opacity: 0.85 }).addTo(this.layers)
  }

  addLocateControl(onFix: (fix: MapFix) => void, onError?: (message: string) => void) {
    const Locate = L.Control.extend({
      onAdd: () => {
        const b = L.DomUtil.create('button', 'lm-locate')
        b.type = 'button'
        b.title = '定位'
        b.setAttribute('data-test', 'map-locate')
        b.innerHTML = '<span></span>'
        // Without this a press on the button would also count as a click on the map and run the
        // `onClick` callbacks.
        L.DomEvent.disableClickPropagation(b)
        L.DomEvent.on(b, 'click', () => {
          this.provider.locate().then(
            (fix) => {
              // The fix is drawn before the caller hears of it, so a view set in `onFix` is the
              // one that stays.
              this.fitFix(fix)
              onFix(fix)
            },
            (e: unknown) => onError?.(e instanceof Error ? e.message : String(e)),
          )
        })
        return b
      },
    })
    const c = new Locate({ position: 'bottomright' })
    c.addTo(this.map)
    // `addTo` has already run `onAdd`, so the container is the button itself; the inline margins
    // override those of Leaflet's stylesheet.
    const box = c.getContainer()
    if (box) Object.assign(box.style, { marginRight: '10px', marginBottom: '20px' })
  }

  /** The fix drawn as the vendor's locator draws it: a dot in its accuracy circle. */
  fitFix(fix: MapFix) {
    // The circle is at least 50 m in radius, also when the accuracy is unknown. `toBounds` takes
    // the full width of a square: an accuracy of 30 gives r = 50 and a square of 300 m, reaching
    // 150 m to each side.
    const r = Math.max(fix.accuracy ?? 0, 50)
    this.fix?.remove()
    this.fix = L.layerGroup([
      L.circle(ll(fix.position), { radius: r, color: '#1677ff', weight: 1, fillOpacity: 0.12, interactive: false }),
      L.circleMarker(ll(fix.position), { radius: 7, color: '#fff', weight: 2, fillColor: '#1677ff', fillOpacity: 1, interactive: false }),
    ]).addTo(this.map)
    this.map.fitBounds(ll(fix.position).toBounds(r * 6), { maxZoom: 16, animate: false })
  }

  clear() {
    // Emptying the group leaves it on the map, so markers and lines added later show at once.
    this.layers.clearLayers()
    this.fix?.remove()
    this.fix = null
  }

  destroy() {
    this.map.remove()
  }
}

/**
 * Any status but 200 rejects, and a body that is no record becomes `{}`, which the callers then
 * read as an empty answer.
 */
async function getJson(url: string): Promise<Record<string, unknown>> {
  const r = await send({ method: 'GET', url, header: {}, timeout: 15000 })
  if (r.statusCode !== 200) throw new Error(`HTTP ${r.statusCode}`)
  return rec(r.data)
}

/**
 * Leaves out absent and empty values, so optional parameters can be passed as they are: keywords
 * "a b" with an empty city gives `keywords=a%20b`.
 */
function query(params: Record<string, string | undefined>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`)
    .join('&')
}

/** The Qingdao city centre, where the demo's places are. */
export const DEMO_CENTER: LngLat = { lng: 120.38299, lat: 36.066898 }

/**
 * Answers each map request from the server below `root`, except `locate`, which asks the
 * `position` function of the settings. Answers are read leniently, field by field, and unusable
 * coordinates are dropped or become null. Methods that take a `map` draw on it only if it is a
 * `DemoView`; otherwise they just return the data.
 */
export class DemoMapProvider implements MapProvider {
  readonly kind = 'demo' as const
  private readonly root: string

  constructor(private readonly settings: MapSettings) {
    // Paths are appended directly to the root, so it must end in a slash.
    this.root = settings.demoRoot.endsWith('/') ? settings.demoRoot : settings.demoRoot + '/'
  }

  createMap(el: HTMLElement, opts: { center?: LngLat; zoom?: number } = {}): DemoView {
    return new DemoView(el, this.root, opts.center ?? DEMO_CENTER, opts.zoom ?? 13, this)
  }

  async locate(opts: { timeout?: number } = {}): Promise<MapFix> {
    const ask = this.settings.position
    if (!ask) throw new Error('定位服务不可用')
    const timeout = opts.timeout ?? 10000
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      // The first to settle wins. A timeout does not cancel the device request; its late answer is
      // ignored.
      const p = await Promise.race([
        ask(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('定位超时')), timeout)
        }),
      ])
      const position = lngLat(p.longitude, p.latitude)
      // Coordinates that are not finite or lie out of range count as a failed fix, so a returned
      // `position` is never null.
      if (!position) throw new Error('定位结果无效')
      return { position, accuracy: Number.isFinite(p.accuracy) ? p.accuracy : undefined, locationType: 'html5', isConverted: false }
    } catch (e) {
      // The device service may reject with a plain `{ errMsg }` record. Callers show `message`, so
      // each failure, the timeout included, leaves here as an `Error` with the original as its
      // `cause`.
      const msg = e instanceof Error ? e.message : str(rec(e).errMsg) || '定位失败'
      throw new Error(msg, { cause: e })
    } finally {
      clearTimeout(timer)
    }
  }

  async suggest(keyword: string, opts: { city?: string } = {}): Promise<MapPlace[]> {
    // A blank keyword is answered without a request.
    if (!keyword.trim()) return []
    const body = await getJson(this.root + 'place/suggest?' + query({ keywords: keyword, city: opts.city }))
    return (Array.isArray(body.tips) ? body.tips : []).map(readPlace)
  }

  async searchPlace(keyword: string, opts: { city?: string; map?: MapView } = {}) {
    const body = await getJson(this.root + 'place/search?' + query({ keywords: keyword, city: opts.city }))
    const places = (Array.isArray(body.pois) ? body.pois : []).map(readPlace)
    const view = opts.map instanceof DemoView ? opts.map : null
    if (view) {
      const at = places.map((p) => p.location).filter((p): p is LngLat => !!p)
      for (const p of places) if (p.location) view.addMarker(p.location, { title: p.name })
      // Fitting to no points has no meaning, so an empty result leaves the view alone. A single
      // place has bounds without extent; `maxZoom` limits how close the view goes.
      if (at.length) view.map.fitBounds(L.latLngBounds(at.map(ll)), { maxZoom: 16, padding: [30, 30] })
    }
    return { places, raw: body }
  }

  async reverseGeocode(p: LngLat, opts: { city?: string; radius?: number } = {}): Promise<MapAddress> {
    const body = await getJson(this.root + 'geocode/regeo?' + query({ location: `${p.lng},${p.lat}`, city: opts.city, radius: String(opts.radius ?? 1000) }))
    const r = rec(body.regeocode)
    const c = rec(r.addressComponent)
    const formattedAddress = str(r.formattedAddress)
    // An answer without an address text is a failure even when `info` is "OK", so callers never
    // receive an empty `formattedAddress`.
    if (body.info !== 'OK' || !formattedAddress) throw new Error(str(body.info) || '无地址')
    return { formattedAddress, province: str(c.province), city: str(c.city), district: str(c.district), street: str(c.street) }
  }

  async geocode(address: string, opts: { city?: string } = {}): Promise<LngLat[]> {
    const body = await getJson(this.root + 'geocode/geo?' + query({ address, city: opts.city }))
    // Entries without valid coordinates are dropped, so an address that is not found gives an
    // empty list, not a rejection.
    return (Array.isArray(body.geocodes) ? body.geocodes : []).map((g) => rec(rec(g).location)).map((l) => lngLat(l.lng, l.lat)).filter((x): x is LngLat => !!x)
  }

  async citySearch() {
    const body = await getJson(this.root + 'city')
    return { info: str(body.info), city: str(body.city), rectangle: str(body.rectangle) }
  }

  async drivingRoute(from: LngLat, to: LngLat, opts: { map?: MapView } = {}) {
    const body = await getJson(this.root + 'driving?' + query({ origin: `${from.lng},${from.lat}`, destination: `${to.lng},${to.lat}`, strategy: 'LEAST_TIME', ferry: '1' }))
    const route = rec(body.route)
    // Each point comes as a [longitude, latitude] pair; malformed ones are left out before the
    // length is checked. Fewer than two remaining points make no line, and the start and end
    // markers below rely on that check.
    const path = (Array.isArray(route.path) ? route.path : []).map((q) => (Array.isArray(q) ? lngLat(q[0], q[1]) : null)).filter((x): x is LngLat => !!x)
    if (body.info !== 'OK' || path.length < 2) throw new Error(str(body.info) || '未找到路线')
    const view = opts.map instanceof DemoView ? opts.map : null
    if (view) {
      const line = view.addLine(path)
      // The end markers go into the same group as the line, so `clear` removes the whole route.
      L.marker(ll(path[0]), { icon: dot('lm-dot-start', '起') }).addTo(view.layers)
      L.marker(ll(path[path.length - 1]), { icon: dot('lm-dot-end', '终') }).addTo(view.layers)
      view.map.fitBounds(line.getBounds(), { padding: [40, 40] })
    }
    // A missing or non-numeric distance or time becomes 0, so 0 can also mean unknown.
    return { distance: Number(route.distance) || 0, time: Number(route.time) || 0, path }
  }
}
