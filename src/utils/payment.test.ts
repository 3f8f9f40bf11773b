import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ appPayHuiyuan: vi.fn(), alipayQuery: vi.fn(), alipayReturnMap: vi.fn(), testpay: vi.fn() }))
const sheet = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
const transport = vi.hoisted(() => ({ sendOnce: vi.fn() }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/api/pay', () => api)
vi.mock('@/platform/payment', async (actual) => ({ ...(await actual<object>()), ...sheet }))
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
vi.mock('@/platform/transport', () => transport)
vi.mock('@/common/tip', () => ({ tip: { toast: (t: string) => toasts.push(t) } }))

import { SUCCESS_PAGE_DELAY_MS, aliPay, balancePay, isFreeOrder, useBalanceGate, weixinPay } from './payment'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

const envelope = (result: unknown, over: Record<string, unknown> = {}) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result, ...over } })
const SUCCESS = '/pages/component/exchangeSuccess'

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  setStorageSync('login_user_info', { id: 'u1' })
  toasts.length = 0
  for (const f of [...Object.values(api), sheet.requestPayment, transport.sendOnce]) f.mockReset()
  nav.reset()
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
    let ended = false
    const paid = aliPay('order', order).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(order.memberId).toBe('u1')
    expect(api.alipayQuery).toHaveBeenCalledWith({ out_trade_no: 'N1' })
    expect(toasts.at(-1)).toBe('已支付0.02元')
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    // The payment is not over while its success page waits: a caller's one-at-a-time guard holds.
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await paid
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith(SUCCESS)
  })

  it.each([
    ['msg in another case', envelope({ code: 10000, msg: 'success' }), '支付未确认，请稍后在订单中查看'],
    ['an unpaid trade', envelope({ code: '40004', msg: 'Business Failed', subCode: 'ACQ.TRADE_NOT_PAID', subMsg: '交易不存在' }), '支付未确认，请稍后在订单中查看'],
    // Paid for goods that could no longer be delivered: the server refunded it and says why.
    ['a trade closed by a refund', envelope({ code: '40004', msg: 'Business Failed', subCode: 'ACQ.TRADE_HAS_CLOSE', subMsg: '物品已售完' }), '物品已售完'],
    ['a query not accepted', envelope(null, { success: false, code: 500 }), '支付失败'],
    // Unlike the membership query, code 0 is not accepted here.
    ['a query answering code 0', envelope({ code: 10000, msg: 'Success' }, { code: 0 }), '支付失败'],
  ])('a sheet success with %s opens nothing and says so', async (_n, reply, last) => {
    api.alipayReturnMap.mockResolvedValue(envelope({ pay_response: 'alipay_sdk=a', orderNo: 'N1' }))
    api.alipayQuery.mockResolvedValue(reply)
    await aliPay('order', { needPay: 1 }, '/pages/x/y')
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts.at(-1)).toBe(last)
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('free orders and orders with nothing to pay open the success page after the notice, without a query', async () => {
    api.testpay.mockResolvedValueOnce(envelope(''))
    const free = aliPay('order', { needPay: 0 })
    api.alipayReturnMap.mockResolvedValueOnce(envelope({ pay_response: 'nothing', orderNo: 'N2' }))
    const nothingToPay = aliPay('order', { needPay: 3 })
    await vi.advanceTimersByTimeAsync(0)
    // The success page's own loading overlay must not swallow the notice.
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SUCCESS_PAGE_DELAY_MS)
    await Promise.all([free, nothingToPay])
    expect(sheet.requestPayment).not.toHaveBeenCalled()
    expect(api.alipayQuery).not.toHaveBeenCalled()
    expect(nav.mocks.navigateTo.mock.calls).toEqual([[SUCCESS], [SUCCESS]])
    expect(toasts.filter((t) => t.startsWith('订单创建成功'))).toEqual(['订单创建成功', '订单创建成功'])
  })

  it('a paying page left before the success page is due opens nothing; the notice told the outcome', async () => {
    api.testpay.mockResolvedValueOnce(envelope(''))
    let here = true
    const free = aliPay('order', { needPay: 0 }, SUCCESS, () => here)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts.at(-1)).toBe('订单创建成功')
    here = false
    await vi.advanceTimersByTimeAsync(SUCCESS_PAGE_DELAY_MS)
    await free
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['its own trade number', 'alipay_sdk=free&out_trade_no=F1', 'F1'],
    ['a trade number inside biz_content', 'alipay_sdk=free&biz_content=' + encodeURIComponent('{"out_trade_no":"F2","total_amount":"1.00"}'), 'F2'],
  ])('a free order that still asks for a payment is confirmed by a query of %s', async (_n, orderString, tradeNo) => {
    api.testpay.mockResolvedValueOnce(envelope(orderString))
    api.alipayQuery.mockResolvedValue(envelope({ code: '10000', msg: 'Success', totalAmount: '1.00' }))
    const paid = aliPay('order', { needPay: '0' })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.alipayQuery).toHaveBeenCalledWith({ out_trade_no: tradeNo })
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await paid
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith(SUCCESS)
  })

  it('a free order string without a trade number is never reported paid on the sheet alone', async () => {
    api.testpay.mockResolvedValueOnce(envelope('alipay_sdk=free'))
    await aliPay('order', { needPay: 0 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sheet.requestPayment).toHaveBeenCalledTimes(1)
    expect(api.alipayQuery).not.toHaveBeenCalled()
    expect(toasts).not.toContain('支付成功')
    expect(toasts.at(-1)).toBe('支付结果确认中')
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('an accepted paid order without an order string fails without a sheet', async () => {
    api.alipayReturnMap.mockResolvedValueOnce(envelope({ orderNo: 'N3' }))
    await aliPay('order', { needPay: 2 })
    expect(sheet.requestPayment).not.toHaveBeenCalled()
    expect(toasts.at(-1)).toBe('订单创建失败')
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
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
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    expect(api.alipayQuery).not.toHaveBeenCalled()
  })
})

describe('WeChat Pay and balance', () => {
  it('WeChat Pay hands the config to the sheet and replaces the page on success', async () => {
    transport.sendOnce.mockResolvedValue({ statusCode: 200, data: { config: { prepayid: 'p' } }, header: {} })
    await weixinPay('order', { needPay: 1 }, '/pages/ok/ok', '')
    expect(transport.sendOnce.mock.calls[0][0]).toMatchObject({ method: 'POST', header: {}, body: { order_group: 'order', pay_type: 1, trade_type: 'app' } })
    expect(sheet.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: '{"prepayid":"p"}' })
    expect(nav.mocks.redirectTo).toHaveBeenCalledWith('/pages/ok/ok')
  })

  it.each([
    ['a success', { success: true, code: 200 }, true, null],
    ['code 200', { code: 200 }, true, null],
    ['a refusal', { success: false, code: 200, message: '余额不足' }, false, '余额不足'],
    ['code 500', { code: 500 }, false, '支付失败'],
    ['a body that is no record', '<html>', false, '支付失败'],
  ])('balance opens the success route only on %s', async (_n, body, opened, shown) => {
    transport.sendOnce.mockResolvedValueOnce({ statusCode: 200, data: body, header: {} })
    await balancePay({}, '/pages/ok/ok')
    expect(transport.sendOnce.mock.calls[0][0].body).toMatchObject({ order_group: 'order', trade_type: 'js', pay_type: 5 })
    expect(nav.mocks.redirectTo).toHaveBeenCalledTimes(opened ? 1 : 0)
    expect(toasts.at(-1) ?? null).toBe(shown)
  })

  it('balance without an answer opens nothing', async () => {
    transport.sendOnce.mockRejectedValueOnce(new Error('network'))
    await balancePay({}, '/pages/ok/ok')
    expect(nav.mocks.redirectTo).not.toHaveBeenCalled()
  })

  it('a balance gate (the pay-password keypad) that says no stops the payment', async () => {
    useBalanceGate(async () => false)
    await balancePay({}, '/pages/ok/ok')
    useBalanceGate(null)
    expect(transport.sendOnce).not.toHaveBeenCalled()
    expect(toasts).toEqual(['支付已取消'])
  })
})
