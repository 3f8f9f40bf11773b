/**
 * Server-side configuration that the shell caches: the service menus of the merit menu
 * (page type "1") and of the services tab (page type "2").
 *
 * `accumulateGet` asks GET /security/securityServiceSet/securityServiceSet/list with
 * {pageType, status: "1"}; `result.records` holds the active `ServiceConfigRecord` entries of
 * that page type in display order.
 */
import http from '@/common/service/service'
import buildQueryUrl from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** One server-configured entry of the merit menu or the services tab. */
export interface ServiceConfigRecord {
  id: string
  name: string
  /** Stored path of the icon. */
  file: string
  /** Access rule: "-1" (services tab) or "0"/"n"/"N" (merit menu) open; otherwise digits joined by "or"/"and". */
  isMember: string
  addRemark: string
  described: string
  word: string
  wordColor: string
  wordBackground: string
  /** name(category,categoryName,cardName) */
  clickEvent: string
  link: string
  articleType: string
  /** Set by the screens: whether the remark is folded. */
  canRead?: boolean
  [key: string]: unknown
}

export const SERVICE_MENU_PATH = '/security/securityServiceSet/securityServiceSet/list'

export function accumulateGet(params: { pageType: string; status: string }): Promise<HttpReply<PagedResult<ServiceConfigRecord>>> {
  return http.get<PagedResult<ServiceConfigRecord>>(buildQueryUrl(SERVICE_MENU_PATH, params), {})
}
