/*
 * Checks which addresses may be asked and how a reply body becomes area entries, without sending a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { readAreaList, regionAddressAllowed } from './region'

describe('the outside region service', () => {
  it.each([
    ['https://area.example.com/api/province/GetListProvince', true],
    ['http://127.0.0.1:8787/jeecg-boot/area/api/province/GetListProvince', true],
    ['http://area.example.com/api/province/GetListProvince', false],
    ['javascript:alert(1)', false],
  ])('%s is asked: %s', (address, allowed) => {
    expect(regionAddressAllowed(address, 'http://127.0.0.1:8787')).toBe(allowed)
  })
  it('keeps names as plain texts and drops malformed entries', () => {
    // The numeric id 1 comes back as "1"; an object id drops its entry.
    expect(readAreaList({ data: [{ AreaId: 1, AreaName: '<b>青岛</b>' }, { AreaId: {}, AreaName: 'x' }, null] })).toEqual([{ AreaId: '1', AreaName: '<b>青岛</b>' }])
    expect(readAreaList('<html>')).toBeNull()
  })
})
