import type { Component } from 'vue'
import type { WindowOptions } from './types'

/** What the page stack needs to know about the registered pages. */
export interface PageRegistry {
  entryPath: string
  has(path: string): boolean
  style(path: string): WindowOptions
  /** Loads the page's component; a registered page without a file loads the "not available" screen. */
  load(path: string): Promise<Component>
}

let registry: Promise<PageRegistry> | null = null
let loaded: PageRegistry | null = null

/**
 * Installs the registry, or a loader of it: the table of every page is its own chunk, asked
 * for beside the first page instead of inside the entry.
 */
export function setPageRegistry(next: PageRegistry | (() => Promise<PageRegistry>)): void {
  const p = typeof next === 'function' ? next() : Promise.resolve(next)
  registry = p
  loaded = null
  p.then(
    (r) => {
      if (registry === p) loaded = r
    },
    () => undefined,
  )
}

/**
 * True when `path` (leading slashes and query ignored) is a registered page. Answers from the
 * registry once it has loaded, which it has before any page shows; false until then.
 */
export function isRegisteredPage(path: string): boolean {
  return loaded?.has(path.replace(/^\/+/, '').split('?')[0]) ?? false
}

export function pageRegistry(): Promise<PageRegistry> {
  if (!registry) return Promise.reject(new Error('page registry not installed'))
  return registry
}
