/**
 * Server calls about users and their accounts: records and names, registration and codes,
 * passwords, phone and e-mail, cancellation, counts, collections and likes, points, the
 * server-configured page entries, the friends' address list and reports. Each method takes
 * one record of parameters; GET puts them into the address, POST and PUT send them as JSON.
 * A few calls answer a bare list instead of an envelope (`BareReply`).
 */
import http from '@/common/service/service'
import buildQueryUrl, { type QueryParams } from '@/common/util/queryUrl'
import { getStorageSync, isPresent } from '@/platform/storage'
import { WX_XCX_OPENID } from '@/common/util/constants'
import type { BareReply, HttpReply, PagedResult } from '@/common/service/types'
import type { LoginResult, LoginUserRecord } from '@/store/types'

/** The public data of one user (more public fields may be present). */
export interface UserBriefRecord {
  id: string
  nickname: string
  realname?: string
  /** Stored relative path; empty or null when the user has none. */
  avatar: string | null
  /** "2" for a member. */
  isMember: string
  [key: string]: unknown
}

export interface PointsLevelRecord {
  /** Points accumulated so far. */
  sumjifeng: number
  /** Level code; the whole number after its last "_" is the level. */
  encode: string
  /** Points still needed for the next level. */
  zaihuode: number
}

/** One entry of the points statement. */
export interface PointsStatementRecord {
  img: string
  remark: string
  type: string
  type_dictText: string
  createTime: string
  /** Positive for points earned, negative for points used. */
  integral: number
}

/** A server-configured entry of the Mine page (page type "1") or of a card application list ("2", "3"). */
export interface PageConfigRecord {
  type: string
  type_dictText: string
  name: string
  img: string
  url: string
  /** A Mine-page action run instead of opening `url`. */
  click: string
  pageType: string
  status: string
  [key: string]: unknown
}

type Env<T> = Promise<HttpReply<T>>
type Bare<T> = Promise<BareReply<T>>
type Rec = Record<string, unknown>

const get =
  <T = unknown>(path: string) =>
  (params: QueryParams = {}): Env<T> =>
    http.get<T>(buildQueryUrl(path, params), {})
const getBare =
  <T>(path: string) =>
  (params: QueryParams = {}): Bare<T> =>
    http.get(buildQueryUrl(path, params), {}) as unknown as Bare<T>
const post =
  <T = unknown>(path: string) =>
  (body: Rec = {}): Env<T> =>
    http.post<T>(path, body)
const put =
  <T = unknown>(path: string) =>
  (body: Rec = {}): Env<T> =>
    http.put<T>(path, body)

/** The phone change carries the mini-program open id when one is stored and the record has none. */
function exchangePhonenum(params: Rec): Env<LoginUserRecord> {
  const body: Rec = { ...params }
  const openid = getStorageSync(WX_XCX_OPENID)
  if (!isPresent(body.wxXcxOpenid) && isPresent(openid)) body.wxXcxOpenid = openid
  return http.put('/sys/user/updatePhone', body)
}

export const user = {
  // Users and accounts.
  /** Success when `success` is true and `code` is 0 or 200. */
  getUsernameById: get<UserBriefRecord>('/sys/user/queryUnameById'),
  getUsermsgById: get<LoginUserRecord>('/sys/user/queryById'),
  changeUsermsg: post<LoginUserRecord>('/sys/user/appEdit'),
  checkOnlyUser: get('/sys/user/checkOnlyUser'),
  queryUserByUserOrYaoqinma: get<UserBriefRecord[]>('/sys/user/queryUserByUserOrYaoqinma'),
  queryUserByUser: get<PagedResult<UserBriefRecord>>('/sys/user/queryUserByUser'),
  getRoleByUserId: (body: Rec = {}): Bare<string[]> => http.post('/sys/getRoleByUserId', body) as unknown as Bare<string[]>,
  saveClientId: get('/sys/user/saveClientId'),
  /** The messaging token of the session (`user` is the messaging account), for a start with a stored sign-in. */
  imToken: get<{ user: string; imToken: string }>('/sys/user/imToken'),
  accountCel: post('/sys/user/writeOff'),
  recoveryUser: post('/sys/user/putRecycleBinPost'),

  // Registration, codes and passwords.
  userRegister: post<{ userInfo?: LoginUserRecord } | null>('/sys/register'),
  yjzhuce: post<LoginResult | null>('/sys/yjzhuce'),
  /** Sent when `code` is 0. */
  usersms: post('/sys/sms'),
  verificationCode: post('/sys/checkByPhone'),
  checkCode: get('/sys/checkCode'),
  phoneVerification: post('/sys/user/phoneVerification'),
  passwordChange: get('/sys/user/passwordChangeApp'),
  checkPassword: get('/sys/user/checkPassword'),
  changePassword: put('/sys/user/changePasswordApp'),
  emailCode: post('/sys/common/sendEmial'),
  exchangeEmail: post('/sys/user/upDataEmail'),
  exchangePhonenum,

  // Counts, collections and likes.
  fansCount: get<number>('/sys/userAttention/userAttention/fansCount'),
  followSelect: post<unknown[]>('/sys/userAttention/userAttention/fuzzyQuery'),
  likeCount: get<number>('/article/articleUserLike/articleUserLike/likeCount'),
  getMyCollectCount: getBare<{ counts: number }[]>('/article/atilcleCollect/articleCollect/getMyCollectCount'),
  myCollect: getBare<Rec[]>('/article/atilcleCollect/articleCollect/myCollect'),
  list: get<PagedResult<Rec>>('/article/atilcleCollect/articleCollect/list'),
  collectSelect: getBare<Rec[]>('/article/atilcleCollect/articleCollect/collectEdType'),
  selectlikeIt: getBare<Rec[]>('/article/articleUserLike/articleUserLike/myLiked'),
  userlikeSelect: getBare<Rec[]>('/article/articleUserLike/articleUserLike/likeEdType'),

  // Points and page configuration.
  mytovricIntegral: get<number>('/sys/meritPoints/meritPoints/countdisplayPoints'),
  pointsLv: get<PointsLevelRecord>('/sys/meritPoints/meritPoints/pointsLv'),
  tovricdetailList: get<PagedResult<PointsStatementRecord>>('/sys/meritPoints/meritPoints/list'),
  queryApplication: get<PagedResult<PageConfigRecord>>('/security/securityMypageset/securityMypageset/list'),

  // Friends in the server's address list.
  adresslistAdd: post('/sys/socialAddressList/socialAddressList/add'),
  adressdeletefriend: post('/sys/socialAddressList/socialAddressList/deletefriend'),
  addressListSearch: get<Rec[]>('/sys/socialAddressList/socialAddressList/mylist'),
  addressListEdit: put('/sys/socialAddressList/socialAddressList/edit'),
  listFriend: get<PagedResult<Rec>>('/sys/socialAddressList/socialAddressList/list'),

  // Reports.
  reportAdd: post('/security/securityReport/securityReport/add'),
}

export type UserApi = typeof user

export const {
  getUsernameById,
  getUsermsgById,
  changeUsermsg,
  checkOnlyUser,
  queryUserByUserOrYaoqinma,
  queryUserByUser,
  getRoleByUserId,
  saveClientId,
  imToken,
  accountCel,
  recoveryUser,
  userRegister,
  yjzhuce,
  usersms,
  verificationCode,
  checkCode,
  phoneVerification,
  passwordChange,
  checkPassword,
  changePassword,
  emailCode,
  exchangeEmail,
  fansCount,
  followSelect,
  likeCount,
  getMyCollectCount,
  myCollect,
  list,
  collectSelect,
  selectlikeIt,
  userlikeSelect,
  mytovricIntegral,
  pointsLv,
  tovricdetailList,
  queryApplication,
  adresslistAdd,
  adressdeletefriend,
  addressListSearch,
  addressListEdit,
  listFriend,
  reportAdd,
} = user
export { exchangePhonenum }

export default user
