import type { Component } from 'vue'

/** Every page file, loaded only when its page is opened (one chunk each). */
export const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './huanXin/pages/**/*.vue',
  './map/pages/**/*.vue',
  './otherPages/pages/**/*.vue',
  './components/navTop/navTop.vue',
  './components/followFans/followFans.vue',
])
