import type { Component } from 'vue'
import { pageList } from './pageList'
import type { PageEntry, WindowOptions } from './pageTypes'
import type { PageRegistry } from './platform/nav'

/**
 * The first pages' files: the page table names them without the loaders of every other page
 * (a chunk of their own, about as large as the rest of the table), so a start waits for none.
 */
const firstPageFiles: Record<string, () => Promise<{ default: Component }>> = {
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/login/login': () => import('./pages/login/login.vue'),
  'pages/login/oneKeyLongin/login': () => import('./pages/login/oneKeyLongin/login.vue'),
}

const byPath = new Map<string, PageEntry>(pageList.map((p) => [p.path, p]))

export const ENTRY_PAGE = pageList.find((p) => p.entry)?.path ?? 'pages/index/index'

export function isRegisteredPage(path: string): boolean {
  return byPath.has(path.replace(/^\/+/, '').split('?')[0])
}

export function pageStyle(path: string): WindowOptions {
  return byPath.get(path)?.style ?? {}
}

export const pageRegistry: PageRegistry = {
  entryPath: ENTRY_PAGE,
  has: (path) => byPath.has(path),
  style: pageStyle,
  async load(path) {
    // Code that does not arrive is asked again by the page stack, which then offers a reload.
    const loader = firstPageFiles[path] ?? (await import('./pageFiles')).pageFiles[`./${path}.vue`]
    if (!loader) {
      console.warn(`[pages] "${path}" is registered but has no page file yet`)
      return (await import('./components/PageNotAvailable.vue')).default
    }
    return (await loader()).default
  },
}
