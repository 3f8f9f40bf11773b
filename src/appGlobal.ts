import { reactive } from 'vue'

/** The app's shared in-memory record (lives until the app ends). */
export interface GlobalData {
  unReadMessageNum: number
  saveFriendList: unknown[]
  saveGroupInvitedList: unknown[]
  isIPX: boolean
  phoneNumber: string
  /** The messaging connection wrapper, set by the messaging start-up. */
  conn: unknown
  /** Called with the messaging user name when the connection has opened (set by the messaging start-up). */
  onLoginSuccess: ((name: string) => void) | null
  rootFontSize: string
  [key: string]: unknown
}

export const globalData: GlobalData = reactive({
  unReadMessageNum: 0,
  saveFriendList: [],
  saveGroupInvitedList: [],
  isIPX: false,
  phoneNumber: '',
  conn: null,
  onLoginSuccess: null,
  rootFontSize: '',
})

/** The application object, as pages reach it. */
export function getApp(): { globalData: GlobalData } {
  return app
}

const app = { globalData }
