/*
 * Follows orders through a buyer's review, a seller's courier booking and the refund form. Each
 * test picks a row straight out of the server's orders table, acts through the pages and reads the
 * same object again for its new state: '400' becomes '451' once reviewed, '200' becomes '250' when
 * booked and '251' when cancelled, and the refund form leaves '200' alone. Refusals come from a
 * fault set on the route just before the submit.
 */
import { test, expect } from './fixtures'
import { TT, type OrderRow } from '../demo-server/src/shared/goods'

const REVIEW_ADD = '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add'
const BOOKING_ADD = '/shop/shopExpress/shopExpress/add'

test('the buyer reviews a received order with photos; a refusal keeps the text; the review shows on the goods’ list', async ({ app }) => {
  const orders = app.server.db().tables[TT.orders] as OrderRow[]
  const order = orders.find((o) => o.memberId === '1' && o.orderStatus === '300')!
  // The seeded '300' order is moved to '400', the state in which its row offers 立即评论. The row is
  // changed in place and before the page opens, so the list loads it that way.
  order.orderStatus = '400'
  await app.openSignedIn('/pages/user/myPurchase')
  const row = app.top().locator(`[data-test=order-row][data-order="${order.id}"]`)
  await row.getByRole('button', { name: '立即评论' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/user/myPurchase', 'pages/user/commentNow'])
  const form = app.top()
  await expect(form.getByText('立即评论', { exact: true })).toBeVisible()

  await form.locator('[data-test=review-submit]').click()
  await expect(app.toast()).toHaveText('评论不能为空')

  // A hook in the page makes the next pick yield three images, so it has to be set before the add
  // button is tapped.
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { media: { nextImages(n: number): void } } }).__lumbrel.media.nextImages(3))
  await form.locator('[data-test=upload-add]').click()
  // All three uploads must be done before one is deleted. The middle one goes, and the remaining
  // two are what the form has to keep through the refusal and what the saved review must hold.
  await expect(form.locator('[data-test=upload-tile][data-state=done]')).toHaveCount(3)
  await form.locator('[data-test=upload-delete]').nth(1).click()
  await expect(form.locator('[data-test=upload-tile]')).toHaveCount(2)
  await form.locator('[data-test=review-text]').fill('车子很新，卖家很耐心')
  // nth counts from 0, so this is the fourth star and is saved as goodsScores 4. The shop's stars
  // are left untouched, and the 3 expected for shopScores is what the form sends by itself.
  await form.locator('[data-test=goods-stars] .van-rate__item').nth(3).click()
  await app.page.screenshot({ path: test.info().outputPath('review-form.png'), animations: 'disabled' })

  // The refusal sits in the body, success false under HTTP status 200, so the page has to read the
  // body to notice it. With times at 1 the fault answers a single request, and the same button
  // then reaches the real route.
  app.server.setFault(REVIEW_ADD, { status: 200, body: { success: false, code: 500, message: '评论服务繁忙', result: null }, times: 1 })
  await form.locator('[data-test=review-submit]').click()
  await expect(app.toast()).toHaveText('评论服务繁忙')
  await expect(form.locator('[data-test=review-text]')).toHaveValue('车子很新，卖家很耐心')
  await expect(form.locator('[data-test=upload-tile]')).toHaveCount(2)

  await form.locator('[data-test=review-submit]').click()
  await expect(app.toast()).toHaveText('已提交评论')
  // The list takes the form's place, so Back cannot send the review again.
  await expect.poll(() => app.stack(), { timeout: 8000 }).toEqual(['pages/user/myPurchase', 'pages/user/myPurchase'])
  const saved = (app.server.db().tables[TT.reviews] as { orderId: string; goodsScores: number; shopScores: number; images: string }[]).filter((r) => r.orderId === order.id)
  // One row and not two: the refused attempt must have left nothing behind.
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({ goodsScores: 4, shopScores: 3 })
  // The images are stored as one comma-separated string, so two parts stand for the three picked
  // less the one deleted.
  expect(saved[0].images.split(',')).toHaveLength(2)
  expect(order.orderStatus).toBe('451')

  // The address opened next names no goods, so the id is put in local storage, as JSON,
  // beforehand.
  await app.page.evaluate((id) => localStorage.setItem('social_storeDetail_id', JSON.stringify(id)), order.goodsId)
  await app.open('/pages/tovricshop/shop_talk?pagenum=1')
  const list = app.top()
  await expect(list.getByText('全部留言', { exact: true })).toBeVisible()
  const review = list.locator('[data-test=review-row]', { hasText: '车子很新，卖家很耐心' })
  await expect(review).toBeVisible()
  await expect(review.locator('.pictures img')).toHaveCount(2)
  await app.page.screenshot({ path: test.info().outputPath('review-list.png'), animations: 'disabled' })
})

test('the seller books a pick-up, a refused booking keeps the form, then sees and cancels the booking', async ({ app }) => {
  const orders = app.server.db().tables[TT.orders] as OrderRow[]
  const order = orders.find((o) => o.shopUserId === '1' && o.orderStatus === '200')!
  await app.openSignedIn('/pages/user/mySale')
  const row = app.top().locator(`[data-test=order-row][data-order="${order.id}"]`)
  await row.getByRole('button', { name: '立即发货' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/user/mySale', 'pages/user/delivery/delivery'])
  const ship = app.top()
  // No booking yet: the empty bookings list turns the screen to the second tab.
  await expect(ship.locator('[data-test=delivery-tab-1]')).toHaveClass(/on/)
  await ship.locator('[data-test=delivery-tab-0]').click()
  await expect(ship.locator('[data-test=delivery-receiver]')).toContainText(order.name)
  await expect(ship.locator('[data-test=delivery-paytype]')).toHaveText('买家已付款')

  // Sent on purpose before a sender is chosen, to see the form refuse; the steps after it fill in
  // what is still needed.
  await ship.locator('[data-test=delivery-submit]').click()
  await expect(app.toast()).toHaveText('发货人手机必须填写')

  await ship.locator('[data-test=delivery-sender]').click()
  await expect.poll(() => app.stack()).toContain('pages/user/harvestAddress')
  await app.top().locator('[data-test=address-pick]').first().click()
  // Picking an address closes the address list and returns to the delivery page already open,
  // instead of pushing another one, so ship still points at the form being filled in.
  await expect.poll(() => app.stack()).toEqual(['pages/user/mySale', 'pages/user/delivery/delivery'])
  await expect(ship.locator('[data-test=delivery-sender]')).not.toContainText('从哪里寄出?')

  await ship.locator('[data-test=delivery-time]').click()
  await app.page.locator('[data-test=time-picker] [role=tab]').nth(1).click()
  // The first enabled slot is taken rather than a named hour, and the check after it accepts any
  // time of the form 00:00, so the test is tied to no particular slot.
  await app.page.locator('[data-test=time-slots] .slot[aria-disabled=false]').first().click()
  await expect(ship.locator('[data-test=delivery-time]')).toContainText(/\d{2}:\d{2}/)
  await app.page.screenshot({ path: test.info().outputPath('delivery-form.png'), animations: 'disabled' })

  app.server.setFault(BOOKING_ADD, { status: 200, body: { success: false, code: 500, message: '快递公司暂不可预约', result: null }, times: 1 })
  await ship.locator('[data-test=delivery-submit]').click()
  await expect(app.toast()).toHaveText('快递公司暂不可预约')
  await expect(ship.locator('[data-test=delivery-time]')).toContainText(/\d{2}:\d{2}/)
  // Has to be read between the two submits. Once the accepted booking moves the order to '250', a
  // change wrongly made by the refused one could no longer be told apart.
  expect(order.orderStatus).toBe('200')

  await ship.locator('[data-test=delivery-submit]').click()
  // The success page takes the form's place in the stack, so the sales list lies directly beneath
  // it and the sent form cannot be reached by going back.
  await expect.poll(() => app.stack()).toEqual(['pages/user/mySale', 'pages/user/delivery/deliverySuccess'])
  expect(order.orderStatus).toBe('250')
  const done = app.top()
  await expect(done.getByText('已通知快递公司取件')).toBeVisible()
  await expect(done.locator('[data-test=pick-time]')).toContainText(/快递员预计于 .*\d{2}:\d{2}.* 前上门取件/)
  await app.page.screenshot({ path: test.info().outputPath('delivery-booked.png'), animations: 'disabled' })

  await done.locator('[data-test=cancel-booking]').click()
  await expect(app.toast()).toHaveText('取消成功')
  // Cancelling does not put the order back to '200': it gets a state of its own, and the success
  // page closes to leave the sales list.
  expect(order.orderStatus).toBe('251')
  await expect.poll(() => app.stack()).toEqual(['pages/user/mySale'])
})

test('the refund form shows the order handed over and says plainly that requests cannot be sent', async ({ app }) => {
  const orders = app.server.db().tables[TT.orders] as OrderRow[]
  const order = orders.find((o) => o.memberId === '1' && o.orderStatus === '200')!
  // Just the id is handed over in the address, so the goods text expected on the form has to be
  // found through it.
  await app.openSignedIn(`/pages/applicationForDrawback/applicationForDrawback?info=${encodeURIComponent(JSON.stringify({ id: order.id }))}`)
  const form = app.top()
  await expect(form.locator('[data-test=refund-goods]')).toHaveText(order.goodsContent)
  await form.locator('[data-test=refund-reason]').click()
  await app.page.getByRole('button', { name: '缺货' }).click()
  await expect(form.locator('[data-test=refund-reason]')).toContainText('缺货')
  await form.locator('[data-test=refund-submit]').click()
  await expect(app.page.getByText('暂不支持在线申请退款', { exact: false })).toBeVisible()
  // Read once the notice is visible, when the tap has been handled: the order must still be in the
  // state it had before.
  expect(order.orderStatus).toBe('200')
})
