/**
 * The rules of shipping an order: the checks of each tab, the booking sent, the receiver
 * and sender fields taken from the order and the picked address, and how a stored booking
 * reads back on the result screen.
 */
import type { ExpressBookingRecord } from '@/api/express'
import { rec, records, resultOf, text } from '@/common/read'
import { NO_CHOICE } from '@/components/timePicker/picker'

export type DeliveryTab = 0 | 1
export const TAB_NAMES = ['在线预约', '已发货填单'] as const
export const DEFAULT_COMPANY = { name: '顺丰速运', code: 'SF' }
export const SUCCESS_PAGE = '/pages/user/delivery/deliverySuccess'
export const SALE_LIST_PAGE = '/pages/user/mySale'
export const KEFU_PAGE = '/otherPages/pages/kefu/kefu'

export type BookingForm = Required<Pick<ExpressBookingRecord, 'orderId' | 'orderNo' | 'consigner' | 'consignerPhone' | 'shipAddress' | 'senderProvinceName' | 'senderCityName' | 'senderExpareaName' | 'consignee' | 'consigneePhone' | 'pickAddress' | 'receiverProvinceName' | 'receiverCityName' | 'receiverExpareaName' | 'companyName' | 'companyCode' | 'pickTime' | 'expressNo' | 'remark'>> &
  ExpressBookingRecord & { estimatedWeight: string | number }

export function newForm(orderId: string): BookingForm {
  return {
    orderId,
    orderNo: '',
    consigner: '',
    consignerPhone: '',
    shipAddress: '',
    senderProvinceName: '',
    senderCityName: '',
    senderExpareaName: '',
    consignee: '',
    consigneePhone: '',
    pickAddress: '',
    receiverProvinceName: '',
    receiverCityName: '',
    receiverExpareaName: '',
    companyName: DEFAULT_COMPANY.name,
    companyCode: DEFAULT_COMPANY.code,
    pickTime: '',
    estimatedWeight: '1',
    expressNo: '',
    remark: '',
  }
}

const RULES: Record<DeliveryTab, readonly [keyof BookingForm, string][]> = {
  0: [
    ['companyName', '快递公司必须选择'],
    ['consignerPhone', '发货人手机必须填写'],
    ['estimatedWeight', '重量必须填写'],
    ['pickTime', '上门取件时间必须填写'],
  ],
  1: [
    ['expressNo', '快递单号必须填写'],
    ['companyName', '快递公司名称必须填写'],
  ],
}

/** The pick-up time chosen; the picker's "nothing to choose" is no time. */
export const pickTimeOf = (v: unknown): string => (text(v) === NO_CHOICE ? '' : text(v))

/** The first rule of the tab that the form breaks, or null when it may be sent. */
export function bookingRefusal(tab: DeliveryTab, form: BookingForm): string | null {
  for (const [field, message] of RULES[tab]) {
    const value = field === 'pickTime' ? pickTimeOf(form.pickTime) : text(form[field])
    if (!value.trim()) return message
  }
  return null
}

/** 3 when the buyer has paid (`payStatus` 1), else 1 (paid at pick-up). */
export const payTypeOf = (order: Record<string, unknown>): 1 | 3 => (Number(order.payStatus) === 1 ? 3 : 1)

const parts = (address: unknown) => text(address).split('-')

/** The receiver of the booking is the order's receiver. */
export function withReceiver(form: BookingForm, order: Record<string, unknown>): BookingForm {
  const [p = '', c = '', d = ''] = parts(order.address)
  return {
    ...form,
    consignee: text(order.name),
    consigneePhone: text(order.mobile),
    pickAddress: text(order.address),
    orderNo: text(order.orderNo),
    receiverProvinceName: p,
    receiverCityName: c,
    receiverExpareaName: d,
  }
}

/** The sender from a picked receiver address; the region names only for an online booking. */
export function withSender(form: BookingForm, address: Record<string, unknown>, withRegion: boolean): BookingForm {
  const next = {
    ...form,
    consigner: text(address.name),
    consignerPhone: text(address.mobile),
    shipAddress: text(address.community) + text(address.district) + text(address.fullAddress),
  }
  if (withRegion) {
    const [p = '', c = '', d = ''] = parts(address.address)
    Object.assign(next, { senderProvinceName: p, senderCityName: c, senderExpareaName: d })
  }
  return next
}

/** The body of a new booking: every field of the form, the tab's status and the pay type. */
export function bookingBody(form: BookingForm, tab: DeliveryTab, payType: 1 | 3): ExpressBookingRecord {
  const f = form
  return {
    shipAddress: f.shipAddress,
    senderProvinceName: f.senderProvinceName,
    senderCityName: f.senderCityName,
    senderExpareaName: f.senderExpareaName,
    consigner: f.consigner,
    consignerPhone: f.consignerPhone,
    consignee: f.consignee,
    consigneePhone: f.consigneePhone,
    pickAddress: f.pickAddress,
    receiverProvinceName: f.receiverProvinceName,
    receiverCityName: f.receiverCityName,
    receiverExpareaName: f.receiverExpareaName,
    companyName: f.companyName,
    pickTime: pickTimeOf(f.pickTime),
    estimatedWeight: f.estimatedWeight,
    companyCode: f.companyCode,
    expressNo: f.expressNo,
    remark: f.remark,
    orderId: f.orderId,
    orderNo: f.orderNo,
    status: tab === 0 ? '1' : '2',
    payType,
  }
}

/** The order's standing booking: the newest one, unless it did not go through. */
export function standingBooking(reply: unknown): { ok: boolean; booking: ExpressBookingRecord | null } {
  const r = resultOf(reply, 'ok')
  if (!r.ok) return { ok: false, booking: null }
  const first = records(rec(r.result).records)[0]
  return { ok: true, booking: first && text(first.success) !== 'false' ? (first as ExpressBookingRecord) : null }
}

/** A booking as the result screen shows it: the region without "-". */
export function asShown(b: ExpressBookingRecord): ExpressBookingRecord {
  return { ...b, pickAddress: text(b.pickAddress).replace(/-/g, '') }
}

/** The dictionary of courier companies, as two aligned lists. */
export function companiesOf(reply: unknown): { names: string[]; codes: string[] } {
  const r = resultOf(reply, 'success')
  const items = r.ok ? records(r.result) : []
  return { names: items.map((i) => text(i.title)), codes: items.map((i) => text(i.value)) }
}

/**
 * A cancelled pick-up: the courier service's own verdict, `result.success` "true", decides;
 * anything else is a refusal with the server's words.
 */
export function cancelOutcome(reply: unknown): { ok: boolean; message: string } {
  const got = resultOf(reply, (env) => text(rec(env.result).success) === 'true')
  return { ok: got.ok, message: got.message }
}
