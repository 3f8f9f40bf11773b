/**
 * Volunteer activities (`securityWish`) and the sign-ups for them (`securityAddactivity`).
 * GET and DELETE addresses carry the fields in the caller's order; null goes out as "null",
 * which the list reads as "no filter".
 */
import http from '@/common/service/service'
import { gethttpUrls, type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** One volunteer activity. */
export interface VolunteerActivityRecord {
  id?: string
  userId?: string
  title?: string
  content?: string
  /** Cover: one stored path (readers also take several, comma-separated). */
  image?: string
  /** Further pictures, stored paths joined by ",". */
  img?: string
  /** One video, stored path. */
  file?: string
  /** "YYYY-MM-DD HH:MM", local time. */
  dayTime?: string
  endTime?: string
  /** Set by the server; only its presence is read. */
  endTimet?: string | null
  uname?: string
  phone?: string
  weixin?: string
  location?: string
  latitude?: number | string
  longitude?: number | string
  province?: string
  city?: string
  county?: string
  ptype?: null
  status?: string
  baomingNum?: number
  joinNum?: number
  commentNum?: number
  distance?: number | string | null
  createTime?: string
  /** Screen-only: the signed-in user's own sign-up status. */
  collectOn?: SignUpStatus
  [key: string]: unknown
}

/** "0" none or cancelled, "1" signed up, "2" took part. */
export type SignUpStatus = '0' | '1' | '2'

/** One person's sign-up for one activity. */
export interface ActivitySignUpRecord {
  id?: string
  activityId: string
  userId: string
  status: string
  /** Typed name of a participant without an account (then `userId` is the manager who added it). */
  username?: string | null
  createTime?: string
  [key: string]: unknown
}

const WISH = '/security/securityWish/securityWish/'
const JOIN = '/security/securityAddactivity/securityAddactivity/'

const get = <T>(path: string, params: QueryParams) => http.get<T>(gethttpUrls(path, params), {})
const del = <T>(path: string, params: QueryParams) => http.delete<T>(gethttpUrls(path, params))

export const zhiyuanzhe = {
  add: (record: VolunteerActivityRecord): Promise<HttpReply<unknown>> => http.post(WISH + 'add', record),
  queryById: (p: { id: string }): Promise<HttpReply<VolunteerActivityRecord>> => get(WISH + 'queryById', p),
  list: (p: QueryParams): Promise<HttpReply<PagedResult<VolunteerActivityRecord>>> => get(WISH + 'list', p),
  delete: (p: { id: string }): Promise<HttpReply<unknown>> => del(WISH + 'delete', p),
  /** Sets one person's sign-up; `result` is the activity's sign-up count afterwards. */
  joinadd: (p: { activityId: string; userId: string; status: string; username?: string | null }): Promise<HttpReply<number>> => http.post(JOIN + 'add', p),
  joinqueryById: (p: QueryParams): Promise<HttpReply<ActivitySignUpRecord>> => get(JOIN + 'queryById', p),
  joinlist: (p: { activityId: string; userId?: string; status?: string }): Promise<HttpReply<PagedResult<ActivitySignUpRecord>>> => get(JOIN + 'list', p),
  joindelete: (p: QueryParams): Promise<HttpReply<unknown>> => del(JOIN + 'delete', p),
  /** `result[0].status` holds the count. */
  joinnum: (p: { activityId: string; status: string }): Promise<HttpReply<{ status: number | string }[]>> => http.post(JOIN + 'joinnum', p),
}

export default zhiyuanzhe
