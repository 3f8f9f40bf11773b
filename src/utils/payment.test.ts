import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ appPayHuiyuan: vi.fn(), alipayQuery: vi.fn(), alipayReturnMap: vi.fn(), testpay: vi.fn() }))
const sheet = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), redirectTo: vi.fn(async () => true) }))
const transport = vi.hoisted(() => ({ send: vi.fn() }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/pay', () => api)
vi.mock('@/platform/payment', () => sheet)
vi.mock('@/platform/nav', () => nav)
vi.mock('@/platform/transport', () => transport)
vi.mock('@/common/tip', () => ({ tip: { toast: (t: string) => toasts.push(t) } }))

import { aliPay, balancePay, isFreeOrder, useBalanceGate, weixinPay } from './payment'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

const envelope = (result: unknown, over: Record<string, unknown> = {}) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result, ...over } })
const SUCCESS = '/pages/component/exchangeSuccess'

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  setStorageSync('login_user_info', { id: 'u1' })
  toasts.length = 0
  for (const f of [...Object.values(api), sheet.requestPayment, ...Object.values(nav), transport.send]) f.mockReset()
  sheet.requestPayment.mockResolvedValue({ ok: true })
})
afterEach(() => vi.useRealTimers())

describe('order payment by Alipay', () => {
  it.each([
    [0, true],
    ['', true],
    ['-1', true],
    ['0.01', false],
    [undefined, false],
  ])('needPay %j is a free order: %s', (v, free) => expect(isFreeOrder(v)).toBe(free))

  it('a paid order opens the success page only after the query confirms, showing the amount paid', async () => {
    api.alipayReturnMap.mockResolvedValue(envelope({ pay_response: 'alipay_sdk=a', orderNo: 'N1' }))
    api.alipayQuery.mockResolvedValue(envelope({ code: '10000', msg: 'Success', totalAmount: '0.02' }))
    const order = { needPay: 0.01, memberId: 'someone' }
    await aliPay('order', order)
    expect(order.memberId).toBe('u1')
    expect(api.alipayQuery).toHaveBeenCalledWith({ out_trade_no: 'N1' })
    expect(toasts.at(-1)).toBe('已支付0.02元')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateTo).toHaveBeenCalledWith(SUCCESS)
  })

  it.each([
    ['msg in another case', envelope({ code: 10000, msg: 'success' }), '已支付查询支付金额中....'],
    ['a query not accepted', envelope(null, { success: false, code: 500 }), '支付失败'],
    // Unlike the membership query, code 0 is not accepted here.
    ['a query answering code 0', envelope({ code: 10000, msg: 'Success' }, { code: 0 }), '支付失败'],
  ])('a sheet success with %s opens nothing', async (_n, reply, last) => {
    api.alipayReturnMap.mockResolvedValue(envelope({ pay_response: 'alipay_sdk=a', orderNo: 'N1' }))
    api.alipayQuery.mockResolvedValue(reply)
    await aliPay('order', { needPay: 1 }, '/pages/x/y')
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts.at(-1)).toBe(last)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('free orders and orders with nothing to pay open the success page at once, without a query', async () => {
    api.testpay.mockResolvedValueOnce(envelope(''))
    await aliPay('order', { needPay: 0 })
    expect(sheet.requestPayment).not.toHaveBeenCalled()
    api.testpay.mockResolvedValueOnce(envelope('alipay_sdk=free'))
    await aliPay('order', { needPay: '0' })
    api.alipayReturnMap.mockResolvedValueOnce(envelope({ pay_response: 'nothing', orderNo: 'N2' }))
    await aliPay('order', { needPay: 3 })
    expect(sheet.requestPayment).toHaveBeenCalledTimes(1)
    expect(api.alipayQuery).not.toHaveBeenCalled()
    expect(nav.navigateTo.mock.calls).toEqual([[SUCCESS], [SUCCESS], [SUCCESS]])
    expect(toasts.filter((t) => t.startsWith('订单创建成功') || t === '支付成功')).toEqual(['订单创建成功', '订单创建成功立即前往支付', '支付成功', '订单创建成功'])
  })

  it('a cancelled sheet or a refused order opens nothing', async () => {
    api.alipayReturnMap.mockResolvedValueOnce(envelope({ pay_response: 'alipay_sdk=a', orderNo: 'N1' }))
    sheet.requestPayment.mockResolvedValueOnce({ ok: false, reason: 'cancel' })
    await aliPay('order', { needPay: 1 })
    expect(toasts.at(-1)).toBe('支付已取消')
    api.alipayReturnMap.mockResolvedValueOnce(envelope(null, { success: false, code: 500, message: '下单失败' }))
    await aliPay('order', { needPay: 1 })
    expect(toasts.at(-1)).toBe('下单失败')
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(api.alipayQuery).not.toHaveBeenCalled()
  })
})

describe('WeChat Pay and balance', () => {
  it('WeChat Pay hands the config to the sheet and replaces the page on success', async () => {
    transport.send.mockResolvedValue({ statusCode: 200, data: { config: { prepayid: 'p' } }, header: {} })
    await weixinPay('order', { needPay: 1 }, '/pages/ok/ok', '')
    expect(transport.send.mock.calls[0][0]).toMatchObject({ method: 'POST', header: {}, body: { order_group: 'order', pay_type: 1, trade_type: 'app' } })
    expect(sheet.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: '{"prepayid":"p"}' })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/ok/ok')
  })

  it('balance opens the success route whatever the shop answers, not when no answer came', async () => {
    transport.send.mockResolvedValueOnce({ statusCode: 200, data: { code: 500 }, header: {} })
    await balancePay({}, '/pages/ok/ok')
    expect(transport.send.mock.calls[0][0].body).toMatchObject({ order_group: 'order', trade_type: 'js', pay_type: 5 })
    transport.send.mockRejectedValueOnce(new Error('network'))
    await balancePay({}, '/pages/ok/ok')
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('a balance gate (the pay-password keypad) that says no stops the payment', async () => {
    useBalanceGate(async () => false)
    await balancePay({}, '/pages/ok/ok')
    useBalanceGate(null)
    expect(transport.send).not.toHaveBeenCalled()
    expect(toasts).toEqual(['支付已取消'])
  })
})
