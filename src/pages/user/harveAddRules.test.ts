/*
 * Checks the rules behind the address form and its region picker. The first group covers
 * validation, the default switch and splitting a "省-市-区" text into separate fields on save. The
 * second feeds a small tree through the column builder and joins the selection back into such a
 * text, then repeats this on the app's own region tree.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, changeColumn, isMobile, newAddressForm, regionColumns, regionEntries, regionText, toggleDefault, withRegion, type RegionEntry, type RegionSelection } from './harveAddRules'
import { regionTree } from '@/common/regionTree/data'

describe('address form checks', () => {
  // A form that passes every check, so the message in each row is caused by its overrides alone.
  const good = { ...newAddressForm(), name: '林晓', mobile: '13800000000', address: '山东省-青岛市-市南区', fullAddress: '香港中路8号' }
  it.each([
    ['a complete form', {}, null],
    ['no name', { name: '' }, '请输入收货人姓名!'],
    ['a name of blanks', { name: '   ' }, '请输入收货人姓名!'],
    ['no mobile', { mobile: undefined }, '请输入手机号!'],
    ['second digit 0', { mobile: '10800000000' }, '电话号码格式不正确'],
    ['second digit 2', { mobile: '12800000000' }, '电话号码格式不正确'],
    ['ten digits', { mobile: '1380000000' }, '电话号码格式不正确'],
    ['a letter', { mobile: '1380000000a' }, '电话号码格式不正确'],
    ['no region', { address: '' }, '请选择省、市、区!'],
    ['no detail address', { fullAddress: ' ' }, '请输入详细地址!'],
    // The first failure wins.
    ['everything empty', { name: '', mobile: '', address: '', fullAddress: '' }, '请输入收货人姓名!'],
    ['bad mobile and no region', { mobile: '123', address: '' }, '电话号码格式不正确'],
  ])('%s → %j', (_n, over, message) => {
    expect(addressProblem({ ...good, ...over })).toBe(message)
  })

  // A valid mobile has eleven digits starting with 1, and its second digit may not be 0, 1 or 2. A
  // number is accepted as well as text.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['11912345678', false],
    ['139123456789', false],
    [13912345678, true],
    [null, false],
  ])('mobile %j valid: %j', (v, ok) => expect(isMobile(v)).toBe(ok))

  it('flips the default switch', () => {
    expect(toggleDefault('1')).toBe('0')
    expect(toggleDefault(toggleDefault('1'))).toBe('1')
    // Only "1" switches to "0"; an empty or missing value counts as off and so turns on.
    expect(toggleDefault('')).toBe('1')
    expect(toggleDefault(undefined)).toBe('1')
  })

  it('splits the region text again on save, a missing part left out of the body', () => {
    const loaded = { id: 'a1', name: '林晓', address: '山东省-青岛市-市南区', city: 'x', community: 'y', district: 'z' }
    // The region text wins over the stored fields: x, y and z are replaced, with the city name
    // going into `community`.
    expect(withRegion(loaded, loaded.address)).toMatchObject({ id: 'a1', city: '山东省', community: '青岛市', district: '市南区' })
    // The JSON round trip mimics sending the body: a key whose value is undefined disappears, so a
    // two-part region sends no `district`.
    const two = JSON.parse(JSON.stringify(withRegion(newAddressForm(), '台湾省-台湾省')))
    expect(two).toMatchObject({ address: '台湾省-台湾省', city: '台湾省', community: '台湾省' })
    expect(two).not.toHaveProperty('district')
  })
})

describe('region picker', () => {
  // One province for each depth: A has cities with districts, B has cities without districts, and
  // C has nothing below it.
  const tree: RegionEntry[] = [
    { label: 'A省', children: [{ label: 'A1市', children: [{ label: 'A1a区' }, { label: 'A1b区' }] }, { label: 'A2市', children: [{ label: 'A2a区' }] }] },
    { label: 'B省', children: [{ label: 'B1市' }, { label: 'B2市' }] },
    { label: 'C省' },
  ]
  const pick = (sel: RegionSelection) => regionText(regionColumns(tree, sel), sel)

  it('starts on the first entry of every column', () => {
    expect(regionColumns(tree, [0, 0, 0])).toEqual([['A省', 'B省', 'C省'], ['A1市', 'A2市'], ['A1a区', 'A1b区']])
    expect(pick([0, 0, 0])).toBe('A省-A1市-A1a区')
  })

  // Under B省 the chosen city takes the district column and the province name is repeated in the
  // middle: [1, 1, 0] gives B省-B省-B2市. With no cities at all the text has just two parts, C省-C省.
  it.each<[string, RegionSelection, string[], string[], string]>([
    ['a city with districts', [0, 1, 0], ['A1市', 'A2市'], ['A2a区'], 'A省-A2市-A2a区'],
    ['a city without districts', [1, 1, 0], ['B1市', 'B2市'], ['B2市'], 'B省-B省-B2市'],
    ['a province without cities', [2, 0, 0], [], [], 'C省-C省'],
  ])('%s', (_n, sel, cities, districts, text) => {
    const cols = regionColumns(tree, sel)
    expect([cols[1], cols[2]]).toEqual([cities, districts])
    expect(pick(sel)).toBe(text)
  })

  it('sends later columns back to their first entry', () => {
    // The arguments are the selection, the column moved and its new index. Columns to the right go
    // back to 0, because their old index may not exist in the new list; columns to the left stay.
    expect(changeColumn([0, 1, 1], 0, 1)).toEqual([1, 0, 0])
    expect(changeColumn([0, 1, 1], 1, 0)).toEqual([0, 0, 0])
    expect(changeColumn([0, 1, 0], 2, 1)).toEqual([0, 1, 1])
  })

  it('walks the app region tree in its order', () => {
    // Converts the app's tree into the same label and children shape as the small tree above, so
    // the same functions work on both.
    const entries = regionEntries(regionTree)
    expect(entries[0].label).toBe('北京市')
    const cols = regionColumns(entries, [0, 0, 0])
    expect(cols[2][0]).toBe('东城区')
    expect(regionText(cols, [0, 0, 0])).toBe('北京市-北京市-东城区')
  })
})
