import type { Component } from 'vue'
import type { WindowOptions } from '@/pageTypes'

/** What the page stack needs to know about the registered pages. */
export interface PageRegistry {
  entryPath: string
  has(path: string): boolean
  style(path: string): WindowOptions
  /** Loads the page's component; a registered page without a file loads the "not available" screen. */
  load(path: string): Promise<Component>
}

let registry: PageRegistry | null = null

export function setPageRegistry(next: PageRegistry): void {
  registry = next
}

export function pageRegistry(): PageRegistry {
  if (!registry) throw new Error('page registry not installed')
  return registry
}
