/** The card editor's rules: a new form, the checks in their order, the address and the hand-over. */
import type { BusinessCardRecord, CardKind } from '@/api/card'
import { isRec, parseJson, text } from '@/common/read'
import { splitRegion } from '@/common/regionSplit'

export const MAX_MEDIA = 4
export const MAX_VIDEO_SECONDS = 120
export const PHONE_MAX = 11
export const BIZ = { logo: 'store_zhizhao', picture: 'store_xiangqing', video: 'store_shipin' } as const
export const GENERATE_CARD = '/pages/serve/generateCard'
export const PHONE_RE = /^1[3-9]\d{9}$/

/** A new form of the kind, filed under the signed-in user. */
export function newCard(kind: CardKind, user: { id?: unknown; phone?: unknown } | null): BusinessCardRecord {
  const blank = ['typetwo_dictText', 'typetwo', 'logoImg', 'shopName', 'type', 'ptype', 'serviceContent', 'name', 'setAddress', 'detailAddress', 'img', 'video', 'latitude', 'longitude', 'province', 'city', 'county']
  const form: BusinessCardRecord = Object.fromEntries(blank.map((k) => [k, '']))
  return { ...form, phone: text(user?.phone), userId: text(user?.id), serviceType: kind, status: '2' }
}

const REQUIRED: Record<'card' | 'lookFor', readonly (readonly [keyof BusinessCardRecord, string])[]> = {
  card: [
    ['logoImg', '请上传logo或头像'],
    ['shopName', '请填写公司/店铺名称'],
    ['type', '请选择经营业务'],
    ['serviceContent', '请填写服务详情'],
    ['name', '请填写联系人'],
    ['phone', '请输入联系方式'],
    ['detailAddress', '请输入详细地址'],
  ],
  lookFor: [
    ['shopName', '请填写标题'],
    ['serviceContent', '请填写信息详情'],
    ['name', '请填写联系人'],
    ['phone', '请输入联系方式'],
    ['detailAddress', '请选择详细地址'],
  ],
}

/** The first problem of the form, as its toast; null when it may be sent. A text of blanks counts as filled. */
export function cardProblem(form: BusinessCardRecord, kind: CardKind): string | null {
  for (const [k, msg] of REQUIRED[kind === '3' ? 'lookFor' : 'card']) if (text(form[k]) === '') return msg
  if (!PHONE_RE.test(text(form.phone))) return '手机号格式不正确'
  return null
}

/** Province, city and county from the detail address; an address without endings keeps them. */
export function splitCardAddress(form: BusinessCardRecord): void {
  splitRegion(form.detailAddress, form)
}

/** The form handed to the preview, URI-encoded as its query value. */
export const previewAddress = (form: BusinessCardRecord) => GENERATE_CARD + '?info=' + encodeURIComponent(JSON.stringify(form))

/** The preview's form from its (already decoded) query; null when it holds no card. */
export function previewForm(info: unknown): BusinessCardRecord | null {
  const v = parseJson(info)
  return isRec(v) ? (v as BusinessCardRecord) : null
}

/**
 * What the editor asks for: the card opened from my cards by its id (a user may hold more than
 * one card of a kind), a look-for post by its id, else the user's own card of the kind. Null: a
 * new look-for post, which loads nothing.
 */
export function cardQuery(kind: CardKind | '', fromPage: unknown, editId: string, userId: string): Record<string, string> | null {
  const lookFor = kind === '3'
  if (lookFor && (fromPage === 'add' || !editId)) return null
  if (lookFor || (fromPage === 'edit' && editId)) return { id: editId }
  return { userId, serviceType: kind }
}
