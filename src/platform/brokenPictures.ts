/**
 * A picture that cannot be loaded (the network cut, a file gone) draws a neutral tile (styled
 * in `styles/app.css`) instead of the browser's broken-image mark with its alt text, and is
 * asked for again once the network is back. A picture with a fallback of its own (`@error`)
 * keeps it: it changes `src`, and a picture that loads loses the mark.
 */
import { onNetworkStatusChange } from './system'

export const MISSING = 'data-missing'

export function watchPictures(doc: Document = document): () => void {
  const isPicture = (t: EventTarget | null): t is HTMLImageElement => t instanceof HTMLImageElement
  const failed = (e: Event) => {
    if (isPicture(e.target)) e.target.setAttribute(MISSING, '')
  }
  const loaded = (e: Event) => {
    if (isPicture(e.target) && e.target.hasAttribute(MISSING)) e.target.removeAttribute(MISSING)
  }
  const back = ({ isConnected }: { isConnected: boolean }) => {
    if (!isConnected) return
    for (const img of doc.querySelectorAll<HTMLImageElement>(`img[${MISSING}]`)) {
      const src = img.getAttribute('src')
      // Setting the address again asks for it again.
      if (src) img.setAttribute('src', src)
    }
  }
  // Load and error events do not bubble: they reach the document on their way down.
  doc.addEventListener('error', failed, true)
  doc.addEventListener('load', loaded, true)
  const stopNetwork = onNetworkStatusChange(back)
  return () => {
    doc.removeEventListener('error', failed, true)
    doc.removeEventListener('load', loaded, true)
    stopNetwork()
  }
}
