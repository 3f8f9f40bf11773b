/**
 * The card family's server interface: business cards, enterprise-chain cards and look-for
 * posts (one table), and the users' collects of them. Callers read the envelope.
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** "1" business card, "2" enterprise-chain card, "3" look-for post. */
export type CardKind = '1' | '2' | '3'

export interface BusinessCardRecord {
  id?: string
  userId?: string
  serviceType?: string
  /** The application the card is filed under (kinds 1 and 2); null for look-for posts. */
  ptype?: string | null
  /** Stored path(s) of the logo, comma-separated, normally one. */
  logoImg?: string
  shopName?: string
  type?: string
  typetwo?: string
  typetwo_dictText?: string
  serviceContent?: string
  name?: string
  phone?: string
  weixin?: string
  detailAddress?: string
  setAddress?: string
  province?: string
  city?: string
  county?: string
  latitude?: number | string
  longitude?: number | string
  /** Up to four stored picture paths joined by ",". */
  img?: string
  video?: string
  /** "2" published. */
  status?: string
  createTime?: string
  /** Metres from the point the list was asked with. */
  distance?: number | string | null
  collectNum?: number
  commentNum?: number
  /** Screen-only: the signed-in user has collected the card. */
  collectOn?: boolean
  /** Screen-only: the content was tapped open. */
  card_midcontent?: boolean
  [key: string]: unknown
}

export interface CardCollectRecord {
  id?: string
  cardId: string
  userId: string
}

const C = '/sys/sysCordcase/sysCordcase/'
const K = '/sys/SysCardCollect/'

const get = <T>(path: string) => (q: QueryParams = {}): Promise<HttpReply<T>> => http.get<T>(buildQueryUrl(path, q), {})
const del = <T>(path: string) => (q: QueryParams = {}): Promise<HttpReply<T>> => http.delete<T>(buildQueryUrl(path, q))

export const cardApi = {
  /** Saves a card; a body holding `id` updates that card. */
  addCard: (card: BusinessCardRecord): Promise<HttpReply<unknown>> => http.post<unknown>(C + 'add', card),
  searchCard: get<PagedResult<BusinessCardRecord>>(C + 'list'),
  deleteCard: del<unknown>(C + 'delete') as (q: { id: string }) => Promise<HttpReply<unknown>>,
  /** Toggles the user's collect; `result` is the card's new collect count. */
  addCollectCard: (q: { cardId: string; userId: string }): Promise<HttpReply<number>> => http.post<number>(K + 'addAndRemove', q),
  searCollectchCard: get<PagedResult<CardCollectRecord>>(K + 'list') as (q: { cardId: string; userId: string }) => Promise<HttpReply<PagedResult<CardCollectRecord>>>,
  deleteCollectCard: del<unknown>(K + 'delete'),
}

export default cardApi
