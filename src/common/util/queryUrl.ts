/**
 * Addresses of GET and DELETE calls: the path, the parameters in the record's key order
 * with each value percent-encoded as a query component, and the time stamp `t` that keeps
 * caches from answering.
 */

export type QueryParams = Record<string, unknown>

/**
 * A value in its text form: null goes out as "null", which the server's list calls read as
 * no filter. A parameter that is not given at all (undefined) is sent empty rather than as
 * the word "undefined", which the server would take as a value to filter by.
 */
function queryValue(value: unknown): string {
  return value === undefined ? '' : String(value)
}

function pairs(params: QueryParams | null | undefined): string[] {
  return Object.entries(params ?? {}).map(([name, value]) => `${name}=${encodeURIComponent(queryValue(value))}`)
}

/** The parameters as they go out after the time stamp: a=1&b=2. */
export function queryText(params: QueryParams | null | undefined): string {
  return pairs(params).join('&')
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

export { buildQueryUrl }

/** The record with every null written as the text "null", the form the builders send it in. */
export function nullAsText(params: QueryParams): QueryParams {
  const out: QueryParams = {}
  for (const [k, v] of Object.entries(params)) out[k] = v === null ? 'null' : v
  return out
}
