/**
 * The region tree: provinces, their cities and the cities' districts. The data is a chunk of
 * its own, loaded on first use so that it never weighs on the first screen; every reader
 * gets the same instance.
 */
import type { RegionTree } from './types'

export * from './types'

let loading: Promise<RegionTree> | null = null

export function loadRegionTree(): Promise<RegionTree> {
  loading ??= import('./data').then((m) => m.regionTree)
  return loading
}
