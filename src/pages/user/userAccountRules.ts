/** Texts of the account page. */

export const ACCOUNT_DEFAULT_AVATAR = '/static/home/youketoxiang.png'
export const FROM_PAGES_KEY = 'fromPages'
export const ACCOUNT_PAGE = '/pages/user/userAccount'
export const RETURN_IMG_KEY = 'returnImgUrl'
export const UPLOADING_NOTICE = '图片上传中,请耐心等待...'

/** The real-name state of the first verification record's status. */
export function realNameText(status: unknown): string {
  const v = status === undefined || status === null ? '' : String(status)
  return v === '1' ? '已认证' : v === '2' ? '未通过' : v === '0' ? '未审核' : '未认证'
}

/** What membership and merchant status give: "会员" or "非会员", then the merchant state. */
export function rightsText(isMember: unknown, isSh: unknown): string {
  const parts = [String(isMember ?? '') === '2' ? '会员' : '非会员']
  const sh = String(isSh ?? '')
  const extra = sh === '0' ? '已过期' : sh === '2' ? '商户' : sh === '3' ? '企业' : ''
  if (extra) parts.push(extra)
  return parts.join('、')
}

export function hasText(v: unknown): boolean {
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
}
