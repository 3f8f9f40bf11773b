/*
 * Walks the points mall from a goods list to a finished order and compares what the pages show
 * with the demo server's own tables. app.server.db() hands over that live store, so a test can set
 * points, addresses or membership there and read orders and balances back from it. Goods cost
 * points and freight costs yuan; where money is due, the success page opens after the trade query
 * confirms it. Further tests follow collected goods, the shop front and the redeem-code page.
 * Balances are checked for member '1', the signed-in buyer.
 */
import { setPoints } from './points'
import { test, expect } from './fixtures'
import { TT, type OrderRow } from '../demo-server/src/shared/goods'
import { XT, type AddressRow } from '../demo-server/src/shared/goodsOrders'
import { balanceOf } from '../demo-server/src/shared/points'


/**
 * The goods most tests here buy or collect: 80 points a piece with 8 yuan freight, titled
 * 二手电饭煲，功能完好. The amounts expected below are worked out from these two prices.
 */
const COOKER = '1600000000000000002'

test('home tab → 积分商城 shows the mall; its tiles and sample goods are not open to buy yet', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '积分商城' }).click()
  const shop = app.page.locator('[data-test=social-shop]')
  await expect(shop).toBeVisible()
  await expect(shop.locator('[data-test=commodities-item]')).toHaveCount(10)
  await app.page.screenshot({ path: test.info().outputPath('mall-home.png'), animations: 'disabled' })

  // Both tiles answer with the same toast and open nothing, which the unchanged stack at the end
  // of the test confirms.
  for (const name of ['Tovric好', '价格低']) {
    await shop.locator('[data-test=shop-tile]', { hasText: name }).click()
    await expect(app.toast()).toHaveText('抱歉您暂无权限')
  }
  await shop.locator('[data-test=mall-tab]', { hasText: '阅读' }).click()
  await expect(shop.locator('[data-test=mall-tab][data-on="1"]')).toHaveText('阅读')
  expect(await app.stack()).toEqual(['pages/index/index'])
})

test('a goods list → the day\'s goods and back → a goods detail → buy: refused without a receiver, paid once the trade query says so', async ({ app }) => {
  const db = app.server.db()
  // Enough for two pieces at 80: 300 - 160 leaves the 140 checked at the end.
  setPoints(db, '1', 300)
  const addresses = db.tables[XT.addresses] as AddressRow[]
  // splice empties the server's own array in place and returns the rows taken out, so the member
  // has no receiver until they are pushed back into that same array. Assigning a new array to the
  // local name would leave the store as it was.
  const kept = addresses.splice(0, addresses.length)
  await app.openSignedIn('/pages/component/goodSocial/goodSocial')

  const list = app.top()
  await expect(list.locator('[data-test=mall-goods]').first()).toBeVisible()
  await list.locator('[data-test=merchant-more]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/goodSocial/goodGoods')
  await expect(app.top().locator('[data-test=mall-goods]').first()).toBeVisible()
  await app.top().getByRole('button', { name: '返回' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/goodSocial/goodSocial')

  await app.top().locator(`[data-test=mall-goods][data-id="${COOKER}"]`).click()
  // The whole stack is compared, not just its top: the day's goods page must be gone after 返回,
  // leaving the list directly beneath the detail.
  await expect.poll(() => app.stack()).toEqual(['pages/component/goodSocial/goodSocial', 'pages/component/socialShopDetail'])
  const detail = app.top()
  await expect(detail.locator('[data-test=shop-title]')).toHaveText('二手电饭煲，功能完好')
  await expect(detail.locator('[data-test=shop-counter]')).toHaveText('1/1')
  await app.page.screenshot({ path: test.info().outputPath('mall-detail.png'), animations: 'disabled' })

  await detail.locator('[data-test=shop-buy]').click()
  // Looked up from the page root and not through the detail's locator, so the same handle serves
  // before and after the visit to the address book.
  const sheet = app.page.locator('[data-test=shop-sheet]')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('已选择：草莓味-四盒装')
  // Raises the number from one to two, so the button shows 2 × 80 = 160 points. The freight is
  // money and is no part of that figure.
  await sheet.locator('[data-test=shop-plus]').click()
  await expect(sheet.locator('[data-test=shop-pay]')).toHaveText('立即支付160')
  await sheet.locator('[data-test=shop-pay]').click()
  // The refusal leaves both the stack and the open sheet as they were; the steps below go on in
  // the same sheet with the number still at two.
  await expect(app.toast()).toHaveText('收货地址不能为空')
  expect(await app.stack()).toEqual(['pages/component/goodSocial/goodSocial', 'pages/component/socialShopDetail'])

  // The receiver is picked in the address book and shows when the page comes back.
  addresses.push(...kept)
  await sheet.locator('[data-test=shop-address]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/harvestAddress')
  await app.top().locator('[data-test=address-pick]').first().click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/socialShopDetail')
  await expect(sheet.locator('[data-test=shop-address]')).toContainText('林晓')
  await app.page.screenshot({ path: test.info().outputPath('mall-order.png'), animations: 'disabled' })

  // Counted beforehand because the store may already hold orders of this member for these goods;
  // the check afterwards is for one more, not for a fixed number.
  const before = (db.tables[TT.orders] as OrderRow[]).filter((o) => o.goodsId === COOKER && o.memberId === '1').length
  await sheet.locator('[data-test=shop-pay]').click()
  await expect(sheet.locator('[data-test=shop-freight]')).toHaveText('含运费:8元')
  // The money paid is the freight alone, 8.00 yuan; the goods themselves are settled in points.
  await expect(app.toast()).toHaveText('已支付8.00元')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/exchangeSuccess')
  const orders = (db.tables[TT.orders] as OrderRow[]).filter((o) => o.goodsId === COOKER && o.memberId === '1')
  expect(orders).toHaveLength(before + 1)
  // meritPrice holds the total for the order, 2 × 80 = 160, not the price of one piece. Taking the
  // last row relies on new orders being added at the end of the table.
  expect(orders.at(-1)).toMatchObject({ goodsNum: 2, meritPrice: 160, name: '林晓' })
  expect(balanceOf(db, '1')).toBe(140)
})

test('a payment the trade query does not confirm opens no success page', async ({ app }) => {
  setPoints(app.server.db(), '1', 300)
  // The outer answer looks like a success: status 200, success true, code 200. Only the code
  // inside result says the trade failed, so a page that judged by the outer fields alone would go
  // on to the success page and fail this test.
  app.server.setFault('/shop/aliPay/apps/query', { status: 200, body: { success: true, code: 200, result: { code: '40004', msg: 'Business Failed' } }, times: 1 })
  const s = await app.signIn()
  // Opens the detail directly, with no list beneath it; the goods to show are named by
  // social_storeDetail_id and the session comes from signIn.
  await app.open('/pages/component/socialShopDetail', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, social_storeDetail_id: COOKER })
  await app.top().locator('[data-test=shop-buy]').click()
  const sheet = app.page.locator('[data-test=shop-sheet]')
  // The receiver has to be filled in before paying. Without this wait the tap could meet the
  // missing-address refusal instead of the unconfirmed payment under test.
  await expect(sheet.locator('[data-test=shop-address]')).toContainText('林晓')
  await sheet.locator('[data-test=shop-pay]').click()
  await expect(app.toast()).toHaveText('支付未确认，请稍后在订单中查看')
  expect((await app.stack()).at(-1)).toBe('pages/component/socialShopDetail')
})

test('the collect star keeps the goods, not their owner; the detail leads to the reviews and the shop front', async ({ app }) => {
  await app.openSignedIn('/pages/component/goodSocial/popular')
  await app.top().locator(`[data-test=mall-goods][data-id="${COOKER}"]`).click()
  const star = app.top().locator('[data-test=shop-collect]')
  await expect(star).toHaveAttribute('data-on', 'false')
  await star.click()
  await expect(star).toHaveAttribute('data-on', 'true')
  // The table may not exist until something is collected, hence the empty fallback, which then
  // fails the check below instead of throwing.
  const kept = (app.server.db().tables.articleCollect as { articleId: string; userId: string; type: string }[] | undefined) ?? []
  // The kept row must carry the goods' id, not their owner's, under type 2. String() lets the type
  // be stored as a number or as text.
  expect(kept.some((k) => k.articleId === COOKER && k.userId === '1' && String(k.type) === '2')).toBe(true)

  // The reviews header and the shop card lead to the reviews of these goods and the shop front.
  await app.top().locator('[data-test=shop-comments]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/tovricshop/shop_talk')
  await expect(app.top().locator('[data-test=all-talk]')).toBeVisible()
  await app.top().locator('.cu-bar-back').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/socialShopDetail')
  await app.top().locator('[data-test=shop-into]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/intoShop')
  await app.top().locator('[data-test=into-shop-back]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/socialShopDetail')
  // After two trips away the star still shows the collected state.
  await expect(app.top().locator('[data-test=shop-collect]')).toHaveAttribute('data-on', 'true')
})

test('the shop front and the redeem-code page', async ({ app }) => {
  await app.openSignedIn('/pages/component/intoShop')
  const front = app.top()
  await front.locator('[data-test=into-shop-tab]', { hasText: '新品' }).click()
  await expect(front.locator('[data-test=into-shop-tab][data-on="1"]')).toHaveText('新品')
  await expect(front.locator('[data-test=commodities-item]')).toHaveCount(10)

  await app.page.goto(`${app.server.url}/#/pages/publicWelfare/publicWelfare`)
  const code = app.top().locator('[data-test=welfare-code]')
  // Typed key by key, so the field handles each digit as it would from a keyboard. Eight digits go
  // in and the first six stay.
  await code.pressSequentially('12345678')
  await expect(code).toHaveValue('123456')
  await expect(app.top()).toContainText('每个兑换码每个用户仅限兑换一次')
  await app.page.screenshot({ path: test.info().outputPath('public-welfare.png'), animations: 'disabled' })
})

test('collected station goods are listed with their own picture and text; 取消收藏 takes them off', async ({ app }) => {
  // ??= creates the table inside the store when it is missing, so the pushed rows land where the
  // server reads them. kept stays the store's own array, and the last check of the test reads the
  // removal through it.
  const kept = (app.server.db().tables.articleCollect ??= []) as { id: string; articleId: string; userId: string; type: string }[]
  // Two rows, so that taking one off can be told from emptying the list: 闲置图书 must remain.
  kept.push({ id: 'k1', articleId: COOKER, userId: '1', type: '2' }, { id: 'k2', articleId: '1600000000000000003', userId: '1', type: '2' })
  await app.openSignedIn('/pages/user/userCollection?type=2')
  const page = app.top()
  const rows = page.locator('[data-test=kept-goods]')
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: '二手电饭煲' }).locator('[data-test=kept-cover]')).toBeVisible()
  await expect(page.locator('[data-test=kept-filter]')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('kept-goods.png'), animations: 'disabled' })

  await rows.filter({ hasText: '二手电饭煲' }).locator('[data-test=kept-open]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/socialStoreDetail')
  await expect(app.top().locator('[data-test=store-content]')).toHaveText('二手电饭煲，功能完好')
  await app.top().locator('.cu-bar-back').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/userCollection')

  // rows is looked up afresh at each use, so the handle made before the visit to the detail still
  // finds the list after coming back.
  await rows.filter({ hasText: '二手电饭煲' }).locator('[data-test=kept-cancel]').click()
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('闲置图书')
  expect(kept.some((k) => k.articleId === COOKER)).toBe(false)
})

test('goods that ship free are ordered at once, with no payment sheet', async ({ app }) => {
  const db = app.server.db()
  // These goods cost 50 points and ship free: 100 - 50 leaves the 50 checked at the end.
  setPoints(db, '1', 100)
  await app.openSignedIn('/pages/component/goodSocial/lowPrice')
  await expect(app.top().locator('[data-test=merchant-section]')).toHaveCount(2)
  await app.page.screenshot({ path: test.info().outputPath('mall-sections.png'), animations: 'disabled' })
  await app.top().locator('[data-test=mall-goods][data-id="1600000000000000003"]').click()
  await app.top().locator('[data-test=shop-buy]').click()
  const sheet = app.page.locator('[data-test=shop-sheet]')
  await expect(sheet.locator('[data-test=shop-freight]')).toHaveText('包邮')
  await expect(sheet.locator('[data-test=shop-address]')).toContainText('林晓')
  await sheet.locator('[data-test=shop-pay]').click()
  await expect(app.toast()).toHaveText('订单创建成功')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/exchangeSuccess')
  // Reads the payment requests recorded in the page. An empty list shows that no payment was asked
  // for, which the success page alone would not prove.
  const requests = await app.page.evaluate(() => (window as unknown as { __lumbrel: { payment: { requests(): unknown[] } } }).__lumbrel.payment.requests())
  expect(requests).toEqual([])
  expect(balanceOf(db, '1')).toBe(50)
})

test('a non-member sees the platform fees on the buy sheet and pays what the server bills', async ({ app }) => {
  const db = app.server.db()
  setPoints(db, '1', 300)
  // '1' marks a non-member here. The server's row and the user info handed to the page are both
  // changed: the page shows the fees from what it was given, while the server works out the bill
  // on its own.
  db.users.find((u) => u.id === '1')!.isMember = '1'
  const s = await app.signIn()
  await app.open('/pages/component/socialShopDetail', { 'Access-Token': s.token, login_user_info: { ...s.userInfo, isMember: '1' }, frashCode: s.frashCode, social_storeDetail_id: COOKER })
  await app.top().locator('[data-test=shop-buy]').click()
  const sheet = app.page.locator('[data-test=shop-sheet]')
  await expect(sheet.locator('[data-test=shop-freight]')).toHaveText('含运费:8元')
  // 80 points a piece: a points fee of 2 per point and a money fee of 10 yuan per point.
  await expect(sheet.locator('[data-test=shop-fees]')).toHaveText('平台手续费(开通会员免手续费)：Tovric分:160.00800.00元')
  // One piece at 80 points plus the points fee of 80 × 2 = 160 makes 240.00.
  await expect(sheet.locator('[data-test=shop-pay]')).toHaveText('立即支付240.00')
  await expect(sheet.locator('[data-test=shop-address]')).toContainText('林晓')
  await app.page.screenshot({ path: test.info().outputPath('mall-fees.png'), animations: 'disabled' })
  // Starts listening before the tap and is awaited after it; begun later, the wait could miss a
  // request that had already gone out.
  const paid = app.page.waitForRequest((r) => r.url().includes('/shop/aliPay/appPayHasMoney'))
  await sheet.locator('[data-test=shop-pay]').click()
  // The money fee of 80 × 10 = 800 yuan plus 8 yuan freight. The points are not part of needPay.
  expect((await paid).postDataJSON()).toMatchObject({ needPay: '808.00' })
  await expect(app.toast()).toHaveText('已支付808.00元')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/exchangeSuccess')
  // 300 - 240: the points fee is taken along with the price.
  expect(balanceOf(db, '1')).toBe(60)
})
