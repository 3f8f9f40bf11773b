/**
 * `$commjs`: the one table of common helpers that every page and component finds. It has
 * no state of its own: helpers that fill page state take the page (or any holder) as an
 * argument, and what they keep lives in the key-value store.
 */
import * as signin from './comm/signin'
import * as people from './comm/people'
import * as position from './comm/position'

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

  appGetLocation: position.appGetLocation,
  getTengFanYiLocation: position.getTengFanYiLocation,
  getLocationInfo: position.getLocationInfo,
  getAuthorizeInfo: position.getAuthorizeInfo,
  isGetLocation: position.isGetLocation,
  getCityThis: position.getCityThis,
  regeoCodeApp: position.regeoCodeApp,
  getDingwei: position.getDingwei,
})

export type CommJs = typeof commjs

declare module 'vue' {
  interface ComponentCustomProperties {
    $commjs: CommJs
    $getlogoImg: CommJs['getlogoImg']
  }
}

export default commjs
