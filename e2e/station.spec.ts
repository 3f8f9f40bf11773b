/*
 * Drives the station's goods grid and its detail pages in the browser while changing the demo
 * server's data directly. The tests follow a redemption from tile to success page, page through
 * the grid with real touch events, and reload detail pages to see which goods they show. Points,
 * goods rows and faults are set on the server in the test, so the page only learns of them through
 * its own requests. Where a fault or a counter is involved, its place between the swipes matters.
 */
import { setPoints } from './points'
import { test, expect } from './fixtures'
import { TT, type GoodsRow } from '../demo-server/src/shared/goods'
import { balanceOf } from '../demo-server/src/shared/points'

test('home tab → 驿站 → a tile → detail → redeem → success → back', async ({ app }) => {
  // The balance is fixed before the page opens, so the amount left after the redemption is known
  // exactly.
  setPoints(app.server.db(), '1', 120)
  await app.openSignedIn('/pages/index/index', { isMember: '2' })
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '驿站' }).click()
  const store = app.page.locator('[data-test=social-store]')
  await expect(store).toBeVisible()
  // Listed goods priced in points only: the free plant never shows.
  await expect(store.locator('[data-test=commodity-item]')).toHaveCount(5)
  await expect(store.getByText('绿植')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('station-tab.png'), animations: 'disabled' })

  await store.locator('[data-test=commodity-item]', { hasText: '闲置图书' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/component/socialStoreDetail'])
  const detail = app.top()
  await expect(detail.locator('[data-test=store-content]')).toContainText('闲置图书')
  // "热门推荐" under the detail is the same grid.
  await expect(detail.locator('[data-test=commodity-item]')).toHaveCount(5)
  await detail.locator('[data-test=store-redeem]').click()

  await expect.poll(() => app.stack()).toContain('pages/component/exchange')
  await app.top().locator('[data-test=exchange-redeem]').click()
  await expect.poll(() => app.stack()).toContain('pages/component/exchangeSuccess')
  const success = app.top()
  await expect(success.getByText('兑换成功')).toBeVisible()
  await expect(success.locator('[data-test=commodity-item]')).toHaveCount(5)
  // The balance is read on the server, not from the page: 120 points less the 50 for the books
  // leaves 70.
  expect(balanceOf(app.server.db(), '1')).toBe(70)

  await success.locator('.cu-bar-back').click()
  // Back from the success page uncovers the exchange page that opened it.
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/exchange')
})

test('the station grid pages on upward swipes, asking a failed page again', async ({ app }) => {
  const goods = app.server.db().tables[TT.goods] as GoodsRow[]
  const base = goods[0]
  // The copies keep the first row's price and state, so they are listed like it; 5 seeded goods
  // plus 20 copies make 25. Padding the counter (3 becomes 03) keeps the ids unique and of equal
  // length.
  for (let i = 0; i < 20; i++) goods.push({ ...base, id: `17000000000000000${String(i).padStart(2, '0')}`, goodsContent: `样品${i}`, createTime: '2020-01-01 10:00:00' })
  await app.openSignedIn('/pages/index/index', { isMember: '2' })
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '驿站' }).click()
  const items = app.page.locator('[data-test=social-store] [data-test=commodity-item]')
  await expect(items).toHaveCount(10)
  // Counting starts after the first ten items are shown, so the request for page 1 is not
  // included.
  let asked = 0
  app.page.on('request', (r) => { if (r.url().includes('/shop/shopGoods/list')) asked++ })

  // A real touch drag over the body, as a finger makes it.
  const swipe = async (dy: number) => {
    const cdp = await app.page.context().newCDPSession(app.page)
    const from = { x: 200, y: 500 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    // The finger moves in five equal steps. With dy = -80, y goes 484, 468, 452, 436, 420 while x
    // drifts from 202 to 210, so the drag is clearly vertical.
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200 + 2 * i, y: 500 + (dy * i) / 5 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  // A downward drag must not load more.
  await swipe(80)
  await expect(items).toHaveCount(10)
  // The refusal comes with HTTP status 200 and success false, so the page has to look at the body
  // to notice it. It applies to one request only, and the next swipe gets a real answer.
  app.server.setFault('/shop/shopGoods/list', { status: 200, body: { success: false, code: 500, message: '系统繁忙' }, times: 1 })
  await swipe(-80)
  // The request was made, yet the grid keeps its ten items.
  await expect.poll(() => asked).toBe(1)
  await expect(items).toHaveCount(10)
  // The refusal's toast blocks touches while it shows.
  await expect(app.page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
  // The same distance again still asks: the failed page 2, not page 3.
  await swipe(-80)
  await expect.poll(() => asked).toBe(2)
  // Ten more items show that the second request fetched page 2; had the page number moved on after
  // the failure, only the last 5 would have been added.
  await expect(items).toHaveCount(20)
  await expect(items.nth(10)).toContainText('样品')
  await swipe(-80)
  // The last page is short: 10 + 10 + 5 = 25.
  await expect(items).toHaveCount(25)
  await swipe(-120)
  // At the end of the list even a longer swipe adds nothing.
  await expect(items).toHaveCount(25)
})

test('a goods item taken down while its detail is open: after a reload it says so and offers nothing to tap', async ({ app }) => {
  await app.openSignedIn('/pages/index/index', { isMember: '2' })
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '驿站' }).click()
  await app.page.locator('[data-test=social-store] [data-test=commodity-item]', { hasText: '闲置图书' }).click()
  await expect(app.top().locator('[data-test=store-redeem]')).toBeVisible()

  const books = (app.server.db().tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent.includes('闲置图书'))!
  // The row is changed in the server's own table while the detail is open; the reload then makes
  // the page ask for it again.
  books.goodsState = '0'
  await app.page.reload()
  await expect(app.top().locator('[data-test=store-missing]')).toHaveText('物品不存在或已下架')
  for (const t of ['store-collect', 'store-comment', 'store-chat', 'store-redeem']) await expect(app.top().locator(`[data-test=${t}]`)).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('station-gone.png'), animations: 'disabled' })

  // The mall's detail of the same goods, from a link: gone too, with no buy button.
  await app.page.evaluate(() => void (location.hash = '#/pages/component/socialShopDetail'))
  // The link carries no goods id, so this page relies on what the earlier detail left stored.
  await expect(app.top().locator('[data-test=shop-missing]')).toHaveText('商品不存在或已下架')
  await expect(app.top().locator('[data-test=shop-buy]')).toHaveCount(0)
})

test('a detail opened from another detail and closed again: a reload of the first shows its own goods', async ({ app }) => {
  await app.openSignedIn('/pages/index/index', { isMember: '2' })
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '驿站' }).click()
  await app.page.locator('[data-test=social-store] [data-test=commodity-item]', { hasText: '闲置图书' }).click()
  const first = app.top()
  await expect(first.locator('[data-test=store-content]')).toContainText('闲置图书')
  // The tile comes from the recommendations under the detail; the filter skips the books so that
  // the second detail shows different goods.
  await first.locator('[data-test=commodity-item]').filter({ hasNotText: '闲置图书' }).first().click()
  // Both details share one route, so the stack's length tells them apart: main page, first detail,
  // second detail.
  await expect.poll(async () => (await app.stack()).length).toBe(3)
  await expect(app.top().locator('[data-test=store-content]')).not.toContainText('闲置图书')
  await app.top().locator('.cu-bar-back').click()
  await expect.poll(async () => (await app.stack()).length).toBe(2)

  await app.page.reload()
  // A reload rebuilds only the page in the address, so the goods must come from something that
  // outlives the stack, and not from the detail opened last.
  await expect.poll(() => app.stack()).toEqual(['pages/component/socialStoreDetail'])
  await expect(app.top().locator('[data-test=store-content]')).toContainText('闲置图书')
  // Its redeem order is for the same goods.
  await app.top().locator('[data-test=store-redeem]').click()
  await expect(app.top().locator('[data-test=exchange-price]')).toBeVisible()
  await expect(app.top()).toContainText('闲置图书')
})
