/*
 * Checks the region data, the id helpers, the loader and the region picker that works on the same
 * tree. The data tests walk every province, city and district, comparing ids with their position
 * and names and counts with a fixed table. The loader test swaps in its own import function to
 * fail and then succeed. The picker tests change one state object through a series of taps and
 * read the outcome from its fields or through choice, so the order of taps matters within a test.
 */
import { describe, expect, it, vi } from 'vitest'
import { regionTree } from './data'
import { childRegionId, findRegion, loadRegionTree, regionLevel, regionParentId, regionTreeLoader } from './index'
import { choice, createRegionPickerState, entries, tapCity, tapDistrict, tapProvince } from '@/components/leftchoosecity/regionPicker'

/**
 * Gives the names of one level in key order, and an empty list when there is no such level, so a
 * missing node shows up as a failed comparison instead of a crash.
 */
const names = (m: Record<string, { region_name: string }> | undefined) => Object.values(m ?? {}).map((n) => n.region_name)

// Province, its cities in order and each city's district count, for every province whose
// districts are fixed (16 to 21 are ours to fill and carry no fixed counts).
const FIXED: readonly [id: string, name: string, cities: string][] = [
  ['2', '北京市', '北京市 18'],
  ['3', '天津市', '天津市 18'],
  ['4', '河北省', '石家庄市 23,唐山市 15,秦皇岛市 7,邯郸市 19,邢台市 19,保定市 25,张家口市 17,承德市 11,沧州市 16,廊坊市 9,衡水市 11'],
  ['5', '山西省', '太原市 10,大同市 11,阳泉市 5,长治市 13,晋城市 6,朔州市 6,忻州市 14,吕梁市 13,晋中市 11,临汾市 17,运城市 13'],
  ['6', '内蒙古', '呼和浩特市 9,包头市 9,乌海市 3,赤峰市 12,呼伦贝尔市 13,兴安盟 6,通辽市 8,锡林郭勒盟 12,乌兰察布盟 11,伊克昭盟（鄂尔多斯旧称） 8,巴彦淖尔盟 7,阿拉善盟 3'],
  ['7', '辽宁省', '沈阳市 13,大连市 10,鞍山市 7,抚顺市 7,本溪市 6,丹东市 6,锦州市 7,营口市 6,阜新市 7,辽阳市 7,盘锦市 4,铁岭市 7,朝阳市 7,葫芦岛市 6'],
  ['8', '吉林省', '长春市 10,吉林市 9,四平市 6,辽源市 4,通化市 7,白山市 6,松原市 5,白城市 5,延边朝鲜族自治州 8'],
  ['9', '黑龙江省', '哈尔滨市 18,齐齐哈尔市 16,鸡西市 9,鹤岗市 8,双鸭山市 8,大庆市 9,伊春市 27,七台河市 4,牡丹江市 10,黑河市 6,绥化市 10,大兴安岭地区 3'],
  ['10', '上海市', '上海市 19'],
  ['11', '江苏省', '南京市 13,无锡市 8,徐州市 11,常州市 7,苏州市 10,南通市 8,连云港市 8,淮安市(原淮阴市） 8,盐城市 9,扬州市 7,镇江市 6,泰州市 6,宿迁市 5'],
  ['12', '浙江省', '杭州市 13,宁波市 11,温州市 11,嘉兴市 7,湖州市 5,绍兴市 6,金华市 9,衢州市 6,舟山市 4,台州市 9,丽水市 9'],
  ['13', '安徽省', '合肥市 7,芜湖市 7,蚌埠市 7,淮南市 6,马鞍山市 4,淮北市 4,铜陵市 4,安庆市 11,黄山市 7,滁州市 8,阜阳市 8,宿州市 5,六安市 7,宣城市 7,巢湖市 5,池州市 4'],
  ['14', '福建省', '福州市 13,厦门市 6,宁德市 9,莆田市 5,泉州市 12,漳州市 11,龙岩 7,三明市 12,南平市 10'],
  ['15', '江西省', '南昌市 9,景德镇市 4,萍乡市 5,九江市 12,新余市 2,鹰潭市 3,赣州市 18,宜春市 10,上饶市 12,吉安市 13,抚州市 11'],
  ['22', '海南省', '省直辖行政单位 17,海口市 4,三亚市 1'],
  ['23', '重庆市', '重庆市 40'],
  ['24', '四川省', '成都市 19,自贡市 6,攀枝花市 5,泸州市 7,德阳市 6,绵阳市 9,广元市 7,遂宁市 5,内江市 5,乐山市 11,南充市 9,宜宾市 10,广安市 5,达川地区 7,雅安地区 8,阿坝藏族羌族自治州 13,甘孜藏族自治州 18,凉山彝族自治州 17,巴中地区 4,眉山地区 6,资阳地区 4'],
  ['25', '贵州省', '贵阳市 10,六盘水市 4,遵义市 14,铜仁地区 10,黔西南布依族苗族自治州 8,毕节地区 8,安顺地区 6,黔东南苗族侗族自治州 16,黔南布依族苗族自治州 12'],
  ['26', '云南省', '昆明市 14,曲靖市 9,玉溪市 9,昭通地区 11,楚雄彝族自治州 10,红河哈尼族彝族自治州 13,文山壮族苗族自治州 8,思茅市 10,西双版纳傣族自治州 3,大理白族自治州 12,保山地区 5,德宏傣族景颇族自治州 6,丽江地区 4,怒江傈僳族自治州 4,迪庆藏族自治州 3,临沧地区 8'],
  ['27', '西藏省', '拉萨市 8,昌都地区 11,山南地区 12,日喀则地区 18,那曲地区 10,阿里地区 7,林芝地区 7'],
  ['28', '陕西省', '西安市 13,铜川市 4,宝鸡市 12,咸阳市 14,渭南市 11,延安市 13,汉中市 11,安康地区 10,商洛地区 7,榆林地区 12'],
  ['29', '甘肃省', '兰州市 8,嘉峪关市 1,金昌市 2,白银市 5,天水市 7,酒泉地区 7,张掖地区 6,武威地区 4,定西地区 7,陇南地区 9,平凉地区 7,庆阳地区 8,临夏回族自治州 8,甘南藏族自治州 8'],
  ['30', '青海省', '西宁市 5,海东地区 8,海北藏族自治州 4,黄南藏族自治州 4,海南藏族自治州 5,果洛藏族自治州 6,玉树藏族自治州 6,海西蒙古族藏族自治州 5'],
  ['31', '宁夏省', '银川市 6,石嘴山市 3,吴忠市 5,固原地区 5,中卫市 3'],
  ['32', '新疆省', '乌鲁木齐市 8,克拉玛依市 4,吐鲁番地区 3,哈密地区 3,昌吉回族自治州 7,博尔塔拉蒙古自治州 3,巴音郭楞蒙古自治州 9,阿克苏地区 9,克孜勒苏柯尔克孜自治州 4,喀什地区 12,和田地区 8,伊犁哈萨克自治州 11,塔城地区 7,阿勒泰地区 7,省直辖行政单位 4'],
]

// Cities whose lists are today's divisions and differ in count from the older table above:
// 唐山 lost 唐海县 to 曹妃甸区, 伊春's districts were merged in 2019, 海东 has six units.
const CURRENT_COUNTS: Record<string, number> = { '4002': 14, '9007': 10, '30002': 6 }

describe('region tree', () => {
  it('visits the provinces 2 to 32 in order, each id its key and sequence numbers without gaps', () => {
    const ids = Object.keys(regionTree)
    // JavaScript lists whole-number keys in ascending order however the data is written, so this
    // proves that exactly the ids 2 to 32 exist, not the order they stand in the source.
    expect(ids).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 2)))
    expect(regionTree['2'].region_name).toBe('北京市')
    expect(regionTree['32'].region_name).toBe('新疆省')
    for (const [pid, p] of Object.entries(regionTree)) {
      expect(p.region_id).toBe(pid)
      Object.entries(p.child ?? {}).forEach(([cid, c], i) => {
        // The expected id comes from the position, so a gap shows at once: were 4003 missing, 4004
        // would come third and be compared with 4003. The key and the node's own region_id are
        // both held to it.
        expect([cid, c.region_id]).toEqual([childRegionId(pid, i + 1), childRegionId(pid, i + 1)])
        const ds = Object.entries(c.child ?? {})
        expect(ds.length).toBeGreaterThan(0)
        ds.forEach(([did, d], j) => {
          expect([did, d.region_id]).toEqual([childRegionId(cid, j + 1), childRegionId(cid, j + 1)])
          // Districts are the last level, and child must be absent on them, as RegionNode says.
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
    // The last id ends in 040 because childRegionId pads the number to three digits; with the
    // count of 40 it shows that the numbering ends where the list does.
    expect([cq.length, cq.at(-1)]).toEqual([40, '23001040'])
    expect(findRegion(regionTree, '32015004')?.region_name).toBe('五家渠市')
    expect(Object.keys(regionTree['24'].child!)).toHaveLength(21)
    // The lists filled in from today's divisions carry their own names, no placeholder.
    expect([findRegion(regionTree, '4002001'), findRegion(regionTree, '9001018'), findRegion(regionTree, '32012001')].map((d) => d?.region_name)).toEqual(['路南区', '五常市', '伊宁市'])
  })

  it.each(FIXED)('province %s %s holds its cities with their district counts', (pid, pName, cities) => {
    const p = regionTree[pid]
    expect(p.region_name).toBe(pName)
    // Each city is written as its name, one space and its count, so a name in the table must hold
    // no ASCII comma or space.
    const want = cities.split(',').map((c) => c.split(' '))
    const got = Object.values(p.child!)
    expect(got.map((c) => c.region_name)).toEqual(want.map(([n]) => n))
    got.forEach((c, i) => {
      // The newer count wins where the city's id has one: 唐山市 (4002) is checked against 14, not
      // the 15 in its row. The name stands beside the number so that a failure tells which city is
      // off.
      expect([c.region_name, Object.keys(c.child!).length]).toEqual([want[i][0], CURRENT_COUNTS[c.region_id] ?? Number(want[i][1])])
    })
  })

  it('never repeats a name under one parent, and names a district after its city only in the known cities', () => {
    const selfNamed: string[] = []
    for (const p of Object.values(regionTree)) {
      // A set drops repeats, so it comes out smaller than the number of keys as soon as two cities
      // of a province share a name.
      expect(new Set(names(p.child)).size).toBe(Object.keys(p.child!).length)
      for (const c of Object.values(p.child!)) {
        const ds = names(c.child)
        expect(new Set(ds).size).toBe(ds.length)
        if (ds.includes(c.region_name)) selfNamed.push(c.region_name)
      }
    }
    // 吉安市 has none today: its former city of that name became 吉州区 and 青原区.
    expect(selfNamed.sort()).toEqual(['临汾市', '运城市', '绥化市', '丽水市', '宜春市', '上饶市', '思茅市'].sort())
  })

  // Several of these names hold an ideographic space (U+3000), which trim() would strip from the
  // start of a name. Data that was tidied that way would fail here.
  it('keeps irregular names exactly', () => {
    expect(findRegion(regionTree, '14008008')?.region_name).toBe('沙\u3000县')
    expect(findRegion(regionTree, '24008002')?.region_name).toBe('\u3000安居区')
    expect(findRegion(regionTree, '31003002')?.region_name).toBe('\u3000红寺堡区')
    expect(findRegion(regionTree, '11008')?.region_name).toBe('淮安市(原淮阴市）')
    expect(findRegion(regionTree, '14007')?.region_name).toBe('龙岩')
  })

  // Province ids have one or two digits, so city and district ids vary in length too. The level
  // therefore goes by a pair of lengths, and the parent is found by cutting three digits from the
  // end: 32015004 gives 32015, then 32.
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
    // toBe compares identity: readers must get the very object the data module exports, not an
    // equal copy.
    expect(await loadRegionTree()).toBe(regionTree)
    expect(await loadRegionTree()).toBe(regionTree)
  })

  it('a load that never came is asked anew by the next reader, and a load that came is kept', async () => {
    // loadChunk asks again before it gives up, so the clock is faked to run through any waits
    // between its tries without real delay.
    vi.useFakeTimers()
    try {
      let cut = true
      const importData = vi.fn(() => (cut ? Promise.reject(new Error('offline')) : Promise.resolve({ regionTree })))
      const load = regionTreeLoader(importData)
      const first = load()
      // The expectation is attached before the timers run, so the rejection already has a handler
      // when it comes; otherwise it would be reported as unhandled.
      const failed = expect(first).rejects.toThrow()
      await vi.runAllTimersAsync()
      await failed
      // The number of tries belongs to loadChunk, so it is measured here instead of being written
      // into the test.
      const tries = importData.mock.calls.length

      cut = false
      expect(await load()).toBe(regionTree)
      expect(await load()).toBe(regionTree)
      // Only the first ask after the failure imports again; the second gets the promise that was
      // kept. Two more calls would mean that a good load is not remembered.
      expect(importData).toHaveBeenCalledTimes(tries + 1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('region picker', () => {
  // Each test gets a fresh state with the tree put in directly, so no taps carry over and no
  // loading is involved.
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
    // Whole-number keys are listed first in ascending order and other keys after them. "000000"
    // has leading zeros, so it is not such a key and falls last, while 4003000 sorts just ahead of
    // 4003001.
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
    // The second tap on 杭州市 takes it out of the chosen cities, yet the district column turns to
    // its districts.
    expect([s.indexlista, s.indexaName]).toEqual([['12002'], ['宁波市']])
    expect(names(s.thisListt)[1]).toBe('上城区')
    tapProvince(s, '2')
    expect([s.sheng, s.indexaName, s.indexbName]).toEqual(['北京市', [], []])
    // A new province empties the chosen cities and districts but leaves the column as it was. The
    // next tap therefore picks 下城区 from 杭州市's list, and the choice holds it under 北京市 with no
    // city.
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
    // Tapping a city after "全部" adds it to the chosen ones without removing "全部", so both are
    // handed on.
    tapCity(s, '24008')
    tapDistrict(s, '24008002')
    expect(choice(s)).toEqual(['四川省', ['全部', '遂宁市'], ['\u3000安居区']])
  })
})
