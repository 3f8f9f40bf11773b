/**
 * Member addresses of the shop. Only the list reader exists so far; the address book adds
 * the rest. `checkPassword` is the server's name for the list (it checks nothing).
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** One receiver address. */
export interface AddressRecord {
  id?: string
  name?: string
  mobile?: string
  /** Province, city and district joined by "-". */
  address?: string
  fullAddress?: string
  city?: string
  community?: string
  district?: string
  latitude?: string | number
  longitude?: string | number
  isDefault?: string
  [key: string]: unknown
}

const BASE = '/shop/shopMemberAddress/shopMemberAddress/'

export const memberAddressApi = {
  /** The user's addresses; with `isDefault` "1" the default one only. `result` may be null. */
  checkPassword: (params: QueryParams): Promise<HttpReply<PagedResult<AddressRecord> | null>> =>
    http.get<PagedResult<AddressRecord> | null>(buildQueryUrl(BASE + 'list', params), {}),
}

export default memberAddressApi
