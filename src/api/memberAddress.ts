/**
 * Member addresses of the shop: the user's receiver addresses, one of them the default.
 * `checkPassword` is the server's name for the list reader (it checks nothing).
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** One receiver address, as the server keeps it; every field is text. */
export interface AddressRecord {
  id?: string
  /** Owner; the list is asked for by it. */
  userId?: string
  /** Receiver ("收货人"). */
  name?: string
  mobile?: string
  /** Sent empty; no screen shows it. */
  telephone?: string
  /** Region text: the picked names joined by "-" (province, city, district). */
  address?: string
  /** First part of `address`. */
  city?: string
  /** Second part of `address`. */
  community?: string
  /** Third part of `address`. */
  district?: string
  /** Sent empty. */
  province?: string
  /** Street, building, village ("详细地址"). */
  fullAddress?: string
  /** "1" the default address, "0" otherwise. */
  isDefault?: string
  latitude?: string | number
  longitude?: string | number
  [key: string]: unknown
}

const BASE = '/shop/shopMemberAddress/shopMemberAddress/'

type Reply<T> = Promise<HttpReply<T>>

export const memberAddressApi = {
  /** Saves a new address (the record without `id`). */
  harveAdd: (body: AddressRecord): Reply<unknown> => http.post(BASE + 'add', body),
  /** One address by id. */
  harveGet: (params: { id: string }): Reply<AddressRecord | null> => http.get<AddressRecord | null>(buildQueryUrl(BASE + 'queryById', params), {}),
  /** Saves a changed address (the record with `id`). */
  harveEdit: (body: AddressRecord): Reply<unknown> => http.post(BASE + 'edit', body),
  /** Deletes an address; `code` 200 (number or text) when done. */
  harveRemove: (params: { id: string }): Reply<unknown> => http.delete(buildQueryUrl(BASE + 'delete', params), {}),
  /** Makes an address the default. */
  harveAdress: (body: { id: string }): Reply<unknown> => http.put(BASE + 'defaultAddress', body),
  /** The user's addresses; with `isDefault` "1" the default one only. `result` may be null. */
  checkPassword: (params: QueryParams): Reply<PagedResult<AddressRecord> | null> =>
    http.get<PagedResult<AddressRecord> | null>(buildQueryUrl(BASE + 'list', params), {}),
}

export default memberAddressApi
