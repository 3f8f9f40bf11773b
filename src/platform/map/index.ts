/**
 * The map service of the map screens: the vendor's script API when its key is configured,
 * the demo provider otherwise. Each loads on first use, so neither weighs on other screens.
 */
import type { MapProvider, MapSettings } from './types'

export * from './types'

export function usesVendor(s: MapSettings): boolean {
  return !!s.key?.trim()
}

let loaded: Promise<MapProvider> | null = null

export function loadMapProvider(s: MapSettings): Promise<MapProvider> {
  loaded ??= (usesVendor(s) ? import('./vendor').then((m) => m.loadVendorProvider(s)) : import('./demo').then((m) => new m.DemoMapProvider(s))).catch((e: unknown) => {
    loaded = null
    throw e
  })
  return loaded
}

/** Forgets the loaded provider (unit tests). */
export function resetMapProvider(): void {
  loaded = null
}
