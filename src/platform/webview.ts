/**
 * Messages between the app and the local web pages it embeds. A page posts to its host with
 * `postToHost`; a host hears only the frame it embeds, from the app's own origin: a message
 * from any other window or origin is dropped.
 */

/** The envelope of a posted message: `data` is the list of what the page posted. */
export interface FrameMessage {
  data: unknown[]
}

/** The address of a local web page of the app (`static/html/…`), on the app's own origin. */
export function localPageUrl(path: string, query = ''): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'
  const u = new URL(path.replace(/^\/+/, ''), base.split('#')[0])
  return u.href + (query ? '?' + query : '')
}

/** Listens to the frame's messages; answers the function that stops listening. */
export function listenToFrame(frame: () => HTMLIFrameElement | null | undefined, onData: (data: unknown[]) => void): () => void {
  const own = typeof location !== 'undefined' ? location.origin : ''
  const heard = (e: MessageEvent) => {
    const f = frame()
    if (!f || e.source !== f.contentWindow || e.origin !== own) return
    const msg = e.data as { data?: unknown } | null
    if (!msg || typeof msg !== 'object' || !Array.isArray(msg.data)) return
    onData(msg.data)
  }
  window.addEventListener('message', heard)
  return () => window.removeEventListener('message', heard)
}

/** Whether the page is shown inside a host (a web view or frame) it can post to. */
export function hasHost(): boolean {
  return typeof window !== 'undefined' && window.parent !== window
}

/** Posts to the host page, on the page's own origin only; false when there is no host. */
export function postToHost(...data: unknown[]): boolean {
  if (!hasHost()) return false
  const msg: FrameMessage = { data }
  window.parent.postMessage(msg, location.origin)
  return true
}
