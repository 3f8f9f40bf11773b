/**
 * Rules of my points: the statement query with its filters, the filter tags, how amounts and
 * the card date are written, and the three points cards.
 */
import type { DictItemRecord } from '@/api/replaceItem'

export const STATEMENT_PAGE_SIZE = 10
export const MERIT_PAGE = '/pages/accumulateMerit/accumulateMerit'
export const RANKING_PAGE = '/pages/rankingList/rankingList'
export const END_MARKER = '------我是有底线的------'
export const POINTS_KIND_DICT = 'merit_points_type'

/** The three cards, in swiper order: personal, family, enterprise. */
export const CARDS = [
  { tab: '个人Tovric', img: '/static/img/ethice-card-personal.png' },
  { tab: '家庭Tovric', img: '/static/img/ethice-card-fam.png' },
  { tab: '企业Tovric', img: '/static/img/ethice-card-enter.png' },
] as const

/** "" all, 1 accumulated, 2 used. */
export type Fentype = '' | 1 | 2
export const DIRECTION_TAGS: { label: string; value: Fentype }[] = [
  { label: '全部', value: '' },
  { label: '已积累', value: 1 },
  { label: '已使用', value: 2 },
]

export interface StatementFilters {
  fentype: Fentype
  /** "" all, else a value of the kinds dictionary. */
  type: string
  /** The amounts as typed; the server judges them. */
  low: string
  high: string
}

export const NO_FILTERS: StatementFilters = { fentype: '', type: '', low: '', high: '' }

/** The statement query, in the order the server's list expects; empty filters go out empty. */
export function statementQuery(userId: string, pageNo: number, f: StatementFilters) {
  return {
    userId,
    pageNo,
    pageSize: STATEMENT_PAGE_SIZE,
    fentype: f.fentype,
    type: f.type,
    integral_begin: f.low,
    integral_end: f.high,
    column: 'createTime',
    order: 'desc',
  }
}

export interface KindTag {
  title: string
  value: string
}

/** "全部" first, then the dictionary's items in the order given. */
export function kindTags(items: unknown): KindTag[] {
  const tags: KindTag[] = [{ title: '全部', value: '' }]
  if (!Array.isArray(items)) return tags
  for (const it of items as Partial<DictItemRecord>[]) {
    if (!it || typeof it !== 'object') continue
    tags.push({ title: String(it.title ?? it.text ?? it.label ?? ''), value: String(it.value ?? '') })
  }
  return tags
}

/** Gains carry a "+"; zero and uses are written as they come. */
export function amountText(integral: unknown): string {
  if (integral === null || integral === undefined) return ''
  return Number(integral) > 0 ? '+' + String(integral) : String(integral)
}

/** Year, month and day joined by "-", without leading zeros. */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
