/**
 * The region tree: provinces, their cities and the cities' districts. The data is a chunk of
 * its own, loaded on first use so that it never weighs on the first screen; every reader
 * gets the same instance.
 */
import { loadChunk } from '@/platform/chunks'
import type { RegionTree } from './types'

export * from './types'

/**
 * The loader over `importData`: the data once it has come, asked again (a few times) when
 * it does not; a load that failed is forgotten, so a later ask (a screen's "重试") tries anew.
 */
export function regionTreeLoader(importData: () => Promise<{ regionTree: RegionTree }>): () => Promise<RegionTree> {
  let loading: Promise<RegionTree> | null = null
  return () =>
    (loading ??= loadChunk(importData).then(
      (m) => m.regionTree,
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
}

export const loadRegionTree = regionTreeLoader(() => import('./data'))
