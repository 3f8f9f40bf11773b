/*
 * Covers the pay password, the withdrawal it confirms and the binding of the accounts involved.
 * The long first test is a chain in which each stage needs the one before: an SMS code opens the
 * password page, the password is set, an Alipay account is bound, and then money is withdrawn. The
 * digit helper works on whichever number keyboard is visible, so an entry has to be tapped open
 * before digits are typed. The shorter tests cover a refused card, a page left early and the
 * locked phone field.
 */
import { test, expect, type AppDriver } from './fixtures'
import { DEMO_SMS_CODE } from '../demo-server/src/db'
import { W, type WithdrawalRow } from '../demo-server/src/shared/wealth'

const wealthTab = (app: AppDriver) => app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '我的财富' })

/** Types digits on the open six-digit entry's number keyboard. */
async function typeDigits(app: AppDriver, digits: string) {
  // A keyboard that was just closed is still sliding away.
  await expect(app.page.locator('.van-number-keyboard:visible')).toHaveCount(1)
  // The anchors make the key's whole text equal the digit. Awaiting each tap keeps the digits in
  // order, and `tap` needs a browser context with touch enabled.
  for (const d of digits) await app.page.locator('.van-number-keyboard:visible .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

test('a signed-in user sets a pay password and withdraws with it from the wealth tab', async ({ app }) => {
  const passwordSeen: string[] = []
  app.page.on('request', (r) => {
    // Looks for the password in request addresses, not in bodies. It is attached before the first
    // page opens, so that the whole flow is watched.
    if (r.url().includes('135790')) passwordSeen.push(r.url())
  })
  await app.openSignedIn()
  await wealthTab(app).click()
  const wealth = app.page.locator('[data-test=my-wealth]')
  await wealth.locator('[data-test=withdraw-now]').click()
  await wealth.page().locator('[data-test=set-pwd]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/home/setPwd'])

  // The stored phone proves itself by SMS code.
  let top = app.top()
  await expect(top.locator('[data-test=pc-phone]')).toHaveValue('13800000000')
  await expect(top.locator('[data-test=pc-confirm]')).toBeDisabled()
  await top.locator('[data-test=send-code]').click()
  await expect(app.toast()).toHaveText('验证码已发送')
  await top.locator('[data-test=pc-code]').fill(DEMO_SMS_CODE)
  await top.locator('[data-test=pc-confirm]').click()
  await expect.poll(() => app.stack()).toContain('pages/home/setWithdrawPwd')

  // Two entries that must agree.
  top = app.top()
  await top.locator('[data-test=pwd-first]').click()
  // Seven digits for a six-digit entry: the last 0 is dropped, so the first entry holds 135790 and
  // shows six dots.
  await typeDigits(app, '1357900')
  await expect(top.locator('[data-test=pwd-first] .six-dot')).toHaveCount(6)
  await top.locator('[data-test=pwd-second]').click()
  await typeDigits(app, '135791')
  await top.locator('[data-test=pwd-next]').click()
  await expect(app.toast()).toHaveText('两次输入密码不一致')
  // The mismatch leaves the second entry filled, so one delete and a 0 are enough to turn 135791
  // into 135790 and match the first.
  await expect(top.locator('[data-test=pwd-second] .six-dot')).toHaveCount(6)
  await top.locator('[data-test=pwd-second]').click()
  await app.page.locator('.van-number-keyboard:visible .van-key--delete').tap()
  await typeDigits(app, '0')
  await top.locator('[data-test=pwd-next]').click()
  await expect.poll(() => app.stack()).toContain('pages/home/setSuccess')
  await expect(app.top().locator('[data-test=ok-title]')).toHaveText('设置成功')
  await app.top().locator('[data-test=ok-done]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/index/index')

  // Withdraw from the wealth tab of the main page now on top.
  await wealthTab(app).last().click()
  await app.top().locator('[data-test=withdraw-now]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/home/withDraw')
  // Asked for again after each move, because the steps that follow belong to the page that is then
  // on top.
  top = app.top()
  await expect(top.locator('[data-test=wd-unbound]')).toBeVisible()
  await top.locator('[data-test=wd-bind]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/home/bindAlipay')
  top = app.top()
  await top.locator('[data-test=ali-name]').fill('林晓')
  await top.locator('[data-test=ali-account]').fill('13812345678')
  await top.locator('[data-test=ali-next]').click()
  await expect(app.toast()).toHaveText('绑定成功')
  // A fresh withdrawal page replaces the binding page and shows the new account masked.
  await expect.poll(async () => (await app.stack()).slice(-2)).toEqual(['pages/home/withDraw', 'pages/home/withDraw'])
  top = app.top()
  // Of 13812345678 the first three and last four digits stay readable.
  await expect(top.locator('[data-test=wd-bound]')).toContainText('已绑定：138****5678')

  // No amount has been entered yet, so the submit control is still grey.
  await expect(top.locator('[data-test=wd-submit]')).toHaveClass(/grey/)
  await top.locator('[data-test=wd-amount]').click()
  await typeDigits(app, '2')
  // The dot is escaped and anchored; a bare dot would match any key with a single character.
  await app.page.locator('.van-number-keyboard:visible .van-key', { hasText: /^\.$/ }).tap()
  await typeDigits(app, '5')
  await expect(top.locator('[data-test=wd-amount]')).toHaveText('2.5')
  await top.locator('.wd-heading').first().click()
  await top.locator('[data-test=wd-submit]').click()

  const keypad = top.locator('[data-test=pass-keypad]')
  await expect(keypad).toBeVisible()
  await expect(keypad.locator('[data-test=pass-money]')).toHaveText('￥2.5')
  // One digit away from the password that was set, so this first attempt must be refused.
  for (const d of '135791') await keypad.locator(`[data-key="${d}"]`).click()
  // The keypad closes empty on its confirmation: retyping a digit starts no second payout.
  await expect(keypad).toBeHidden()
  await expect(app.toast()).toHaveText('支付密码错误')
  await top.locator('[data-test=wd-submit]').click()
  await expect(keypad).toBeVisible()
  // No dots means that nothing of the refused attempt is carried into the new one; the six digits
  // below are then the whole entry.
  await expect(keypad.locator('[data-test=pass-dot]')).toHaveCount(0)
  for (const d of '135790') await keypad.locator(`[data-key="${d}"]`).click()
  await expect(app.toast()).toHaveText('支付宝提现成功')
  // 500 ms later one page back: the first withdrawal page, above the main page.
  await expect.poll(async () => (await app.stack()).slice(-2)).toEqual(['pages/index/index', 'pages/home/withDraw'])

  const rows = app.server.db().tables[W.withdrawals] as WithdrawalRow[]
  // Exactly one row: the refused attempt must not have left a payout of 2.5 beside the accepted
  // one.
  expect(rows.filter((r) => r.userid === '1' && r.getedMoney === 2.5 && r.status === 1)).toHaveLength(1)
  expect(passwordSeen).toEqual([])
  // Read after the withdrawal, when the password has been both set and used, so a copy kept at
  // either step would be found.
  expect(await app.page.evaluate(() => JSON.stringify(localStorage))).not.toContain('135790')
})

test('the pay-password page opened without a phone opens nothing once the user has gone back', async ({ app }) => {
  await app.openSignedIn('/pages/index/index', { phone: '' })
  await wealthTab(app).click()
  await app.page.locator('[data-test=my-wealth] [data-test=withdraw-now]').click()
  await app.page.locator('[data-test=set-pwd]').click()
  await expect(app.toast()).toHaveText('您还未绑定手机，请先绑定!')
  // Has to come before the phone page is due. Waiting for the toast rather than for a fixed time
  // shows that the missing phone was noticed, while leaving most of that second.
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // The phone page was due 1000 ms after the opening.
  await app.page.waitForTimeout(1500)
  expect(await app.stack()).toEqual(['pages/index/index'])
})

test('a bank card counts as bound only once the server has accepted it', async ({ app }) => {
  await app.openSignedIn('/pages/home/bankCard?bank=' + encodeURIComponent('储蓄卡'))
  const top = app.top()
  await top.locator('[data-test=bc-holder]').fill('林晓')
  await top.locator('[data-test=bc-number]').fill('6222020000001234')
  await top.locator('[data-test=bc-phone]').fill('13800000000')
  // The refusal comes with HTTP status 200 and `success: false`, so the page has to read the body
  // to notice it. `times: 1` limits it to the first tap; the second one gets the server's own
  // answer.
  app.server.setFault('/sys/sysBinding/sysBinding/add', { status: 200, times: 1, body: { success: false, code: 500, message: '卡号已被绑定' } })
  await top.locator('[data-test=bc-next]').click()
  await expect(app.toast()).toContainText('卡号已被绑定')
  expect(await app.stack()).toEqual(['pages/home/bankCard'])
  await top.locator('[data-test=bc-next]').click()
  // The success page stands alone in the stack, so going back does not lead to the filled-in form.
  await expect.poll(() => app.stack()).toEqual(['pages/home/bankSuccess'])
  await expect(app.top()).toContainText('绑定成功')
})

test('the card page sets the pay password only after the account\'s own phone is proved', async ({ app }) => {
  await app.openSignedIn('/pages/user/bind/bindbankCard')
  const phone = app.top().locator('[data-test=pc-phone]')
  await expect(phone).toHaveValue('13800000000')
  // The field is filled from the account and cannot be edited, so no other number can be typed
  // here for the proof.
  await expect(phone).toHaveAttribute('readonly', '')
})
