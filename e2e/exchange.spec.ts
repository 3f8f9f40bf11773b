import { test, expect } from './fixtures'
import { TT, type GoodsRow } from '../demo-server/src/routes/trade'
import { balanceOf, XT } from '../demo-server/src/routes/exchange'

test('a member searches an item, opens it and redeems it for points', async ({ app }) => {
  const db = app.server.db()
  const books = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent.startsWith('闲置图书'))!
  // Enough points for the 50-point books, wherever the server keeps the balance.
  const total = (db.tables[XT.pointsTotals] as { userId: string; qd: number }[] | undefined)?.find((r) => r.userId === '1')
  if (total) total.qd = 120
  else (db.tables[XT.pointsLog] as unknown[]).push({ id: 'e2e-gift', userId: '1', integral: 120 - balanceOf(db, '1') })

  await app.openSignedIn('/pages/searchItem/searchItem', { isMember: '2' })
  const search = app.top()
  await search.locator('[data-test=search-input]').fill('图书')
  await search.locator('[data-test=search-go]').click()
  await expect(search.locator('[data-test=search-hit]')).toHaveCount(1)
  await expect(search.locator('[data-test=history-word]')).toHaveCount(0)
  await search.locator('[data-test=search-hit]').click()

  await expect.poll(() => app.stack()).toEqual(['pages/searchItem/searchItem', 'pages/component/socialStoreDetail'])
  const detail = app.top()
  await expect(detail.locator('[data-test=store-content]')).toHaveText(books.goodsContent)
  await expect(detail.locator('[data-test=store-price]')).toHaveText('50')
  await detail.locator('[data-test=store-redeem]').click()

  await expect.poll(() => app.stack()).toContain('pages/component/exchange')
  const order = app.top()
  await expect(order.locator('[data-test=exchange-balance]')).toHaveText('120')
  await expect(order.locator('[data-test=exchange-freight]')).toHaveText('包邮')
  await expect(order.locator('[data-test=exchange-score]')).toHaveText('50')
  await expect(order.locator('[data-test=exchange-address]')).toContainText('林晓')
  await order.locator('[data-test=exchange-redeem]').click()

  await expect.poll(() => app.stack()).toEqual(['pages/searchItem/searchItem', 'pages/component/socialStoreDetail', 'pages/component/exchange', 'pages/component/exchangeSuccess'])
  await expect(app.top().getByText('兑换成功')).toBeVisible()
  expect(balanceOf(app.server.db(), '1')).toBe(70)
  await app.page.screenshot({ path: test.info().outputPath('exchange-success.png'), animations: 'disabled' })

  await app.top().locator('[data-test=success-orders]').click()
  await expect.poll(() => app.stack()).toContain('pages/user/myPurchase')
  await expect(app.top().locator('[data-test=order-row]').first()).toContainText('闲置图书')
})
