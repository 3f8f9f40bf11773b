import { expect, test } from './fixtures'

type Lumbrel = { payment: { next(...o: string[]): void } }

test.describe('membership purchase', () => {
  test.beforeEach(async ({ app }) => {
    const demo = app.server.db().users.find((u) => u.username === 'demo')!
    demo.isMember = '1'
    demo.isSh = '1'
  })

  test('a non-member buys the membership with a merchant plan and becomes a member', async ({ app }) => {
    await app.openSignedIn('/pages/openVip/openVip', { isMember: '1', isSh: '1' })
    const page = app.page
    await expect(page.locator('[data-test=vip-price]')).toHaveText('99.00')
    await page.locator('[data-test=vip-option-ss4]').getByText('300元/1年').click()
    await expect(page.locator('[data-test=vip-price]')).toHaveText('399.00')
    await expect(page.locator('[data-test=vip-expiry]')).toContainText('到期时间')

    await page.locator('[data-test=vip-pay]').click()
    await expect(app.toast()).toHaveText('已支付399.00元')
    await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['pages/index/index'])
    expect(await app.storage('login_user_info')).toMatchObject({ isMember: '2', isSh: '2' })
    expect(app.server.db().users.find((u) => u.username === 'demo')).toMatchObject({ isMember: '2', isSh: '2' })

    await page.goto(`${app.server.url}/#/pages/user/vipCenter`)
    await expect(page.locator('[data-test=vc-member]')).toContainText('恭喜您，您已成为Tovric会员')
    await expect(page.locator('[data-test=vc-open]')).toHaveCount(0)
  })

  test('an account registered earlier on the device is not the buyer: the signed-in user is', async ({ app }) => {
    const s = await app.signIn()
    await app.open('/pages/openVip/openVip', { 'Access-Token': s.token, login_user_info: { ...s.userInfo, isMember: '1', isSh: '1' }, frashCode: s.frashCode, registerSuccessUser: '15' })
    const page = app.page
    await expect(page.locator('[data-test=vip-price]')).toHaveText('99.00')
    expect(await app.storage('registerSuccessUser')).toBeNull()
    await page.locator('[data-test=vip-pay]').click()
    await expect(app.toast()).toHaveText('已支付99.00元')
    await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['pages/index/index'])
    expect(await app.storage('login_user_info')).toMatchObject({ isMember: '2' })
    expect(app.server.db().users.find((u) => u.username === 'demo')).toMatchObject({ isMember: '2' })
    expect(app.server.db().users.find((u) => u.id === '15')).not.toMatchObject({ isMember: '2' })
  })

  test('a cancelled payment leaves the user a non-member', async ({ app }) => {
    await app.openSignedIn('/pages/openVip/openVip', { isMember: '1', isSh: '1' })
    const page = app.page
    await expect(page.locator('[data-test=vip-price]')).toHaveText('99.00')
    await page.evaluate(() => (window as unknown as { __lumbrel: Lumbrel }).__lumbrel.payment.next('cancel'))
    await page.locator('[data-test=vip-pay]').click()
    await expect(app.toast()).toHaveText('支付已取消')
    await page.waitForTimeout(3500)
    expect(await app.stack()).toEqual(['pages/openVip/openVip'])
    expect(await app.storage('login_user_info')).toMatchObject({ isMember: '1' })
    expect(app.server.db().users.find((u) => u.username === 'demo')).toMatchObject({ isMember: '1' })
  })

  test('the membership centre opens the purchase only once the agreement is accepted', async ({ app }) => {
    await app.openSignedIn('/pages/user/vipCenter', { isMember: '1' })
    const page = app.page
    await expect(page.locator('[data-test=vc-non-member]')).toBeVisible()
    await expect(page.locator('[data-test=vc-points]')).toHaveText('0')
    await expect(page.locator('[data-test=vc-open]')).toBeDisabled()
    await page.locator('[data-test=vc-agree]').click()
    await page.locator('[data-test=vc-open]').click()
    await expect.poll(() => app.stack()).toEqual(['pages/user/vipCenter', 'pages/openVip/openVip'])
  })
})
