/**
 * Loading the app's own script chunks. A chunk that does not arrive (the network dropped, or
 * the server has a newer build whose chunks have other names) is asked again a few times;
 * when it still fails the user is offered a reload of the app, which fetches the build the
 * server has now. Nothing here touches the sign-in: a missing chunk signs nobody out.
 */
import { showModal } from './ui'
import { reloadApp } from './browser'

export const CHUNK_TRIES = 3
export const CHUNK_RETRY_MS = 400
export const RELOAD_TITLE = '网络不给力，页面加载失败'
export const RELOAD_TEXT = '重新加载'

export class ChunkLoadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('a script chunk did not load')
    this.name = 'ChunkLoadFailed'
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Runs `load`, asking again after a failure; rejects with `ChunkLoadFailed` after the last try. */
export async function loadChunk<T>(load: () => Promise<T>, tries = CHUNK_TRIES, retryMs = CHUNK_RETRY_MS): Promise<T> {
  let last: unknown
  for (let i = 0; i < tries; i++) {
    try {
      return await load()
    } catch (e) {
      last = e
      if (i < tries - 1) await wait(retryMs * (i + 1))
    }
  }
  throw new ChunkLoadFailed(last)
}

let offering: Promise<void> | null = null
/** The page the reload opens: that of the last chunk that failed, when it was a page's. */
let reloadTo: string | undefined

/** Reloads the app, on the page at `address` (a page path with its query) when one is given. */
let reload: (address?: string) => void = reloadApp

/** Replaces the reload (tests). */
export function useReload(next: (address?: string) => void): void {
  reload = next
}

/**
 * Offers the reload once, however many chunks failed together; "取消" keeps the screen as it is.
 * A page that did not load is the one the reload opens, so the tap that asked for it is not lost.
 */
export function offerReload(address?: string): Promise<void> {
  if (address) reloadTo = address
  offering ??= showModal({ title: RELOAD_TITLE, content: '请检查网络后重新加载', confirmText: RELOAD_TEXT })
    .then((r) => {
      if (r.confirm) reload(reloadTo)
    })
    .finally(() => {
      offering = null
      reloadTo = undefined
    })
  return offering
}

/** `loadChunk`, offering the reload when the chunk never came; `address` is the page it was for. */
export function loadChunkOrOffer<T>(load: () => Promise<T>, address?: string): Promise<T> {
  return loadChunk(load).catch((e: unknown) => {
    console.warn('[chunks] not loaded', (e as ChunkLoadFailed).cause ?? e)
    void offerReload(address)
    throw e
  })
}
