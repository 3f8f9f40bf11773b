import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'

const get = async (path: string) => {
  const res = await createDemoServer().app.request('/jeecg-boot/map/' + path)
  return { status: res.status, type: res.headers.get('Content-Type'), body: await res.text() }
}
const json = async (path: string) => JSON.parse((await get(path)).body)

describe('the demo map service', () => {
  it('draws tiles without a token and refuses tiles outside the world', async () => {
    const t = await get('tiles/13/6834/3237.svg')
    expect(t).toMatchObject({ status: 200, type: 'image/svg+xml' })
    expect(t.body).toMatch(/^<svg [^>]*width="256"/)
    // Zoom 2 has four columns, numbered 0 to 3, so column 4 is the first one outside.
    expect((await get('tiles/2/4/0.svg')).status).toBe(404)
    expect((await get('tiles/x/0/0.svg')).status).toBe(404)
  })

  it('answers places, addresses, the city and a route in the service’s own form', async () => {
    const tips = await json('place/suggest?keywords=' + encodeURIComponent('栈桥'))
    expect(tips.tips[0]).toMatchObject({ name: '栈桥', district: '山东省青岛市市南区', adcode: '370202', location: { lng: 120.3176, lat: 36.0605 } })
    expect((await json('place/search?keywords=')).pois).toEqual([])

    // The point lies about 55 metres north of 五四广场, well inside the 3 km within which a named
    // place supplies the address.
    const near = await json('geocode/regeo?location=120.3843,36.0620')
    expect(near).toMatchObject({ info: 'OK', regeocode: { formattedAddress: '山东省青岛市市南区东海西路五四广场附近', addressComponent: { city: '青岛市', district: '市南区' } } })
    expect((await json('geocode/regeo?location=abc')).info).not.toBe('OK')

    expect(await json('city')).toMatchObject({ info: 'OK', city: '青岛市' })

    const way = await json('driving?origin=120.38,36.06&destination=120.47,36.12')
    expect(way.info).toBe('OK')
    // The route must start and end on the exact coordinates asked for, whatever corner lies
    // between.
    expect(way.route.path[0]).toEqual([120.38, 36.06])
    expect(way.route.path.at(-1)).toEqual([120.47, 36.12])
    expect(way.route.distance).toBeGreaterThan(0)
    // A longitude of 1e9 parses as a number but exceeds 180, so the point is refused.
    expect((await json('driving?origin=120.38,36.06&destination=1e9,2')).info).not.toBe('OK')
  })
})
