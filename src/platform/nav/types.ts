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
