/**
 * The bodies the home tab places, by name. Each is loaded on first use; a body whose
 * component has not landed yet is simply left out, so the strip still shows. Feeds
 * register here with one line, e.g. `myhome: () => import('@/pages/component/myhome.vue')`.
 */
import type { Component } from 'vue'
import type { HomeBodyName } from './rules'

export type BodyLoader = () => Promise<{ default: Component }>

export const homeBodies: Partial<Record<HomeBodyName | 'spiritualFood' | 'mentalEcho' | 'stagecoach', BodyLoader>> = {
  myhome: () => import('@/pages/component/myhome.vue'),
  myWealth: () => import('@/pages/component/myWealth.vue'),
  socialStore: () => import('@/pages/component/socialStore.vue'),
  socialShop: () => import('@/pages/component/socialShop.vue'),
  myhomeplp: () => import('@/pages/component/myhome_plp.vue'),
  spiritualFood: () => import('@/pages/component/spiritualFood.vue'),
  mentalEcho: () => import('@/pages/component/mentalEcho.vue'),
  stagecoach: () => import('@/components/stagecoach/stagecoach.vue'),
}
