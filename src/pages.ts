import type { Component } from 'vue'
import { pageList } from './pageList'
import type { PageEntry, WindowOptions } from './pageTypes'
import type { PageRegistry } from './platform/nav'

/** Every page file, loaded only when its page is opened (one chunk each). */
const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './huanXin/pages/**/*.vue',
  './map/pages/**/*.vue',
  './otherPages/pages/**/*.vue',
  './components/navTop/navTop.vue',
  './components/followFans/followFans.vue',
])

const byPath = new Map<string, PageEntry>(pageList.map((p) => [p.path, p]))

export const ENTRY_PAGE = pageList.find((p) => p.entry)?.path ?? 'pages/index/index'

export function isRegisteredPage(path: string): boolean {
  return byPath.has(path.replace(/^\/+/, '').split('?')[0])
}

export function pageStyle(path: string): WindowOptions {
  return byPath.get(path)?.style ?? {}
}

export function hasPageFile(path: string): boolean {
  return `./${path}.vue` in pageFiles
}

export const pageRegistry: PageRegistry = {
  entryPath: ENTRY_PAGE,
  has: (path) => byPath.has(path),
  style: pageStyle,
  async load(path) {
    const loader = pageFiles[`./${path}.vue`]
    if (!loader) {
      console.warn(`[pages] "${path}" is registered but has no page file yet`)
      return (await import('./components/PageNotAvailable.vue')).default
    }
    return (await loader()).default
  },
}
