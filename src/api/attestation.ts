/**
 * Identity verification records: the personal record (no `type`) and the enterprise or
 * merchant record (`type` "2"), reviewed by the server, which alone sets `status`.
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

export interface UserAttestationRecord {
  id?: string
  userId: string
  /** "2" for the enterprise or merchant record; absent for the personal one. */
  type?: string
  faceImg?: string
  backImg?: string
  realname?: string
  idNum?: string
  /** "0" under review, "1" verified, "2" rejected. */
  status?: string
  [key: string]: unknown
}

const BASE = '/sys/userAttestation/userAttestation/'

export const attestationApi = {
  realname_imgAdd: (body: Record<string, unknown>): Promise<HttpReply> => http.post(BASE + 'add', body),
  realnameList: (query: QueryParams): Promise<HttpReply<PagedResult<UserAttestationRecord>>> => http.get(buildQueryUrl(BASE + 'list', query), {}),
  /** POST, not PUT: the server takes edits this way. */
  realname_Edit: (body: Record<string, unknown>): Promise<HttpReply> => http.post(BASE + 'edit', body),
}

export const { realname_imgAdd, realnameList, realname_Edit } = attestationApi
export default attestationApi
