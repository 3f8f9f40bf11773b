/*
 * Drives the location picker with a fake map, store and screen, and checks the text helpers of the
 * map pages. Address look-ups stay open until a test settles them, so answers can fail or arrive
 * out of order. Each test follows a point through the three outputs: the stored keys, the boxes on
 * the screen and the message posted on confirm. The rule held throughout is that a posted address
 * belongs to the posted point.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LngLat, MapAddress, MapProvider, MapView } from '@/platform/map'
import { createPicker, startOf } from './picker'
import { fixLines, routeStart, wayPoints } from './mapPages'

/**
 * One open address look-up: the point asked for, and the two ways a test can settle it.
 */
type Pending = { p: LngLat; resolve(a: string): void; reject(): void }

/**
 * Every call builds its own fakes, so look-up indexes start at 0 again and nothing is carried over
 * between pickers.
 */
function setup() {
  const pending: Pending[] = []
  const store: Record<string, string> = {}
  const screen = { address: '', coords: '', result: null as unknown }
  const marker = { setPosition: vi.fn(), remove: vi.fn() }
  // Each addMarker call hands back the same marker, so the number of calls tells whether the
  // picker made a new one or moved the one it had.
  const view = { addMarker: vi.fn(() => marker), setView: vi.fn(), fitFix: vi.fn() } as unknown as MapView
  const provider = {
    // The promise is parked in pending rather than answered, in the order of the calls: pending[0]
    // is the first look-up of the test.
    reverseGeocode: (p: LngLat) =>
      new Promise<MapAddress>((resolve, reject) =>
        pending.push({ p, resolve: (a) => resolve({ formattedAddress: a, province: '', city: '', district: '', street: '' }), reject: () => reject(new Error('no')) }),
      ),
    searchPlace: vi.fn(async () => ({ places: [], raw: { pois: ['x'] } })),
    locate: vi.fn(async () => ({ position: { lng: 120.3, lat: 36.05 }, locationType: 'html5', isConverted: false })),
  } as unknown as MapProvider
  const posted: unknown[] = []
  const picker = createPicker({
    provider,
    view,
    city: () => '青岛',
    write: (k, v) => (store[k] = v),
    // Records the message and then returns true, the value of the comma expression, as the result
    // of posting.
    post: (p) => (posted.push(p), true),
    screen: { address: (t) => (screen.address = t), coords: (t) => (screen.coords = t), result: (r) => (screen.result = r) },
  })
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { picker, pending, store, screen, posted, view, marker, flush }
}

describe('the location picker', () => {
  it('never confirms one point with the address of another', async () => {
    const t = setup()
    const first = t.picker.choose({ lng: 120.1, lat: 36.1 })
    t.pending[0].resolve('甲地')
    await first
    expect(t.store).toEqual({ chooseLocation: '120.1,36.1', chooseLocationTetx: '甲地' })

    // A second tap whose look-up fails: the address is gone, not the first point's.
    const second = t.picker.choose({ lng: 120.2, lat: 36.2 })
    t.pending[1].reject()
    await second
    expect(t.screen).toMatchObject({ address: '', coords: '120.2,36.2' })
    // The key is overwritten with an empty string, not left alone; otherwise the first point's
    // address would stay in the store beside the second point's coordinates.
    expect(t.store.chooseLocationTetx).toBe('')
    t.picker.confirm()
    // The posted message carries the longitude under "log", here 120.2.
    expect(t.posted.at(-1)).toEqual({ address: '', lat: 36.2, log: 120.2 })

    // Two quick taps: the late answer for the earlier point is dropped.
    const a = t.picker.choose({ lng: 120.3, lat: 36.3 })
    const b = t.picker.choose({ lng: 120.4, lat: 36.4 })
    // These taps made look-ups 2 and 3. The later one is answered first, so a picker that took
    // whichever answer came last would end with the address of 120.3,36.3.
    t.pending[3].resolve('丁地')
    t.pending[2].resolve('丙地')
    await Promise.all([a, b])
    t.picker.confirm()
    expect(t.posted.at(-1)).toEqual({ address: '丁地', lat: 36.4, log: 120.4 })
    expect(t.store.chooseLocationTetx).toBe('丁地')
    // One chosen-point marker, moved.
    expect(t.view.addMarker).toHaveBeenCalledTimes(1)
  })

  it('takes the start with its address only, leaving the coordinates box and "chooseLocation" alone', async () => {
    const t = setup()
    const s = t.picker.start({ lng: 120.38, lat: 36.06 })
    t.pending[0].resolve('起点')
    await s
    // The exact comparison also proves that no chooseLocation was written for the start.
    expect(t.store).toEqual({ chooseLocationTetx: '起点' })
    expect(t.screen.coords).toBe('')
    t.picker.confirm()
    expect(t.posted).toEqual([{ address: '起点', lat: 36.06, log: 120.38 }])

    const u = setup()
    const s2 = u.picker.start({ lng: 120.38, lat: 36.06 })
    u.pending[0].reject()
    await s2
    u.picker.confirm()
    // Unlike a failed look-up after a tap, which keeps the tapped coordinates, a failed start
    // leaves no point at all: confirm still posts, with all three fields empty.
    expect(u.posted).toEqual([{ address: '', lat: '', log: '' }])
  })

  it('takes a picked suggestion as district and name, and shows the search answer', async () => {
    const t = setup()
    await t.picker.pick({ name: '栈桥', district: '山东省青岛市市南区', adcode: '370202', address: '', location: { lng: 120.3176, lat: 36.0605 } })
    // The stored address is district and name joined without a separator. No look-up is settled in
    // this test, so the text comes from the suggestion itself.
    expect(t.store).toEqual({ chooseLocation: '120.3176,36.0605', chooseLocationTetx: '山东省青岛市市南区栈桥' })
    // The screen gets the raw search answer, not the list of places, which is empty in this fake.
    expect(t.screen.result).toEqual({ pois: ['x'] })
    expect(t.view.addMarker).not.toHaveBeenCalled()
    t.picker.confirm()
    expect(t.posted).toEqual([{ address: '山东省青岛市市南区栈桥', lat: 36.0605, log: 120.3176 }])
  })

  it('reads its start and the other pages their points only as finite numbers', () => {
    expect(startOf({ lat: '36.1', long: '120.4' })).toEqual({ lng: 120.4, lat: 36.1 })
    expect(startOf({ long: '120.4' })).toBeNull()
    expect(startOf({ lat: '36.1', long: 'x' })).toBeNull()
    // The route map packs both numbers into "lat", latitude first, so they swap places in the
    // result. The encoded comma is decoded before the split.
    expect(routeStart('http://h/static/html/map?lat=36.1%2C120.4')).toEqual({ lng: 120.4, lat: 36.1 })
    expect(routeStart('http://h/static/html/map?lat=')).toBeNull()
    // Neither lat1 nor long1 is given, so the start falls back to the destination.
    expect(wayPoints('http://h/w?lat2=36.1&long2=120.4&appTy=app')).toEqual({ from: { lng: 120.4, lat: 36.1 }, to: { lng: 120.4, lat: 36.1 } })
  })

  it('lists a fix in the position page, the accuracy only when there is one', () => {
    const fix = { position: { lng: 120.4, lat: 36.1 }, locationType: 'html5', isConverted: true }
    expect(fixLines({ ...fix, accuracy: 30 })).toBe('定位结果：120.4,36.1\n定位类别：html5\n精度：30 米\n是否经过偏移：是')
    // Without an accuracy its line is left out altogether, leaving position, kind and offset.
    expect(fixLines(fix).split('\n')).toHaveLength(3)
  })
})
