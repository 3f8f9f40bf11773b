/*
 * Checks the map provider against a fake script API, so no script is fetched. The mocked loader
 * resolves to an object whose service classes answer through their callback with a canned status
 * and result, and the provider built on it must turn these into plain values or rejections. The
 * security configuration is checked separately, by writing it into an ordinary object in place of
 * the window.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const loader = vi.hoisted(() => ({ load: vi.fn() }))
vi.mock('@amap/amap-jsapi-loader', () => loader)

import { loadVendorProvider, setSecurity } from './vendor'

/** A stand-in of the script API: each service answers through its (status, result) callback. */
function fakeApi(answers: Record<string, [string, unknown]>) {
  const svc = (name: string) =>
    class {
      constructor(readonly opts: unknown) {}
      setCity = vi.fn()
      /**
       * The place services call search(keyword, done) while driving calls search(from, to, done):
       * the callback is the third argument when there is one, otherwise the second.
       */
      search = (_a: unknown, b: unknown, c?: (s: string, r: unknown) => void) => (c ?? (b as (s: string, r: unknown) => void))(...answers[name])
      getAddress = (_p: unknown, cb: (s: string, r: unknown) => void) => cb(...answers[name])
      getLocalCity = (cb: (s: string, r: unknown) => void) => cb(...answers[name])
      getCurrentPosition = (cb: (s: string, r: unknown) => void) => cb(...answers[name])
    }
  return {
    AutoComplete: svc('suggest'),
    PlaceSearch: svc('search'),
    Geocoder: svc('regeo'),
    CitySearch: svc('city'),
    Geolocation: svc('locate'),
    Driving: svc('driving'),
    LngLat: class {
      constructor(
        readonly lng: number,
        readonly lat: number,
      ) {}
    },
    DrivingPolicy: { LEAST_TIME: 0 },
  }
}

describe('the vendor map provider', () => {
  it('puts the security code in the page only without a proxy', () => {
    const page: Record<string, unknown> = {}
    setSecurity(page, { demoRoot: '', key: 'k', securityCode: 'code', serviceHost: 'https://proxy.example/_AMapService' })
    expect(page._AMapSecurityConfig).toEqual({ serviceHost: 'https://proxy.example/_AMapService' })
    // Same page object again: the second call replaces the whole configuration, so no serviceHost
    // is left beside the code.
    setSecurity(page, { demoRoot: '', key: 'k', securityCode: 'code' })
    expect(page._AMapSecurityConfig).toEqual({ securityJsCode: 'code' })
  })

  it('reads the service answers field by field and turns refusals into failures', async () => {
    loader.load.mockResolvedValue(
      fakeApi({
        suggest: ['complete', { tips: [{ name: '栈桥', district: '市南区', adcode: '370202', location: { lng: 120.3, lat: 36.06 } }, { name: '无坐标' }] }],
        regeo: ['complete', { info: 'OK', regeocode: { formattedAddress: '山东省青岛市', addressComponent: { city: '青岛市' } } }],
        city: ['error', { info: 'FAIL' }],
        locate: ['complete', { position: { lng: 120.38, lat: 36.07 }, accuracy: null, location_type: 'ipcity', isConverted: true }],
        driving: ['complete', { routes: [{ distance: 1200, time: 300, steps: [{ path: [{ lng: 1, lat: 2 }, { lng: 3, lat: 4 }] }] }] }],
        search: ['no_data', 'no_data'],
      }),
    )
    const p = await loadVendorProvider({ demoRoot: '', key: 'k' }, {})
    expect(loader.load).toHaveBeenCalledWith(expect.objectContaining({ key: 'k', version: '2.0' }))
    const tips = await p.suggest('栈')
    // A tip without coordinates stays in the list with a null location.
    expect(tips.map((t) => t.location)).toEqual([{ lng: 120.3, lat: 36.06 }, null])
    await expect(p.reverseGeocode({ lng: 120.3, lat: 36.06 })).resolves.toMatchObject({ formattedAddress: '山东省青岛市', city: '青岛市' })
    await expect(p.citySearch()).rejects.toThrow('FAIL')
    // A null accuracy must come out as undefined, not as 0, which would claim a perfect fix.
    await expect(p.locate()).resolves.toEqual({ position: { lng: 120.38, lat: 36.07 }, accuracy: undefined, locationType: 'ipcity', isConverted: true })
    await expect(p.drivingRoute({ lng: 1, lat: 2 }, { lng: 3, lat: 4 })).resolves.toEqual({ distance: 1200, time: 300, path: [{ lng: 1, lat: 2 }, { lng: 3, lat: 4 }] })
    await expect(p.searchPlace('x')).rejects.toThrow()
  })
})
