/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Site root of share and landing pages; the server is this root + "jeecg-boot". */
  readonly VITE_SITE_ROOT?: string
  /** Object-storage root from which every stored picture, video and file is shown. */
  readonly VITE_OSS_ROOT?: string
  readonly VITE_IM_SOCKET?: string
  readonly VITE_IM_APPKEY?: string
  /** "memory" (built-in messaging cloud, demo and tests) or "vendor" (the messaging service's SDK). */
  readonly VITE_IM_CLOUD?: string
  /** Calls: "demo" (WebRTC between browsers, rooms on the demo server) or "vendor" (the messaging service's conference service). */
  readonly VITE_CONFERENCE?: string
  readonly VITE_GAODE_KEY?: string
  readonly VITE_GAODE_SECURITY?: string
  readonly VITE_GAODE_PROXY?: string
  readonly VITE_TENCENT_MAP_KEY?: string
  /** Root of the reverse-geocoding web service (https://…/); empty: the demo server's stand-in. */
  readonly VITE_TENCENT_MAP_ROOT?: string
  readonly VITE_AREA_ROOT?: string
  /** Test doubles of device services (push, payment, carrier login, camera); set for the demo and tests. */
  /** Root of the shop server that takes WeChat Pay and balance orders; the site root when empty. */
  readonly VITE_SHOP_ROOT?: string
  readonly VITE_DEVICE_DOUBLES?: string
  /** `1`: a build for the phone shell, with the native services. */
  readonly VITE_NATIVE_SHELL?: string
  /** The `user` form field of uploads; the server must not trust it. */
  readonly VITE_UPLOAD_USER?: string
  readonly VITE_REVIEW_ROOT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'easemob-emedia' {
  const emedia: unknown
  export default emedia
}

/** The control kit's own composables, under the name the build gives them (see platform/kitWindowSize.ts). */
declare module 'vant-use-original' {
  export * from '@vant/use'
}
