/*
 * Walks the group-buying, coupon and nearby-service pages in a browser and confirms joins, claims
 * and offers in the demo server's tables. `app.top()` is asked again after a page change, so that
 * the locators belong to the page now on top, and `app.stack()` is polled to tell when a
 * navigation has finished. The page's `__lumbrel` object supplies picked images and payment
 * outcomes, which have to be queued before the tap that uses them. Pages show prices in yuan while
 * the tables hold hundredths, so 39.9 on the form is 3990 in the row.
 */
import { test, expect, type AppDriver } from './fixtures'
import { SECOND_USER } from '../demo-server/src/db'
import { G, type ClaimRow, type JoinRow, type OfferRow } from '../demo-server/src/shared/groupOffers'

/**
 * Covers just the parts of the page's test hooks that are used here: two queues filled ahead of an
 * action, and the list of numbers the page has called.
 */
type Lumbrel = { __lumbrel: { media: { nextImages(n: number): void }; payment: { next(...o: string[]): void }; phone: { calls: string[] } } }

const offerCard = (app: AppDriver, title: string) => app.top().locator('[data-test=offer-card]', { hasText: title })
/**
 * Presses one key of the named key pad. The pattern is anchored so that the whole label has to
 * match, and the dot is escaped: for '.' it becomes `^\.$`, where a bare dot would match each key
 * with a one-character label and make the click ambiguous.
 */
const key = (app: AppDriver, popup: string, k: string) => app.page.locator(`[data-test=${popup}] [data-test=u-key]`, { hasText: new RegExp(`^${k.replace('.', '\\.')}$`) }).click()

test('the group-buying list leads to an offer with its team, count-down and server-priced prepayment', async ({ app }) => {
  await app.openSignedIn()
  await app.page.locator('.tab-bar [data-tab=peoplelis]').click()
  await app.page.locator('[data-test=serve-entry]', { hasText: '团购' }).click()
  // The whole stack is compared here, which also proves that the list was put on top of the main
  // page and did not replace it.
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/serve/buyTogether'])
  const list = app.top()
  await expect(list.locator('[data-test=offer-title]')).toHaveText(['儿童自行车 16寸 社区拼团', '儿童绘本图书一套（共十册）'])
  await expect(offerCard(app, '自行车').locator('[data-test=offer-remaining]')).toHaveText('18')
  await app.page.screenshot({ path: test.info().outputPath('buy-together.png') })

  await offerCard(app, '自行车').locator('[data-test=offer-join]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/serve/joinbuyTogether')
  const offer = app.top()
  await expect(offer.locator('[data-test=join-title]')).toHaveText('儿童自行车 16寸 社区拼团')
  // The clock keeps ticking during the test, so only its shape and the leading 2 of the hours are
  // fixed: 20 to 29 hours pass.
  await expect(offer.locator('[data-test=join-countdown]')).toHaveText(/^2\d:\d\d:\d\d$/)
  await expect(offer.locator('[data-test=join-prepay]')).toHaveText('15.80')
  await offer.locator('[data-test=join-num] .van-stepper__plus').click()
  // Two pieces at 15.80 each make 31.60.
  await expect(offer.locator('[data-test=join-prepay]')).toHaveText('31.60')
  await app.page.screenshot({ path: test.info().outputPath('join-offer.png') })

  // "我参与的" shows the offer the demo account joined earlier, ended.
  await app.page.goto(`${app.server.url}/#/pages/serve/myJoinbuy`)
  await expect(app.top().locator('[data-test=offer-title]')).toHaveText(['家用电饭煲 4L 一键预约'])
  await expect(app.top().locator('[data-test=join-state]')).toHaveText('拼团结束')
  await expect(app.top().locator('[data-test=join-paid]')).toHaveText('29.7')
})

test('a coupon claimed on the offer shows as taken there and in the list of all its coupons', async ({ app }) => {
  await app.openSignedIn('/pages/serve/joinbuyTogether?id=9501')
  const offer = app.top()
  await expect(offer.locator('[data-test=join-coupon-line]')).toContainText('领取商家优惠券再享优惠')
  await offer.locator('[data-test=join-coupon-line]').click()
  // Looked up from the whole page, not from `offer`. The locator is resolved anew at each use, so
  // it still serves when the popup is opened a second time below.
  const popup = app.page.locator('[data-test=join-coupons]')
  await expect(popup.locator('[data-test=join-coupon]')).toHaveCount(2)
  await popup.locator('[data-test=join-coupon]', { hasText: '立减6.9元' }).locator('[data-test=join-coupon-take]').click()
  await expect(offer.locator('[data-test=join-coupon-line]')).toHaveText('优惠券 -6.9元')
  // The prepayment is not changed by a coupon.
  await expect(offer.locator('[data-test=join-prepay]')).toHaveText('15.80')
  // Other accounts may hold claims in the same table, so the rows are narrowed to user 1 before
  // the one expected coupon id is compared.
  expect((app.server.db().tables[G.claims] as ClaimRow[]).filter((k) => k.userId === '1').map((k) => k.couponId)).toEqual(['9601'])

  await offer.locator('[data-test=join-coupon-line]').click()
  await popup.locator('[data-test=join-coupon-more]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/serve/totalCoupon')
  const all = app.top()
  await expect(all.locator('[data-test=coupon-name]')).toHaveText(['使用此优惠卷下单立减6.9元', '订单满80元减5元', '订单满500元减20元'])
  // The states stand in the same order as the names above: the coupon just claimed, one that can
  // still be claimed, and one whose threshold is not met.
  await expect(all.locator('[data-test=coupon-take]')).toHaveText(['已领取', '领取下单', '未达门槛'])
  await all.locator('[data-test=coupon-take]', { hasText: '领取下单' }).click()
  await expect(all.locator('[data-test=coupon-take]')).toHaveText(['已领取', '已领取', '未达门槛'])
  await app.page.screenshot({ path: test.info().outputPath('total-coupon.png') })
})

test('a seller creates a reduction coupon and sees it in the issued list; a deletion asks first', async ({ app }) => {
  await app.openSignedIn('/pages/serve/coupon')
  const list = app.top()
  await expect(list.locator('[data-test=coupon-name]')).toHaveText(['使用此优惠卷下单立减5元'])
  await list.locator('[data-test=coupon-add]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/serve/createCoupop')
  const form = app.top()
  // Submitting the untouched form has to be refused at its first missing choice, the coupon kind.
  await form.locator('[data-test=coupon-create]').click()
  await expect(app.toast()).toHaveText('请选择优惠卷类型')
  await form.locator('[data-test=coupon-kind]').click()
  await app.page.locator('.van-action-sheet__item', { hasText: '满减卷' }).click()
  await expect(form.locator('[data-test=coupon-kind]')).toContainText('满减卷')
  await form.locator('[data-test=coupon-amount-input]').fill('5')
  await form.locator('[data-test=coupon-threshold-input]').fill('3')
  await form.locator('[data-test=coupon-days]').click()
  // Disabled days are left out, so the first and the sixth selectable day give a valid range
  // whatever the date of the run.
  const days = app.page.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  await days.nth(0).click()
  await days.nth(5).click()
  await app.page.locator('.van-calendar__confirm').click()
  await form.locator('[data-test=coupon-create]').click()
  // A threshold of 3 lies below the reduction of 5 and is refused. Only the threshold is typed
  // again afterwards, so the successful second try also shows that the kind, the amount and the
  // days survived the refusal.
  await expect(app.toast()).toHaveText('使用门槛应大于优惠卷金额')
  await form.locator('[data-test=coupon-threshold-input]').fill('20')
  await form.locator('[data-test=coupon-create]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/serve/coupon')
  await expect(app.top().locator('[data-test=coupon-name]')).toHaveText(['使用此优惠卷下单立减5元', '订单满20元减5元'])

  // The text narrows the click to the new coupon; the seeded one has a delete button too.
  await app.top().locator('[data-test=coupon]', { hasText: '满20元' }).locator('[data-test=coupon-delete]').click()
  await app.page.locator('.van-dialog__cancel').click()
  await expect(app.top().locator('[data-test=coupon]')).toHaveCount(2)
  await app.top().locator('[data-test=coupon]', { hasText: '满20元' }).locator('[data-test=coupon-delete]').click()
  await app.page.locator('.van-dialog__confirm').click()
  await expect(app.top().locator('[data-test=coupon-name]')).toHaveText(['使用此优惠卷下单立减5元'])
})

test('a group offer is published in yuan, and another account prepays it; the trade query decides it is paid', async ({ app }) => {
  await app.openSignedIn('/pages/serve/launch')
  const form = app.top()
  await form.locator('[data-test=launch-desc]').fill('新鲜草莓 2斤装')
  // One image is queued before the upload tile is tapped, since the tap takes its picture from
  // this queue.
  await app.page.evaluate(() => (window as unknown as Lumbrel).__lumbrel.media.nextImages(1))
  await form.locator('[data-test=upload-add]').click()
  // Publishing waits for the finished upload; otherwise the form could go out while the image is
  // still on its way.
  await expect(form.locator('[data-test=upload-tile][data-state=done]')).toHaveCount(1)
  await form.locator('[data-test=launch-publish]').click()
  await expect(app.toast()).toHaveText('请设置拼团价格')

  // Backspace before any field is marked changes nothing; then the group price is typed on the keys.
  await form.locator('[data-test=launch-price-row]').click()
  await app.page.locator('[data-test=launch-price-keys] [data-test=u-key-backspace]').click()
  await expect(app.page.locator('[data-test=launch-key-retail]')).toHaveValue('999')
  const group = app.page.locator('[data-test=launch-key-group]')
  await group.click()
  // The field is emptied first, so that the four key presses alone make up 39.9 and nothing is
  // added to an earlier value.
  await group.fill('')
  for (const k of ['3', '9', '.', '9']) await key(app, 'launch-price-keys', k)
  await expect(group).toHaveValue('39.9')
  await app.page.locator('[data-test=launch-price-keys] [data-test=u-key-confirm]').click()
  await expect(form.locator('[data-test=launch-price]')).toHaveText('39.9')
  await form.locator('[data-test=launch-count-row]').click()
  await app.page.locator('[data-test=launch-key-stock]').click()
  await key(app, 'launch-count-keys', '8')
  await app.page.locator('[data-test=launch-count-keys] [data-test=u-key-confirm]').click()
  await expect(form.locator('[data-test=launch-count-row]')).toContainText('库存8')
  await app.page.screenshot({ path: test.info().outputPath('launch.png') })
  // A refusal keeps the form as typed and says why.
  app.server.setFault('/shop/shopGoods/add', { status: 200, body: { success: false, code: 500, message: '拼团审核中', result: null }, times: 1 })
  // The refusal arrives with HTTP status 200 and `success: false` in the body, so this covers the
  // answer's own flag and not a transport error. The fault is used up by this one call, which lets
  // the next publish reach the server.
  await form.locator('[data-test=launch-publish]').click()
  await expect(app.toast()).toHaveText('拼团审核中')
  await expect(form.locator('[data-test=launch-price]')).toHaveText('39.9')
  // The listener is added after the refused attempt, so `sent` holds the body of the successful
  // one alone.
  const sent: unknown[] = []
  app.page.on('request', (r) => {
    if (r.url().endsWith('/shop/shopGoods/add')) sent.push(r.postDataJSON())
  })
  await form.locator('[data-test=launch-publish]').click()

  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/serve/joinbuyTogether')
  // The offer goes out as a goods item, its group price in yuan.
  expect(sent).toEqual([{ goodsImage: expect.any(String), shopGoodsType: '', shopDegree: '1', meritPrice: '39.9', goodsStock: '8', userId: '1', goodsContent: '新鲜草莓 2斤装' }])
  const row = (app.server.db().tables[G.offers] as OfferRow[]).find((o) => o.goodsContent === '新鲜草莓 2斤装')!
  // The typed 39.9 yuan is stored as 3990, and at 10 percent the prepayment comes to 399, the 3.99
  // yuan that the second account is asked for below.
  expect(row).toMatchObject({ userId: '1', groupPrice: 3990, prepayPercent: 10, goodsStock: 8 })
  // Back from the offer page does not lead to the form again.
  expect(await app.stack()).not.toContain('pages/serve/launch')
  await expect(app.top().locator('[data-test=join-pay]')).toHaveText('这是您发起的拼团')

  // The second account joins it.
  const s = await app.signIn(SECOND_USER)
  await app.page.evaluate(() => localStorage.clear())
  await app.page.context().clearCookies()
  // The first account's tab goes: left open, it would follow the sign-in of the second.
  const page = await app.page.context().newPage()
  await app.page.close()
  // `AppDriver` is imported as a type only and does not exist at run time, so the class is taken
  // from the fixture's own instance to build a driver for the new page.
  const other = new (app.constructor as new (p: typeof page, s: typeof app.server) => AppDriver)(page, app.server)
  // The second session is handed over as stored values, so this page opens already signed in,
  // without the form.
  await other.open(`/pages/serve/joinbuyTogether?id=${row.id}`, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, registerSuccessUser: '15' })
  await expect(other.top().locator('[data-test=join-prepay]')).toHaveText('3.99')
  await other.top().locator('[data-test=join-pay]').click()
  await expect.poll(async () => (await other.stack()).at(-1)).toBe('pages/serve/groupPurchasePay')
  const pay = other.top()
  await expect(pay.locator('[data-test=group-pay-amount]')).toHaveText('3.99')
  // Accepts 14 or 15 minutes left, as a few seconds may have passed since the page opened.
  await expect(pay.locator('[data-test=group-pay-countdown]')).toHaveText(/^1[45]:\d\d$/)
  await page.screenshot({ path: test.info().outputPath('group-pay.png') })
  await pay.locator('[data-test=group-pay-go]').click()
  await expect(other.toast()).toHaveText('已支付3.99元')
  const joins = () => (app.server.db().tables[G.joins] as JoinRow[]).filter((j) => j.offerId === row.id)
  // Exactly one join has to exist for this offer, with the prepayment stored as 399.
  expect(joins()).toMatchObject([{ userId: s.userInfo.id, num: 1, prepay: 399 }])
  // After paying, the page returns to the main page by itself; the longer limit leaves room for
  // that delay.
  await expect.poll(() => other.stack(), { timeout: 10_000 }).toEqual(['pages/index/index'])

  await page.goto(`${app.server.url}/#/pages/serve/myJoinbuy`)
  await expect(other.top().locator('[data-test=offer-title]')).toContainText(['新鲜草莓 2斤装'])
  // The balance is the price less the prepayment: 39.90 - 3.99 = 35.91.
  await expect(other.top().locator('[data-test=join-balance]').first()).toHaveText('35.91')
})

test('a cancelled prepayment joins nobody; an offer that does not exist cannot be paid', async ({ app }) => {
  const s = await app.signIn(SECOND_USER)
  await app.open('/pages/serve/groupPurchasePay?id=9502&money=20.8', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const pay = app.top()
  // The amount is the server's prepayment of the offer, not the one in the address.
  await expect(pay.locator('[data-test=group-pay-amount]')).toHaveText('17.60')
  // The outcome is queued before the tap, so that this payment ends as cancelled.
  await app.page.evaluate(() => (window as unknown as Lumbrel).__lumbrel.payment.next('cancel'))
  await pay.locator('[data-test=group-pay-go]').click()
  await expect(app.toast()).toHaveText('支付已取消')
  expect((app.server.db().tables[G.joins] as JoinRow[]).filter((j) => j.offerId === '9502')).toHaveLength(0)

  // Without a bound phone the dialog comes up and no payment starts.
  await app.page.evaluate(() => {
    // Only the stored phone is blanked and the rest of the user is kept; the reload makes the app
    // start from the changed record.
    const u = JSON.parse(localStorage.getItem('login_user_info')!)
    localStorage.setItem('login_user_info', JSON.stringify({ ...u, phone: '' }))
  })
  await app.page.reload()
  await expect(app.top().locator('[data-test=group-pay-amount]')).toHaveText('17.60')
  const orders = () => (app.server.db().tables.payOrders as unknown[]).length
  // The cancelled attempt may have left an order behind, so the count is compared with its value
  // before the tap and not with zero.
  const before = orders()
  await app.top().locator('[data-test=group-pay-go]').click()
  await expect(app.page.locator('.van-dialog:visible')).toContainText('当前账户未绑定手机号')
  expect(orders()).toBe(before)

  // This address carries an amount but no offer id. The page has to show its missing state and
  // leave out the pay button, so the amount alone can start nothing.
  await app.page.goto(`${app.server.url}/#/pages/serve/groupPurchasePay?money=20.8`)
  await expect(app.top().locator('[data-test=group-pay-missing]')).toBeVisible()
  await expect(app.top().locator('[data-test=group-pay-go]')).toHaveCount(0)
})

test('nearby services: the list by category, a provider\'s detail, and a call', async ({ app }) => {
  await app.openSignedIn()
  await app.page.locator('.tab-bar [data-tab=peoplelis]').click()
  await app.page.locator('[data-test=serve-entry]', { hasText: '附近服务' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/serve/nearbyService'])
  const list = app.top()
  await expect(list.locator('[data-test=nearby-row]')).toHaveCount(5)
  await list.locator('[data-test=nearby-tab]', { hasText: '维修' }).click()
  // The full list has five rows; the category leaves two, which shows that the tab filters.
  await expect(list.locator('[data-test=nearby-name]')).toHaveText(['【张师傅】', '【李师傅】'])
  await list.locator('[data-test=nearby-filter]').click()
  await expect(app.toast()).toHaveText('暂无筛选')
  await app.page.screenshot({ path: test.info().outputPath('nearby.png') })
  await list.locator('[data-test=nearby-row]', { hasText: '张师傅' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/serve/nearbyServiceDetail')
  const detail = app.top()
  await expect(detail.locator('[data-test=nearby-detail-title]')).toHaveText('【张师傅】清洗油烟机 水电维修')
  await expect(detail.locator('[data-test=nearby-comment]')).toHaveCount(2)
  await detail.locator('[data-test=nearby-call]').click()
  // The hook records the number the page asked to call, so one tap must leave exactly one entry.
  expect(await app.page.evaluate(() => (window as unknown as Lumbrel).__lumbrel.phone.calls)).toEqual(['13912340001'])
  await app.page.screenshot({ path: test.info().outputPath('nearby-detail.png') })
})
