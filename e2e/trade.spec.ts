/*
 * Drives the purchase list, the sales list, the order detail and the logistics screen, and holds
 * them against the order rows of the demo server. Expected counts and texts are taken from those
 * rows, or the rows are edited, before the page opens, because the app is served from the same
 * tables. Shipping goes through the server's HTTP interface with the signed-in account's token; a
 * tab click afterwards brings up the list with the order's new state. Purchases are the rows with
 * `memberId` '1', sales those with `shopUserId` '1'.
 */
import { test, expect, type AppDriver } from './fixtures'
import { TT, type OrderRow } from '../demo-server/src/shared/goods'

/**
 * `hasText` matches a substring, so a label passed here has to occur in one tab alone, or the
 * click would find several elements and fail.
 */
const tab = (app: AppDriver, label: string) => app.top().locator('[data-test=order-tab]', { hasText: label })

test('the buyer sees the own orders by state, confirms a receipt and opens an order’s detail', async ({ app }) => {
  const mine = (app.server.db().tables[TT.orders] as OrderRow[]).filter((o) => o.memberId === '1')
  await app.openSignedIn('/pages/user/myPurchase')
  const page = app.top()
  await expect(page.getByText('我购入的', { exact: true })).toBeVisible()
  // The list first shows at most ten rows: 13 own orders would give 10 here, 7 would give 7.
  await expect(page.locator('[data-test=order-row]')).toHaveCount(Math.min(10, mine.length))
  await expect(page.locator('[data-test=order-seller]').first()).toHaveText('山间清风')

  await tab(app, '待发货').click()
  // Given an array, `toHaveText` checks the number of elements as well as their texts, so this
  // also proves that the tab shows exactly the orders in state '200'.
  await expect(page.locator('[data-test=order-state]')).toHaveText(mine.filter((o) => o.orderStatus === '200').map(() => '已支付，等待卖家发货'))

  await tab(app, '已发货').click()
  const shipped = page.locator('[data-test=order-row]')
  await expect(shipped).toHaveCount(1)
  await expect(shipped.locator('[data-test=order-state]')).toHaveText('卖家已发货')
  await shipped.getByRole('button', { name: '确认收货' }).click()
  await expect(app.page.getByText('确认收到货了吗？')).toBeVisible()
  await app.page.locator('[data-test=receipt-ok]').click()
  // The confirmed order was the one row of this tab, so the list must go from 1 to 0 without the
  // tab being clicked again.
  await expect(page.locator('[data-test=order-row]')).toHaveCount(0)
  await expect(app.page.locator('[data-test=receipt-dialog]')).toBeHidden()

  await tab(app, '全部').click()
  // The inner locator of `has` is matched inside each row, not from the top of the document, so it
  // is built from the page rather than from a row.
  const received = page.locator('[data-test=order-row]', { has: app.page.locator('[data-test=order-state]', { hasText: '买家已确认收货' }) })
  await expect(received).toHaveCount(1)
  await expect(received.locator('[data-test=order-button]')).toHaveText(['申请退款', '联系卖家', '查看物流', '立即评论'])
  await app.page.screenshot({ path: test.info().outputPath('trade-purchases.png'), animations: 'disabled' })

  await received.locator('[data-test=order-title]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/user/myPurchase', 'pages/shipped/shipped'])
  const detail = app.top()
  await expect(detail.locator('[data-test=detail-title]')).toHaveText('已收货')
  await expect(detail.locator('[data-test=detail-banner]')).toHaveText('买家已收货')
  await expect(detail.locator('[data-test=detail-seller]')).toHaveText('山间清风')
  // A received order seen by its buyer shows the second row of buttons; the check after this one
  // makes sure that the first row is not shown beside it.
  await expect(detail.locator('[data-test=detail-row-second]')).toBeVisible()
  await expect(detail.locator('[data-test=detail-row-first]')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('trade-detail.png'), animations: 'disabled' })
})

test('the seller sees only the own sales, and a shipped order moves to the shipped tab', async ({ app }) => {
  const sold = (app.server.db().tables[TT.orders] as OrderRow[]).filter((o) => o.shopUserId === '1')
  const s = await app.openSignedIn('/pages/user/mySale')
  const page = app.top()
  await expect(page.getByText('我卖出的', { exact: true })).toBeVisible()
  await expect(page.locator('[data-test=order-row]')).toHaveCount(sold.length)
  await expect(page.locator('[data-test=order-buyer]').first()).not.toHaveText('')

  await tab(app, '待发货').click()
  const waiting = page.locator('[data-test=order-row]')
  await expect(waiting).toHaveCount(1)
  // The id is read now because `waiting` is looked up afresh at each use: once the order is
  // shipped and the tab changes, it would match other rows.
  const id = (await waiting.getAttribute('data-order'))!
  await expect(waiting.locator('[data-test=order-button]')).toHaveText(['联系买家', '立即发货'])

  // The shipping screen records the parcel as sent; its form is not part of these screens.
  const res = await fetch(`${app.server.url}/jeecg-boot/shop/shopExpress/shopExpress/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': s.token },
    body: JSON.stringify({ orderId: id, status: '2', companyName: '顺丰速运', companyCode: 'SF', expressNo: 'SF1000' }),
  })
  // The server reports the outcome in the body's `success` field. Checking it here makes a refused
  // booking fail at this point and not later as a missing row in the shipped tab.
  expect(((await res.json()) as { success: boolean }).success).toBe(true)

  await tab(app, '已发货').click()
  // Found by id, since the shipped tab can hold other sales in state '300' besides the one just
  // sent.
  const moved = page.locator(`[data-test=order-row][data-order="${id}"]`)
  await expect(moved.locator('[data-test=order-state]')).toHaveText('卖家已发货')
  await moved.getByRole('button', { name: '提醒收货' }).click()
  await expect(app.toast()).toContainText('已提醒买家收货')
  await tab(app, '待发货').click()
  await expect(page.locator('[data-test=orders-empty]')).toBeVisible()
  await app.page.screenshot({ path: test.info().outputPath('trade-sales.png'), animations: 'disabled' })
})

test('the order detail shows the receiver’s own address, no made-up courier, and only the viewer’s own buttons', async ({ app }) => {
  const orders = app.server.db().tables[TT.orders] as OrderRow[]
  const paid = orders.find((o) => o.memberId === '1' && o.orderStatus === '200')!
  // The row is changed in the server's table before the page is opened, so the list loads these
  // values. The address contains a space, `&` and `#`, which have a meaning of their own in a URL
  // and must reach the detail unchanged. The missing freight has to read as 0 on both screens; the
  // cast is needed because the row type does not allow null.
  paid.fullAddress = '香港中路8号 3单元&501#'
  paid.freight = null as never
  await app.openSignedIn('/pages/user/myPurchase')
  const list = app.top()
  const row = list.locator(`[data-test=order-row][data-order="${paid.id}"]`)
  await expect(row.locator('[data-test=order-freight]')).toHaveText('含运费：0元')
  // A refunding order offers no second refund.
  const refunding = orders.find((o) => o.memberId === '1' && o.orderStatus === '700')!
  await expect(list.locator(`[data-test=order-row][data-order="${refunding.id}"] [data-test=order-button]`)).toHaveText(['联系卖家', '查看物流', '取消退款'])

  await row.locator('[data-test=order-title]').click()
  const detail = app.top()
  await expect(detail.locator('[data-test=detail-title]')).toHaveText('待发货')
  // The address is shown in two elements, the region first and the street second, and the array
  // fixes both their order and their number.
  await expect(detail.locator('[data-test=detail-address]')).toHaveText(['山东省-青岛市-市南区', '香港中路8号 3单元&501#'])
  await expect(detail.locator('[data-test=detail-freight]')).toHaveText('运费:¥0')
  await expect(detail.locator('[data-test=detail-row-third]')).toHaveCount(0)
  await detail.locator('[data-test=detail-refund]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/user/myPurchase', 'pages/shipped/shipped', 'pages/applicationForDrawback/applicationForDrawback'])
  // The refund form is told this order, not the last one the list stored.
  expect(await app.storage('tuikuiOrderId')).toBe(paid.id)
})

test('a shipped order’s detail has no made-up trace, and the seller sees the seller’s row only', async ({ app }) => {
  const sold = (app.server.db().tables[TT.orders] as OrderRow[]).find((o) => o.shopUserId === '1' && o.orderStatus === '300')!
  await app.openSignedIn('/pages/user/mySale')
  await app.top().locator(`[data-test=order-row][data-order="${sold.id}"] [data-test=order-title]`).click()
  const detail = app.top()
  await expect(detail.locator('[data-test=detail-title]')).toHaveText('已发货')
  await expect(detail.locator('[data-test=detail-logistics-text]')).toHaveText('暂无物流信息')
  await expect(detail.getByText('王师傅')).toHaveCount(0)
  await expect(detail.locator('[data-test=detail-row-third]')).toBeVisible()
  await expect(detail.locator('[data-test=detail-refund]')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('trade-detail-seller.png'), animations: 'disabled' })
  await detail.locator('[data-test=detail-logistics-arrow]').click()
  // `app.top()` is asked again because the arrow has opened another screen over the detail.
  await expect(app.top().locator('[data-test=logistics-none]')).toHaveText('暂无物流信息')
  await expect(app.top().locator('[data-test=logistics-step]')).toHaveCount(0)
})

test('an order whose courier booking did not arrive says so with a retry, not that there is no trace', async ({ app }) => {
  const sold = (app.server.db().tables[TT.orders] as OrderRow[]).find((o) => o.shopUserId === '1' && o.orderStatus === '300')!
  await app.openSignedIn('/pages/user/mySale')
  // Blocked after the sales list has been opened and before the detail is, so the courier lookup
  // is what fails. `abort()` ends the request as a network error, without any response from the
  // server.
  await app.page.route('**/shopExpress/shopExpress/list**', (r) => r.abort())
  await app.top().locator(`[data-test=order-row][data-order="${sold.id}"] [data-test=order-title]`).click()
  const logistics = app.top().locator('[data-test=detail-logistics]')
  await expect(logistics.locator('[data-test=load-failed]')).toContainText('网络不给力，内容加载失败')
  await expect(logistics).not.toContainText('暂无物流信息')
  // The receiver still being visible shows that the failed lookup is confined to the logistics
  // block and does not take the rest of the detail with it.
  await expect(app.top().locator('[data-test=detail-receiver]')).toBeVisible()
  await app.page.screenshot({ path: test.info().outputPath('trade-detail-tracking-failed.png'), animations: 'disabled' })

  // The same pattern has to be released before the retry is clicked, or the second request would
  // be aborted like the first. With it through, the answer is that no trace exists, which is a
  // different message from the failure.
  await app.page.unroute('**/shopExpress/shopExpress/list**')
  await logistics.locator('[data-test=load-retry]').click()
  await expect(logistics.locator('[data-test=detail-logistics-text]')).toHaveText('暂无物流信息')
  await expect(logistics.locator('[data-test=load-failed]')).toHaveCount(0)
})

test('the buyer reaches older orders by scrolling to the bottom', async ({ app }) => {
  const orders = app.server.db().tables[TT.orders] as OrderRow[]
  const template = orders.find((o) => o.memberId === '1' && o.orderStatus === '300')!
  // Padding keeps the ids unique and 19 digits long: `i` = 0 gives 1800000000000000000 and `i` =
  // 11 gives 1800000000000000011. The dates run from 2020-01-10 to 2020-01-21, so the copy with
  // `i` = 0 is the oldest of the twelve.
  for (let i = 0; i < 12; i++) orders.push({ ...template, id: `18000000000000${String(i).padStart(5, '0')}`, orderNo: `OLD${i}`, createTime: `2020-01-${String(10 + i).padStart(2, '0')} 10:00:00` })
  await app.openSignedIn('/pages/user/myPurchase')
  const page = app.top()
  await tab(app, '已发货').click()
  // Ten rows, and the rest once scrolled to the bottom (or at once, where ten rows leave room).
  await expect.poll(() => page.locator('[data-test=order-row]').count()).toBeGreaterThanOrEqual(10)
  // The browser limits `scrollTop` to its largest possible value, so assigning the full height
  // lands at the bottom whatever the window's size.
  await page.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // Twelve copies and the one seeded order in state '300' make 13.
  await expect(page.locator('[data-test=order-row]')).toHaveCount(13)
  // The oldest waiting order can be confirmed too.
  await expect(page.locator('[data-test=order-row][data-order="1800000000000000000"] [data-test=order-button]', { hasText: '确认收货' })).toBeVisible()
})

test('an order shipped with a tracking number shows its courier and number on the detail and the logistics screen', async ({ app }) => {
  // Chosen by its state before shipping. The later steps use just its id, which stays the same
  // when the state changes.
  const waiting = (app.server.db().tables[TT.orders] as OrderRow[]).find((o) => o.shopUserId === '1' && o.orderStatus === '200')!
  const s = await app.openSignedIn('/pages/user/mySale')
  const res = await fetch(`${app.server.url}/jeecg-boot/shop/shopExpress/shopExpress/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': s.token },
    body: JSON.stringify({ orderId: waiting.id, status: '2', companyName: '顺丰速运', companyCode: 'SF', expressNo: 'SF1000' }),
  })
  expect(((await res.json()) as { success: boolean }).success).toBe(true)
  await tab(app, '已发货').click()
  await app.top().locator(`[data-test=order-row][data-order="${waiting.id}"] [data-test=order-title]`).click()
  const detail = app.top()
  // The detail joins the company name and the tracking number with a space, while the logistics
  // screen shows them in two separate elements.
  await expect(detail.locator('[data-test=detail-logistics-text]')).toHaveText('顺丰速运 SF1000')
  await detail.locator('[data-test=detail-logistics-arrow]').click()
  await expect(app.top().locator('[data-test=logistics-company]')).toHaveText('顺丰速运')
  await expect(app.top().locator('[data-test=tracking-no]')).toHaveText('SF1000')
  await app.page.screenshot({ path: test.info().outputPath('trade-logistics.png'), animations: 'disabled' })
})
