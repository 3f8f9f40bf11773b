/** The body of every reply of the server's API. */
export interface ApiEnvelope<T = unknown> {
  success: boolean
  /** 200 done (0 also done for uploads and a few calls), 500 refused, 401 sign-in no longer valid. */
  code: number | string
  message: string
  result: T
  timestamp?: number
}

/** The `result` of every list call. */
export interface PagedResult<T> {
  records: T[]
  total: number
  pages: number
  size?: number
  current?: number
}

/** What a call of the HTTP client answers: the HTTP status and the parsed body. */
export interface HttpReply<T = unknown> {
  statusCode: number
  data: ApiEnvelope<T>
  header?: Record<string, string>
}

export interface RequestOptions {
  /** Appended to the query string, each value percent-encoded. */
  params?: Record<string, string | number | boolean | null | undefined>
  header?: Record<string, string>
  /** ms; the app's network time-out by default. */
  timeout?: number
  /** Gives up on the request; the call then fails with false and shows nothing. */
  signal?: AbortSignal
  /**
   * false: a failure only rejects the call, with no notice and no page change (a call asked
   * ahead of the screen that shows it, which asks again itself when it failed).
   */
  react?: boolean
  /**
   * A payment or payout: sent with a request id of this attempt, and again with the same id
   * while its answer is lost, so the server pays it once.
   */
  once?: boolean
  /** Told what a long reply holds so far while it is read (the transport's `OnReadSoFar`). */
  onProgress?: (partial: unknown) => void
  /**
   * The body is text, not JSON (a picture's data address): a 200 answers it as it came.
   * Without it a 200 whose body is no JSON record or list fails as a server error does.
   */
  text?: boolean
}

/** What a failed call rejects with: the reply (its `data` is the body sent), or false when no answer came. */
export type HttpFailure = HttpReply | false

/** A reply whose body is not an envelope (the few calls that answer a bare list). */
export interface BareReply<T> {
  statusCode: number
  data: T
  header?: Record<string, string>
}

/**
 * The one HTTP client. A call resolves with the reply on HTTP 200 with a JSON body (whatever
 * the envelope says) and rejects otherwise, after the failure hook ran, with the hook's result: the
 * reply (its `data` is the body the server sent, when it sent one) or false when there was
 * no answer at all.
 */
export interface HttpClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpReply<T>>
  post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<HttpReply<T>>
  put<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<HttpReply<T>>
  delete<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<HttpReply<T>>
}

/** True when an envelope reports success: `success` true and `code` 200 (or 0 where a call answers 0). */
export function isOk(env: ApiEnvelope | null | undefined, acceptZero = false): boolean {
  if (!env || typeof env !== 'object' || env.success !== true) return false
  const code = Number(env.code)
  return code === 200 || (acceptZero && code === 0)
}

/** The text to show for a failed call: the server's message, or the generic one. */
export const GENERIC_ERROR = '请求出现错误，请稍后再试'
export function failMessage(err: unknown): string {
  const msg = (err as { data?: { message?: unknown } } | null)?.data?.message
  return typeof msg === 'string' && msg ? msg : GENERIC_ERROR
}

/** Reads a paged result defensively: a malformed reply gives an empty page. */
export function pageOf<T>(env: ApiEnvelope<PagedResult<T>> | null | undefined): PagedResult<T> {
  const r = env?.result as Partial<PagedResult<T>> | null | undefined
  const records = Array.isArray(r?.records) ? r.records : []
  return { records, total: Number(r?.total) || 0, pages: Number(r?.pages) || 0 }
}
