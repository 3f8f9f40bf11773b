/*
 * Exercises the redeeming of shop items for points, from the search through the item and order
 * pages to the placed order, including a failed list, a balance too small, a repeated tap and a
 * user who leaves early. The tests set stock and points straight in the demo server's data, act in
 * the browser, and then read balance and orders from the same data. Most of the sums rest on the
 * books item at 50 points, which is found by the start of its text. The balance that can be spent
 * and the points gained are two separate figures here.
 */
import { test, expect, type AppDriver } from './fixtures'
import { TT, type GoodsRow, type OrderRow } from '../demo-server/src/shared/goods'
import { balanceOf } from '../demo-server/src/shared/points'
import { accumulatedOf } from '../demo-server/src/shared/points'
import { setPoints } from './points'

/** The redeem page of the books item, opened by a user holding `points` (a member unless told). */
async function openBooksRedeem(app: AppDriver, points: number, isMember = '2', stock?: number) {
  // Stock and points are set before the page opens, so it loads with them. The item id can be
  // stored just after the app has been opened, hence the reload, which makes the redeem page start
  // over with that id. Without a stock argument the seeded stock stays as it is.
  const db = app.server.db()
  const books = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent.startsWith('闲置图书'))!
  if (stock !== undefined) books.goodsStock = stock
  setPoints(db, '1', points)
  await app.openSignedIn('/pages/component/exchange', { isMember })
  await app.page.evaluate((id) => localStorage.setItem('social_storeDetail_id', JSON.stringify(id)), books.id)
  await app.page.reload()
  return { db, order: app.top() }
}

test('a member searches an item, opens it and redeems it for points', async ({ app }) => {
  const db = app.server.db()
  const books = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent.startsWith('闲置图书'))!
  // Enough points for the 50-point books.
  setPoints(db, '1', 120)
  // Read after the balance is set and before anything is spent, so that the last step can show
  // that redeeming left this figure alone.
  const gained = accumulatedOf(db, '1')

  await app.openSignedIn('/pages/searchItem/searchItem', { isMember: '2' })
  const search = app.top()
  await search.locator('[data-test=search-input]').fill('图书')
  await search.locator('[data-test=search-go]').click()
  await expect(search.locator('[data-test=search-hit]')).toHaveCount(1)
  // The word just searched for is not listed as history while its results are on the screen.
  await expect(search.locator('[data-test=history-word]')).toHaveCount(0)
  await search.locator('[data-test=search-hit]').click()

  await expect.poll(() => app.stack()).toEqual(['pages/searchItem/searchItem', 'pages/component/socialStoreDetail'])
  const detail = app.top()
  await expect(detail.locator('[data-test=store-content]')).toHaveText(books.goodsContent)
  await expect(detail.locator('[data-test=store-price]')).toHaveText('50')
  await detail.locator('[data-test=store-redeem]').click()

  await expect.poll(() => app.stack()).toContain('pages/component/exchange')
  const order = app.top()
  // The order page must show the balance set above, 120, beside the price of 50, so the redeem is
  // covered.
  await expect(order.locator('[data-test=exchange-balance]')).toHaveText('120')
  await expect(order.locator('[data-test=exchange-freight]')).toHaveText('包邮')
  await expect(order.locator('[data-test=exchange-score]')).toHaveText('50')
  await expect(order.locator('[data-test=exchange-address]')).toContainText('林晓')
  await order.locator('[data-test=exchange-redeem]').click()

  await expect.poll(() => app.stack()).toEqual(['pages/searchItem/searchItem', 'pages/component/socialStoreDetail', 'pages/component/exchange', 'pages/component/exchangeSuccess'])
  await expect(app.top().getByText('兑换成功')).toBeVisible()
  // 120 points less the 50 for one piece leave 70, read from the server's data and not from the
  // page.
  expect(balanceOf(app.server.db(), '1')).toBe(70)
  await app.page.screenshot({ path: test.info().outputPath('exchange-success.png'), animations: 'disabled' })

  await app.top().locator('[data-test=success-orders]').click()
  await expect.poll(() => app.stack()).toContain('pages/user/myPurchase')
  await expect(app.top().locator('[data-test=order-row]').first()).toContainText('闲置图书')

  // Spending took from the balance, not from the points gained.
  await app.page.goto(`${app.server.url}/#/pages/user/vipCenter`)
  await expect(app.top().locator('[data-test=vc-points]')).toHaveText(String(gained))
})

test('item search says when nothing matched and when the list failed, never loading for ever', async ({ app }) => {
  await app.openSignedIn('/pages/searchItem/searchItem', { isMember: '2' })
  const search = app.top()
  await search.locator('[data-test=search-input]').fill('没有这样的东西')
  await search.locator('[data-test=search-go]').click()
  // The loading line itself turns into the "nothing matched" text, so an empty result still has
  // one such line.
  await expect(search.locator('[data-test=search-loading]')).toHaveText('暂无相关商品')

  // The fault stays in force until it is set to null further down; the retry there would otherwise
  // fail again.
  app.server.setFault('/shop/shopGoods/list', { status: 500 })
  await search.locator('[data-test=search-input]').fill('图书')
  await search.locator('[data-test=search-go]').click()
  await expect(search.locator('[data-test=load-failed]')).toBeVisible()
  // A failed list takes the loading line away altogether, which tells it apart from a search
  // without matches.
  await expect(search.locator('[data-test=search-loading]')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('search-failed.png'), animations: 'disabled' })
  await expect(app.toast().filter({ hasText: '加载成功' })).toHaveCount(0)

  app.server.setFault('/shop/shopGoods/list', null)
  // The retry repeats the search with the word still in the box, so the one matching item comes up
  // without typing again.
  await search.locator('[data-test=load-retry]').click()
  await expect(search.locator('[data-test=search-hit]')).toHaveCount(1)
  await expect(search.locator('[data-test=search-loading]')).toHaveCount(0)
})

test('a non-member pays the money fee of a free-shipping item, and the balance must cover every piece', async ({ app }) => {
  // Points for one piece and its fee (50 + 100), not for two.
  const { order } = await openBooksRedeem(app, 160, '1', 5)
  await expect(order.locator('[data-test=exchange-freight]')).toHaveText('包邮')
  // 50 points × 10 yuan per point, and no freight on a free-shipping item.
  await expect(order.locator('[data-test=exchange-money]')).toHaveText('￥500.00元')
  await app.page.screenshot({ path: test.info().outputPath('exchange-fees.png'), animations: 'disabled' })

  // Two pieces cost 2 × 50 = 100 points, and with the fee of 100 that is at least 200 against the
  // 160 held. The stock of 5 leaves room for the second piece, so it is the balance that stops the
  // order.
  await order.locator('[data-test=qty-plus]').click()
  await order.locator('[data-test=exchange-redeem]').click()
  await expect(app.page.locator('[data-test=exchange-poor]')).toBeVisible()
  // A tap in the corner of the overlay, away from the notice, closes it; while it is up it covers
  // the quantity buttons.
  await app.page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  // Back at one piece the need is 50 + 100 = 150 points, which 160 covers, so the next tap goes
  // through to the payment choice.
  await order.locator('[data-test=qty-minus]').click()

  // The wait begins before the taps and is awaited after them, since a request sent in between
  // would otherwise be missed.
  const paid = app.page.waitForRequest((r) => r.url().includes('/shop/aliPay/'))
  await order.locator('[data-test=exchange-redeem]').click()
  await app.page.locator('[data-test=exchange-paytype]').click()
  const req = await paid
  expect(req.url()).toContain('/shop/aliPay/appPayHasMoney')
  // Both sums travel as text with two decimals, so the number 500 would not match. Other fields of
  // the request are left unchecked.
  expect(req.postDataJSON()).toMatchObject({ needPay: '500.00', xuMoney: '500.00' })
})

test('a redeem tapped again while its success notice shows places one order and takes the points once', async ({ app }) => {
  // Counted before the redeem, so the final check asks for exactly one more order, however many
  // are seeded.
  const ordersBefore = (app.server.db().tables[TT.orders] as OrderRow[]).length
  const { db, order } = await openBooksRedeem(app, 120)
  const redeem = order.locator('[data-test=exchange-redeem]')
  await expect(order.locator('[data-test=exchange-balance]')).toHaveText('120')
  await redeem.click()
  await expect(app.toast()).toHaveText('订单创建成功')
  // The success page opens a moment after the notice; until then the order is still being made.
  await expect(redeem).toBeDisabled()
  // An ordinary click would wait for the button to be enabled again; the forced one skips that
  // wait and lands while the order is still being made.
  await redeem.click({ force: true })
  await expect.poll(() => app.stack()).toEqual(['pages/component/exchange', 'pages/component/exchangeSuccess'])
  // Gives a second order or a second success page time to appear before the stack, the orders and
  // the balance are counted.
  await app.page.waitForTimeout(1500)
  expect(await app.stack()).toHaveLength(2)
  expect((db.tables[TT.orders] as OrderRow[]).length).toBe(ordersBefore + 1)
  expect(balanceOf(db, '1')).toBe(70)
})

test('a redeem answered after the user went back takes the points once and opens no success page over where they are', async ({ app }) => {
  const { db, order } = await openBooksRedeem(app, 120)
  await expect(order.locator('[data-test=exchange-balance]')).toHaveText('120')
  // The answer is held back for 800 ms so that the user has left before it arrives. The request
  // itself still goes through, and the order is placed.
  await app.page.route('**/shop/aliPay/appPay', async (route) => {
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  await order.locator('[data-test=exchange-redeem]').click()
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // The outcome is told where the user is now; no page opens over it.
  await expect(app.toast()).toHaveText('订单创建成功')
  // Longer than the short pause between notice and success page, so a page opened late would be
  // seen by the next check.
  await app.page.waitForTimeout(1500)
  expect(await app.stack()).toEqual(['pages/index/index'])
  // Leaving the page does not undo the order: 120 less 50 is taken once, as if the user had
  // stayed.
  expect(balanceOf(db, '1')).toBe(70)
})
