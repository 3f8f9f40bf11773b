/**
 * The vendor's map web API, loaded by its official loader with the configured key. The
 * security code goes into the page only when no proxy is configured; with a proxy the
 * service calls go through it and the code stays on the server.
 */
import { load } from '@amap/amap-jsapi-loader'
import { lngLat, type LngLat, type MapAddress, type MapFix, type MapPlace, type MapProvider, type MapSettings, type MapView, type MarkerOptions } from './types'

/* The script API is untyped: it is read field by field below. */
/* eslint-disable @typescript-eslint/no-explicit-any */
type AMapNs = any

/**
 * Each service the provider constructs needs its plugin named here; without it the constructor is
 * not there when the provider calls new.
 */
const PLUGINS = ['AMap.PlaceSearch', 'AMap.AutoComplete', 'AMap.Geocoder', 'AMap.Geolocation', 'AMap.CitySearch', 'AMap.Driving']

/**
 * Numbers become text (370202 gives '370202'); anything else, such as null, an array or an object,
 * gives ''. Callers can therefore use || to fall through to the next candidate.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A point of the script API (an object with getLng/getLat, or lng/lat fields). */
export function pointOf(v: any): LngLat | null {
  if (!v || typeof v !== 'object') return null
  // The getters are called on the object itself so that they keep their this; plain lng/lat fields
  // are read when there are none.
  const lng = typeof v.getLng === 'function' ? v.getLng() : v.lng
  const lat = typeof v.getLat === 'function' ? v.getLat() : v.lat
  return lngLat(lng, lat)
}

/**
 * Tolerates a missing entry or missing fields: texts become '' and an unreadable location null, so
 * one poor entry does not fail the whole list.
 */
export function placeOf(v: any): MapPlace {
  return { name: str(v?.name), district: str(v?.district), adcode: str(v?.adcode), address: str(v?.address), location: pointOf(v?.location) }
}

/** Sets the security configuration the script API reads when it loads. */
export function setSecurity(target: Record<string, unknown>, s: MapSettings): void {
  // The proxy wins when both are set, so the code is not written beside it. With neither set the
  // target is left as it was.
  if (s.serviceHost) target._AMapSecurityConfig = { serviceHost: s.serviceHost }
  else if (s.securityCode) target._AMapSecurityConfig = { securityJsCode: s.securityCode }
}

/**
 * Wraps one map of the script API. The provider's searches recognise this class by instanceof and
 * take the raw map out of it, so that results can be drawn on it.
 */
class VendorView implements MapView {
  constructor(
    readonly AMap: AMapNs,
    readonly map: any,
  ) {}

  onClick(cb: (p: LngLat) => void) {
    this.map.on('click', (e: any) => {
      const p = pointOf(e?.lnglat)
      if (p) cb(p)
    })
  }

  setView(center: LngLat, zoom?: number) {
    // Without a zoom the current one is passed back, so only the centre moves.
    this.map.setZoomAndCenter(zoom ?? this.map.getZoom(), [center.lng, center.lat])
  }

  addMarker(p: LngLat, opts: MarkerOptions = {}) {
    const A = this.AMap
    const size = opts.size ?? [37, 37]
    // The picture is scaled to the same size as the icon's box, so it is neither cropped nor
    // tiled. Without an icon the API draws its default marker and the size has no effect.
    const icon = opts.icon ? new A.Icon({ image: opts.icon, size: new A.Size(...size), imageSize: new A.Size(...size) }) : undefined
    const m = new A.Marker({ position: [p.lng, p.lat], icon, title: opts.title })
    this.map.add(m)
    return {
      setPosition: (q: LngLat) => {
        m.setPosition([q.lng, q.lat])
        // A marker taken off the map, by remove() or by clear(), is put back when it is given a
        // new position, so the handle stays usable.
        if (!m.getMap?.()) this.map.add(m)
      },
      remove: () => this.map.remove(m),
    }
  }

  addLocateControl(onFix: (fix: MapFix) => void, onError?: (message: string) => void) {
    const geo = geolocation(this.AMap, true)
    this.map.addControl(geo)
    geo.on?.('complete', (r: any) => {
      const fix = fixOf(r)
      if (fix) onFix(fix)
    })
    geo.on?.('error', (r: any) => onError?.(str(r?.message) || '定位失败'))
  }

  fitFix(fix: MapFix) {
    const A = this.AMap
    // The radius is at least 50: an accuracy of 12 or an unknown one gives 50, 300 stays 300.
    // Otherwise fitting the view to the circle would zoom in on almost a single point.
    const circle = new A.Circle({ center: [fix.position.lng, fix.position.lat], radius: Math.max(fix.accuracy ?? 0, 50), fillOpacity: 0.1, strokeWeight: 1 })
    this.map.add(circle)
    this.map.setFitView([circle])
  }

  clear() {
    this.map.clearMap()
  }

  destroy() {
    this.map.destroy()
  }
}

/**
 * Serves both the button on the map and the one-off locate(); only the control shows the button.
 * An undefined timeout passed on by locate() also takes the default.
 */
function geolocation(A: AMapNs, asControl: boolean, timeout = 10000) {
  return new A.Geolocation({
    enableHighAccuracy: true,
    timeout,
    position: 'RB',
    offset: [10, 20],
    zoomToAccuracy: true,
    showButton: asControl,
  })
}

function fixOf(r: any): MapFix | null {
  const position = pointOf(r?.position)
  if (!position) return null
  const accuracy = Number(r?.accuracy)
  // Number(null) is 0, so null is ruled out separately; a missing accuracy gives NaN and fails the
  // finite check. Both end as undefined, meaning unknown.
  return { position, accuracy: Number.isFinite(accuracy) && r?.accuracy !== null ? accuracy : undefined, locationType: str(r?.location_type), isConverted: r?.isConverted === true }
}

/** Turns the script API's (status, result) callbacks into a promise. */
function call<T>(start: (done: (status: string, result: any) => void) => void, read: (result: any) => T): Promise<T> {
  return new Promise((resolve, reject) => {
    start((status, result) => {
      // The result may be an object or a bare string. For 'no_data' the first two reads give ''
      // and the string itself becomes the error message, which suggest() compares against. The
      // status is the last resort.
      if (status !== 'complete') return reject(new Error(str(result?.message) || str(result?.info) || str(result) || status))
      // The callback usually runs long after the promise was set up, so an exception from read
      // would escape into the script API and leave the promise pending. Caught here, it becomes a
      // rejection, which lets the readers below simply throw.
      try {
        resolve(read(result))
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  })
}

export class VendorMapProvider implements MapProvider {
  readonly kind = 'vendor' as const

  constructor(readonly AMap: AMapNs) {}

  createMap(el: HTMLElement, opts: { center?: LngLat; zoom?: number } = {}) {
    // The center key is left out entirely when none is given, so the API chooses its own starting
    // place instead of receiving undefined.
    const map = new this.AMap.Map(el, { resizeEnable: true, zoom: opts.zoom ?? 13, ...(opts.center ? { center: [opts.center.lng, opts.center.lat] } : {}) })
    return new VendorView(this.AMap, map)
  }

  locate(opts: { timeout?: number } = {}) {
    return call(
      (done) => geolocation(this.AMap, false, opts.timeout).getCurrentPosition(done),
      (r) => {
        const fix = fixOf(r)
        if (!fix) throw new Error('定位结果无效')
        return fix
      },
    )
  }

  /**
   * Finding nothing is an ordinary outcome while typing: 'no_data' becomes an empty list, while
   * other failures still reject. searchPlace() does reject in that case.
   */
  suggest(keyword: string, opts: { city?: string } = {}): Promise<MapPlace[]> {
    // A blank keyword is answered at once, without a service call.
    if (!keyword.trim()) return Promise.resolve([])
    const ac = new this.AMap.AutoComplete({ city: opts.city })
    return call(
      (done) => ac.search(keyword, done),
      (r) => (Array.isArray(r?.tips) ? r.tips : []).map(placeOf),
    ).catch((e: Error) => (e.message === 'no_data' ? [] : Promise.reject(e)))
  }

  searchPlace(keyword: string, opts: { city?: string; map?: MapView } = {}) {
    // Only a view made by this provider holds a script API map. With any other view the search
    // still runs, but nothing is drawn.
    const map = opts.map instanceof VendorView ? opts.map.map : undefined
    const ps = new this.AMap.PlaceSearch({ map })
    if (opts.city) ps.setCity(opts.city)
    return call(
      (done) => ps.search(keyword, done),
      (r) => ({ places: (Array.isArray(r?.poiList?.pois) ? r.poiList.pois : []).map(placeOf), raw: r }),
    )
  }

  reverseGeocode(p: LngLat, opts: { city?: string; radius?: number } = {}): Promise<MapAddress> {
    const g = new this.AMap.Geocoder({ city: opts.city, radius: opts.radius ?? 1000 })
    return call(
      (done) => g.getAddress([p.lng, p.lat], done),
      (r) => {
        const formattedAddress = str(r?.regeocode?.formattedAddress)
        // A 'complete' status alone is not enough: the info must be 'OK' and the address not
        // empty. Otherwise this rejects, with the info text when there is one.
        if (r?.info !== 'OK' || !formattedAddress) throw new Error(str(r?.info) || '无地址')
        const c = r.regeocode.addressComponent ?? {}
        return { formattedAddress, province: str(c.province), city: str(c.city), district: str(c.district), street: str(c.street) }
      },
    )
  }

  /**
   * Entries without a readable point are dropped, so the list can be shorter than the service's
   * and its indexes need not match.
   */
  geocode(address: string, opts: { city?: string } = {}) {
    const g = new this.AMap.Geocoder({ city: opts.city })
    return call(
      (done) => g.getLocation(address, done),
      (r) => (Array.isArray(r?.geocodes) ? r.geocodes : []).map((x: any) => pointOf(x?.location)).filter((x: LngLat | null): x is LngLat => !!x),
    )
  }

  citySearch() {
    const cs = new this.AMap.CitySearch()
    return call(
      (done) => cs.getLocalCity(done),
      (r) => ({ info: str(r?.info), city: str(r?.city), rectangle: str(r?.rectangle) }),
    )
  }

  drivingRoute(from: LngLat, to: LngLat, opts: { map?: MapView } = {}) {
    const A = this.AMap
    const map = opts.map instanceof VendorView ? opts.map.map : undefined
    // The policy is looked up with ?. because the enumeration may be absent; the policy is then
    // undefined.
    const driving = new A.Driving({ map, policy: A.DrivingPolicy?.LEAST_TIME, ferry: 1, autoFitView: true })
    return call(
      (done) => driving.search(new A.LngLat(from.lng, from.lat), new A.LngLat(to.lng, to.lat), done),
      (r) => {
        // Only the first route is used; an empty list gives undefined and rejects below.
        const route = Array.isArray(r?.routes) ? r.routes[0] : null
        if (!route) throw new Error('未找到路线')
        const path: LngLat[] = []
        // Joins the steps' paths in order into one line. Points shared by neighbouring steps are
        // kept twice: (1,2),(3,4) followed by (3,4),(5,6) gives four points.
        for (const step of Array.isArray(route.steps) ? route.steps : []) for (const q of Array.isArray(step?.path) ? step.path : []) {
          const p = pointOf(q)
          if (p) path.push(p)
        }
        // Numeric text is accepted ('1200' gives 1200); a missing or unreadable value becomes 0.
        return { distance: Number(route.distance) || 0, time: Number(route.time) || 0, path }
      },
    )
  }
}

/** Loads the script API with the key and the security configuration. */
export async function loadVendorProvider(s: MapSettings, target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Promise<VendorMapProvider> {
  // Must come before load(): the script reads this configuration while loading, so setting it
  // afterwards would be too late.
  setSecurity(target, s)
  const AMap = await load({ key: s.key ?? '', version: '2.0', plugins: PLUGINS })
  return new VendorMapProvider(AMap)
}
