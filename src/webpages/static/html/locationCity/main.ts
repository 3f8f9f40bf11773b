/*
 * Finds the visitor's city through the map provider, stores it under CITY_LOCATION, shows its name
 * and moves the map there.
 */
import '../../../mapPage.css'
import { setStorageSync } from '@/platform/storage'
import { lngLat } from '@/platform/map'
import { mapProvider } from '@/common/map'
import { CITY_LOCATION } from '@/common/comm/position'

const status = document.getElementById('status') as HTMLElement

mapProvider().then(
  async (provider) => {
    const view = provider.createMap(document.getElementById('map') as HTMLElement, { zoom: 11 })
    try {
      const c = await provider.citySearch()
      // Throwing here skips the write, so an earlier stored city survives a failed search.
      if (c.info !== 'OK' || !c.city) throw new Error(c.info)
      setStorageSync(CITY_LOCATION, c.city)
      status.textContent = '当前城市：' + c.city
      // The first corner of "116.1,39.7;116.7,40.2" gives lng "116.1" and lat "39.7".
      const [lng, lat] = (c.rectangle.split(';')[0] ?? '').split(',')
      const corner = lngLat(lng, lat)
      if (corner) view.setView(corner, 11)
    } catch {
      status.textContent = '未能获取当前城市'
    }
  },
  (e: unknown) => {
    console.warn('[locationCity] the map did not load', e)
    ;(document.getElementById('fail') as HTMLElement).hidden = false
  },
)
