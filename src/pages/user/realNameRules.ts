/**
 * Rules of the real-name page: what each review state shows, the checks before a submission,
 * the body of a new record and the masked identity number shown back from a stored record.
 * Names and numbers here are personal data: nothing in this module logs them.
 */
import { text } from '@/common/read'

export const FRONT_PLACEHOLDER = '/static/Real-name_img_positive.png'
export const BACK_PLACEHOLDER = '/static/Real-name_img_back.png'
/** The record kind of an enterprise or merchant verification, kept in the same list. */
export const ENTERPRISE_TYPE = '2'

/** The user's personal record among the listed ones: the enterprise record may come first. */
export function personalRecord(records: readonly unknown[]): Record<string, unknown> | null {
  const r = records.find((x) => !!x && typeof x === 'object' && !Array.isArray(x) && String((x as { type?: unknown }).type ?? '') !== ENTERPRISE_TYPE)
  return (r as Record<string, unknown> | undefined) ?? null
}
export const FACE_FOLDER = 'face_image'
export const ID_CARD_TYPE = '1'

export interface StatusView {
  text: string
  /** '' when no state is shown. */
  color: '' | 'grey' | 'green' | 'yellow'
  editable: boolean
}

/** "0" under review, "1" verified (read-only), "2" rejected; anything else shows nothing. */
export function statusView(status: unknown): StatusView {
  switch (String(status ?? '')) {
    case '0':
      return { text: '审核中', color: 'grey', editable: true }
    case '1':
      return { text: '已认证', color: 'green', editable: false }
    case '2':
      return { text: '审核未通过', color: 'yellow', editable: true }
    default:
      return { text: '', color: '', editable: true }
  }
}

/**
 * The identity number as shown back from a stored record: the first three and the last four
 * characters, the rest starred. Short values keep only their last character.
 */
export function maskIdNum(value: unknown): string {
  const v = text(value).trim()
  if (!v) return ''
  if (v.length <= 7) return '*'.repeat(Math.max(0, v.length - 1)) + v.slice(-1)
  return v.slice(0, 3) + '*'.repeat(v.length - 7) + v.slice(-4)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** A resident identity number: 18 characters with a valid check character, or the old 15 digits. */
export function isIdNumber(value: unknown): boolean {
  const v = text(value).trim().toUpperCase()
  if (/^\d{15}$/.test(v)) return true
  if (!/^\d{17}[\dX]$/.test(v)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === v[17]
}

export interface SubmitForm {
  faceImg: string
  backImg: string
  realname: string
  idNum: string
  /** No record was loaded: the submission adds one, name and number included. */
  adding: boolean
}

/** The first reason the form cannot be sent, or null. */
export function submitProblem(f: SubmitForm): string | null {
  if (!f.faceImg) return '请拍摄身份证头像面'
  if (!f.backImg) return '请拍摄身份证国徽面'
  if (!f.adding) return null
  if (!f.realname.trim()) return '请填写姓名'
  if (!f.idNum.trim()) return '请填写身份证号码'
  if (!isIdNumber(f.idNum)) return '身份证号码格式不正确'
  return null
}

type Fields = Record<string, unknown>

/**
 * The body of a new personal record: owner and pictures, then every recognised front field
 * (name and number as edited), then every recognised back field; a later field of the same
 * name wins. The owner stays the signed-in user whatever a recognition answered, and the
 * server alone sets `id`, `status` and the record kind.
 */
export function addBody(userId: string, faceImg: string, backImg: string, front: Fields, back: Fields): Fields {
  const body: Fields = { userId, faceImg, backImg, ...front, ...back }
  body.userId = userId
  delete body.id
  delete body.status
  delete body.type
  return body
}

/** The `result` object of a recognition reply, or null when it carries none. */
export function recognised(envelope: unknown): Fields | null {
  if (!envelope || typeof envelope !== 'object') return null
  const r = (envelope as { result?: unknown }).result
  return r && typeof r === 'object' && !Array.isArray(r) ? { ...(r as Fields) } : null
}
