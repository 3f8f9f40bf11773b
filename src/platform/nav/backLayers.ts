/**
 * Layers over the page that Back closes before it leaves the page: the kit's dialogs, its
 * action sheet and the picture preview, which stand for the device's own and close on its
 * Back key. The history mirror gives each open one an entry of its own above the page's.
 */
export interface BackLayer {
  close: () => void
}

/** What the history mirror does when a layer opens, and when the top one has closed by other means. */
export interface LayerHistory {
  opened(layer: BackLayer, entry: number): void
  /** Resolves once the entry is gone and the history event it caused is over. */
  released(): Promise<void>
}

let host: LayerHistory | null = null
const open: BackLayer[] = []

export function useLayerHistory(h: LayerHistory | null): void {
  host = h
}

/** A task later: after the history event being handled has reached every listener. */
const afterEvent = () => new Promise<void>((done) => setTimeout(done, 0))

/**
 * Back closes the layer `close` closes (it runs once, and must not move the stack), instead
 * of leaving the page. The answer is to be called when the layer closes, whichever way: its
 * entry is taken off again. It resolves once the history has settled: the kit's pop-ups that a
 * page draws itself close on any history event, so one opened next waits for that.
 * A move of the page stack closes every open layer first.
 */
export function closeOnBack(close: () => void): () => Promise<void> {
  if (!host) return () => Promise.resolve()
  const layer: BackLayer = { close }
  open.push(layer)
  host.opened(layer, open.length)
  return () => {
    const i = open.indexOf(layer)
    if (i < 0) return afterEvent()
    open.splice(i, 1)
    // A lower layer closed under one still open keeps its entry until the top one goes.
    if (i !== open.length || !host) return afterEvent()
    return host.released().then(afterEvent)
  }
}

export function isOpenLayer(layer: BackLayer): boolean {
  return open.includes(layer)
}

export function openLayerCount(): number {
  return open.length
}

/** Closes the open layers above the first `keep`, top first. */
export function closeLayers(keep = 0): void {
  while (open.length > keep) open.pop()!.close()
}
