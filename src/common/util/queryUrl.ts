/**
 * Addresses of GET and DELETE calls: the path, the parameters in the record's key order
 * with each value percent-encoded as a query component, and the time stamp `t` that keeps
 * caches from answering.
 */

export type QueryParams = Record<string, unknown>

/** A value in its text form; missing values are sent empty rather than as "undefined". */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function pairs(params: QueryParams | null | undefined): string[] {
  return Object.entries(params ?? {}).map(([name, value]) => `${name}=${encodeURIComponent(text(value))}`)
}

/** path?t=T&a=1&b=2 (or path?x=y&t=T&a=1 when the path already has a query). */
export default function buildQueryUrl(path: string, params?: QueryParams | null): string {
  const stamp = (path.includes('?') ? '&' : '?') + 't=' + Date.now()
  return [path + stamp, ...pairs(params)].join('&')
}

/** path?a=1&b=2&t=T; with no parameter path?t=T. */
export function gethttpUrls(path: string, params?: QueryParams | null): string {
  const all = [...pairs(params), 't=' + Date.now()]
  return path + (path.includes('?') ? '&' : '?') + all.join('&')
}

/** Null goes out as the text "null", as some list calls of the server expect, rather than as an empty value. */
export function nullAsText(params: QueryParams): QueryParams {
  const out: QueryParams = {}
  for (const [k, v] of Object.entries(params)) out[k] = v === null ? 'null' : v
  return out
}

export { buildQueryUrl }
