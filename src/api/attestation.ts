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

/** One merchant certification: all texts, empty until filled. The server adds the user. */
export interface CompanyCertificationRecord {
  /** "个体工商户" or "企业/公司". */
  authenticationType: string
  companyName: string
  businessLicenseImg: string
  businessLicenseCode: string
  /** "长期" or YYYY-MM-DD. */
  allottedTime: string
  shopName: string
  shopLogo: string
  /** Industry and sub-industry joined by "_". */
  category: string
  /** Province, city and district joined by "-". */
  shopAddress: string
  cardStartDate: string
  /** "长期" or YYYY-MM-DD. */
  cardEndDate: string
  proprietorName: string
  proprietorCardId: string
  imgPortrait: string
  imgNational: string
}

export const companyCertificationApi = {
  addAuthentication: (body: CompanyCertificationRecord): Promise<HttpReply> => http.post('/sys/sysCompany/sysCompany/add', body),
}
