/**
 * The one HTTP client of the app. It prefixes the server base address, sends the stored
 * token as `X-Access-Token`, lets only HTTP 200 with a JSON body through, and reacts to every failure in one
 * place (`failureHook`): a sign-in that is no longer valid clears the sign-in state and opens
 * the silent re-login page; other failures end in a notice. A request refused that way waits
 * for the silent re-login and goes again once with the new token, so what the user sent (a
 * form, a like, a message's copy) is not lost to a token that ran out while the app was away;
 * it fails only when the sign-in could not be renewed. Judging the envelope of a 200 reply is
 * the caller's business.
 */
import { createTransport, isNoAnswer, networkTimeout, NoAnswer, type HttpMethod, type TransportReply, type TransportRequest } from '@/platform/transport'
import { setUploadRetry, uploadFile, type UploadProgress, type UploadReply } from '@/platform/upload'
import { navigateTo, topPage } from '@/platform/nav'
import { tip } from '@/common/tip'
import { authHeader, dropPageConfig, expire, refreshCode, signedIn, token, whenRenewed } from '@/common/session'
import { TOKEN_HEADER } from '@/common/util/constants'
import { configService, joinPath } from './config'
import { GENERIC_ERROR, type HttpClient, type HttpFailure, type HttpReply, type RequestOptions } from './types'

export const LOGIN_PAGE = 'pages/login/login'
export const RELOGIN_PAGE = '/pages/login/freshs'
export const REFRESH_NOTICE = '正在刷新数据请稍后~~'
export const FORBIDDEN_NOTICE = '拒绝访问'

/** Fixed when the module loads. */
const BASE_URL = configService.apiUrl

/** Full addresses (a scheme and "//", or "//") stay as they are; paths go below the base address. */
export function resolveUrl(path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || path.startsWith('//')) return path
  return joinPath(BASE_URL, path)
}

function appendParams(url: string, params: RequestOptions['params']): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

/** Addresses in logs lose their query: it may carry passwords and codes. */
function logged(url: string): string {
  return url.split(/[?#]/)[0]
}

type Rec = Record<string, unknown>

/**
 * A refusal of the sign-in for a token that is no longer the stored one: the sign-in was
 * renewed, or another account signed in, while the request was out (in this tab or another
 * one of the same browser). It says nothing of the sign-in now in force, so it must not end it.
 */
function refusedOldToken(failure: TransportReply, req?: Partial<Pick<TransportRequest, 'header'>>): boolean {
  if (!req?.header || !refusesSignIn(failure)) return false
  const now = token()
  return now !== '' && (req.header[TOKEN_HEADER] ?? '') !== now
}

/** The server refused the token the request carried. */
function refusesSignIn(failure: TransportReply): boolean {
  const body = failure.data
  if (!isRecord(body)) return false
  return body.code === 401 || body.code === '401' || failure.statusCode === 401 || (typeof body.message === 'string' && body.message.includes('oken失效'))
}

/**
 * A request refused for the sign-in (its token ran out, or it went without one while the
 * re-login was renewing it) while the silent re-login, now open, can renew the sign-in with
 * the stored refresh code: it waits for that and goes again.
 */
function waitsForRenewal(failure: TransportReply): boolean {
  return refusesSignIn(failure) && refreshCode() !== '' && reloginOpen()
}

function isRecord(x: unknown): x is Rec {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

function currentRoute(): string {
  return topPage()?.route ?? '/'
}

/** The re-login page being opened, until it is on top. */
let openingRelogin: Promise<unknown> | null = null

/** The re-login page is on top or on its way there: a burst of refused calls opens it once. */
function reloginOpen(): boolean {
  return openingRelogin !== null || '/' + currentRoute() === RELOGIN_PAGE
}

/**
 * Reacts to a failed request and answers what the call fails with: the reply, or false
 * when there was no answer at all.
 */
export function failureHook(failure: TransportReply | NoAnswer, req?: Pick<TransportRequest, 'method' | 'url'> & Partial<Pick<TransportRequest, 'header'>>): HttpFailure {
  if (isNoAnswer(failure)) {
    // A request the caller gave up on is no failure to report.
    if (failure.reason === 'abort') return false
    // The sign-in stays: being offline is no reason to sign the user out.
    if (req) console.warn(`[http] ${req.method} ${logged(req.url)}: no answer (${failure.reason})`)
    tip.error(GENERIC_ERROR)
    return false
  }
  const reply = failure as HttpReply
  const body: unknown = failure.data
  if (refusedOldToken(failure, req)) {
    tip.error(GENERIC_ERROR)
    return reply
  }
  if (!isRecord(body)) {
    // A proxy's page or an empty body: a plain server error, not a verdict on the sign-in.
    tip.error(GENERIC_ERROR)
    return reply
  }

  const onLoginPage = currentRoute() === LOGIN_PAGE
  let opened = false
  const openRelogin = () => {
    if (opened || onLoginPage || reloginOpen()) return
    opened = true
    const opening = navigateTo(RELOGIN_PAGE)
      .catch((e) => console.warn('[http] opening the re-login page failed', e))
      .finally(() => {
        if (openingRelogin === opening) openingRelogin = null
      })
    openingRelogin = opening
  }
  const code401 = body.code === 401 || body.code === '401'
  const message = typeof body.message === 'string' ? body.message : ''

  // Sign-in check.
  if (code401 || message.includes('Token失效')) {
    // The session drops the token and the messaging state and tells its listeners once.
    expire()
    if (!onLoginPage && !reloginOpen()) {
      tip.toast(REFRESH_NOTICE)
      openRelogin()
    }
  }

  const status = body.status ?? null
  if (status === null && code401) {
    dropPageConfig()
    openRelogin()
    return reply
  }

  switch (status === null ? null : Number(status)) {
    case 403:
      tip.error(FORBIDDEN_NOTICE)
      break
    case 500:
      if (!signedIn() || message.includes('oken失效')) openRelogin()
      // A server error whose caller has nothing of its own to say must not pass unsaid.
      else tip.error(GENERIC_ERROR)
      break
    case 404:
    case 504:
      tip.error(GENERIC_ERROR)
      break
    case 401:
      tip.toast('401')
      openRelogin()
      break
    default:
      tip.error({ duration: 0, forbidClick: true, message: message || GENERIC_ERROR })
  }
  return reply
}

/** Marks a request whose failure is not reacted to (`react: false`); kept through the header step. */
const QUIET = Symbol('quiet')
/** Marks a request sent again with the token that replaced the one it first went with. */
const RESENT = Symbol('resent')
type Sent = TransportRequest & { [QUIET]?: true; [RESENT]?: true }
/** What a request refused for a token replaced meanwhile fails with: it goes again, once. */
const SEND_AGAIN = Symbol('send again')
/** What a request refused for the sign-in in force fails with while the re-login renews it. */
class AfterRenewal {
  constructor(readonly failure: HttpFailure) {}
}

/** What a quiet call fails with: the reply, or false when there was no answer. */
function quietFailure(f: TransportReply | NoAnswer): HttpFailure {
  return isNoAnswer(f) ? false : (f as HttpReply)
}

/** What a failed request, or upload, fails with: the failure, or a sign that it goes again. */
function judgeFailure(f: TransportReply | NoAnswer, req: Sent): HttpFailure | typeof SEND_AGAIN | AfterRenewal {
  const first = !isNoAnswer(f) && !req[RESENT]
  if (first && refusedOldToken(f, req)) return SEND_AGAIN
  if (req[QUIET]) return quietFailure(f)
  const out = failureHook(f, req)
  return first && waitsForRenewal(f) ? new AfterRenewal(out) : out
}

/**
 * Sends a request, or an upload, once more (`again`, which reads the token anew) when it
 * failed for a token replaced meanwhile or renewed by the re-login; else fails as it did.
 */
async function afterRefusal<T>(failure: unknown, again: () => Promise<T>): Promise<T> {
  // Refused for the token it carried, which has been replaced since: once more with the new one.
  if (failure === SEND_AGAIN) return again()
  if (!(failure instanceof AfterRenewal)) throw failure
  // Refused for the sign-in in force: once more when the re-login has renewed it.
  if (await whenRenewed(networkTimeout())) return again()
  throw failure.failure
}

const transport = createTransport<HttpFailure | typeof SEND_AGAIN | AfterRenewal>({
  onRequest: (req) => ({ ...req, header: { ...req.header, ...authHeader() } }),
  onFailure: (f, req) => judgeFailure(f, req as Sent),
})

/**
 * A 200 whose body is no JSON record or list (a proxy's error page, a body cut off on the way,
 * nothing at all) holds no answer to read: it fails as any server error does, unless the call
 * asked for text.
 */
function unreadable(r: TransportReply, options: Pick<RequestOptions, 'text'> = {}): boolean {
  return !options.text && (r.data === null || typeof r.data !== 'object')
}

/**
 * A reply to a request sent before the client was there (the page head's first calls),
 * judged as a quiet call (`react: false`) is: HTTP 200 with a readable body passes, anything
 * else fails unreported.
 */
export function quietReply<T>(sent: Promise<TransportReply>): Promise<HttpReply<T>> {
  return sent.then(
    (r) => (r.statusCode === 200 && !unreadable(r) ? (r as HttpReply<T>) : Promise.reject(quietFailure(r))),
    (e: unknown) => Promise.reject(quietFailure(e instanceof NoAnswer ? e : new NoAnswer('network'))),
  )
}

function request<T>(method: HttpMethod, url: string, body: unknown, options: RequestOptions = {}): Promise<HttpReply<T>> {
  const req: Sent = {
    method,
    url: appendParams(resolveUrl(url), options.params),
    header: { ...(options.header ?? {}) },
    body: method === 'GET' ? undefined : body,
    timeout: options.timeout,
    signal: options.signal,
    once: options.once,
    onProgress: options.onProgress,
  }
  if (options.react === false) req[QUIET] = true
  return transport
    .request(req)
    .catch((failure: unknown) => afterRefusal(failure, () => transport.request({ ...req, [RESENT]: true } as Sent)))
    .then((r) => {
      if (unreadable(r, options)) throw req[QUIET] ? quietFailure(r) : failureHook(r, req)
      return r as HttpReply<T>
    })
}

export interface HttpUploadOptions {
  /** An address the device can read the file from (a blob: or data: address on the web). */
  filePath?: string
  /** Or the file itself. */
  file?: Blob
  /** Form field of the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (p: UploadProgress) => void
  signal?: AbortSignal
}

export interface AppHttp extends HttpClient {
  /**
   * Multipart upload with the same header and the same failure reaction; `data` of the
   * reply is the parsed body.
   */
  upload<T = unknown>(url: string, options: HttpUploadOptions): Promise<HttpReply<T>>
}

/** An upload's answer with its body read as JSON, or kept as the text it is. */
function readUploadReply(r: UploadReply): TransportReply {
  let data: unknown
  try {
    data = JSON.parse(r.data)
  } catch {
    data = r.data
  }
  return { ...r, data }
}

/** One multipart upload: it rejects with what `judgeFailure` answers for its failure. */
async function uploadOnce<T>(target: string, options: HttpUploadOptions, resent: boolean): Promise<HttpReply<T>> {
  const header = { ...(options.header ?? {}), ...authHeader() }
  const sent: Sent = { method: 'POST', url: target, header }
  if (resent) sent[RESENT] = true
  const task = uploadFile({
    url: target,
    file: options.file,
    filePath: options.filePath,
    fileName: options.fileName,
    name: options.name,
    formData: options.formData,
    header,
  })
  if (options.onProgress) task.onProgressUpdate(options.onProgress)
  if (options.signal) {
    if (options.signal.aborted) task.abort()
    else options.signal.addEventListener('abort', () => task.abort(), { once: true })
  }
  let reply: TransportReply
  try {
    reply = readUploadReply(await task.result)
  } catch (e) {
    throw judgeFailure(e instanceof NoAnswer ? e : new NoAnswer('network'), sent)
  }
  if (reply.statusCode === 200) return reply as HttpReply<T>
  throw judgeFailure(reply, sent)
}

/** An upload refused for a token that ran out goes again once, as a request does. */
function upload<T>(url: string, options: HttpUploadOptions): Promise<HttpReply<T>> {
  const target = resolveUrl(url)
  return uploadOnce<T>(target, options, false).catch((failure: unknown) => afterRefusal(failure, () => uploadOnce<T>(target, options, true)))
}

// The platform's own uploads (a chat picture, an identity card, a rich text's pictures) tell
// their failures themselves; one refused for a token that ran out waits for the renewal too.
setUploadRetry((reply, sent) => {
  const refused = readUploadReply(reply)
  if (!refusesSignIn(refused)) return Promise.resolve(false)
  return afterRefusal(judgeFailure(refused, { method: 'POST', ...sent }), async () => true).catch(() => false)
})

export const http: AppHttp = {
  get: (url, options) => request('GET', url, undefined, options),
  post: (url, body, options) => request('POST', url, body, options),
  put: (url, body, options) => request('PUT', url, body, options),
  delete: (url, body, options) => request('DELETE', url, body, options),
  upload,
}

export default http
