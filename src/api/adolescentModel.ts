/**
 * Youth mode: one flag per user kept on the server (status 1 on, 2 off). The client only
 * reads and writes it; the rules the youth-mode page lists are the server's business.
 */
import http from '@/common/service/service'
import buildQueryUrl from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** The youth-mode record of a user; `status` may arrive as a number or as text. */
export interface YouthModeRecord {
  id: string
  userId: string
  status: number | string
  [key: string]: unknown
}

export const YOUTH_MODE_PATH = '/security/securityAdolescentPattern/securityAdolescentPattern'

export const adolescentModelApi = {
  searchModel(params: { userId: string }): Promise<HttpReply<PagedResult<YouthModeRecord>>> {
    return http.get<PagedResult<YouthModeRecord>>(buildQueryUrl(YOUTH_MODE_PATH + '/list', params), {})
  },
  openModel(body: { status: 1; userId: string }): Promise<HttpReply<unknown>> {
    return http.post(YOUTH_MODE_PATH + '/add', body)
  },
  /** Sets the status of a known record: 2 turns the mode off, 1 on again. */
  closeModel(body: { status: 1 | 2; id: string }): Promise<HttpReply<unknown>> {
    return http.post(YOUTH_MODE_PATH + '/edit', body)
  },
}

export type AdolescentModelApi = typeof adolescentModelApi
export default adolescentModelApi
