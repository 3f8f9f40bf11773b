/** Storage keys of the sign-in state. */
export const ACCESS_TOKEN = 'Access-Token'
export const USER_INFO = 'login_user_info'
export const IM_TOCKEN = 'im_tocken'

/** Other keys of the app shell. */
export const FRASH_CODE = 'frashCode'
export const MY_USERNAME = 'myUsername'
export const INFORM = 'INFORM'
export const PAGE_CONFIG_KEYS = ['people_applist_key', 'mingpian_applist_key2', 'mingpian_applist_key3'] as const
export const JIAOBIAO = 'jiaobiao'
export const WX_XCX_OPENID = 'wxXcxOpenid'
