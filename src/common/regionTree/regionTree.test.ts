import { describe, expect, it } from 'vitest'
import { regionTree } from './data'
import { childRegionId, findRegion, loadRegionTree, regionLevel, regionParentId } from './index'
import { choice, createRegionPickerState, entries, tapCity, tapDistrict, tapProvince } from '@/components/leftchoosecity/regionPicker'

const names = (m: Record<string, { region_name: string }> | undefined) => Object.values(m ?? {}).map((n) => n.region_name)

describe('region tree', () => {
  it('visits the provinces 2 to 32 in order, each id its key and sequence numbers without gaps', () => {
    const ids = Object.keys(regionTree)
    expect(ids).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 2)))
    expect(regionTree['2'].region_name).toBe('北京市')
    expect(regionTree['32'].region_name).toBe('新疆省')
    for (const [pid, p] of Object.entries(regionTree)) {
      expect(p.region_id).toBe(pid)
      Object.entries(p.child ?? {}).forEach(([cid, c], i) => {
        expect([cid, c.region_id]).toEqual([childRegionId(pid, i + 1), childRegionId(pid, i + 1)])
        const ds = Object.entries(c.child ?? {})
        expect(ds.length).toBeGreaterThan(0)
        ds.forEach(([did, d], j) => {
          expect([did, d.region_id]).toEqual([childRegionId(cid, j + 1), childRegionId(cid, j + 1)])
          expect(d.child).toBeUndefined()
        })
      })
    }
  })

  it('holds the municipalities, the smallest and the largest cities as they stand', () => {
    expect(names(regionTree['2'].child)).toEqual(['北京市'])
    expect(Object.keys(regionTree['2'].child!['2001'].child!)).toHaveLength(18)
    expect(names(findRegion(regionTree, '22003')?.child)).toEqual(['市辖区'])
    expect(findRegion(regionTree, '22003001')?.region_name).toBe('市辖区')
    const cq = Object.keys(findRegion(regionTree, '23001')!.child!)
    expect([cq.length, cq.at(-1)]).toEqual([40, '23001040'])
    expect(findRegion(regionTree, '32015004')?.region_name).toBe('五家渠市')
    expect(Object.keys(regionTree['24'].child!)).toHaveLength(21)
  })

  it('keeps irregular names exactly', () => {
    expect(findRegion(regionTree, '14008008')?.region_name).toBe('沙\u3000县')
    expect(findRegion(regionTree, '24008002')?.region_name).toBe('\u3000安居区')
    expect(findRegion(regionTree, '31003002')?.region_name).toBe('\u3000红寺堡区')
    expect(findRegion(regionTree, '11008')?.region_name).toBe('淮安市(原淮阴市）')
    expect(findRegion(regionTree, '14007')?.region_name).toBe('龙岩')
  })

  it.each([
    ['32015004', 'district', '32015'],
    ['32015', 'city', '32'],
    ['2001001', 'district', '2001'],
    ['2001', 'city', '2'],
    ['2', 'province', ''],
  ])('%s is a %s with parent "%s"', (id, level, parent) => {
    expect(regionLevel(id)).toBe(level)
    expect(regionParentId(id)).toBe(parent)
  })

  it('loads one shared instance', async () => {
    expect(await loadRegionTree()).toBe(regionTree)
    expect(await loadRegionTree()).toBe(regionTree)
  })
})

describe('region picker', () => {
  const picker = () => {
    const s = createRegionPickerState()
    s.list = regionTree
    return s
  }

  it('confirming before any tap hands on an empty name and two empty lists', () => {
    expect(choice(picker())).toEqual(['', [], []])
  })

  it('puts "全部" last among the cities and first among the districts', () => {
    const s = picker()
    tapProvince(s, '4')
    expect(s.verticalNavTop).toBe(90)
    expect(entries(s.thisList).at(-1)?.[0]).toBe('000000')
    expect(names(s.thisList).at(-1)).toBe('全部')
    tapCity(s, '4003')
    expect(entries(s.thisListt)[0]).toEqual(['4003000', s.listFirst])
    expect(names(s.thisListt).slice(0, 2)).toEqual(['全部', '海港区'])
  })

  it('toggles cities, clears the districts on every city tap and keeps the district column across provinces', () => {
    const s = picker()
    tapProvince(s, '12')
    tapCity(s, '12001')
    tapDistrict(s, '12001003')
    tapCity(s, '12002')
    expect([s.indexaName, s.indexbName]).toEqual([['杭州市', '宁波市'], []])
    tapCity(s, '12001')
    expect([s.indexlista, s.indexaName]).toEqual([['12002'], ['宁波市']])
    expect(names(s.thisListt)[1]).toBe('上城区')
    tapProvince(s, '2')
    expect([s.sheng, s.indexaName, s.indexbName]).toEqual(['北京市', [], []])
    expect(names(s.thisListt)[1]).toBe('上城区')
    tapDistrict(s, '12001002')
    expect(choice(s)).toEqual(['北京市', [], ['下城区']])
  })

  it('"全部" among the cities leaves "全部" alone among the districts', () => {
    const s = picker()
    tapProvince(s, '24')
    tapCity(s, '000000')
    expect(s.indexaName).toEqual(['全部'])
    expect(names(s.thisListt)).toEqual(['全部'])
    tapCity(s, '24008')
    tapDistrict(s, '24008002')
    expect(choice(s)).toEqual(['四川省', ['全部', '遂宁市'], ['\u3000安居区']])
  })
})
