import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { TT, type GoodsRow, type OrderRow } from '../demo-server/src/shared/goods'

// The narrowest phone the app is made for.
test.use({ viewport: { width: 320, height: 720 } })

/** Every picture in the box has loaded. */
async function expectLoaded(pictures: Locator, count: number): Promise<void> {
  await expect(pictures).toHaveCount(count)
  for (let i = 0; i < count; i++) await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

test('a listing whose pictures hold a full web address and another scheme shows the web one on the station card, its detail and the buyer\'s order', async ({ app }) => {
  const db = app.server.db()
  const goods = db.tables[TT.goods] as GoodsRow[]
  const item: GoodsRow = { ...goods[0], id: '1690000000000000001', goodsContent: '网址图片的物品', goodsImage: `${app.server.url}/oss/seed/goods2.png,javascript:alert(1),seed/goods3.png`, createTime: '2030-01-01 10:00:00' }
  goods.push(item)
  const orders = db.tables[TT.orders] as OrderRow[]
  orders.push({ ...orders[0], id: '1790000000000000001', orderNo: 'SO2099000001', goodsId: item.id, goodsImage: item.goodsImage, goodsContent: item.goodsContent, createTime: '2030-01-01 11:00:00' })

  await app.openSignedIn('/pages/index/index', { isMember: '2' })
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '驿站' }).click()
  const card = app.page.locator(`[data-test=social-store] [data-test=commodity-item][data-id="${item.id}"]`)
  await expectLoaded(card.locator('img.cover'), 1)
  await card.click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/component/socialStoreDetail'])
  // The web address and the stored path; the other scheme shows nothing, not a broken tile.
  await expectLoaded(app.top().locator('.pics img.pic'), 2)
  await app.page.screenshot({ path: test.info().outputPath('goods-web-pictures.png'), animations: 'disabled' })

  await app.page.goto(`${app.server.url}/#/pages/user/myPurchase`)
  const row = app.top().locator('[data-test=order-row]', { hasText: '网址图片的物品' })
  await expectLoaded(row.locator('[data-test=order-cover]'), 1)
})

test('editing a listing sent from a region with a long name keeps "发货地" on one line at 320 px', async ({ app }) => {
  const goods = app.server.db().tables[TT.goods] as GoodsRow[]
  const own = goods.find((g) => g.userId === '1')!
  own.currentPosition = '新疆省-克孜勒苏柯尔克孜自治州-阿图什市'
  await app.openSignedIn('/pages/user/myIssue')
  await app.top().locator('[data-test=issue-row]', { hasText: own.goodsContent }).locator('[data-test=issue-edit]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/release/replaceItem')
  const region = app.top().locator('[data-test=item-region]')
  await expect(region.locator('[data-test=item-region-label]')).toHaveText('新疆省/克孜勒苏柯尔克孜自治州/阿图什市')
  const caption = region.locator('> span').first()
  // Squeezed, it stood a letter a line beside the name.
  const lines = await caption.evaluate((el) => el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize))
  await app.page.screenshot({ path: test.info().outputPath('goods-long-region.png'), animations: 'disabled' })
  expect(lines).toBe(true)
  const box = await region.boundingBox()
  expect(box!.x + box!.width).toBeLessThanOrEqual(320)
})
