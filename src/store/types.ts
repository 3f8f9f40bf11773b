/** Records of a sign-in, as the server sends them. */

/** The signed-in user, kept under "login_user_info"; also the answer of a user look-up by id. */
export interface LoginUserRecord {
  /** The messaging account of the user is "im" followed by it. */
  id: string
  /** Login name. */
  username: string
  realname?: string
  nickname?: string
  /** Stored relative path of the avatar; empty when none. */
  avatar?: string
  phone?: string
  email?: string
  /** 1 male, 2 female. */
  sex?: number | string
  birthday?: string
  /** "2" for a member. */
  isMember?: string
  beMemberTime?: string
  /** "2" merchant, "3" enterprise. */
  isSh?: string
  /** Length in months, start and end date and amount paid of the merchant or enterprise plan. */
  nowShType?: string
  beShDay?: string
  outShDay?: string
  payedMoneySh?: number | string
  companyName?: string
  /** Id of the user's account at the messaging service. */
  imUuid?: string
  /** The user's open id from the mini-program entry. */
  wxXcxOpenid?: string
  /** The user's refresh code; the login pages store it as "frashCode". */
  loginRefreshApp?: string
  /** The user's own invitation code. */
  yaoqingma?: string
  /** The inviter's invitation code, display name and id. */
  yaoqingrenma?: string
  yaoqingrenNickname?: string
  yaoqingrenId?: string
  isSetExtractPassword?: boolean | string | number
  post?: string
  orgCode?: string
  departIds?: string
  workNo?: string
  telephone?: string
  identity?: number | string
  [key: string]: unknown
}

/** The `result` of a sign-in answered with code 200. */
export interface LoginResult {
  /** Stored as "Access-Token" and sent as `X-Access-Token`. */
  token: string
  /** Signs the user in again without a password; stored as "frashCode". */
  frashCode: string
  /** Stored as "login_user_info". */
  userInfo: LoginUserRecord
  /** Opens the messaging connection of this sign-in; a renewal brings a new one. Kept in memory only. */
  imToken?: string
}

/** The account a refused password sign-in names (code 500). */
export interface RefusedAccount {
  username: string
  /** 1 when a cancellation of the account is pending. */
  delFlag: number | string
  /** When the cancellation was asked for. */
  logoutTime: string | null
}

/** The `result` of a refused password sign-in. */
export interface LoginRefusal {
  user: RefusedAccount | null
}
