/** Rules of the invitation card: the share address, the page's mode and the inviter code check. */
import { ACCOUNT_PAGE } from '@/pages/user/userAccountRules'

/** The invitation landing page, in the form its links are shared in. */
export const REGIST_PAGE = 'static/html/regist.html'

/**
 * The address an invitation hands out: the landing page with the code and the inviter's name.
 * Both values are encoded, so a name with "&", "#" or blanks stays one value of the link.
 */
export function shareAddress(aurl: string, code: unknown, nickname: unknown): string {
  const v = (x: unknown) => encodeURIComponent(x === undefined || x === null ? '' : String(x))
  return `${aurl}${REGIST_PAGE}?yaoqingma=${v(code)}&yaoqingren=${v(nickname)}`
}

/** The page asks for an inviter code only when the account page opened it for that. */
export function entersCode(fromPages: unknown): boolean {
  return fromPages === ACCOUNT_PAGE
}

/** Why a typed inviter code is not sent ('' when it may be): none, or the user's own. */
export function inviterCodeRefusal(typed: string, ownCode: unknown): string {
  const code = typed.trim()
  if (!code) return '请输入邀请码'
  if (ownCode !== undefined && ownCode !== null && code === String(ownCode).trim()) return '不能绑定自己的邀请码'
  return ''
}
