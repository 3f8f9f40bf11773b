/*
 * Publishes and edits points items through the listing form, then checks the detail page and the
 * stored goods row. The form is filled in part by the media hook on window, which sets how many
 * photos the next pick returns, and in part by an on-screen keypad for price and stock. One test
 * edits an existing listing through a refusal, one walks through the keypad's input rules and the
 * order of the form's checks, and one follows a new listing's id from the detail page to the
 * user's own list.
 */
import { test, expect, type AppDriver } from './fixtures'
import { TT, type GoodsRow } from '../demo-server/src/shared/goods'

type Media = { __lumbrel: { media: { nextImages(n: number): void } } }

/** Fills a new listing up to its price: text, one recognised photo, a tag and the region. */
async function fillItem(app: AppDriver, desc: string) {
  const form = app.top()
  await form.locator('[data-test=item-desc]').fill(desc)
  // The hook applies to the next pick, so it has to be called before the add button is tapped.
  await app.page.evaluate(() => (window as unknown as Media).__lumbrel.media.nextImages(1))
  await form.locator('[data-test=upload-add]').click()
  await expect(form.locator('[data-test=upload-tile][data-state=done]')).toHaveCount(1)
  await form.locator('[data-test=item-tag]').first().click()
  await form.locator('[data-test=item-region]').click()
  // The picker is looked up from the whole page, not from inside the form as the other fields are.
  await app.page.locator('[data-test=item-region-picker] .van-picker__confirm').click()
  await expect(form.locator('[data-test=item-region-label]')).not.toHaveText('请选择')
}

/**
 * The pattern is anchored so that a digit matches a key with that text alone, give or take spaces.
 * The point is escaped because a bare one in a pattern matches any character and would hit the
 * first single-character key.
 */
const key = (app: AppDriver, k: string) => app.page.locator('[data-test=u-key]', { hasText: new RegExp(`^\\s*${k === '.' ? '\\.' : k}\\s*$`) }).first().click()

test('Mine → 我的发布 → edit a listing → a refused publish keeps the form → publish → its detail', async ({ app }) => {
  await app.openSignedIn()
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await app.page.locator('[data-test=mine]').getByText('我的发布').click()
  await expect.poll(() => app.stack()).toContain('pages/user/myIssue')
  await app.top().locator('[data-test=issue-row]', { hasText: '婴儿推车' }).locator('[data-test=issue-edit]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/user/myIssue', 'pages/release/replaceItem'])

  const form = app.top()
  await expect(form.locator('[data-test=item-desc]')).toHaveValue('婴儿推车')
  // The listing's own photo must count as uploaded from the start; the new one below then makes
  // two.
  await expect(form.locator('[data-test=upload-tile][data-state=done]')).toHaveCount(1)
  await expect(form.locator('[data-test=item-tag].on')).toHaveText(['生活用品'])
  await expect(form.locator('[data-test=item-exchange-num]')).toHaveText('120')
  // A new photo is recognised: its keywords become tags to choose from.
  await app.page.evaluate(() => (window as unknown as Media).__lumbrel.media.nextImages(1))
  await form.locator('[data-test=upload-add]').click()
  await expect(form.locator('[data-test=upload-tile][data-state=done]')).toHaveCount(2)
  await expect(form.locator('[data-test=item-tag]', { hasText: '母婴用品' })).toBeVisible()
  await form.locator('[data-test=item-tag]', { hasText: '母婴用品' }).click()
  await form.locator('[data-test=item-desc]').fill('婴儿推车，可折叠')
  await app.page.screenshot({ path: test.info().outputPath('replace-item.png'), animations: 'disabled' })

  // The fault is used up by the first publish, so the second tap further down reaches the real
  // handler with the same form.
  app.server.setFault('/shop/shopGoods/edit', { status: 200, body: { success: false, code: 500, message: '物品审核中，暂不能修改', result: null }, times: 1 })
  await form.locator('[data-test=item-publish]').click()
  await expect(app.toast()).toHaveText('物品审核中，暂不能修改')
  // The new text is still there after the refusal, so the user can publish again without retyping.
  await expect(form.locator('[data-test=item-desc]')).toHaveValue('婴儿推车，可折叠')
  expect((await app.stack()).at(-1)).toBe('pages/release/replaceItem')

  await form.locator('[data-test=item-publish]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/socialStoreDetail')
  const detail = app.top()
  await expect(app.page.locator('[data-test=store-published]')).toBeVisible()
  await expect(detail.locator('[data-test=store-content]')).toHaveText('婴儿推车，可折叠')
  const row = (app.server.db().tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent === '婴儿推车，可折叠')!
  // The new tag is added after the one the listing already had, and the tags are stored as one
  // comma-separated string. The photos are joined the same way, hence the split below.
  expect(row.shopGoodsType).toBe('生活用品,母婴用品')
  expect(row.goodsImage.split(',')).toHaveLength(2)
})

test('a new points item needs a price and a stock of at least one whole piece, both typed on the keys', async ({ app }) => {
  await app.openSignedIn('/pages/release/replaceItem')
  const form = app.top()
  // The checks answer one at a time: description first, then stock, then price. Each stage below
  // fills just enough to reach the next message.
  await form.locator('[data-test=item-publish]').click()
  await expect(app.toast()).toHaveText('请填写商品描述')
  await fillItem(app, '台灯一盏')
  // The stock starts empty rather than at a "0" that only the buyer's payment would refuse.
  await form.locator('[data-test=item-price-row]').click()
  await expect(app.page.locator('[data-test=item-key-stock]')).toHaveValue('')
  // The keypad can be confirmed with both fields empty; the refusal comes from the publish button.
  await app.page.locator('[data-test=u-key-confirm]').click()
  await form.locator('[data-test=item-publish]').click()
  await expect(app.toast()).toHaveText('请填写库存数量')

  await form.locator('[data-test=item-price-row]').click()
  await app.page.locator('[data-test=item-key-stock]').click()
  // The stock takes whole pieces, so the point key is ignored there: typing 0 and then the point
  // leaves 0, which is then refused for being below 1.
  for (const k of ['0', '.']) await key(app, k)
  await expect(app.page.locator('[data-test=item-key-stock]')).toHaveValue('0')
  await app.page.locator('[data-test=u-key-confirm]').click()
  await form.locator('[data-test=item-publish]').click()
  await expect(app.toast()).toHaveText('库存数量须为不小于1的整数')

  await form.locator('[data-test=item-price-row]').click()
  await app.page.locator('[data-test=item-key-stock]').click()
  await key(app, '2')
  // Reopening the keypad keeps the earlier 0, and the new digit is appended to it. The field shows
  // 02 as typed, while the stored row further down holds the number 2.
  await expect(app.page.locator('[data-test=item-key-stock]')).toHaveValue('02')
  await app.page.locator('[data-test=u-key-confirm]').click()
  await form.locator('[data-test=item-publish]').click()
  await expect(app.toast()).toHaveText('请填写兑换所需Tovric分')

  await form.locator('[data-test=item-price-row]').click()
  await app.page.locator('[data-test=item-key-price]').click()
  // The price does accept a point, but just one: the keys 1, point, point, 5 give 1.5.
  for (const k of ['1', '.', '.', '5']) await key(app, k)
  await expect(app.page.locator('[data-test=item-key-price]')).toHaveValue('1.5')
  await app.page.locator('[data-test=u-key-confirm]').click()
  await expect(form.locator('[data-test=item-exchange-num]')).toHaveText('1.5')
  await form.locator('[data-test=item-publish]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/socialStoreDetail')
  await expect(app.top().locator('[data-test=store-content]')).toHaveText('台灯一盏')
  const row = (app.server.db().tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent === '台灯一盏')!
  // The stock goes as typed and is kept as the number it is.
  expect(row).toMatchObject({ meritPrice: 1.5, goodsStock: 2 })
})

test('a new listing: the detail opens on it, and 我的发布 lists it under its new id', async ({ app }) => {
  // An id an earlier page left behind is never what the detail shows.
  const s = await app.signIn()
  // The storage is seeded with the id of some other item, so a detail page that trusted the old
  // key would open on the wrong goods.
  await app.open('/pages/release/replaceItem', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, social_storeDetail_id: '1600000000000000001' })
  const form = app.top()
  await fillItem(app, '木质书架')
  await form.locator('[data-test=item-price-row]').click()
  await app.page.locator('[data-test=item-key-price]').click()
  await key(app, '6')
  await app.page.locator('[data-test=item-key-stock]').click()
  await key(app, '1')
  await app.page.locator('[data-test=u-key-confirm]').click()
  await form.locator('[data-test=item-publish]').click()

  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/socialStoreDetail')
  await expect(app.top().locator('[data-test=store-content]')).toHaveText('木质书架')
  const row = (app.server.db().tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent === '木质书架')!
  // The old id must have been replaced by that of the new row, since this key is what remains to
  // name the item.
  expect(await app.storage('social_storeDetail_id')).toBe(row.id)
  await app.page.locator('[data-test=store-published] .close').click()
  await expect(app.page.locator('[data-test=store-published]')).toBeHidden()

  await app.page.goto(`${app.server.url}/#/pages/index/index`)
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await app.page.locator('[data-test=mine]').getByText('我的发布').click()
  // Matched by id and not by text, so another listing with similar words cannot satisfy the check.
  const listed = app.top().locator(`[data-test=issue-row][data-id="${row.id}"]`)
  await expect(listed).toContainText('木质书架')
  await listed.locator('[data-test=issue-content]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/socialStoreDetail')
  await expect(app.top().locator('[data-test=store-content]')).toHaveText('木质书架')
  // The notice belongs to the moment of publishing; opening the same item from the list must not
  // show it again. Counting visible matches allows for a hidden one still in the page.
  await expect(app.page.locator('[data-test=store-published]:visible')).toHaveCount(0)
})
