/**
 * Rules of the receiver-address editor: the form of a new address, the checks before a save,
 * the three-column region picker over the region tree and the region text it yields.
 */
import type { AddressRecord } from '@/api/memberAddress'
import type { RegionTree } from '@/common/regionTree'
import { text } from '@/common/read'

/** Id of the address to edit, written by the address list. */
export const EDIT_KEY = 'harveEdit'
/** The picked address, read by the order screens. */
export const ORDER_ADDRESS_KEY = 'SET_CURRNT_ORDER_ADDRESS'
export const BACK_AFTER_SAVE_MS = 1500
export const BACK_AFTER_PICK_MS = 100

/** Calling codes of the chooser beside the mobile input; only shown, never sent. */
export const CALLING_CODES: readonly { label: string; code: string }[] = [
  { label: '中国大陆', code: '+86' },
  ...['+852', '+853', '+854', '+855', '+856', '+857', '+858', '+859', '+850'].map((code) => ({ label: '中国香港', code })),
]

export function newAddressForm(): AddressRecord {
  return {
    address: '',
    city: '',
    community: '',
    district: '',
    fullAddress: '',
    isDefault: '0',
    latitude: '',
    longitude: '',
    mobile: '',
    name: '',
    province: '',
    telephone: '',
  }
}

/** The switch: "1" becomes "0", anything else "1". */
export const toggleDefault = (v: unknown): string => (v === '1' ? '0' : '1')

const missing = (v: unknown) => text(v).trim() === ''

/** 11 digits, the first 1, the second 3 to 9. */
export const isMobile = (v: unknown): boolean => /^1[3-9]\d{9}$/.test(text(v))

/** The first failing check's message, in the order the form shows its fields; null when all pass. */
export function addressProblem(form: AddressRecord): string | null {
  if (missing(form.name)) return '请输入收货人姓名!'
  if (missing(form.mobile)) return '请输入手机号!'
  if (!isMobile(form.mobile)) return '电话号码格式不正确'
  if (missing(form.address)) return '请选择省、市、区!'
  if (missing(form.fullAddress)) return '请输入详细地址!'
  return null
}

/**
 * The form with the region text split into its parts: `city`, `community`, `district`.
 * A missing part leaves its field out of the body.
 */
export function withRegion(form: AddressRecord, regionText: string): AddressRecord {
  const [city, community, district] = regionText.split('-')
  return { ...form, address: regionText, city, community, district }
}

/** One entry of the picker's tree: a province, a city or a district. */
export interface RegionEntry {
  label: string
  children?: RegionEntry[]
}

/** The app's region tree as the picker walks it, in display order. */
export function regionEntries(tree: RegionTree): RegionEntry[] {
  const walk = (map: RegionTree | undefined): RegionEntry[] =>
    Object.values(map ?? {}).map((n) => (n.child && Object.keys(n.child).length ? { label: n.region_name, children: walk(n.child) } : { label: n.region_name }))
  return walk(tree)
}

/** Chosen positions of the three columns. */
export type RegionSelection = [number, number, number]

/**
 * The names of the three columns for a selection. A province without cities leaves the lower
 * columns empty; a city without districts puts its own name, alone, into the third.
 */
export function regionColumns(tree: RegionEntry[], sel: RegionSelection): [string[], string[], string[]] {
  const first = tree.map((e) => e.label)
  const cities = tree[sel[0]]?.children ?? []
  if (!cities.length) return [first, [], []]
  const city = cities[sel[1]] ?? cities[0]
  const districts = city.children?.length ? city.children.map((e) => e.label) : [city.label]
  return [first, cities.map((e) => e.label), districts]
}

/** A changed column sends the columns after it back to their first entry. */
export function changeColumn(sel: RegionSelection, column: number, index: number): RegionSelection {
  const next: RegionSelection = [...sel]
  next[column] = index
  for (let c = column + 1; c < 3; c++) next[c] = 0
  return next
}

/**
 * The region text of a confirmed pick: the three names joined by "-". When the second equals
 * the third (a city without districts) the province takes the second place; empty names drop.
 */
export function regionText(columns: [string[], string[], string[]], sel: RegionSelection): string {
  const names = columns.map((col, i) => col[sel[i]] ?? '')
  if (names[1] === names[2]) names[1] = names[0]
  return names.filter((n) => n !== '').join('-')
}
