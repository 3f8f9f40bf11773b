/*
 * Runs the position helpers against a fake device, a fake `send` and a fake UI, then reads the
 * key-value store, which is not mocked, to see what they wrote. Each test sets up the device and
 * the server's replies first, calls one helper, and compares the stored keys. The store, `send`
 * and the UI double are shared by all tests, so they are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so what they use has to be created in
 * `vi.hoisted`.
 */
const net = vi.hoisted(() => ({ send: vi.fn() }))
// Only `send` is replaced; the rest of the transport module stays real.
vi.mock('@/platform/transport', async (orig) => ({ ...(await orig<object>()), send: net.send }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { createLocationDouble, setDeviceLocation } from '@/platform/location'
import { appGetLocation, geocoderUrl, getCityThis, getDingwei, getLocationInfo, getTengFanYiLocation, regeoCodeApp } from './position'

const answer = {
  status: 0,
  result: {
    address: '山东省青岛市市南区香港中路',
    address_component: { nation: '中国', province: '山东省', city: '青岛市', district: '市南区', street: '香港中路' },
  },
}
const reply = (statusCode: number, data: unknown = answer) => Promise.resolve({ statusCode, data, header: {} })
/**
 * The three keys that a failed look-up must leave alone and that `getLocationInfo` must not write.
 */
const EDITOR_KEYS = ['chooseLocation', 'chooseLocationTetx', 'cityLocation'] as const

beforeEach(() => {
  clearStorageSync()
  // `mockReset` also drops the implementation and any queued one-time replies, which would
  // otherwise leak into the next test.
  net.send.mockReset()
  ui.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('reverse geocoding', () => {
  it('asks only below the configured root, with the key and no token, and fills the location keys', async () => {
    // A token is stored so that the exact header comparison below fails if it is ever sent along.
    setStorageSync('Access-Token', 'secret-token')
    net.send.mockReturnValue(reply(200))
    await getTengFanYiLocation(36.06, 120.38)
    const req = net.send.mock.calls[0][0]
    expect(req.url).toBe(geocoderUrl(36.06, 120.38))
    // The comma between latitude and longitude travels encoded as `%2C`.
    expect(req.url).toMatch(/ws\/geocoder\/v1\/\?location=36\.06%2C120\.38&key=/)
    expect(req.header).toEqual({ 'Content-Type': 'application/text' })
    expect(getStorageSync('userAddress')).toEqual({ city: '青岛市', district: '市南区', country: '中国', province: '山东省', street: '香港中路', address: '山东省青岛市市南区香港中路', lat: 36.06, lon: 120.38 })
    // The pair is stored longitude first, the reverse of the argument order: (36.06, 120.38)
    // becomes [120.38, 36.06].
    expect(getStorageSync('chooseLocation')).toEqual([120.38, 36.06])
    expect(getStorageSync('chooseLocationTetx')).toBe('山东省青岛市市南区香港中路')
    expect(getStorageSync('cityLocation')).toBe('青岛市')
    expect(getStorageSync('krkp_location')).toEqual(answer.result)
  })

  // The helper has to resolve in all three cases; a rejection would fail the test at its `await`.
  it.each([
    ['a status other than 200', () => reply(500)],
    ['an answer without a result', () => reply(200, { status: 311, message: 'key格式错误' })],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('leaves the keys as they were on %s', async (_, make) => {
    for (const k of EDITOR_KEYS) setStorageSync(k, 'before')
    net.send.mockImplementation(make)
    await getTengFanYiLocation(1, 2)
    for (const k of EDITOR_KEYS) expect(getStorageSync(k)).toBe('before')
    // A key that was never written reads as an empty string, here and in the checks below.
    expect(getStorageSync('userAddress')).toBe('')
  })

  it('getLocationInfo writes only its own two keys, with the position as text', async () => {
    const loc = createLocationDouble()
    setDeviceLocation(loc)
    net.send.mockReturnValue(reply(200))
    await getLocationInfo()
    expect(loc.control.calls).toEqual([{ type: 'wgs84' }])
    // `lat` is compared as a string here, while `userAddress` above holds the numbers it was
    // given.
    expect(getStorageSync('wxuserAddress')).toMatchObject({ city: '青岛市', lat: String(loc.control.position.latitude) })
    expect(getStorageSync('krkp_location')).toEqual(answer.result)
    for (const k of [...EDITOR_KEYS, 'userAddress', 'userLocationPosition']) expect(getStorageSync(k)).toBe('')
  })
})

describe('appGetLocation', () => {
  it('stores the position and its address', async () => {
    const loc = createLocationDouble()
    setDeviceLocation(loc)
    net.send.mockReturnValue(reply(200))
    await appGetLocation({})
    expect(getStorageSync('userLocationPosition')).toMatchObject({ latitude: loc.control.position.latitude, longitude: loc.control.position.longitude })
    expect(getStorageSync('cityLocation')).toBe('青岛市')
    expect(ui.loadings).toEqual([])
  })

  it('with positioning off: overlay with the message, a second try in gcj02, a notice, then the settings', async () => {
    const loc = createLocationDouble()
    setDeviceLocation(loc)
    // Three failures cover the three position requests listed below: the first try, the gcj02 one
    // and the wgs84 one. With fewer, a later request would succeed.
    loc.control.failNext(3, 'getLocation:fail auth deny')
    net.send.mockReturnValue(reply(200))
    const kept: boolean[] = []
    const keep = loc.keepScreenOn.bind(loc)
    // Wraps the double's own method, so the call is recorded and `screenKeptOn` still changes.
    loc.keepScreenOn = () => (keep(), kept.push(true), undefined)
    await appGetLocation({})
    // The screen was kept on during the second try, and not after it.
    expect(kept).toEqual([true])
    expect(loc.control.screenKeptOn).toBe(false)
    // The second overlay carries the error message; one `hideLoading` is expected for both.
    expect(ui.loadings).toEqual(['加载中', '定失败getLocation:fail auth deny'])
    expect(ui.mocks.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual(['定失败getLocation:fail auth deny'])
    expect(loc.control.calls).toEqual([{}, { type: 'gcj02', geocode: true }, { type: 'wgs84' }])
    expect(loc.control.settingsOpened).toBe(1)
    expect(getStorageSync('userLocationPosition')).toBe('')
  })

  it('a second try that succeeds stores the position', async () => {
    const loc = createLocationDouble()
    setDeviceLocation(loc)
    // Only the first request fails, so the second try delivers the position and the settings stay
    // closed.
    loc.control.failNext(1)
    net.send.mockReturnValue(reply(200))
    await appGetLocation({})
    expect(loc.control.settingsOpened).toBe(0)
    expect(loc.control.screenKeptOn).toBe(false)
    expect(ui.mocks.hideLoading).toHaveBeenCalledTimes(1)
    expect(getStorageSync('chooseLocationTetx')).toBe('山东省青岛市市南区香港中路')
  })
})

describe('the map-service helpers', () => {
  // This service's replies have another shape from `answer` above: `info` marks success and the
  // address sits in `regeocode`.
  const regeo = (formattedAddress: string) => reply(200, { info: 'OK', regeocode: { formattedAddress, addressComponent: {} } })

  it('getCityThis fixes through the device and writes the point with its address; a failed fix writes nothing', async () => {
    const loc = createLocationDouble()
    setDeviceLocation(loc)
    loc.control.position = { latitude: 36.07, longitude: 120.39 }
    // Any other address gets a 404, so the expected text can only come from the regeo call.
    net.send.mockImplementation((req: { url: string }) => (req.url.includes('/map/geocode/regeo') ? regeo('市南区某路') : reply(404, {})))
    await expect(getCityThis()).resolves.toBe(true)
    expect(getStorageSync('chooseLocation')).toEqual([120.39, 36.07])
    expect(getStorageSync('chooseLocationTetx')).toBe('市南区某路')
    // The stored city, or the default one, is the look-up's hint.
    expect(net.send.mock.calls[0][0].url).toContain('city=' + encodeURIComponent('青岛'))

    // Removes the point the successful run stored; otherwise the empty check below could not tell
    // whether the failed fix wrote anything.
    clearStorageSync()
    loc.control.failNext(1)
    await expect(getCityThis()).resolves.toBe(false)
    expect(getStorageSync('chooseLocation')).toBe('')
  })

  it('regeoCodeApp keeps the point when its address is not found, and takes only finite points', async () => {
    net.send.mockReturnValue(reply(200, { info: 'NO_DATA' }))
    setStorageSync('chooseLocationTetx', '旧地址')
    // False reports the missing address, not a rejected point: the text coordinates are still
    // stored as the numbers [120.4, 36.1], next to the old address text.
    await expect(regeoCodeApp('120.4', '36.1')).resolves.toBe(false)
    expect(getStorageSync('chooseLocation')).toEqual([120.4, 36.1])
    expect(getStorageSync('chooseLocationTetx')).toBe('旧地址')
    await expect(regeoCodeApp('x', '36.1')).resolves.toBe(false)
  })

  it('getDingwei stores the city only when it was found', async () => {
    net.send.mockReturnValueOnce(reply(200, { info: 'OK', city: '青岛市', rectangle: '120.2,36.0;120.6,36.3' }))
    // The point is the first corner of `rectangle`, 120.2 and 36.0, not the middle of the area.
    await expect(getDingwei()).resolves.toEqual({ lng: 120.2, lat: 36.0 })
    expect(getStorageSync('cityLocation')).toBe('青岛市')
    net.send.mockReturnValueOnce(reply(200, { info: 'FAIL' }))
    await expect(getDingwei()).resolves.toBeNull()
    // The store is not cleared between the two calls, so this is the city from the first one, kept
    // through the failure.
    expect(getStorageSync('cityLocation')).toBe('青岛市')
  })
})
