import { configService } from '@/common/service/config'

/**
 * The one list of hosts that the app's web views may show: the site root and the object
 * storage. Addresses there are taken over https; the configured roots' own origins are taken
 * as configured too (a development server runs them over plain http).
 */
export function webViewRoots(cfg: { aurl: string; img_Url: string } = configService): string[] {
  return [cfg.aurl, cfg.img_Url]
}

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/** Whether a web view may open the address. */
export function isAllowedWebUrl(url: unknown, roots: readonly string[] = webViewRoots()): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  const u = parse(url.trim())
  if (!u || u.username || u.password) return false
  const bases = roots.map(parse).filter((r): r is URL => r !== null)
  if (u.protocol === 'https:' && bases.some((b) => b.hostname === u.hostname && (b.protocol === 'https:' ? b.port === u.port : u.port === ''))) return true
  return bases.some((b) => b.origin === u.origin)
}

/** Whether a decoded text is a web address (either scheme, letters in any case). */
export function isWebAddress(text: unknown): text is string {
  return typeof text === 'string' && /^https?:\/\//i.test(text)
}

/**
 * The address a scanned text opens in the results page's web view, or null when it is only
 * shown: a web address of either scheme that parses, with no user name or password before the
 * host (which would hide the real host from a reader of the title).
 */
export function scannedWebAddress(text: unknown): string | null {
  if (!isWebAddress(text)) return null
  const u = parse(text.trim())
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || !u.hostname) return null
  return u.href
}
