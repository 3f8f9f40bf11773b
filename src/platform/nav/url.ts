/** Splitting and joining of page addresses: `/pages/a/b?x=1&y=中` ⇄ path + decoded query. */

export interface ParsedUrl {
  /** Page path without a leading slash. */
  path: string
  query: Record<string, string>
  /** The query text as given, without "?". */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const hashCut = url.indexOf('#')
  const clean = hashCut >= 0 ? url.slice(0, hashCut) : url
  const q = clean.indexOf('?')
  const rawPath = q >= 0 ? clean.slice(0, q) : clean
  const search = q >= 0 ? clean.slice(q + 1) : ''
  const path = rawPath.trim().replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: parseQuery(search), search }
}

/** Writes a query record as text, each key and value percent-encoded. */
export function stringifyQuery(query: Record<string, string | number | boolean | undefined | null>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function joinUrl(path: string, query?: Record<string, string | number | boolean | undefined | null>): string {
  const qs = query ? stringifyQuery(query) : ''
  const p = '/' + path.replace(/^\/+/, '')
  return qs ? `${p}?${qs}` : p
}
