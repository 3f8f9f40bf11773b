/** Window options of one page, as the page list gives them. Missing options take the app's defaults. */
export interface WindowOptions {
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundTextStyle?: 'dark' | 'light'
  onReachBottomDistance?: number
  navigationStyle?: 'custom' | 'default'
  disableScroll?: boolean
  backgroundColor?: string
  /** The platform's own title bar: off, or a bar with buttons on the right. */
  titleNView?: false | { buttons: { text: string; fontSrc: string; fontSize: string }[] }
  bounce?: 'none'
}

export type PackageName = 'main' | 'otherPages' | 'map' | 'huanXin'

/** One registered page. `path` has no leading slash: `pages/user/fans`. */
export interface PageEntry {
  path: string
  pkg: PackageName
  style?: WindowOptions
  /** The entry page: going back from it leaves the app. */
  entry?: true
  /** Drawn by the native renderer on phones. */
  native?: true
  /** Not in the named route table; opened only by its path. */
  noRouteName?: true
  /** Demo and sample pages that no page of the system opens. */
  demo?: 'kit' | 'addressbook' | 'sample' | 'messaging'
}

/** One record of the named route table. */
export interface RouteRecord {
  path: string
  name: string
  meta: { title: string }
}
