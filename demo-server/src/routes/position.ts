/**
 * Stand-in of the reverse-geocoding web service, which the app asks at its configured root
 * (in the demo: below the API):
 *   GET /lbs/ws/geocoder/v1/?location=<lat>,<lng>&key=<key>
 * It answers in the service's own form ({ status, message, result }), not in the API's
 * envelope, with an address made up from the point; it needs no token.
 */
import type { RouteModule } from '../shared/module'
import { geocode } from '../shared/geo'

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
