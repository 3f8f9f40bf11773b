/**
 * The profile corner: how the server's user record is shown, what the detail page hands to
 * the edit page, how the edit form is built from it and checked before saving.
 */
import { sexText } from '@/common/sex'
import { configService } from '@/common/service/config'
import { pictureAddress } from '@/common/pictureAddress'
import { getFileAccessHttpUrl } from '@/api/api'
import { text } from '@/common/read'
import { formatDate } from '@/components/timePicker/date'

type Rec = Record<string, unknown>

export interface ShownProfile {
  avatar: string
  /** The stored path behind `avatar`; the edit page sends it back. */
  avatarPath: string
  realname: string
  username: string
  sex: string
  birthday: string
  orgCode: string
  departIds: string
  workNo: string
  phone: string
  email: string
  telephone: string
  post: string
  identity: string
  status: string
}

export interface EditForm {
  id: string
  realname: string
  username: string
  avatar: string
  sex: number
  birthday: string
  orgCode: string
  departIds: string
  workNo: string
  phone: string
  email: string
  telephone: string
  post: string
  identity: number | string
  status: number | string
}

const NONE = '无'

/** The number 1; the stored record writes it as text too. */
const isOne = (v: unknown) => v === 1 || v === '1'

/** Start values until the user record arrives. */
export function startProfile(now = new Date()): ShownProfile {
  return {
    avatar: '',
    avatarPath: '',
    realname: '',
    username: '',
    sex: '男',
    // The day on the phone's calendar; the ISO text's day is UTC's, a day off in much of the world.
    birthday: formatDate(now),
    orgCode: '',
    departIds: '',
    workNo: '',
    phone: '',
    email: '',
    telephone: '',
    post: '',
    identity: '',
    status: '正常',
  }
}

/**
 * A stored path as a full address. Without a configured static-file address the stored path
 * would become "/" + path, which nothing serves; the image base address is used instead.
 */
export function avatarAddress(path: string): string {
  if (!path) return ''
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || path.startsWith('//')) return pictureAddress(path)
  return configService.staticDomainURL ? getFileAccessHttpUrl(path) : configService.imgPath(path)
}

export function shownProfile(r: Rec): ShownProfile {
  const path = text(r.avatar)
  return {
    avatar: avatarAddress(path),
    avatarPath: path,
    realname: text(r.realname),
    username: text(r.username),
    sex: sexText(r.sex),
    birthday: r.birthday === null || r.birthday === undefined ? NONE : text(r.birthday),
    orgCode: text(r.orgCode),
    departIds: text(r.departIds),
    workNo: text(r.workNo),
    phone: text(r.phone),
    email: text(r.email),
    telephone: r.telephone === null || r.telephone === undefined ? NONE : text(r.telephone),
    post: text(r.post),
    identity: isOne(r.identity) ? '普通成员' : '上级',
    status: isOne(r.status) ? '正常' : '冻结',
  }
}

/** "对外信息展示": name "@" organisation, cut after 11 characters. */
export function publicLine(realname: string, orgCode: string): string {
  const s = `${realname}@${orgCode}`
  const chars = Array.from(s)
  return chars.length < 11 ? s : chars.slice(0, 11).join('') + '...'
}

/**
 * What the edit page is opened with. The route is mirrored in the page address, so it carries
 * display fields only; phone, e-mail and telephone the edit page reads from the stored user.
 */
export function editParams(p: ShownProfile): Record<string, string> {
  return {
    realname: p.realname,
    username: p.username,
    avatar: p.avatarPath,
    sex: p.sex,
    birthday: p.birthday,
    orgCode: p.orgCode,
    departIds: p.departIds,
    workNo: p.workNo,
    post: p.post,
    identity: p.identity,
    status: p.status,
  }
}

/** The form from the route parameters and the stored user's contact fields. */
export function editFormFrom(params: Rec, stored: Rec | null): { form: EditForm; sexOn: boolean } {
  const has = Object.keys(params).length > 0
  const form: EditForm = {
    id: '',
    realname: text(params.realname),
    username: text(params.username),
    avatar: text(params.avatar),
    sex: 1,
    birthday: text(params.birthday),
    orgCode: text(params.orgCode),
    departIds: text(params.departIds),
    workNo: text(params.workNo),
    phone: text(stored?.phone),
    email: text(stored?.email),
    telephone: stored?.telephone === null || stored?.telephone === undefined ? '' : text(stored.telephone),
    post: text(params.post),
    identity: text(params.identity),
    status: text(params.status),
  }
  if (!has) return { form, sexOn: true }
  const sexOn = text(params.sex) !== '女'
  if (!form.birthday) form.birthday = NONE
  if (form.identity === '普通成员') form.identity = 1
  else if (form.identity === '上级') form.identity = 2
  if (form.status === '正常') form.status = 1
  else if (form.status === '冻结') form.status = 2
  for (const k of Object.keys(form) as (keyof EditForm)[]) {
    if (form[k] === NONE) (form as unknown as Rec)[k] = ''
  }
  return { form, sexOn }
}

/**
 * Sex as the server keeps it: 1 male, 0 female, 2 undisclosed. The switch knows only male and
 * female, so an untouched switch keeps the stored value (an undisclosed user stays so).
 */
export function savedSex(sexOn: boolean, touched: boolean, stored: unknown): number {
  const was = Number(stored)
  if (!touched && stored !== '' && stored !== null && stored !== undefined && [0, 1, 2].includes(was)) return was
  return sexOn ? 1 : 0
}

/**
 * What a save sends: the editable fields only. The form also carries department titles and a
 * position name in id fields, the role and the frozen state, for display; none of them goes back.
 */
export function editBody(form: EditForm, id: string, sex: number): Rec {
  return { id, realname: form.realname, avatar: form.avatar, sex, phone: form.phone, email: form.email }
}

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/

/** The first check that fails, as its alert text; null when the form may be sent. */
export function editProblem(form: Pick<EditForm, 'phone' | 'email'>): string | null {
  if (!form.phone) return '请输入手机号'
  if (!PHONE.test(form.phone)) return '请输入正确的手机号'
  if (!EMAIL.test(form.email)) return '请输入正确的邮箱地址'
  return null
}

export const SAVED_NOTICE = '提交成功'
export const SAVE_FAILED = '提交失败'
export const EXIT_URL = '/pages/common/exit'
