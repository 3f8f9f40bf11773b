/** Sign-in, code sign-in, logout, the terms texts, and one address helper. */
import http from '@/common/service/service'
import configService from '@/common/service/config'
import { gethttpUrls, type QueryParams } from '@/common/util/queryUrl'
import { getStorageSync, isPresent } from '@/platform/storage'
import { FRASH_CODE, WX_XCX_OPENID } from '@/common/util/constants'
import type { HttpReply, PagedResult } from '@/common/service/types'
import type { LoginRefusal, LoginResult } from '@/store/types'

/** A password sign-in, or a sign-in with the refresh code (no password). */
export interface SignInBody {
  username?: string
  password?: string
  frashCode?: string
  wxXcxOpenid?: string
  [key: string]: unknown
}

/** The code sign-in: the typed phone number or e-mail address goes into both fields. */
export interface CodeSignInBody {
  mobile: string
  email: string
  captcha: string
  [key: string]: unknown
}

/** One entry of the terms list. */
export interface TermsRecord {
  title: string
  createTime: string
  /** The text in HTML. */
  contentString: string
}

export type SignInReply = HttpReply<LoginResult | LoginRefusal | null>

function storedText(key: string): string {
  const v = getStorageSync(key)
  return isPresent(v) && (typeof v === 'string' || typeof v === 'number') ? String(v) : ''
}

/**
 * Posts the sign-in. The stored refresh code joins only a refresh sign-in (a body without
 * a password): a typed name and password are never signed in as the stored account.
 */
export function logint(params: SignInBody): Promise<SignInReply> {
  const body: SignInBody = { ...params }
  const refresh = !isPresent(body.password)
  const code = storedText(FRASH_CODE)
  if (refresh && code && !isPresent(body.frashCode)) body.frashCode = code
  const openid = storedText(WX_XCX_OPENID)
  if (openid && !isPresent(body.wxXcxOpenid)) body.wxXcxOpenid = openid
  return http.post('/sys/mLogin', body)
}

export function login(params: SignInBody): Promise<SignInReply> {
  return logint(params)
}

export function phoneNoLogin(params: CodeSignInBody): Promise<HttpReply<LoginResult | null>> {
  return http.post('/sys/phoneLogin', params)
}

export function logout(): Promise<HttpReply<unknown>> {
  return http.post('/sys/logout')
}

/** `code`: "app_login_privacy" (agreement) or "APP_login_user_item" (privacy). */
export function getAgreement_getPrivacy(params: QueryParams): Promise<HttpReply<PagedResult<TermsRecord>>> {
  return http.get(gethttpUrls('/sys/userTerms/userTerms/list', params), {})
}

/** The address itself when it starts with the prefix; otherwise below the static domain. */
export function getFileAccessHttpUrl(url: unknown, prefix = 'http'): string {
  const u = typeof url === 'string' ? url : url === undefined || url === null ? '' : String(url)
  if (u.startsWith(prefix)) return u
  return configService.staticDomainURL + '/' + u
}

export default { login, logint, phoneNoLogin, logout, getAgreement_getPrivacy, getFileAccessHttpUrl }
