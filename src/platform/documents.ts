/**
 * Documents: picking one from the device, and opening one from an address. A browser has
 * no document opener, so there the document is downloaded under its name and the user
 * opens it from the downloads; the phone shell hands it to the system's opener instead.
 */
import { pickFiles } from './media'
import { networkTimeout } from './transport'

/** Lets the user pick one file of the kinds in `accept` (an input accept list); null when cancelled. */
export async function chooseDocument(accept: string): Promise<File | null> {
  const [file] = await pickFiles(accept, 1)
  return file ?? null
}

export interface OpenDocumentOptions {
  /** Name the file is saved under. */
  fileName: string
  /** Content types the answer may carry; anything else is not opened. */
  types: readonly string[]
}

/** Why a document was not opened. */
export class DocumentRefused extends Error {
  constructor(readonly reason: 'network' | 'status' | 'type') {
    super(`document not opened (${reason})`)
    this.name = 'DocumentRefused'
  }
}

export interface DocumentOpener {
  open(url: string, opts: OpenDocumentOptions): Promise<void>
}

/** The bare content type of a header value ("text/plain; charset=utf-8" → "text/plain"). */
export function bareType(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase()
}

const webOpener: DocumentOpener = {
  async open(url, opts) {
    let res: Response
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(networkTimeout()), credentials: 'omit' })
    } catch {
      throw new DocumentRefused('network')
    }
    if (!res.ok) throw new DocumentRefused('status')
    if (!opts.types.includes(bareType(res.headers.get('Content-Type')))) throw new DocumentRefused('type')
    // Saved as a download whatever it holds: nothing of it runs in the app's origin.
    const blob = await res.blob().catch(() => {
      throw new DocumentRefused('network')
    })
    const link = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }))
    try {
      const a = document.createElement('a')
      a.href = link
      a.download = opts.fileName
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    } finally {
      setTimeout(() => URL.revokeObjectURL(link), 1000)
    }
  },
}

let opener: DocumentOpener = webOpener

/** Downloads the document and opens it; rejects with `DocumentRefused`. */
export function openDocument(url: string, opts: OpenDocumentOptions): Promise<void> {
  return opener.open(url, opts)
}

/** Replaces the browser's download (the native adapter, unit tests). */
export function useDocumentOpener(next: DocumentOpener | null): void {
  opener = next ?? webOpener
}
