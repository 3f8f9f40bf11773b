/*
 * Exercises the shipping rules as pure functions, without mounting a page. The form is built up in
 * the order a booking needs: a new form, then the receiver from the order, then the sender from an
 * address, and finally the request body. Server replies are passed in as plain envelopes to check
 * how a stored booking and a cancellation are read.
 */
import { describe, expect, it } from 'vitest'
import { bookingBody, bookingRefusal, cancelOutcome, newForm, payTypeOf, standingBooking, withReceiver, withSender, type DeliveryTab } from './deliveryRules'

/**
 * Passes both tabs as it stands: company and weight come from the defaults of `newForm`, so each
 * row below breaks just one field.
 */
const ready = { ...newForm('o1'), consignerPhone: '13800000000', pickTime: '2026-12-28 10:00:00', expressNo: 'SF1' }

describe('shipping an order', () => {
  // The tabs check different fields: an empty `expressNo` passes on tab 0 and an empty phone on
  // tab 1. "暂无选择" is the picker's text for no choice and counts as empty.
  it.each([
    [0, { companyName: '' }, '快递公司必须选择'],
    [0, { consignerPhone: '' }, '发货人手机必须填写'],
    [0, { estimatedWeight: '' }, '重量必须填写'],
    [0, { pickTime: '' }, '上门取件时间必须填写'],
    [0, { pickTime: '暂无选择' }, '上门取件时间必须填写'],
    [0, { expressNo: '' }, null],
    [1, { expressNo: ' ' }, '快递单号必须填写'],
    [1, { companyName: '' }, '快递公司名称必须填写'],
    [1, { consignerPhone: '' }, null],
  ])('tab %s with %j: %s', (tab, over, want) => {
    expect(bookingRefusal(tab as DeliveryTab, { ...ready, ...over })).toBe(want)
  })

  it('takes the receiver from the order and the sender from the picked address', () => {
    const order = { name: '林晓', mobile: '139', address: '山东省-青岛市-市南区', orderNo: 'SO1', payStatus: 1 }
    const address = { name: '王海', mobile: '138', address: '山东省-青岛市-崂山区', community: '金家岭', district: '崂山区', fullAddress: '海尔路1号' }
    const f = withSender(withReceiver(newForm('o1'), order), address, true)
    expect(f).toMatchObject({ consignee: '林晓', receiverCityName: '青岛市', receiverExpareaName: '市南区', orderNo: 'SO1', consigner: '王海', shipAddress: '金家岭崂山区海尔路1号', senderExpareaName: '崂山区' })
    // With the region flag off, the sender's region names keep the form's empty values.
    expect(withSender(newForm('o1'), address, false).senderProvinceName).toBe('')
    expect(payTypeOf(order)).toBe(3)
    expect(payTypeOf({ payStatus: '0' })).toBe(1)
    // A company typed by hand keeps the last chosen code.
    expect(bookingBody({ ...f, companyName: '本地快递' }, 1, 3)).toMatchObject({ companyName: '本地快递', companyCode: 'SF', status: '2', payType: 3 })
  })

  it('passes over a newest booking that did not go through', () => {
    const reply = (records: unknown[]) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result: { records } } })
    // Only the first record is judged. The failed `b2` gives no booking, and the older `b1` is not
    // used in its place.
    expect(standingBooking(reply([{ id: 'b2', success: 'false' }, { id: 'b1', success: 'true' }]))).toEqual({ ok: true, booking: null })
    expect(standingBooking(reply([{ id: 'b1', success: 'true' }])).booking?.id).toBe('b1')
    expect(standingBooking({ statusCode: 200, data: { success: false, code: 500 } }).ok).toBe(false)
  })
})

describe('cancelling a pick-up', () => {
  // The inner `result.success` must be the text "true"; the boolean `true` is refused, with the
  // general message because the reply has none.
  it.each([
    [{ success: true, code: 200, result: { success: 'true' } }, ''],
    // The courier's verdict decides, not the envelope's.
    [{ success: true, code: 200, message: '快递已揽收', result: { success: 'false' } }, '快递已揽收'],
    [{ success: true, code: 200, result: { success: true } }, '请求出现错误，请稍后再试'],
    [{ success: false, code: 500, message: '订单不存在' }, '订单不存在'],
  ])('%j: refused with %j', (data, refusal) => {
    // An empty refusal stands for success, so each row fixes both `ok` and `message`.
    expect(cancelOutcome({ statusCode: 200, data })).toEqual({ ok: !refusal, message: refusal })
  })
})
