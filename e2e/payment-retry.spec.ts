/*
 * Proves, with the app and the demo server's database side by side, that a redeem is charged once
 * even when the reply to it never arrives. A route handler lets the server process the first order
 * and then cuts the connection, so the client has to repeat it. The request ids and the points
 * balance show whether the repeat was recognised.
 */
import { test, expect } from './fixtures'
import { TT, type GoodsRow } from '../demo-server/src/shared/goods'
import { balanceOf } from '../demo-server/src/shared/points'
import { setPoints } from './points'

test('a redeem whose answer was lost is sent again under its request id and paid once', async ({ app }) => {
  const db = app.server.db()
  const books = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent.startsWith('闲置图书'))!
  setPoints(db, '1', 120)

  // The first answer is lost on its way back, after the server took the order.
  const ids: string[] = []
  await app.page.route('**/jeecg-boot/shop/aliPay/appPay', async (route) => {
    ids.push(route.request().headers()['x-request-id'] ?? '')
    if (ids.length > 1) return route.continue()
    // Fetching first makes the server process the order for real; aborting alone would only
    // exercise a request the server never saw.
    await route.fetch()
    await route.abort('connectionreset')
  })

  await app.openSignedIn('/pages/searchItem/searchItem', { isMember: '2' })
  await app.top().locator('[data-test=search-input]').fill('图书')
  await app.top().locator('[data-test=search-go]').click()
  await app.top().locator('[data-test=search-hit]').click()
  await expect(app.top().locator('[data-test=store-content]')).toHaveText(books.goodsContent)
  await app.top().locator('[data-test=store-redeem]').click()
  await expect.poll(() => app.stack()).toContain('pages/component/exchange')
  await app.top().locator('[data-test=exchange-redeem]').click()

  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/exchangeSuccess')
  await expect(app.top().getByText('兑换成功')).toBeVisible()
  expect(ids).toHaveLength(2)
  expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
  expect(ids[1]).toBe(ids[0])
  // 120 points less one charge of 50 leaves 70; a second charge would leave 20.
  expect(balanceOf(app.server.db(), '1')).toBe(70)
})
