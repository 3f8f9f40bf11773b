import { type App, type Component } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { configService } from '@/common/service/config'
import { tip } from '@/common/tip'
import { setData } from '@/common/setData'
import { $Router, $Route } from '@/common/router'
import base, { getRootFontSize } from '@/api/base'
import { setRootFontSizeSource } from '@/platform/nav/chrome'
import { onPageGone, topPage } from '@/platform/nav/stack'
import { pageGone, setLoadingOwnerSource } from '@/platform/ui'
import { APP_STYLE, OSS_VIDEO_IMG, USER_FACE_IMG } from '@/common/appConstants'
import { zaudio } from '@/common/zaudio'
import { useProviderStore } from '@/store/provider'
import { useStore } from '@/store'
import http from '@/common/service/service'
import commjs from '@/common/comm'
import { lazyComponent } from '@/components/pagedList/retryingComponent'

export { APP_STYLE, OSS_VIDEO_IMG, USER_FACE_IMG, useProviderStore, zaudio }

// Every page shown takes the root font size of care mode.
setRootFontSizeSource(getRootFontSize)
// A loading overlay belongs to the page that put it up and goes with it.
setLoadingOwnerSource(() => topPage() ?? null)
onPageGone(pageGone)

/**
 * Components that every template may use by name. Each loads on first use, so tabs and
 * bars that a screen does not show cost the first screen nothing. Entries are added as
 * the components land.
 */
export const globalComponents: Record<string, () => Promise<{ default: Component }>> = {
  home: () => import('@/pages/home/home.vue'),
  peoplelis: () => import('@/pages/serve/serve.vue'),
  accumulateMerit: () => import('@/pages/accumulateMerit/accumulateMerit.vue'),
  profile: () => import('@/pages/social/social.vue'),
  people: () => import('@/pages/user/people.vue'),
  lefts: () => import('@/pages/common/left.vue'),
  'cu-custom': () => import('@/components/cuCustom/cuCustom.vue'),
  myhome: () => import('@/pages/component/myhome.vue'),
  myhomes: () => import('@/pages/component/myhome.vue'),
  hbComment: () => import('@/pages/component/hb-comment/hb-comment.vue'),
}

/** Members installed on every page and component, besides the store. */
export interface GlobalMembers {
  [key: string]: unknown
}

/** Extra members that later modules install (HTTP client, common helpers, stores). */
export const extraMembers: GlobalMembers = {}

// The common helpers, and the display-setting helper under its own name.
Object.assign(extraMembers, { $commjs: commjs, $getlogoImg: commjs.getlogoImg })

const installed: Record<string, unknown>[] = []

/** Sets a member on every page and component at run time (the launch adds a few). */
export function setGlobalMember(name: string, value: unknown): void {
  extraMembers[name] = value
  for (const g of installed) g[name] = value
}

export function installGlobals(app: App, pinia: Pinia = createPinia()): Pinia {
  app.use(pinia)
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  g.$store = useStore(pinia)
  g.$stores = useProviderStore(pinia)
  g.$tip = tip
  g.$config = configService
  g.$http = http
  for (const [name, loader] of Object.entries(globalComponents)) app.component(name, lazyComponent(loader))
  Object.defineProperty(g, '$zaudio', { get: zaudio, configurable: true })
  g.$appStyle = APP_STYLE
  g.$userFaceImg = USER_FACE_IMG
  g.$img_Url = configService.img_Url
  g.$OssVideoImg = OSS_VIDEO_IMG
  g.$imgPath = configService.imgPath
  g.$UPLOAD_Url = configService.UPLOAD_Url
  g.$uploadIdentification = configService.uploadIdentification
  g.$uploadIdCardIdentif = configService.uploadIdCardIdentif
  g.$idImgBackOCR = configService.idImgBackOCR
  g.$Router = $Router
  g.$Route = $Route
  Object.assign(g, extraMembers)
  installed.push(g)
  app.mixin({
    methods: {
      ...base.methods,
      setData(this: { $data: Record<string, unknown> }, patch: Record<string, unknown>, done?: () => void) {
        setData(this.$data, patch, done)
      },
    },
  })
  return pinia
}
