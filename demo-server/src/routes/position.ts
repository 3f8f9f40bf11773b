/**
 * Stand-in of the reverse-geocoding web service, which the app asks at its configured root
 * (in the demo: below the API):
 *   GET /lbs/ws/geocoder/v1/?location=<lat>,<lng>&key=<key>
 * It answers in the service's own form ({ status, message, result }), not in the API's
 * envelope, with an address made up from the point; it needs no token.
 */
import type { RouteModule } from './index'

/** The demo's places: a point inside a box gets its address. */
const PLACES = [
  { box: [35.5, 36.5, 119.8, 121.0], nation: '中国', province: '山东省', city: '青岛市', district: '市南区', street: '香港中路', address: '山东省青岛市市南区香港中路' },
  { box: [39.4, 40.4, 115.9, 117.0], nation: '中国', province: '北京市', city: '北京市', district: '东城区', street: '东长安街', address: '北京市东城区东长安街' },
] as const

export function geocode(lat: number, lng: number) {
  const p = PLACES.find(({ box: [la0, la1, lo0, lo1] }) => lat >= la0 && lat <= la1 && lng >= lo0 && lng <= lo1) ?? PLACES[0]
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: p.address,
      address_component: { nation: p.nation, province: p.province, city: p.city, district: p.district, street: p.street, street_number: '' },
    },
  }
}

export const positionRoutes: RouteModule = {
  routes({ api }) {
    api.get('/lbs/ws/geocoder/v1/', (c) => {
      const [lat, lng] = (c.req.query('location') ?? '').split(',').map((x) => Number(x))
      if (!c.req.query('key') && c.req.query('key') !== '') return c.json({ status: 311, message: 'key格式错误' })
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return c.json({ status: 310, message: '请求参数信息有误' })
      return c.json(geocode(lat, lng))
    })
  },
}
