/*
 * Checks the order rules as pure functions, then drives the mounted purchases page and the chat
 * helper against API doubles that answer when told to. Requests land in shared buckets as open
 * promises, so a test decides the order of answers and can settle one late or refuse it. The page
 * tests start from a signed-in user with id 1 and one list request waiting, which has to be
 * answered before any row appears. Buckets are emptied in place because the doubles hold on to the
 * same arrays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setStorageSync, clearStorageSync } from '@/platform/storage'

/**
 * One request held open: the arguments it was sent with and the two ways to settle it.
 */
interface Call {
  arg: Record<string, unknown>
  resolve: (env: unknown) => void
  reject: (e: unknown) => void
}
/**
 * Hoisted so the buckets exist before the mock factories, which are lifted above ordinary
 * statements, can run.
 */
const api = vi.hoisted(() => ({ list: [] as Call[], receipt: [] as Call[], users: [] as Call[] }))
/**
 * Records a shallow copy of the argument, so a query object changed later by its sender does not
 * alter what the test inspects. The test passes the bare envelope to resolve, and the status code
 * and data wrapper are added here.
 */
const pending = (bucket: Call[]) => (arg: Record<string, unknown>) =>
  new Promise((resolve, reject) => bucket.push({ arg: { ...arg }, resolve: (env) => resolve({ statusCode: 200, data: env }), reject }))
const ok = (result: unknown) => ({ success: true, code: 200, message: '', result })

vi.mock('@/api/replaceItem', () => ({ myPurchase: pending(api.list), editStatusRreceived: pending(api.receipt) }))
// Both user look-ups share one bucket, so the tests depend on the order of the requests and not on
// which function was called.
vi.mock('@/api/user', () => ({ getUsermsgById: pending(api.users), getUsernameById: pending(api.users) }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

/**
 * Imported here and not at the top because the API mock factories use pending, a plain constant;
 * loading the page earlier would run them before it is initialised.
 */
const rules = await import('./orderRules')
const { default: MyPurchase } = await import('../myPurchase.vue')

/**
 * The buyer is always '1' unless overridden, and the seller is 's' plus the order id, so order 'a'
 * belongs to seller 'sa'. Overrides are spread last and win.
 */
const order = (id: string, orderStatus: string, over: Record<string, unknown> = {}) => ({ id, orderStatus, shopUserId: 's' + id, memberId: '1', goodsImage: 'a.png', needPay: 8, freight: 8, ...over })

describe('order state rules', () => {
  // The rows sit on the edges of the ranges: 300 has no logistics button because the test is above
  // 300, 450 still offers a review while 451 shows the written one, and a needPay of null or 0
  // removes the refund even in a refundable state.
  it.each([
    ['100', 8, ['联系卖家', '立即付款']],
    ['200', 8, ['申请退款', '联系卖家', '提醒发货']],
    ['250', 8, ['申请退款', '联系卖家']],
    ['251', null, ['联系卖家']],
    ['300', 8, ['申请退款', '联系卖家', '确认收货']],
    ['400', 0, ['联系卖家', '查看物流', '立即评论']],
    ['450', 8, ['申请退款', '联系卖家', '查看物流', '立即评论']],
    ['451', 8, ['申请退款', '联系卖家', '查看物流', '查看评论']],
    ['500', 8, ['申请退款', '联系卖家', '查看物流']],
    // Closed, refunding and refunded orders offer no refund.
    ['600', 8, ['联系卖家', '查看物流']],
    ['700', 8, ['联系卖家', '查看物流', '取消退款']],
    ['800', 8, ['联系卖家', '查看物流']],
  ])('buyer in %s (needPay %s) sees %j', (state, needPay, buttons) => {
    // The arrays are compared in order, so moving a button fails as well as losing one.
    expect(rules.buyerButtons(order('1', state, { needPay }))).toEqual(buttons)
  })

  // The empty state becomes NaN, for which every comparison is false, leaving just the
  // unconditional contact button.
  it.each([
    ['100', ['联系买家']],
    ['251', ['联系买家']],
    ['200', ['联系买家', '立即发货']],
    ['250', ['联系买家', '查看上门取件']],
    ['300', ['联系买家', '提醒收货']],
    ['500', ['联系买家', '查看物流']],
    ['451', ['联系买家', '查看物流', '查看评论']],
    ['700', ['联系买家', '查看物流', '处理退款']],
    ['', ['联系买家']],
  ])('seller in %s sees %j', (state, buttons) => {
    expect(rules.sellerButtons(order('1', state))).toEqual(buttons)
  })

  it('labels the two sides apart only where they differ, and the detail by text', () => {
    expect(rules.stateLabel({ orderStatus: '250' }, 'buyer')).toBe('已通知快递公司揽件')
    expect(rules.stateLabel({ orderStatus: '250' }, 'seller')).toBe('已预约取件中')
    // A numeric state finds the same label as its text, since the key is made from the parsed
    // number.
    expect(rules.stateLabel({ orderStatus: 300 }, 'buyer')).toBe('卖家已发货')
    expect(rules.stateLabel({ orderStatus: 'x' }, 'buyer')).toBe('')
    expect([rules.detailTitle({ orderStatus: '200' }), rules.detailBanner({ orderStatus: '200' })]).toEqual(['待发货', '已支付运费,等待卖家发货'])
    expect([rules.detailTitle({ orderStatus: '451' }), rules.detailBanner({ orderStatus: '451' })]).toEqual(['', ''])
  })

  // The order under test has buyer '1' and seller 's1', so the viewer id alone decides the side.
  // State 251 with needPay null shows that the buyer's row can be present while the refund inside
  // it is not.
  it.each([
    // viewer, state, needPay: what the detail shows
    ['1', '100', 8, { logistics: false, first: false, second: false, third: false, refund: false }],
    ['1', '200', 8, { logistics: false, first: true, second: false, third: false, refund: true }],
    ['1', '400', 8, { logistics: true, first: false, second: true, third: false, refund: true }],
    ['1', '400', 0, { logistics: true, first: false, second: false, third: false, refund: false }],
    ['1', '251', null, { logistics: true, first: true, second: false, third: false, refund: false }],
    ['1', '700', 8, { logistics: true, first: true, second: false, third: false, refund: false }],
    ['1', '800', 8, { logistics: true, first: true, second: false, third: false, refund: false }],
    // The seller gets the seller's row and never the buyer's refund.
    ['s1', '200', 8, { logistics: false, first: false, second: false, third: true, refund: false }],
    ['s1', '400', 8, { logistics: true, first: false, second: false, third: true, refund: false }],
    // Someone else, or nobody signed in: no buttons.
    ['9', '200', 8, { logistics: false, first: false, second: false, third: false, refund: false }],
    ['', '200', 8, { logistics: false, first: false, second: false, third: false, refund: false }],
  ])('the detail seen by %s of an order in %s (needPay %s) shows %j', (viewer, state, needPay, rows) => {
    expect(rules.detailRows(order('1', state, { needPay }), viewer)).toEqual(rows)
  })

  it('tells the parcel only from a booking, and reads the handed-over tracking defensively', () => {
    expect(rules.trackingOf({ companyName: '顺丰速运', logisticcode: 'SF1', expressNo: 'X' })).toEqual({ company: '顺丰速运', number: 'SF1' })
    expect(rules.trackingOf({ companyName: '顺丰速运', expressNo: 'SF2' })).toEqual({ company: '顺丰速运', number: 'SF2' })
    // A blank company is trimmed away and a null number reads as empty text, so nothing remains to
    // show.
    expect(rules.trackingOf({ companyName: ' ', expressNo: null })).toBeNull()
    expect(rules.trackingOf(null)).toBeNull()
    expect(rules.trackingFromQuery(JSON.stringify({ company: '中通', number: 'ZT9' }))).toEqual({ company: '中通', number: 'ZT9' })
    // In turn: valid JSON that is a plain string, JSON that fails to parse, two inputs rejected
    // before parsing, and an array holding neither company nor number.
    expect(['"物流信息"', '{bad', '', undefined, '[1]'].map(rules.trackingFromQuery)).toEqual([null, null, null, null, null])
  })

  it('shows a missing freight as 0 and the receiver’s own address lines', () => {
    // A readable amount keeps its original text, so '12.50' does not become 12.5.
    expect([null, undefined, '', 'x', 8, '12.50'].map(rules.money)).toEqual(['0', '0', '0', '0', '8', '12.50'])
    expect(rules.receiverLines({ address: '山东省-青岛市-市南区', fullAddress: '香港中路8号' })).toEqual(['山东省-青岛市-市南区', '香港中路8号'])
    expect(rules.receiverLines({ address: null as never, fullAddress: '' })).toEqual([])
  })

  it('asks for the tab in order with "全部" as the text "null", naming the side by the own id', () => {
    // Entries are compared instead of the object because toEqual on objects ignores key order,
    // which matters here.
    expect(Object.entries(rules.orderQuery('buyer', 0, '1'))).toEqual([
      ['column', 'createTime'],
      ['order', 'desc'],
      ['orderStatus', 'null'],
      ['pageNo', 1],
      ['pageSize', 10],
      ['memberId', '1'],
    ])
    expect(rules.orderQuery('seller', 2, '1')).toMatchObject({ orderStatus: '300', shopUserId: '1' })
    expect(rules.orderQuery('buyer', 0, '1', 3)).toMatchObject({ pageNo: 3 })
    expect(rules.orderQuery('seller', 2, '1')).not.toHaveProperty('memberId')
  })

  it('reads list replies defensively and keeps long ids as text', () => {
    expect(() => rules.orderRows({ success: true, result: null })).toThrow(rules.UnreadableOrders)
    // This id is above 2^53, so passing through a number would change its digits. The null row and
    // the row without an id are dropped, not reported.
    expect(rules.orderRows(ok({ records: [{ id: '17000000000000000001', orderStatus: '200' }, null, { orderStatus: '1' }] }))).toEqual([{ id: '17000000000000000001', orderStatus: '200' }])
    expect(rules.orderPage(ok({ records: [{ id: 7 }], total: '21', pages: 3 }))).toEqual({ records: [{ id: '7' }], total: 21, pages: 3 })
    expect(rules.firstPicture(' ,b.png,c.png')).toBe('b.png')
    expect(rules.firstPicture(null)).toBe('')
  })
})

describe('my purchases', () => {
  let w: VueWrapper
  // The user is stored before mounting so that the page starts out signed in.
  beforeEach(async () => {
    api.list.length = 0
    api.receipt.length = 0
    api.users.length = 0
    ui.reset()
    clearStorageSync()
    setStorageSync('login_user_info', { id: '1' })
    document.body.innerHTML = ''
    w = mount(MyPurchase, { attachTo: document.body })
    await flushPromises()
  })

  const rows = () => w.findAll('[data-test=order-row]')
  // Answers the oldest open list request and removes it, so afterwards the bucket holds just
  // requests made later. It throws when none is waiting.
  const answerList = async (records: unknown[]) => {
    api.list.shift()!.resolve(ok({ records, total: records.length, pages: 1 }))
    await flushPromises()
  }

  it('shows the sellers of a load together, and a tab switch drops the old load’s sellers', async () => {
    expect(api.list[0].arg.orderStatus).toBe('null')
    await answerList([order('a', '300'), order('b', '200')])
    expect(api.users.map((c) => c.arg.id)).toEqual(['sa', 'sb'])
    api.users[0].resolve(ok({ nickname: '甲', avatar: '' }))
    await flushPromises()
    // One of two sellers has answered, and no name may show until the second one has too.
    expect(w.findAll('[data-test=order-seller]')).toHaveLength(0)
    api.users[1].resolve(ok({ nickname: '乙', avatar: '' }))
    await flushPromises()
    expect(w.findAll('[data-test=order-seller]').map((x) => x.text())).toEqual(['甲', '乙'])

    // Switch while the next load's sellers are out, then the old ones would answer late.
    api.users.length = 0
    await w.findAll('[data-test=order-tab]')[1].trigger('click')
    expect(api.list[0].arg.orderStatus).toBe('200')
    await answerList([order('c', '200')])
    // Holds back the look-up for order 'c'. Taking it out leaves the bucket empty, so the look-ups
    // for 'd' and 'e' land at positions 0 and 1.
    const late = api.users.shift()!
    await w.findAll('[data-test=order-tab]')[0].trigger('click')
    await answerList([order('d', '300'), order('e', '100')])
    // The old load's answer arrives first, while the new sellers are still out, and must neither
    // show nor count towards the new pair.
    late.resolve(ok({ nickname: '旧', avatar: '' }))
    api.users[0].resolve(ok({ nickname: '丁', avatar: '' }))
    api.users[1].resolve(ok({ nickname: '戊', avatar: '' }))
    await flushPromises()
    expect(w.findAll('[data-test=order-seller]').map((x) => x.text())).toEqual(['丁', '戊'])
  })

  it('confirms receipt once, ignoring taps while pending, and reloads only on success', async () => {
    await answerList([order('a', '300')])
    const confirmBtn = () => w.findAll('[data-test=order-button]').find((b) => b.text() === '确认收货')!
    await confirmBtn().trigger('click')
    // Searched in the whole document, so the button is found wherever the dialog is rendered; the
    // page is attached to the body for this.
    const ok1 = document.querySelector<HTMLButtonElement>('[data-test=receipt-ok]')!
    // Two clicks with no await between them: the second arrives before the first request can be
    // answered.
    ok1.click()
    ok1.click()
    await flushPromises()
    expect(api.receipt).toHaveLength(1)
    expect(api.receipt[0].arg).toEqual({ id: 'a', orderStatus: 400 })

    // A refusal: the dialog stays, the list is not reloaded.
    api.receipt.shift()!.resolve({ success: false, code: 500, message: '当前订单状态不能确认收货', result: null })
    await flushPromises()
    expect(ui.toasts).toContain('当前订单状态不能确认收货')
    expect(document.querySelector('[data-test=receipt-dialog]')).not.toBeNull()
    // The first list request was already taken out by answerList, so an empty bucket means no
    // reload was asked for.
    expect(api.list).toHaveLength(0)

    // A failed request changes nothing either.
    document.querySelector<HTMLButtonElement>('[data-test=receipt-ok]')!.click()
    await flushPromises()
    // Having a request to take here also shows that the earlier refusal released the block on
    // repeated taps.
    api.receipt.shift()!.reject(false)
    await flushPromises()
    expect(api.list).toHaveLength(0)

    document.querySelector<HTMLButtonElement>('[data-test=receipt-ok]')!.click()
    await flushPromises()
    api.receipt.shift()!.resolve(ok(null))
    await flushPromises()
    expect(api.list).toHaveLength(1)
    // The old rows are gone as soon as the reload starts, before its answer.
    expect(rows()).toHaveLength(0)
    await answerList([order('a', '400')])
    expect(rows()[0].find('[data-test=order-state]').text()).toBe('买家已确认收货')
  })

  it('shows no goods block for an order without pictures', async () => {
    await answerList([order('a', '200', { goodsImage: '' })])
    expect(rows()).toHaveLength(1)
    expect(rows()[0].find('[data-test=order-goods]').exists()).toBe(false)
    // Missing pictures leave the buttons alone; they follow from state 200 and the needPay of 8.
    expect(rows()[0].findAll('[data-test=order-button]').map((b) => b.text())).toEqual(['申请退款', '联系卖家', '提醒发货'])
  })
})

describe('the chat with the other side of an order', () => {
  it('opens the chat once the look-up answers, and nothing when the asking page has gone', async () => {
    const nav = await import('@/platform/nav')
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const { chatWith } = await import('./orderActions')
    api.users.length = 0
    // Read through the callback, so changing it later changes what a chat already waiting sees.
    let here = true
    // Not awaited, since the look-up stays open until answered below. The next line reads the
    // bucket at once, so chatWith has to send its request before it first yields.
    const first = chatWith('s1', '1', () => here)
    api.users[0].resolve(ok({ id: 's1', nickname: '卖家', avatar: '' }))
    expect(await first).toMatchObject({ id: 's1' })
    expect(open).toHaveBeenCalledTimes(1)

    const late = chatWith('s2', '1', () => here)
    // The page goes away after the request is sent but before its answer, so a check made only at
    // the start would miss it.
    here = false
    api.users[1].resolve(ok({ id: 's2', nickname: '另一位', avatar: '' }))
    expect(await late).toBeNull()
    // Still the one call from the first chat.
    expect(open).toHaveBeenCalledTimes(1)
    open.mockRestore()
  })
})
