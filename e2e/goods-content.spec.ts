/*
 * Fills listings, cards, activities, handbooks and reviews with awkward content and checks how the
 * pages lay it out on a 320 px wide screen. Picture fields are comma-separated lists that mix
 * stored paths, full web addresses and another scheme, and the pages should show just the usable
 * entries. Text tests measure elements in the browser, since a wrapped caption still has the right
 * text. Rows are pushed or changed in the server's tables before the page that reads them opens,
 * and screenshots are mostly taken before the final measurements, so a picture exists when one
 * fails.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { TT, type GoodsRow, type OrderRow, type ReviewRow } from '../demo-server/src/shared/goods'
import { CARDS, type CardRow } from '../demo-server/src/routes/cards'
import { ACTIVITIES, type ActivityRow } from '../demo-server/src/routes/wish'
import { FT, type LearningBookRow } from '../demo-server/src/shared/books'

// The narrowest phone the app is made for.
test.use({ viewport: { width: 320, height: 720 } })

/** Every picture in the box has loaded. */
async function expectLoaded(pictures: Locator, count: number): Promise<void> {
  // The count is settled first, so the loop below looks at each expected picture. "complete" alone
  // is not enough there, because it is also true for a picture that failed to load; such a picture
  // has a natural width of 0.
  await expect(pictures).toHaveCount(count)
  for (let i = 0; i < count; i++) await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

test('a listing whose pictures hold a full web address and another scheme shows the web one on the station card, its detail and the buyer\'s order', async ({ app }) => {
  const db = app.server.db()
  const goods = db.tables[TT.goods] as GoodsRow[]
  // Of the three entries the web address and the stored path can be shown, which gives the two
  // pictures on the detail page. The web address comes first, so the card's cover tests that form.
  const item: GoodsRow = { ...goods[0], id: '1690000000000000001', goodsContent: '网址图片的物品', goodsImage: `${app.server.url}/oss/seed/goods2.png,javascript:alert(1),seed/goods3.png`, createTime: '2030-01-01 10:00:00' }
  goods.push(item)
  const orders = db.tables[TT.orders] as OrderRow[]
  // An order row carries its own picture and text fields, so the item's values are copied into it.
  // The remaining fields, the buyer among them, come from the first seeded order.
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
  // Changes the server's row in place before the page opens. The stored name joins its parts with
  // dashes and the page shows slashes, so the label expected below differs from this string.
  own.currentPosition = '新疆省-克孜勒苏柯尔克孜自治州-阿图什市'
  await app.openSignedIn('/pages/user/myIssue')
  await app.top().locator('[data-test=issue-row]', { hasText: own.goodsContent }).locator('[data-test=issue-edit]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/release/replaceItem')
  const region = app.top().locator('[data-test=item-region]')
  await expect(region.locator('[data-test=item-region-label]')).toHaveText('新疆省/克孜勒苏柯尔克孜自治州/阿图什市')
  // The caption is the region's first direct child. One line is judged by a height below twice the
  // font size: at 14 px the limit is 28 px, which two lines of ordinary text exceed.
  const caption = region.locator('> span').first()
  // Squeezed, it stood a letter a line beside the name.
  const lines = await caption.evaluate((el) => el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize))
  await app.page.screenshot({ path: test.info().outputPath('goods-long-region.png'), animations: 'disabled' })
  expect(lines).toBe(true)
  const box = await region.boundingBox()
  // The right edge must stay within the 320 px of the viewport, so the long name may not buy the
  // caption its line by pushing the row off the screen.
  expect(box!.x + box!.width).toBeLessThanOrEqual(320)
})

test('a card and an activity whose pictures hold full web addresses show them, leave out another scheme, and preview the one tapped', async ({ app }) => {
  const db = app.server.db()
  const web = (name: string) => `${app.server.url}/oss/seed/${name}`
  const cards = db.tables[CARDS] as CardRow[]
  // The list has four entries: another scheme, a web address, an empty one and a stored path. Two
  // of them can be shown. The row is cloned from card 9303 so that it falls into the category
  // opened below.
  cards.push({ ...cards.find((c) => c.id === '9303')!, id: '9901', shopName: '网址图片名片', logoImg: web('banner1.png'), img: `javascript:alert(1),${web('post1.png')},,seed/post2.png`, createTime: '2030-06-01 08:00:00' })
  const activities = db.tables[ACTIVITIES] as ActivityRow[]
  activities.push({ ...activities[0], id: '9191', title: '网址图片活动', image: web('post3.png'), img: `${web('post1.png')},javascript:x,seed/post2.png`, createTime: '2030-06-01 08:00:00' })

  const s = await app.signIn()
  // The category page takes its filter from the store, so these entries are written together with
  // the session by the first open().
  await app.open('/pages/serve/cardsDetails', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, fuwufenglei: '2', mingPianName: '法律咨询', mingPianType: 'pc23' })
  const card = app.top().locator('[data-test=card][data-id="9901"]')
  await expectLoaded(card.locator('img.logo'), 1)
  await expectLoaded(card.locator('.pictures img'), 2)
  await card.locator('.pictures img').nth(1).click()
  // The preview counts the pictures shown, not the entries stored: the one tapped is fourth in the
  // list but second of two on the card.
  await expect(app.page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await app.page.screenshot({ path: test.info().outputPath('card-web-pictures.png'), animations: 'disabled' })

  await app.page.goto(`${app.server.url}/#/pages/wish/wish`)
  const activity = app.top().locator('[data-test=wish-card][data-id="9191"]')
  await expectLoaded(activity.locator('img.cover'), 1)
  await expectLoaded(activity.locator('.pictures img'), 2)
  await activity.locator('[data-test=wish-title]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/wish/wishDetail')
  await expectLoaded(app.top().locator('.media img'), 2)
  // The activity's cover comes from its own field and stands apart from the picture list, so it is
  // counted separately from the two above.
  await expectLoaded(app.top().locator('.covers img'), 1)
})

test('a handbook card with nine pictures lets each be reached, cuts long text between lines, and previews the picture tapped', async ({ app }) => {
  const books = app.server.db().tables[FT.books] as LearningBookRow[]
  // The remainder cycles through four seed files: post1 to post4 twice, then post1 again for the
  // ninth.
  const nine = Array.from({ length: 9 }, (_, i) => `seed/post${(i % 4) + 1}.png`)
  const long = '长段落的学习内容没有空格'.repeat(20)
  // The unusable entry stands first, so ten are stored and nine shown. A page that kept the stored
  // positions would be off by one in the preview below. The content is 240 characters without a
  // space, long enough to be cut.
  books.push({ ...books.find((b) => b.id === '8001')!, id: '8901', title: '九张图的手册', content: long, img: ['javascript:x', ...nine].join(','), ma: '', createTime: '2030-06-01 08:00:00' })
  await app.openSignedIn('/pages/learning/learning')
  const card = app.top().locator('[data-test=book-card]', { hasText: '九张图的手册' })
  const pictures = card.locator('[data-test=book-pic]')
  await expect(pictures).toHaveCount(9)
  // The last picture can be brought inside the card, as a finger swipes the row.
  await pictures.nth(8).scrollIntoViewIfNeeded()
  // Both boxes are read after the scroll, because they are relative to the viewport and the
  // picture's position changes with it.
  const [cardBox, lastBox] = [await card.boundingBox(), await pictures.nth(8).boundingBox()]
  expect(lastBox!.x + lastBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width)
  // The cut falls between lines: the text's box holds a whole number of them.
  const lines = await card.locator('.book-content').evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
  // The tolerance absorbs fractions of a pixel: 3.02 lines pass, while 2.6 lines are 0.4 away from
  // a whole number and mean a line cut through its middle.
  expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05)
  await app.page.screenshot({ path: test.info().outputPath('book-nine-pictures.png'), animations: 'disabled' })
  // Index 8 is the ninth picture, so the preview must open at 9 of 9 and not at the first one.
  await pictures.nth(8).click()
  await expect(app.page.locator('.van-image-preview__index')).toHaveText('9 / 9')
})

/** The element stands on one line: no taller than twice its font. */
const oneLine = (el: Element) => el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize)

test('a card with a long name on "我发布的" and a look-for post with a long type on the board keep the kind and the poster on one line at 320 px', async ({ app }) => {
  const cards = app.server.db().tables[CARDS] as CardRow[]
  // Both texts are doubled in the server's rows so that they need far more width than the screen
  // has and press on the short label and name beside them.
  cards.find((c) => c.id === '9303')!.shopName = '林晓法律咨询与合同审查劳动纠纷婚姻家事房产代理服务中心'.repeat(2)
  Object.assign(cards.find((c) => c.id === '9308')!, { typetwo_dictText: '寻找遗失在公交车上的物品与证件'.repeat(2), createTime: '2030-06-01 08:00:00' })
  await app.openSignedIn('/pages/serve/manageCards')
  const label = app.top().locator('[data-test=card][data-id="9303"] .head .label')
  await expect(label).toHaveText('名片夹')
  // oneLine is sent to the browser as source text and runs there, so it must not use anything from
  // this module.
  expect(await label.evaluate(oneLine)).toBe(true)

  await app.page.goto(`${app.server.url}/#/pages/index/index`)
  // Written straight into localStorage because the first open() has already filled the store, and
  // a later one would leave it as it is. The next page picks up the category from these keys when
  // it starts.
  await app.page.evaluate(() => {
    localStorage.setItem('fuwufenglei', JSON.stringify('4'))
    localStorage.setItem('mingPianName', JSON.stringify('找寻'))
  })
  await app.page.goto(`${app.server.url}/#/pages/serve/cardsDetails`)
  const head = app.top().locator('[data-test=card][data-id="9308"] .head')
  await expect(head.locator('.nick')).toHaveText('海边的猫')
  await app.page.screenshot({ path: test.info().outputPath('look-for-long-type.png'), animations: 'disabled' })
  expect(await head.locator('.nick').evaluate(oneLine)).toBe(true)
  expect(await head.locator('.post-type').evaluate(oneLine)).toBe(true)
})

test('a remark of 200 letters on the redeem page keeps "添加备注" on one line and shows the remark on one line beside it', async ({ app }) => {
  const books = (app.server.db().tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent.startsWith('闲置图书'))!
  await app.openSignedIn('/pages/component/exchange', { isMember: '2' })
  await app.page.evaluate((id) => localStorage.setItem('social_storeDetail_id', JSON.stringify(id)), books.id)
  await app.page.reload()
  const row = app.top().locator('[data-test=exchange-remark-row]')
  await row.click()
  // The phrase has 16 characters; 13 repeats make 208, cut to exactly 200.
  const remark = '请在工作日下午送达并提前电话联系'.repeat(13).slice(0, 200)
  await app.page.locator('[data-test=exchange-remark]').fill(remark)
  // Clicks near the corner, since the middle of the overlay, where a click lands by default, may
  // be covered by the remark box.
  await app.page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  // The full remark stays in the row's text even though one line of it is visible, so the
  // shortening is purely visual. That is why the height is measured as well.
  await expect(row).toContainText(remark)
  await app.page.screenshot({ path: test.info().outputPath('redeem-long-remark.png'), animations: 'disabled' })
  expect(await row.locator('> span').first().evaluate(oneLine)).toBe(true)
  // Wrapped, 200 letters of 14 px would take about 2800 px, nine lines or so at this width, and go
  // well past the 80 px.
  expect(await row.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(80)
})

test('a goods review whose pictures hold a full web address and another scheme shows the web one and no broken tile', async ({ app }) => {
  const db = app.server.db()
  const books = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent.startsWith('闲置图书'))!
  const reviews = db.tables[TT.reviews] as ReviewRow[]
  // The unusable entry comes first here as well, so a page that just took the first picture would
  // show a broken tile. The other fields come from a seeded review, and the goods id ties it to
  // the item opened below.
  reviews.push({ ...reviews[0], id: 'ev91', goodsId: books.id, content: '图很清楚', images: `javascript:x,${app.server.url}/oss/seed/post1.png`, createTime: '2030-01-01 10:00:00' })
  const s = await app.signIn()
  await app.open('/pages/component/socialShopDetail', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, social_storeDetail_id: books.id })
  await app.top().locator('[data-test=shop-comments]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/tovricshop/shop_talk')
  // Exactly one picture may be in the review, and it must have loaded; a tile for the other scheme
  // would make it two.
  await expectLoaded(app.top().locator('[data-test=all-talk] .pictures img'), 1)
})
