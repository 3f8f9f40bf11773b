/** Storage keys of the sign-in state. */
export const ACCESS_TOKEN = 'Access-Token'
export const USER_INFO = 'login_user_info'
export const IM_TOCKEN = 'im_tocken'
/** The header every server call carries the token in. */
export const TOKEN_HEADER = 'X-Access-Token'

/** Other keys of the app shell. */
export const FRASH_CODE = 'frashCode'
export const MY_USERNAME = 'myUsername'
export const INFORM = 'INFORM'
export const PAGE_CONFIG_KEYS = ['people_applist_key', 'mingpian_applist_key2', 'mingpian_applist_key3'] as const
export const JIAOBIAO = 'jiaobiao'
export const WX_XCX_OPENID = 'wxXcxOpenid'
/** A page the mini-program entry left for the home to open once. */
export const NEXT_PAGE_KEY = 'nextPage'
