/**
 * The region picker's rules: one province, any cities of it and any districts of the city
 * tapped last, each lower column with an entry "全部". It works on the shared tree itself:
 * the "全部" entries are written into the tree's maps, so a column shows a map of the tree.
 */
import type { RegionNode, RegionTree } from '@/common/regionTree'

export const ALL_NAME = '全部'
/** Key of "全部" in the city column. */
export const ALL_CITY_KEY = '000000'
/** Key of "全部" in the district column of a city: the city's key followed by this. */
export const ALL_DISTRICT_SUFFIX = '000'

export interface RegionPickerState {
  list: RegionTree
  tabCur: string | 0
  verticalNavTop: number
  thisList: Record<string, RegionNode>
  thisListt: Record<string, RegionNode>
  indexlista: string[]
  indexlistb: string[]
  listFirst: RegionNode
  sheng: string
  indexaName: string[]
  indexbName: string[]
}

export function createRegionPickerState(): RegionPickerState {
  return {
    list: {},
    tabCur: 0,
    verticalNavTop: 0,
    thisList: {},
    thisListt: {},
    indexlista: [],
    indexlistb: [],
    listFirst: { region_id: '0', region_name: ALL_NAME, child: {} },
    sheng: '',
    indexaName: [],
    indexbName: [],
  }
}

/** Adds the key and the name, or removes the key and the first occurrence of the name. */
function toggle(keys: string[], names: string[], key: string, name: string): void {
  const at = keys.indexOf(key)
  if (at < 0) {
    keys.push(key)
    names.push(name)
    return
  }
  keys.splice(at, 1)
  const n = names.indexOf(name)
  if (n >= 0) names.splice(n, 1)
}

/** The province column's scroll offset for a province key. */
export function provinceScrollTop(key: string): number {
  return 30 * (Number(key) - 1)
}

export function tapProvince(s: RegionPickerState, key: string): void {
  const p = s.list[key]
  if (!p) return
  s.tabCur = key
  s.verticalNavTop = provinceScrollTop(key)
  const child = p.child ?? {}
  child[ALL_CITY_KEY] = s.listFirst
  s.thisList = child
  s.indexlista = []
  s.indexaName = []
  s.indexlistb = []
  s.indexbName = []
  s.sheng = p.region_name
}

export function tapCity(s: RegionPickerState, key: string): void {
  const c = s.thisList[key]
  if (!c) return
  const child = (c.child ??= {})
  child[key + ALL_DISTRICT_SUFFIX] = s.listFirst
  s.thisListt = child
  toggle(s.indexlista, s.indexaName, key, c.region_name)
  s.indexlistb = []
  s.indexbName = []
}

export function tapDistrict(s: RegionPickerState, key: string): void {
  const d = s.thisListt[key]
  if (!d) return
  toggle(s.indexlistb, s.indexbName, key, d.region_name)
}

/** What "✓选好了" hands on: the province name, the city names and the district names. */
export function choice(s: RegionPickerState): [string, string[], string[]] {
  return [s.sheng, [...s.indexaName], [...s.indexbName]]
}

/** A column's entries in their order: integer keys ascending, then "全部" where it was added. */
export function entries(map: Record<string, RegionNode>): [string, RegionNode][] {
  return Object.entries(map)
}
