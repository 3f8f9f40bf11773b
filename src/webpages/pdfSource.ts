/**
 * Which document the PDF viewer page may open: only an address of our own object storage,
 * so a link cannot make the page fetch and draw a document from anywhere else.
 */
import { readQuery } from './landing'

/**
 * The document address of the viewer's `file` query, resolved against the page, or '' when
 * it is missing or lies outside the object storage root (`ossRoot`, itself resolved the same way).
 */
export function viewerSource(href: string, ossRoot: string): string {
  const file = readQuery(href).file ?? ''
  if (!file) return ''
  let doc: URL
  let root: URL
  try {
    doc = new URL(file, href)
    root = new URL(ossRoot, href)
  } catch {
    return ''
  }
  if (doc.protocol !== 'http:' && doc.protocol !== 'https:') return ''
  if (doc.origin !== root.origin) return ''
  const base = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/'
  // Compared after the URL parser has folded "..", so "/oss/../x" does not pass.
  return doc.pathname.startsWith(base) ? doc.href : ''
}

/** The page after a step of `delta`, kept within 1 … count. */
export function stepPage(current: number, delta: number, count: number): number {
  return Math.min(Math.max(current + delta, 1), Math.max(count, 1))
}
