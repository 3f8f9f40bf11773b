/** The card family's own rules: kinds, labels and the two list queries. */
import type { BusinessCardRecord, CardKind } from '@/api/card'
import { cityParam, type RegionFilter } from '@/common/cardList'
import { text } from '@/common/read'

export const PAGE_SIZE = 10
export const EDIT_CARD = '/pages/serve/editCard'
export const MANAGE_CARDS = '/pages/serve/manageCards'


/** The kind of a card page: the stored service category number minus one. */
export function kindOf(fuwufenglei: unknown): CardKind | '' {
  const n = Number(text(fuwufenglei))
  const k = String(n - 1)
  return text(fuwufenglei) !== '' && (k === '1' || k === '2' || k === '3') ? k : ''
}

/** The head label of a card on my cards. */
export const kindLabel = (r: BusinessCardRecord) => (text(r.serviceType) === '1' ? '名片夹' : '企业链')

/** The colour of a look-for post's type label; the default text colour for other values. */
export function typeColour(typetwo: unknown): string | undefined {
  return ({ '1': '#f56c6c', '2': '#3c9cff', '3': '#5ac725' } as Record<string, string>)[text(typetwo)]
}

/** The badge of a card without a logo: the first character of its business line. */
export const badge = (r: BusinessCardRecord) => Array.from(text(r.type))[0] ?? ''

export interface BoardState extends RegionFilter {
  serviceType: CardKind | ''
  mingPianType: unknown
  keyword: string
  longitude: string
  latitude: string
  distance: string
  getTypeTwos: string
}

/** The board's list query, in the order the server reads it; null goes out as "null". */
export function boardQuery(s: BoardState, pageNo: number): Record<string, unknown> {
  return {
    order: 'desc',
    column: 'createTime',
    pageNo,
    pageSize: PAGE_SIZE,
    ptype: s.serviceType === '3' ? null : text(s.mingPianType),
    serviceType: s.serviceType,
    search: s.keyword,
    longitude: s.longitude,
    latitude: s.latitude,
    distance: s.distance,
    province: s.province ?? '',
    city: cityParam(s.cityThis),
    county: s.county || '',
    status: '2',
    typetwo: s.getTypeTwos,
  }
}

/** My cards: the own ("" / null) or collected ("collect") cards, look-for posts or the rest. */
export function myCardsQuery(pageNo: number, userId: string, fromType: string | null, lookFor: boolean): Record<string, unknown> {
  return { pageNo, pageSize: PAGE_SIZE, userId, fromType, order: 'desc', column: 'createTime', serviceType: lookFor ? '3' : '!3' }
}

/** The editor's kind key for a card: its kind plus one, as a number. */
export const editKind = (r: BusinessCardRecord) => Number(text(r.serviceType)) + 1
