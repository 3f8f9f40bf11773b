/**
 * What every card-like list shares (cards, look-for posts, volunteer activities): the masked
 * phone, the distance text, the own position, the region and distance filters, calls,
 * pictures, the video preview, the comment sheet of a row and the reading of a board's page.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/nav'
import { makePhoneCall } from '@/platform/phone'
export { canCall } from '@/platform/phone'
import { showToast } from '@/platform/ui'
import { showView as preview } from '@/common/comm/people'
import type { PageChunk, Paging } from '@/common/usePaging'
import { CITY_LOCATION, DEFAULT_CITY } from '@/common/comm/position'
import { envelopeOf, pageOf, records, resultOf, text } from '@/common/read'
import { tip } from '@/common/tip'

export const DISTANCE_TAGS = ['离我最近', '全区', '全市', '5km', '10km'] as const
export const VIDEO_PREVIEW = '/pages/sendVideo/videoPreview/videoPreview'


/** Writes a hand-over key; false when the store refused it (the caller then stays put). */
export function put(key: string, value: unknown): boolean {
  try {
    setStorageSync(key, value)
    return true
  } catch (e) {
    console.warn('[list] not stored:', key, e)
    return false
  }
}

/** Metres; above 1000 in kilometres. Two decimals either way; nothing for no distance. */
export function distanceText(distance: unknown): string {
  if (distance === undefined || distance === null || distance === '') return ''
  const d = Number(distance)
  if (!Number.isFinite(d) || d === 0) return ''
  return d > 1000 ? (d / 1000).toFixed(2) + '公里' : d.toFixed(2) + '米'
}

/** First three characters, "*****", then from the ninth on. */
export const maskPhone = (v: unknown) => {
  const s = text(v)
  return s ? s.slice(0, 3) + '*****' + s.slice(8) : ''
}

/** The own position from "chooseLocation": a [longitude, latitude] list or "longitude,latitude". */
export function ownPosition(stored: unknown): { longitude: string; latitude: string } {
  if (Array.isArray(stored)) return { longitude: text(stored[0]), latitude: text(stored[1]) }
  const s = text(stored)
  if (!s) return { longitude: '', latitude: '' }
  const [longitude = '', latitude = ''] = s.split(',')
  return { longitude, latitude }
}

export interface RegionFilter {
  province: string | null
  cityThis: string | null
  county: string | null
}

/** A region pick: a list holding "全部" means no filter at that level. */
export function regionPick(province: string, cities: readonly string[], districts: readonly string[]): RegionFilter {
  return {
    province: province || '',
    cityThis: cities.includes('全部') ? null : cities.join(','),
    county: districts.includes('全部') ? null : districts.join(','),
  }
}

/** The region label: the three values run together, a blank before the district. */
export const regionLabel = (f: RegionFilter) => text(f.province) + text(f.cityThis) + ' ' + text(f.county)

/** The city filter on the wire: the names followed by "*", empty for none. */
export const cityParam = (cityThis: string | null) => (cityThis ? cityThis + '*' : '')

/** Distance tag: 0 and 1 clear the filter, 3 and 4 set kilometres, 2 ("全市") changes nothing. */
export function distanceForTag(index: number, tag: string, current: string): string {
  if (index === 0 || index === 1) return ''
  if (index === 3 || index === 4) return tag.replace('km', '').replace('公里', '')
  return current
}

/** Split a comma list of stored paths. */
export const pieces = (v: unknown) =>
  text(v)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/** Dials the full number; a refusal says how to fix it. */
export function tellphone(phone: unknown): void {
  makePhoneCall(phone).catch(() => showToast({ title: '请手动打开权限', icon: 'error' }))
}

/** Hands the video to the preview page. */
export function goVidero(url: string): void {
  if (put('this.videoUrl', url)) void navigateTo(VIDEO_PREVIEW)
}

export function showView(paths: unknown, index: number): void {
  preview(paths, index)
}

/**
 * The comment sheet of a row: the panel reads "article_conmment_type" and "article_id" when it
 * is made; on closing, the count it left under "commentNum" becomes the row's.
 */
export function commentSheet<T extends { id?: unknown; commentNum?: unknown }>(
  state: { isShow: boolean; commentIndex: number },
  paging: Paging<T>,
  takeCount = true,
) {
  function writeMessage(r: T, index: number) {
    state.commentIndex = index
    if (!put('article_conmment_type', '3') || !put('article_id', text(r.id))) return
    state.isShow = true
  }
  function closeComment() {
    state.isShow = false
    if (!takeCount) return
    const stored = getStorageSync('commentNum')
    const i = state.commentIndex
    if (stored === '' || stored === null || stored === undefined || i < 0 || i >= paging.list.value.length) return
    const n = Number(stored)
    if (Number.isFinite(n)) paging.update(i, { ...paging.list.value[i], commentNum: n })
  }
  return { writeMessage, closeComment }
}

/** A board's filters as it opens: no keyword or distance, the city of the last pick (or the default). */
export function openingFilters() {
  return {
    keyword: '',
    province: '' as string | null,
    cityThis: (text(getStorageSync(CITY_LOCATION)) || DEFAULT_CITY) as string | null,
    county: '' as string | null,
    distance: '',
    rediocheckChange: 0,
  }
}

/**
 * The region drawer's answer and the distance tags of a list: both set the filter and search
 * again; a region pick is also kept under "cityLocation" for the next list made.
 */
export function listFilters(
  state: RegionFilter & { showCity: boolean; rediocheckChange: number; distance: string },
  searchThis: () => Promise<unknown>,
) {
  function chooseCity(province: string, cities: string[], districts: string[]) {
    const pick = regionPick(province, cities, districts)
    Object.assign(state, pick)
    state.showCity = false
    put(CITY_LOCATION, pick.cityThis ?? '')
    return searchThis()
  }
  function radioClickClassify(index: number, tag: string) {
    state.rediocheckChange = index
    state.distance = distanceForTag(index, tag, state.distance)
    return searchThis()
  }
  return { chooseCity, radioClickClassify }
}

/**
 * One page of a board's list, judged by `success` alone. A refusal shows the server's words
 * and fails the page, so the list offers a retry; entries that are not records are left out.
 */
export function boardPage<T>(reply: unknown): PageChunk<T> {
  const env = envelopeOf(reply)
  if (!resultOf(env, 'success').ok) {
    tip.error(text(env?.message) || '加载失败')
    throw new Error('list refused')
  }
  const page = pageOf(env as Parameters<typeof pageOf>[0])
  return { records: records(page.records) as T[], total: page.total, pages: page.pages }
}
