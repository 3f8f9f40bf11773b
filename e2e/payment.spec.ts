/*
 * Drives the membership checkout, plan renewals, the shop membership and a payment test page
 * through the real pages against the demo server. User state lives in two places: the server's
 * record, which tests change directly, and the signed-in user in browser storage, which is passed
 * in when a page is opened. The tests tap the pay control and then compare the price and toast
 * with the page stack, the storage and the server's records. A record has to be changed before
 * `signIn` where the page is to see it, because the sign-in's answer supplies the stored user.
 */
import { expect, test } from './fixtures'
import { BUSINESS_USER } from '../demo-server/src/db'

/**
 * The part of the `__lumbrel` window object the tests use. `next` is called before the pay tap and
 * sets how the coming payment ends.
 */
type Lumbrel = { payment: { next(...o: string[]): void } }

test.describe('membership purchase', () => {
  // Puts the server's own record at non-member, so that a '2' found there afterwards comes from
  // the purchase in the test and not from the starting data.
  test.beforeEach(async ({ app }) => {
    const demo = app.server.db().users.find((u) => u.username === 'demo')!
    demo.isMember = '1'
    demo.isSh = '1'
  })

  test('a non-member buys the membership with a merchant plan and becomes a member', async ({ app }) => {
    await app.openSignedIn('/pages/openVip/openVip', { isMember: '1', isSh: '1' })
    const page = app.page
    await expect(page.locator('[data-test=vip-price]')).toHaveText('99.00')
    // The plan's 300 is added to the membership's 99, so the price moves from 99.00 to 399.00.
    await page.locator('[data-test=vip-option-ss4]').getByText('300元/1年').click()
    await expect(page.locator('[data-test=vip-price]')).toHaveText('399.00')
    await expect(page.locator('[data-test=vip-expiry]')).toContainText('到期时间')
    await expect(page.locator('[data-test=vip-gift]')).toHaveText('感谢您加入Tovric会员,赠送100分Tovric分。')

    await page.locator('[data-test=vip-pay]').click()
    await expect(app.toast()).toHaveText('已支付399.00元')
    // The whole stack is compared, not just its top: the checkout must be gone from it, so that
    // going back cannot reach a paid order.
    await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['pages/index/index'])
    expect(await app.storage('login_user_info')).toMatchObject({ isMember: '2', isSh: '2' })
    expect(app.server.db().users.find((u) => u.username === 'demo')).toMatchObject({ isMember: '2', isSh: '2' })

    await page.goto(`${app.server.url}/#/pages/user/vipCenter`)
    await expect(page.locator('[data-test=vc-member]')).toContainText('恭喜您，您已成为Tovric会员')
    await expect(page.locator('[data-test=vc-open]')).toHaveCount(0)

    // The purchase page promised "赠送100分Tovric分": the points are there, with their line.
    await page.goto(`${app.server.url}/#/pages/home/myPoints`)
    // The total and the gift's own line are checked apart, so a credit without a statement line
    // fails as surely as a line without a credit.
    await expect(app.top().locator('[data-test=card-points]').first()).toHaveText('1300')
    const gift = app.top().locator('[data-test=statement-line]', { hasText: '开通会员赠送' })
    await expect(gift.locator('[data-test=line-amount]')).toHaveText('+100')
  })

  test('an account registered earlier on the device is not the buyer: the signed-in user is', async ({ app }) => {
    const s = await app.signIn()
    // `registerSuccessUser` is planted beside a valid sign-in as the leftover of another account,
    // id 15. The storage is passed to `open` by hand here because this extra key has to be there
    // when the page starts.
    await app.open('/pages/openVip/openVip', { 'Access-Token': s.token, login_user_info: { ...s.userInfo, isMember: '1', isSh: '1' }, frashCode: s.frashCode, registerSuccessUser: '15' })
    const page = app.page
    await expect(page.locator('[data-test=vip-price]')).toHaveText('99.00')
    // The leftover id has to be gone from storage before the pay tap, not only after the purchase.
    expect(await app.storage('registerSuccessUser')).toBeNull()
    await page.locator('[data-test=vip-pay]').click()
    await expect(app.toast()).toHaveText('已支付99.00元')
    await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['pages/index/index'])
    expect(await app.storage('login_user_info')).toMatchObject({ isMember: '2' })
    expect(app.server.db().users.find((u) => u.username === 'demo')).toMatchObject({ isMember: '2' })
    expect(app.server.db().users.find((u) => u.id === '15')).not.toMatchObject({ isMember: '2' })
  })

  test('a second tap on "立即支付" while the order is made on a slow network buys once', async ({ app }) => {
    const orders: string[] = []
    // Holds each order for 1200 ms, which gives the second tap time to land while the first order
    // is still under way. The address is noted before the wait, so a duplicate counts even while
    // it is being held.
    await app.page.route('**/shop/aliPay/appPayHuiyuan', async (route) => {
      orders.push(route.request().url())
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    await app.openSignedIn('/pages/openVip/openVip', { isMember: '1', isSh: '1' })
    const pay = app.page.locator('[data-test=vip-pay]')
    await expect(app.page.locator('[data-test=vip-price]')).toHaveText('99.00')
    await pay.click()
    // `force` skips Playwright's wait for an enabled button. A plain click would sit waiting on a
    // disabled one instead of testing what a hasty tap does.
    await pay.click({ force: true })
    await expect(app.toast()).toHaveText('已支付99.00元')
    // Until the main page opens, the paid order is not offered again.
    await expect(pay).toBeDisabled()
    await pay.click({ force: true })
    await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['pages/index/index'])
    // Three taps were made and one order may have left the page. Counting only after the main page
    // has opened gives a late duplicate time to show up.
    expect(orders).toHaveLength(1)
  })

  test('a cancelled payment leaves the user a non-member', async ({ app }) => {
    await app.openSignedIn('/pages/openVip/openVip', { isMember: '1', isSh: '1' })
    const page = app.page
    await expect(page.locator('[data-test=vip-price]')).toHaveText('99.00')
    await page.evaluate(() => (window as unknown as { __lumbrel: Lumbrel }).__lumbrel.payment.next('cancel'))
    await page.locator('[data-test=vip-pay]').click()
    await expect(app.toast()).toHaveText('支付已取消')
    // Nothing can be polled for when no move is expected, so a fixed wait gives a wrong one 3500
    // ms to happen before the stack is read.
    await page.waitForTimeout(3500)
    expect(await app.stack()).toEqual(['pages/openVip/openVip'])
    expect(await app.storage('login_user_info')).toMatchObject({ isMember: '1' })
    expect(app.server.db().users.find((u) => u.username === 'demo')).toMatchObject({ isMember: '1' })
  })

  test('a payment paid after a cancelled first one leads to the page the checkout was opened for', async ({ app }) => {
    const s = await app.signIn()
    // `nextGoPage` in storage names the page a paid checkout leads to. With it the stack ends as
    // checkout plus that page, while the purchases above without it end at the main page alone.
    await app.open('/pages/openVip/openVip', { 'Access-Token': s.token, login_user_info: { ...s.userInfo, isMember: '1', isSh: '1' }, frashCode: s.frashCode, nextGoPage: '/pages/user/vipCenter' })
    const page = app.page
    await expect(page.locator('[data-test=vip-price]')).toHaveText('99.00')
    // Cancels the first attempt only. The second tap is made without another call to `next` and is
    // paid, so one outcome serves one payment.
    await page.evaluate(() => (window as unknown as { __lumbrel: Lumbrel }).__lumbrel.payment.next('cancel'))
    await page.locator('[data-test=vip-pay]').click()
    await expect(app.toast()).toHaveText('支付已取消')
    await page.locator('[data-test=vip-pay]').click()
    await expect(app.toast()).toHaveText('已支付99.00元')
    await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['pages/openVip/openVip', 'pages/user/vipCenter'])
  })

  test('the membership centre opens the purchase only once the agreement is accepted', async ({ app }) => {
    await app.openSignedIn('/pages/user/vipCenter', { isMember: '1' })
    const page = app.page
    await expect(page.locator('[data-test=vc-non-member]')).toBeVisible()
    await expect(page.locator('[data-test=vc-points]')).toHaveText('0')
    // The button starts disabled and no forced click is used below, so the click after the tick
    // also proves that the tick enabled it.
    await expect(page.locator('[data-test=vc-open]')).toBeDisabled()
    await page.locator('[data-test=vc-agree]').click()
    await page.locator('[data-test=vc-open]').click()
    await expect.poll(() => app.stack()).toEqual(['pages/user/vipCenter', 'pages/openVip/openVip'])
  })
})

test('an enterprise renewing a plan long past its end is charged the price the page shows, the option\'s own', async ({ app }) => {
  const s = await app.signIn(BUSINESS_USER)
  // Pins the starting data the prices rest on: a twelve-month plan of 800 that has already run
  // out. Nothing is left of it to deduct, so the renewal costs the full 800.00.
  expect(s.userInfo).toMatchObject({ isSh: '3', beShDay: '2024-06-01', nowShType: 12, payedMoneySh: 800 })
  await app.open('/pages/openVip/openVip', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const page = app.page
  await page.locator('[data-test=vip-renew]').click()
  await expect(page.locator('[data-test=vip-price]')).toHaveText('800.00')
  await page.locator('[data-test=vip-pay]').click()
  await expect(app.toast()).toHaveText('已支付800.00元')

  // The renewed plan runs from today for the year the price box named.
  const pad = (n: number) => String(n).padStart(2, '0')
  const now = new Date()
  // Built from local date parts, because `toISOString` gives the UTC day, which near midnight can
  // be a different one.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  await expect.poll(() => app.server.db().users.find((u) => u.username === BUSINESS_USER.username)!.beShDay).toBe(today)
  await page.goto(`${app.server.url}/#/pages/openVip/openVip`)
  await expect(app.top().locator('[data-test=vip-plan]')).toContainText(`开始时间 ${today}`)
  // Year and month of the end are compared, one year on from today; the day is left open.
  await expect(app.top().locator('[data-test=vip-plan]')).toContainText(`到期日期${now.getFullYear() + 1}-${pad(now.getMonth() + 1)}-`)
})

test('a renewal whose options are ticked again still shows, and is charged, what is chosen less what is left of the plan', async ({ app }) => {
  // Ninety days in milliseconds. That is a quarter of a year counted as 360 days, so a quarter of
  // the 800, or 200, is used up and 600 is left.
  const at = new Date(Date.now() - 90 * 86_400_000)
  // Month and day carry no leading zero, unlike `today` in the test above, so the page also has to
  // cope with a start date ending in "-3-5".
  const start = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
  Object.assign(app.server.db().users.find((u) => u.username === BUSINESS_USER.username)!, { beShDay: start })
  const s = await app.signIn(BUSINESS_USER)
  await app.open('/pages/openVip/openVip', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const page = app.page
  await page.locator('[data-test=vip-renew]').click()
  // 800 paid for 12 months, 90 days used: 600 left of it.
  await expect(page.locator('[data-test=vip-price]')).toHaveText('200.00')
  const option = page.locator('[data-test=vip-group-qy] .van-checkbox').first()
  // Ticked off, the enterprise option leaves its merchant counterpart of 300 chosen: the 600 left covers it.
  await option.click()
  // 300 less 600 would be −300; the price stops at zero.
  await expect(page.locator('[data-test=vip-price]')).toHaveText('0.00')
  // Ticked on again, both options (800 + 300), less the 600 left.
  await option.click()
  // The first price counted the enterprise option alone: 800 − 600 = 200. Ticking it off and on
  // again leaves the merchant's 300 chosen as well, which is why the price does not return to
  // 200.00.
  await expect(page.locator('[data-test=vip-price]')).toHaveText('500.00')
  await page.locator('[data-test=vip-pay]').click()
  await expect(app.toast()).toHaveText('已支付500.00元')
})

test('the shop membership pays its fixed price by Alipay and leads on to the main page', async ({ app }) => {
  const demo = app.server.db().users.find((u) => u.username === 'demo')!
  demo.isMember = '1'
  const fee: string[] = []
  // Attached before the page opens, so that the price request made while it loads is caught. The
  // listener only observes; unlike a route it neither delays nor changes the request.
  app.page.on('request', (r) => {
    if (r.url().includes('/sys/sysSet/sysSet/list') && r.url().includes('huiyuan_paymoney')) fee.push(r.url())
  })
  await app.openSignedIn('/pages/openVip/openVip_shop', { isMember: '1' })
  const shop = app.top()
  await expect(shop.locator('[data-test=shop-price]')).toHaveText('999.00')
  // Takes 15:xx or 14:xx, since the countdown already runs while the page loads and the check
  // waits.
  await expect(shop.locator('[data-test=shop-countdown]')).toHaveText(/^1[45]:\d\d$/)
  await expect.poll(() => fee.length).toBe(1)
  // Leaves a picture in this test's own output folder; it is not compared with anything.
  // Animations are stopped so that it shows the page at rest.
  await app.page.screenshot({ path: test.info().outputPath('shop-membership.png'), animations: 'disabled' })
  await shop.locator('[data-test=shop-pay]').click()
  await expect(app.toast()).toHaveText('已支付999.00元')
  await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['pages/index/index'])
  expect(app.server.db().users.find((u) => u.username === 'demo')?.isMember).toBe('2')
})

test('a user without a phone is asked to bind one before the shop membership is paid', async ({ app }) => {
  // The empty phone in the stored user is what brings up the dialog on the pay tap.
  await app.openSignedIn('/pages/openVip/openVip_shop', { phone: '' })
  await app.top().locator('[data-test=shop-pay]').click()
  const ask = app.page.locator('.van-dialog', { hasText: '当前账户未绑定手机号' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  expect(await app.stack()).toEqual(['pages/openVip/openVip_shop'])
})

test('the payment test page sends its sample order to Alipay, the only way it offers, and the button rests between taps', async ({ app }) => {
  const orders: { path: string; body: Record<string, unknown> }[] = []
  app.page.on('request', (r) => {
    // Matches by the shared path, not by one call's full name, so an order sent to a different
    // Alipay call would appear in the list and fail the comparison below.
    if (r.method() === 'POST' && new URL(r.url()).pathname.includes('/shop/aliPay/')) orders.push({ path: new URL(r.url()).pathname, body: r.postDataJSON() })
  })
  await app.openSignedIn('/pages/user/money/pay?type=3')
  const pay = app.top()
  await expect(pay.locator('[data-test=pay-amount]')).toHaveText('10')
  await expect(pay.getByText('微信支付')).toHaveCount(0)
  const go = pay.locator('[data-test=pay-confirm]')
  await go.click()
  // The order of these two checks matters: the enabled state alone would also hold for a button
  // that never rested.
  await expect(go).toBeDisabled()
  await expect(go).toBeEnabled()
  // An order with money to pay goes to the Alipay ordering call, for the signed-in buyer.
  await expect.poll(() => orders.map((o) => o.path)).toEqual(['/jeecg-boot/shop/aliPay/appPayHasMoney'])
  // `toMatchObject` tells 0.01 from '0.01': needPay goes out as a number, freight as a string.
  expect(orders[0].body).toMatchObject({ goodsId: '1', needPay: 0.01, freight: '0.01', memberId: '1' })
  // The demo has no such goods: its refusal is what the page shows, and it stays.
  await expect(app.toast()).toHaveText('物品不存在或已下架')
  expect(await app.stack()).toEqual(['pages/user/money/pay'])
})

test('a renewal whose price falls on half a cent shows and is charged the same hundredths', async ({ app }) => {
  // A plan of 99 for 12 months started yesterday: 98.725 left of it, taken off the 800 of the renewal.
  const at = new Date(Date.now() - 86_400_000)
  const start = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
  // The figures fit a 360-day year: one day of the plan costs 99 / 360 = 0.275, and 99 − 0.275 =
  // 98.725.
  Object.assign(app.server.db().users.find((u) => u.username === BUSINESS_USER.username)!, { beShDay: start, payedMoneySh: 99 })
  const s = await app.signIn(BUSINESS_USER)
  await app.open('/pages/openVip/openVip', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await app.page.locator('[data-test=vip-renew]').click()
  // 800 − 98.725 = 701.275, which is shown as 701.28. The toast below must name the same amount,
  // so a price box and an order that round differently fail here.
  await expect(app.page.locator('[data-test=vip-price]')).toHaveText('701.28')
  await app.page.locator('[data-test=vip-pay]').click()
  await expect(app.toast()).toHaveText('已支付701.28元')
})
