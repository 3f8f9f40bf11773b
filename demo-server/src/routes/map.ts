/**
 * Stand-in of the map service the demo map draws on, below the API (no token needed, as for
 * the geocoding stand-in):
 *   GET /map/tiles/{z}/{x}/{y}.svg               a drawn tile (streets on a grid, the sea)
 *   GET /map/place/suggest?keywords=&city=       { tips: place[] }
 *   GET /map/place/search?keywords=&city=        { info, pois: place[] }
 *   GET /map/geocode/regeo?location=lng,lat      { info, regeocode: { formattedAddress, addressComponent } }
 *   GET /map/geocode/geo?address=                { info, geocodes: [{ location }] }
 *   GET /map/city                                { info, city, rectangle }
 *   GET /map/driving?origin=lng,lat&destination= { info, route: { distance, time, path } }
 */
import type { RouteModule } from '../shared/module'
import { geocode } from '../shared/geo'
import { metres as metresBetween } from '../shared/geo'

/**
 * One record serves several routes: searches return it unchanged, regeo measures distances to it
 * and tiles print its name.
 */
export interface DemoPlace {
  name: string
  district: string
  adcode: string
  address: string
  location: { lng: number; lat: number }
}

/**
 * Every place's district starts with this prefix, and regeo cuts off its length to get the bare
 * district: 山东省青岛市市南区 becomes 市南区. A place built without the prefix would lose the wrong
 * characters.
 */
const QD = '山东省青岛市'
const place = (name: string, district: string, adcode: string, street: string, lng: number, lat: number): DemoPlace => ({
  name,
  district: QD + district,
  adcode,
  address: street,
  location: { lng, lat },
})

/**
 * Search results keep this order, as matching filters without ranking.
 */
export const PLACES: DemoPlace[] = [
  place('五四广场', '市南区', '370202', '东海西路', 120.3843, 36.0615),
  place('栈桥', '市南区', '370202', '太平路12号', 120.3176, 36.0605),
  place('青岛站', '市南区', '370202', '泰安路2号', 120.3126, 36.0646),
  place('八大关', '市南区', '370202', '山海关路', 120.3529, 36.0535),
  place('中山公园', '市南区', '370202', '文登路28号', 120.3455, 36.0646),
  place('奥帆中心', '市南区', '370202', '燕儿岛路1号', 120.3917, 36.0584),
  place('青岛啤酒博物馆', '市北区', '370203', '登州路56号', 120.3485, 36.0853),
  place('台东步行街', '市北区', '370203', '台东三路', 120.349, 36.0865),
  place('青岛大学', '崂山区', '370212', '宁夏路308号', 120.4263, 36.0717),
  place('石老人海水浴场', '崂山区', '370212', '香港东路', 120.4695, 36.0957),
  place('崂山风景区', '崂山区', '370212', '崂山路', 120.6005, 36.1614),
  place('青岛市图书馆', '市南区', '370202', '延吉路100号', 120.3927, 36.0786),
]

/**
 * The shared helper takes latitude before longitude, the reverse of the order used for points
 * here, so the swap is kept in this one place.
 */
export function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  return metresBetween(a.lat, a.lng, b.lat, b.lng)
}

function point(text: string | undefined): { lng: number; lat: number } | null {
  // A blank part is made NaN on purpose: Number('') is 0, so ",36" would otherwise pass as
  // longitude 0. With no comma lat is undefined, which fails the finite check below.
  const [lng, lat] = (text ?? '').split(',').map((x) => (x.trim() ? Number(x) : NaN))
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lng, lat } : null
}

function matching(keywords: string): DemoPlace[] {
  const k = keywords.trim()
  // Every string includes the empty string, so a blank keyword would otherwise return the whole
  // table.
  if (!k) return []
  // Matches in both directions: 栈 finds 栈桥, and so does a longer text such as 栈桥附近. A district or
  // street finds every place in it.
  return PLACES.filter((p) => p.name.includes(k) || k.includes(p.name) || (p.district + p.address).includes(k))
}

/** The address of a point: the stand-in's area and, within 3 km, the nearest named place. */
export function regeo(p: { lng: number; lat: number }) {
  const area = geocode(p.lat, p.lng).result
  // Measures the distance to each place and takes the smallest. The result is undefined only for
  // an empty table, which is why the lines below test near first.
  const near = PLACES.map((x) => ({ x, d: metres(p, x.location) })).sort((a, b) => a.d - b.d)[0]
  const formattedAddress = near && near.d <= 3000 ? `${near.x.district}${near.x.address}${near.x.name}附近` : area.address
  const c = area.address_component
  // Only the district follows the nearby place, so that it agrees with the formatted address;
  // province, city and street stay those of the geocoded area.
  return { province: c.province, city: c.city, district: near && near.d <= 3000 ? near.x.district.slice(QD.length) : c.district, street: c.street, formattedAddress }
}

/** A route along the street grid: first east-west, then north-south, through one corner. */
export function drive(from: { lng: number; lat: number }, to: { lng: number; lat: number }) {
  // Destination longitude with origin latitude makes the first leg run east-west. When both points
  // share a longitude or latitude one leg has no length, but the path still has three points.
  const corner = { lng: to.lng, lat: from.lat }
  const distance = Math.round(metres(from, corner) + metres(corner, to))
  return { distance, time: Math.round(distance / 8.3), path: [[from.lng, from.lat], [corner.lng, corner.lat], [to.lng, to.lat]] }
}

/**
 * Gives the west edge of a column, and x + 1 gives its east edge. At zoom 1, columns 0, 1 and 2
 * yield -180, 0 and 180.
 */
const tileLng = (x: number, z: number) => (x / 2 ** z) * 360 - 180
/**
 * The inverse Web Mercator formula for the north edge of a row. Rows count southwards from about
 * 85.05°, and the middle row boundary is the equator.
 */
const tileLat = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI

/** One 256-pixel tile: land, a few streets whose spacing follows the zoom, the sea to the south of the coast line. */
export function tileSvg(z: number, x: number, y: number): string {
  const w = tileLng(x, z)
  const e = tileLng(x + 1, z)
  const n = tileLat(y, z)
  const s = tileLat(y + 1, z)
  const px = (lng: number) => ((lng - w) / (e - w)) * 256
  // Pixels grow downwards, so the north edge maps to 0 and the south edge to 256.
  const py = (lat: number) => ((n - lat) / (n - s)) * 256
  // Wider spacing at low zoom keeps the number of lines per tile small. At zoom 13 a tile is about
  // 0.044° wide, so a step of 0.04 gives one or two vertical lines.
  const step = z >= 16 ? 0.002 : z >= 14 ? 0.01 : z >= 12 ? 0.04 : z >= 9 ? 0.25 : z >= 6 ? 2 : 10
  const lines: string[] = []
  // Lines start at a multiple of the step rather than at the tile's edge, so streets meet across
  // neighbouring tiles. Column 6834 at zoom 13 spans about 120.322 to 120.366 and gets its only
  // vertical line at 120.36.
  for (let g = Math.ceil(w / step) * step; g <= e; g += step) lines.push(`<line x1="${px(g).toFixed(1)}" y1="0" x2="${px(g).toFixed(1)}" y2="256"/>`)
  for (let g = Math.ceil(s / step) * step; g <= n; g += step) lines.push(`<line x1="0" y1="${py(g).toFixed(1)}" x2="256" y2="${py(g).toFixed(1)}"/>`)
  // The coast: south of 36.05° between 119° and 122.5° east is sea.
  const coast = 36.05
  // Clips the sea's span to this tile. If the two do not overlap, sw is not below se and no sea is
  // drawn.
  const sw = Math.max(w, 119)
  const se = Math.min(e, 122.5)
  // A tile wholly south of the coast gives a negative py, raised to 0 so that the sea fills it
  // from the top. The full height may run past the bottom edge, outside the view box.
  const sea = s < coast && sw < se ? `<rect x="${px(sw).toFixed(1)}" y="${Math.max(0, py(coast)).toFixed(1)}" width="${(px(se) - px(sw)).toFixed(1)}" height="256" fill="#aad3df"/>` : ''
  // The bounds are half open, west and north edges included, east and south excluded, so a place
  // on a shared edge is labelled in one tile only.
  const labels = z >= 13 ? PLACES.filter((p) => p.location.lng >= w && p.location.lng < e && p.location.lat <= n && p.location.lat > s).map((p) => `<text x="${px(p.location.lng).toFixed(1)}" y="${(py(p.location.lat) - 6).toFixed(1)}">${p.name}</text>`) : []
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="#f2efe9"/>${sea}` +
    `<g stroke="#ffffff" stroke-width="${z >= 14 ? 5 : 2}">${lines.join('')}</g>` +
    `<g font-family="sans-serif" font-size="12" fill="#555" text-anchor="middle">${labels.join('')}</g></svg>`
  )
}

export const mapRoutes: RouteModule = {
  routes({ api }) {
    api.get('/map/tiles/:z/:x/:file', (c) => {
      const z = Number(c.req.param('z'))
      const x = Number(c.req.param('x'))
      // The route parameter takes the whole last segment, so the suffix is stripped before the
      // number is read.
      const y = Number(c.req.param('file').replace(/\.svg$/, ''))
      const n = 2 ** z
      // At zoom z rows and columns run from 0 to 2 ** z - 1. Text that is no number becomes NaN
      // and fails the integer check.
      if (![z, x, y].every(Number.isInteger) || z < 0 || z > 19 || x < 0 || y < 0 || x >= n || y >= n) return c.text('', 404)
      // A tile depends only on its coordinates and the constants above, so clients may keep it for
      // a day.
      return c.body(tileSvg(z, x, y), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' })
    })
    api.get('/map/place/suggest', (c) => c.json({ info: 'OK', tips: matching(c.req.query('keywords') ?? '') }))
    api.get('/map/place/search', (c) => {
      const pois = matching(c.req.query('keywords') ?? '')
      return c.json({ info: 'OK', count: pois.length, pois })
    })
    api.get('/map/geocode/regeo', (c) => {
      const p = point(c.req.query('location'))
      // Errors of this service travel in info with a normal HTTP status, so callers have to
      // compare it with OK.
      if (!p) return c.json({ info: 'INVALID_PARAMS' })
      // Whatever regeo returns besides formattedAddress ends up in addressComponent, so a field
      // added there also appears in this answer.
      const { formattedAddress, ...addressComponent } = regeo(p)
      return c.json({ info: 'OK', regeocode: { formattedAddress, addressComponent } })
    })
    api.get('/map/geocode/geo', (c) => {
      const found = matching(c.req.query('address') ?? '')
      return c.json({ info: 'OK', geocodes: found.map((p) => ({ formattedAddress: p.district + p.address + p.name, location: p.location })) })
    })
    api.get('/map/city', (c) => c.json({ status: 1, info: 'OK', city: '青岛市', adcode: '370200', rectangle: '120.2,36.0;120.6,36.3' }))
    api.get('/map/driving', (c) => {
      const from = point(c.req.query('origin'))
      const to = point(c.req.query('destination'))
      if (!from || !to) return c.json({ info: 'INVALID_PARAMS' })
      // The limit applies to the straight distance between the ends; the route through the corner
      // can be longer.
      if (metres(from, to) > 500000) return c.json({ info: 'OVER_DIRECTION_RANGE' })
      return c.json({ info: 'OK', route: drive(from, to) })
    })
  },
}
