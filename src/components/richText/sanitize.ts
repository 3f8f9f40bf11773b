import createDOMPurify, { type DOMPurify } from 'dompurify'

/** Links may only lead to web addresses. */
const WEB_LINK = /^https?:\/\//i

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so the link rule below applies to server HTML only.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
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
 * non-web links, no style sheets or forms that could reach beyond the text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'link', 'meta', 'base'],
    FORBID_ATTR: ['formaction', 'srcset'],
  })
}
