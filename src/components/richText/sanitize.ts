import createDOMPurify, { type DOMPurify } from 'dompurify'

/** Links may only lead to web addresses. */
const WEB_LINK = /^https?:\/\//i

/**
 * A narrower set than server HTML gets: what an editor may produce. Anything else is
 * dropped; `styles` names the CSS properties kept inside `style`.
 */
export interface HtmlAllowList {
  tags: readonly string[]
  attributes: readonly string[]
  styles?: readonly string[]
}

/** Style values that cannot load or run anything: no url(), expression() or escapes. */
const SAFE_STYLE_VALUE = /^[#\w\s.,%()-]*$/
const UNSAFE_STYLE_WORD = /url|expression|image|var\(/i

// The allow list of the sanitize call running now; DOMPurify runs synchronously.
let active: HtmlAllowList | null = null

function keptStyle(style: string, allowed: readonly string[]): string {
  const out: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const name = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!allowed.includes(name) || !value || !SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_WORD.test(value)) continue
    out.push(`${name}: ${value}`)
  }
  return out.join('; ')
}

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so the link rule below applies to server HTML only.
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (!active || data.attrName !== 'style') return
    const kept = keptStyle(data.attrValue, active.styles ?? [])
    if (kept) data.attrValue = kept
    else data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // An allow list's pictures come from web addresses only (no data: or blob: files).
    if (active && node.nodeName === 'IMG' && !WEB_LINK.test((node.getAttribute('src') ?? '').trim())) node.removeAttribute('src')
    if (node.nodeName !== 'A') return
    const href = (node.getAttribute('href') ?? '').trim()
    if (!WEB_LINK.test(href)) {
      node.removeAttribute('href')
      node.removeAttribute('target')
      return
    }
    // Opened beside the app, never in its place, and without a handle back to it.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/**
 * Server HTML made safe to show: no scripts, no event attributes, no javascript: or other
 * non-web links, no style sheets or forms that could reach beyond the text. With an allow
 * list, only its tags, attributes and style properties are kept as well.
 */
export function sanitizeHtml(html: unknown, allow?: HtmlAllowList): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!allow) {
    return p.sanitize(html, {
      FORBID_TAGS: ['style', 'form', 'link', 'meta', 'base'],
      FORBID_ATTR: ['formaction', 'srcset'],
    })
  }
  active = allow
  let body: DocumentFragment | null
  try {
    body = p.sanitize(html, {
      ALLOWED_TAGS: [...allow.tags],
      ALLOWED_ATTR: [...allow.attributes],
      ALLOW_DATA_ATTR: false,
      FORBID_TAGS: ['style', 'form', 'link', 'meta', 'base', 'script'],
      RETURN_DOM_FRAGMENT: true,
    })
  } finally {
    active = null
  }
  if (!body) return ''
  // A picture whose source was dropped shows nothing: leave it out.
  for (const img of Array.from(body.querySelectorAll('img'))) if (!img.getAttribute('src')) img.remove()
  const box = document.createElement('div')
  box.appendChild(body)
  return box.innerHTML
}
