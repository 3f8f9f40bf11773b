/** What the route, city and position pages read from their query and show as text. */
import { lngLat, type LngLat, type MapFix } from '@/platform/map'
import { readQuery } from './landing'

/** The route map's start: `lat` holds "latitude,longitude" (the key matched exactly). */
export function routeStart(href: string): LngLat | null {
  const v = readQuery(href).lat ?? ''
  const [lat, lng] = v.split(',')
  return lngLat(lng, lat)
}

/** The route-to-place page's two points; a missing start is the place itself. */
export function wayPoints(href: string): { from: LngLat | null; to: LngLat | null } {
  const q = readQuery(href)
  const to = lngLat(q.long2, q.lat2)
  return { from: lngLat(q.long1, q.lat1) ?? to, to }
}

/** The result box of the position page after a fix. */
export function fixLines(fix: MapFix): string {
  const lines = ['定位结果：' + fix.position.lng + ',' + fix.position.lat, '定位类别：' + fix.locationType]
  if (fix.accuracy !== undefined) lines.push('精度：' + fix.accuracy + ' 米')
  lines.push('是否经过偏移：' + (fix.isConverted ? '是' : '否'))
  return lines.join('\n')
}

export const failLines = (message: string) => '失败原因排查信息:' + message

/** The distance and time of a route, in words. */
export function routeSummary(r: { distance: number; time: number }): string {
  const km = r.distance >= 1000 ? (r.distance / 1000).toFixed(1) + '公里' : Math.round(r.distance) + '米'
  return `驾车约${km}，${Math.max(1, Math.round(r.time / 60))}分钟`
}
