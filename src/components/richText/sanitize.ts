import createDOMPurify, { type DOMPurify } from 'dompurify'
import { configService } from '@/common/service/config'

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
  /** Pictures only from below this address (our object storage); others are dropped. */
  pictureRoot?: () => string
  /** Every link shows its address after its text, so a link cannot pass for another. */
  showLinkAddress?: boolean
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

/** The full address of `src` when it lies below `root` (same origin, same path prefix); else null. */
function below(src: string, root: string): string | null {
  if (!src) return null
  try {
    // The storage root is a full address (config); a relative source resolves against it.
    const base = new URL(root)
    const at = new URL(src, base)
    if (at.origin !== base.origin || !at.pathname.startsWith(base.pathname) || /%2e|\.\./i.test(at.pathname.slice(base.pathname.length))) return null
    return at.href
  } catch {
    return null
  }
}

const FORM_AND_EMBEDS = ['input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'label', 'fieldset', 'legend', 'iframe', 'frame', 'object', 'embed', 'video', 'audio', 'source', 'track', 'canvas', 'svg', 'math', 'template', 'dialog']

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
    if (active && node.nodeName === 'IMG') {
      const src = (node.getAttribute('src') ?? '').trim()
      const root = active.pictureRoot?.()
      if (root) {
        const at = below(src, root)
        if (at) node.setAttribute('src', at)
        else node.removeAttribute('src')
      } else if (!WEB_LINK.test(src)) node.removeAttribute('src')
    }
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
      FORBID_TAGS: ['style', 'form', 'link', 'meta', 'base', 'script', ...FORM_AND_EMBEDS],
      RETURN_DOM_FRAGMENT: true,
    })
  } finally {
    active = null
  }
  if (!body) return ''
  // Whatever slipped past the list (children of a dropped element) goes too: form fields and
  // embedded things with their content, other elements leaving their text.
  for (const el of Array.from(body.querySelectorAll('*'))) {
    if (allow.tags.includes(el.localName)) continue
    if (FORM_AND_EMBEDS.includes(el.localName)) el.remove()
    else el.replaceWith(...Array.from(el.childNodes))
  }
  // A picture whose source was dropped shows nothing: leave it out.
  for (const img of Array.from(body.querySelectorAll('img'))) if (!img.getAttribute('src')) img.remove()
  if (allow.showLinkAddress) {
    for (const a of Array.from(body.querySelectorAll('a'))) {
      const href = a.getAttribute('href')
      if (!href || (a.textContent ?? '').trim() === href) continue
      const shown = document.createElement('span')
      shown.className = 'rich-link-address'
      shown.textContent = ` (${href})`
      a.after(shown)
    }
  }
  const box = document.createElement('div')
  box.appendChild(body)
  return box.innerHTML
}

/**
 * Text that users wrote (comments, handbooks, notes, reflections): their formatting but no
 * look of their own. No `style`, classes or ids (nothing can cover the screen or borrow the
 * app's styles), no form elements, frames or media players, pictures only from our object
 * storage (a viewer fetches nothing from elsewhere), and every link shows its address.
 */
export const USER_HTML: HtmlAllowList = {
  tags: ['p', 'div', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'a', 'img', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  attributes: ['href', 'src', 'alt', 'title', 'color', 'colspan', 'rowspan'],
  styles: [],
  pictureRoot: () => configService.img_Url,
  showLinkAddress: true,
}

export const sanitizeUserHtml = (html: unknown): string => sanitizeHtml(html, USER_HTML)
