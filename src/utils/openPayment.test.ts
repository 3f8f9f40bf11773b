import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ appPayHuiyuan: vi.fn(), alipayQuery: vi.fn(), alipayReturnMap: vi.fn(), testpay: vi.fn() }))
const sheet = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
const toasts = vi.hoisted(() => [] as string[])
const router = vi.hoisted(() => ({ push: vi.fn(async () => true) }))

const users = vi.hoisted(() => ({ getUsermsgById: vi.fn() }))
vi.mock('@/api/pay', () => api)
vi.mock('@/api/user', () => users)
vi.mock('@/platform/payment', async (actual) => ({ ...(await actual<object>()), ...sheet }))
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
vi.mock('@/common/router', () => ({ $Router: router }))
vi.mock('@/common/tip', () => ({ tip: { toast: (t: string) => toasts.push(t), success: (t: string) => toasts.push('success:' + t) } }))

import { aliPay, hasBoundPhone, keptNextGoPage, markPurchase, takeNextGoPage } from './openPayment'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'

const envelope = (result: unknown, over: Record<string, unknown> = {}) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result, ...over } })
const ORDER = envelope({ pay_response: 'alipay_sdk=x&out_trade_no=T1', orderNo: 'T1' })
const user = () => getStorageSync<Record<string, unknown>>('login_user_info')

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  setStorageSync('login_user_info', { id: 'u1', isMember: '1', isSh: '1' })
  toasts.length = 0
  for (const f of [...Object.values(api), sheet.requestPayment, router.push]) f.mockClear()
  nav.reset()
  api.appPayHuiyuan.mockResolvedValue(ORDER)
  users.getUsermsgById.mockReset().mockRejectedValue(false)
  sheet.requestPayment.mockResolvedValue({ ok: true })
})
afterEach(() => vi.useRealTimers())

describe('membership payment', () => {
  it('marks the user only after the query confirms, then relaunches the main page once', async () => {
    api.alipayQuery.mockResolvedValue(envelope({ code: '10000', msg: 'Success', totalAmount: '99.00' }))
    const replaceAll = vi.fn(async () => true)
    const order = { hyType: '1,3', orderType: '2', memberId: '' }
    let ended = false
    const paying = aliPay('order', order, 'index', { $Router: { replaceAll } }).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(order.memberId).toBe('u1')
    expect(sheet.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'alipay_sdk=x&out_trade_no=T1' })
    expect(api.alipayQuery).toHaveBeenCalledWith({ out_trade_no: 'T1' })
    expect(user()).toMatchObject({ isMember: '2', isSh: '3' })
    expect(toasts).toEqual(['订单创建中请稍后。。', '注册成功立即前往支付', '正在确认支付结果,请稍后..', '已支付99.00元'])
    await vi.advanceTimersByTimeAsync(2999)
    expect(replaceAll).not.toHaveBeenCalled()
    // The payment ends with its navigation, so a caller taking one payment at a time waits for it.
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    await paying
    expect(replaceAll).toHaveBeenCalledTimes(1)
    expect(replaceAll).toHaveBeenCalledWith({ name: 'index' })
    expect(router.push).not.toHaveBeenCalled()
  })

  it('opens another next page on top once, and only after the query confirms', async () => {
    let answer: (r: unknown) => void = () => undefined
    api.alipayQuery.mockReturnValue(new Promise((r) => (answer = r)))
    const replaceAll = vi.fn(async () => true)
    const paying = aliPay('order', { hyType: '1', memberId: 'u1' }, '/pages/x/y', { $Router: { replaceAll } })
    await vi.advanceTimersByTimeAsync(8000)
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    answer(envelope({ code: '10000', msg: 'Success', totalAmount: '9.90' }))
    await vi.advanceTimersByTimeAsync(10000)
    await paying
    expect(nav.mocks.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith('/pages/x/y')
    expect(replaceAll).not.toHaveBeenCalled()
  })

  it.each([
    ['code 10000 with another msg', envelope({ code: 10000, msg: 'success' })],
    ['a refused trade', envelope({ code: '40004', msg: 'Business Failed' })],
    ['a query answering code 0 and unpaid', envelope({ code: '40004', msg: 'x' }, { code: 0 })],
    ['a query not accepted', envelope(null, { success: false, code: 500 })],
    // Places gone meanwhile: the server refunded the prepayment and says why.
    ['a trade closed by a refund', envelope({ code: '40004', msg: 'Business Failed', subCode: 'ACQ.TRADE_HAS_CLOSE', subMsg: '名额已满' }), '名额已满'],
  ])('marks nothing and opens nothing for %s', async (_name, reply, said = '支付失败') => {
    api.alipayQuery.mockResolvedValue(reply)
    const replaceAll = vi.fn(async () => true)
    await aliPay('order', { hyType: '1', memberId: 'u1' }, '/pages/x/y', { $Router: { replaceAll } })
    expect(user()).toMatchObject({ isMember: '1', isSh: '1' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
    expect(replaceAll).not.toHaveBeenCalled()
    expect(toasts).toContain(said)
    // No success word before or without the server's confirmation.
    expect(toasts.some((t) => t.includes('支付成功') || t.startsWith('已支付'))).toBe(false)
  })

  it('an order for another account is paid for it, and the signed-in user is not marked', async () => {
    api.alipayQuery.mockResolvedValue(envelope({ code: 10000, msg: 'Success', totalAmount: '1' }))
    void aliPay('order', { hyType: '1', memberId: 'other' }, 'index', null)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.appPayHuiyuan.mock.calls[0][0].memberId).toBe('other')
    expect(user()).toMatchObject({ isMember: '1', isSh: '1' })
  })

  it('accepts a query answering code 0', async () => {
    api.alipayQuery.mockResolvedValue(envelope({ code: 10000, msg: 'Success', totalAmount: '1' }, { code: 0 }))
    const paying = aliPay('order', { hyType: '2' }, 'index', null)
    await vi.advanceTimersByTimeAsync(0)
    expect(user()).toMatchObject({ isMember: '1', isSh: '2' })
    // No calling page: a plain redirect to the main page.
    await vi.advanceTimersByTimeAsync(4000)
    await paying
    expect(nav.mocks.redirectTo).toHaveBeenCalledWith('/pages/index/index')
    expect(toasts).toContain('success:加载中。。。')
  })

  it.each([
    ['cancelled', { ok: false, reason: 'cancel' }, ['支付已取消']],
    ['unavailable on this device', { ok: false, reason: 'unavailable' }, []],
  ])('a payment sheet %s sends no query and marks nothing', async (_n, outcome, extra) => {
    sheet.requestPayment.mockResolvedValue(outcome)
    await aliPay('order', { hyType: '1' }, 'index', null)
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.alipayQuery).not.toHaveBeenCalled()
    expect(user()).toMatchObject({ isMember: '1' })
    expect(toasts.slice(2)).toEqual(extra)
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('reports a refused order with its message and a broken one by going back', async () => {
    api.appPayHuiyuan.mockResolvedValueOnce(envelope(null, { success: false, code: 500, message: '库存不足' }))
    await aliPay('order', {}, 'index', null)
    expect(toasts.at(-1)).toBe('库存不足')
    expect(sheet.requestPayment).not.toHaveBeenCalled()
    api.appPayHuiyuan.mockRejectedValueOnce(false)
    await aliPay('order', {}, 'index', null)
    expect(toasts.at(-1)).toBe('支付出现异常,请稍后重试..')
    expect(nav.mocks.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a paying page the user has left moves the stack no more: no step back on a broken order, no next page after a paid one', async () => {
    const replaceAll = vi.fn(async () => true)
    const gone = { $Router: { replaceAll }, here: () => false }
    api.appPayHuiyuan.mockRejectedValueOnce(false)
    await aliPay('order', {}, 'index', gone)
    expect(toasts.at(-1)).toBe('支付出现异常,请稍后重试..')
    expect(nav.mocks.navigateBack).not.toHaveBeenCalled()

    api.alipayQuery.mockResolvedValue(envelope({ code: '10000', msg: 'Success', totalAmount: '99.00' }))
    const paying = aliPay('order', { hyType: '1' }, 'index', gone)
    await vi.advanceTimersByTimeAsync(10000)
    await paying
    expect(toasts.at(-1)).toBe('已支付99.00元')
    expect(user()).toMatchObject({ isMember: '2' })
    expect(replaceAll).not.toHaveBeenCalled()
    expect(nav.mocks.redirectTo).not.toHaveBeenCalled()
  })

  it('after a confirmed payment the server record of the user replaces the local marks', async () => {
    api.alipayQuery.mockResolvedValue(envelope({ code: '10000', msg: 'Success', totalAmount: '99.00' }))
    users.getUsermsgById.mockResolvedValue(envelope({ id: 'u1', isMember: '2', isSh: '2', nickname: 'n' }))
    void aliPay('order', { hyType: '1,3' }, 'index', null)
    await vi.advanceTimersByTimeAsync(0)
    expect(users.getUsermsgById).toHaveBeenCalledWith({ id: 'u1' })
    expect(user()).toEqual({ id: 'u1', isMember: '2', isSh: '2', nickname: 'n' })
  })

  it('an accepted order without an order string fails without a sheet', async () => {
    api.appPayHuiyuan.mockResolvedValueOnce(envelope({ orderNo: 'T2' }))
    await aliPay('order', { hyType: '1' }, 'index', null)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sheet.requestPayment).not.toHaveBeenCalled()
    expect(toasts.at(-1)).toBe('订单创建失败')
    expect(nav.mocks.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['1', { isMember: '2', isSh: '1' }],
    ['2,3', { isMember: '1', isSh: '3' }],
    ['', { isMember: '1', isSh: '1' }],
  ])('hyType "%s" marks the stored user', (hyType, marks) => {
    markPurchase(hyType)
    expect(user()).toMatchObject(marks)
  })
})

describe('before a checkout pays', () => {
  it('takes the next page left under "nextGoPage" once, else the fallback', () => {
    setStorageSync('nextGoPage', '/pages/user/myPurchase')
    expect(takeNextGoPage('index')).toBe('/pages/user/myPurchase')
    expect(takeNextGoPage('index')).toBe('index')
  })
  it('keeps the checkout\'s next page for a tap after a failed payment, until another is left', () => {
    setStorageSync('nextGoPage', '/pages/user/myPurchase')
    const next = keptNextGoPage('index')
    expect([next(), next()]).toEqual(['/pages/user/myPurchase', '/pages/user/myPurchase'])
    setStorageSync('nextGoPage', '/pages/user/vipCenter')
    expect(next()).toBe('/pages/user/vipCenter')
    expect(keptNextGoPage('index')()).toBe('index')
  })
  it.each([
    [{ phone: '13800000000' }, true],
    [{ phone: '' }, false],
    [{ phone: null }, false],
    [{}, false],
    [null, false],
  ])('a stored user %o has a bound phone: %s', (u, bound) => expect(hasBoundPhone(u)).toBe(bound))
})
