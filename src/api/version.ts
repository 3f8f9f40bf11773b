/**
 * The server's version list: GET /security/securityVersionManagement/securityVersionManagement/list.
 * Asked with `order` "desc", `pageNo` 1 and `pageSize` 1, the first record is the newest one.
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** One entry of the version list. */
export interface AppVersionRecord {
  /** Three numbers joined by ".", like the installed version ("1.3.26"). */
  versionNum: string
  /** "3" forces the full update whenever the installed version differs. */
  updateType: string
  /** "1" Android, "2" any other platform. */
  type: string
  /** "1" for an active entry. */
  status: string
  [key: string]: unknown
}

export const VERSION_LIST_PATH = '/security/securityVersionManagement/securityVersionManagement/list'

export function checkVision(params: QueryParams): Promise<HttpReply<PagedResult<AppVersionRecord>>> {
  return http.get<PagedResult<AppVersionRecord>>(buildQueryUrl(VERSION_LIST_PATH, params), {})
}

export default { checkVision }
