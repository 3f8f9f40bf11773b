import { appOrigin } from '@/platform/system'

/** Joins a base address and a path with exactly one "/" between them. */
export function joinPath(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** A root that ends in "/"; a relative one is taken on the app's own origin. */
export function rootAddress(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim() || fallback
  const abs = /^https?:\/\//i.test(v) ? v : joinPath(appOrigin(), v)
  return abs.endsWith('/') ? abs : abs + '/'
}

export interface ConfigSettings {
  siteRoot?: string
  ossRoot?: string
  imSocket?: string
  imAppKey?: string
  gaoDeJsKey?: string
  gaoDeJsSer?: string
  /** Proxy that adds the security code to the map vendor's service calls; the code then stays off the page. */
  gaoDeProxy?: string
  tengXunMapKey?: string
  /** Root of the reverse-geocoding web service; the demo server answers a stand-in below the API. */
  tengXunMapRoot?: string
  /** Root of the province, city and district list service; the demo server answers a stand-in below the API. */
  areaRoot?: string
}

export interface ConfigService {
  aurl: string
  apiUrl: string
  img_Url: string
  imgPath: (path: string) => string
  staticDomainURL: string
  UPLOAD_Url: string
  uploadIdentification: string
  uploadIdCardIdentif: string
  idImgBackOCR: string
  businessImgOcr: string
  appAndoridDownUrl: string
  appAndoridDownUrlwgt: string
  appHomeBackGround: string
  appHomeBackPZ: string
  BASE_URLIM: string
  imAppk: string
  gaoDeJsKey: string
  gaoDeJsSer: string
  gaoDeProxy: string
  /** Root (ending in "/") of the demo server's map service, used while no map key is set. */
  mapDemoUrl: string
  tengXunMapKey: string
  /** Root address (ending in "/") of the reverse-geocoding web service. */
  tengXunMapUrl: string
  /** Root address (ending in "/") of the province, city and district list service. */
  areaUrl: string
}

/** Builds the configuration from the deployment settings; every address derives from two roots. */
export function createConfig(s: ConfigSettings): ConfigService {
  const aurl = rootAddress(s.siteRoot, '/')
  const apiUrl = joinPath(aurl, 'jeecg-boot')
  const img_Url = rootAddress(s.ossRoot, '/oss/')
  const api = (p: string) => joinPath(apiUrl, p)
  return Object.freeze({
    aurl,
    apiUrl,
    img_Url,
    imgPath: (path: string) => (path ? img_Url + String(path).replace(/^\/+/, '') : img_Url),
    staticDomainURL: '',
    UPLOAD_Url: api('sys/common/upload'),
    uploadIdentification: api('sys/common/uploadImageIdentification'),
    uploadIdCardIdentif: api('sys/common/idImgOCR'),
    idImgBackOCR: api('sys/common/idImgBackOCR'),
    businessImgOcr: api('sys/common/businessImgOcr'),
    appAndoridDownUrl: api('sys/common/static/face_image/lumbrel.apk'),
    appAndoridDownUrlwgt: api('sys/common/static/face_image/lumbrel.wgt'),
    appHomeBackGround: api('sys/common/static/page_background/home/'),
    appHomeBackPZ: api('sys/common/static/pz/'),
    BASE_URLIM: s.imSocket ?? '',
    imAppk: s.imAppKey ?? '',
    gaoDeJsKey: s.gaoDeJsKey ?? '',
    gaoDeJsSer: s.gaoDeJsSer ?? '',
    gaoDeProxy: s.gaoDeProxy?.trim() ?? '',
    mapDemoUrl: joinPath(apiUrl, 'map') + '/',
    tengXunMapKey: s.tengXunMapKey ?? '',
    tengXunMapUrl: s.tengXunMapRoot?.trim() ? rootAddress(s.tengXunMapRoot, '/') : joinPath(apiUrl, 'lbs') + '/',
    areaUrl: s.areaRoot?.trim() ? rootAddress(s.areaRoot, '/') : joinPath(apiUrl, 'area') + '/',
  })
}

const env = import.meta.env

export const configService: ConfigService = createConfig({
  siteRoot: env.VITE_SITE_ROOT,
  ossRoot: env.VITE_OSS_ROOT,
  imSocket: env.VITE_IM_SOCKET,
  imAppKey: env.VITE_IM_APPKEY,
  gaoDeJsKey: env.VITE_GAODE_KEY,
  gaoDeJsSer: env.VITE_GAODE_SECURITY,
  gaoDeProxy: env.VITE_GAODE_PROXY,
  tengXunMapKey: env.VITE_TENCENT_MAP_KEY,
  tengXunMapRoot: env.VITE_TENCENT_MAP_ROOT,
  areaRoot: env.VITE_AREA_ROOT,
})

export default configService
