/**
 * `$commjs`: the one table of common helpers that every page and component finds. It has
 * no state of its own: helpers that fill page state take the page (or any holder) as an
 * argument, and what they keep lives in the key-value store.
 */
import * as signin from './comm/signin'
import * as people from './comm/people'
import { loadChunk } from '@/platform/chunks'

// The position helpers are all asynchronous and no first screen asks them, so their module
// (with the map and device-location layers) loads on first use instead of with the entry.
type Position = typeof import('./comm/position')
const position = () => loadChunk(() => import('./comm/position'))
function later<K extends keyof Position>(name: K) {
  type Fn = Position[K] extends (...args: infer A) => infer R ? (...args: A) => R : never
  return ((...args: unknown[]) => position().then((m) => (m[name] as (...a: unknown[]) => unknown)(...args))) as Fn
}

export const commjs = Object.freeze({
  toLogin: signin.toLogin,
  toLoginUrl: signin.toLoginUrl,
  beforeLoginAfter: signin.beforeLoginAfter,
  isblacks: signin.isblacks,
  getCurrentRoute: signin.getCurrentRoute,
  getCurrentPages: signin.getCurrentPages,
  gopagett: signin.gopagett,
  accumulateList: signin.accumulateList,
  getMingPianPage: signin.getMingPianPage,
  queryApplication: signin.queryApplication,
  addStroes: signin.addStroes,
  goeditCard: signin.goeditCard,
  getlogoImg: signin.getlogoImg,
  getURlds: signin.getURlds,
  loginIcon: signin.loginIcon,
  saveClientId: signin.saveClientId,

  getItemNames: people.getItemNames,
  getFaceImage: people.getFaceImage,
  getNumShow: people.getNumShow,
  showView: people.showView,
  goDetail: people.goDetail,
  goFrihomepage: people.goFrihomepage,
  goFrihomepages: people.goFrihomepages,
  goFrihomepaget: people.goFrihomepaget,
  jubao: people.jubao,
  goShare: people.goShare,
  shareWeixin: people.shareWeixin,
  sharePyq: people.sharePyq,
  shareQQ: people.shareQQ,
  shareSX: people.shareSX,
  copyLink: people.copyLink,
  copyLinktxt: people.copyLinktxt,
  saveImgs: people.saveImgs,
  throttle: people.throttle,

  appGetLocation: later('appGetLocation'),
  getTengFanYiLocation: later('getTengFanYiLocation'),
  getLocationInfo: later('getLocationInfo'),
  getAuthorizeInfo: later('getAuthorizeInfo'),
  isGetLocation: later('isGetLocation'),
  getCityThis: later('getCityThis'),
  regeoCodeApp: later('regeoCodeApp'),
  getDingwei: later('getDingwei'),
})

export type CommJs = typeof commjs

declare module 'vue' {
  interface ComponentCustomProperties {
    $commjs: CommJs
    $getlogoImg: CommJs['getlogoImg']
  }
}

export default commjs
