/*
 * Takes the account pages through refusals and shortcuts: a refused code request, pages opened
 * directly by their address, and a write-off that fails before it succeeds. Refusals are planted
 * in the demo server for a given path, and the page then has to show the planted message. Outcomes
 * are read from several sides: the toast, the page stack, the browser's storage and the server's
 * own data. Stack checks poll, because navigation finishes some time after the tap or toast that
 * starts it.
 */
import { test, expect, type AppDriver } from './fixtures'
import { DEMO_SMS_CODE, DEMO_USER } from '../demo-server/src/db'

/**
 * The HTTP status stays 200 and only the body says the request failed, so a page that looked at
 * the status alone would take it for a success. With times at 1 the fault covers one request, and
 * the retry in the same test gets the real answer.
 */
const refused = (message: string) => ({ status: 200, body: { success: false, code: 500, message, result: null }, times: 1 })

/**
 * Asks the server directly from the test process, leaving the page and its stored sign-in
 * untouched.
 */
async function serverSignInOk(app: AppDriver, password: string): Promise<boolean> {
  const res = await fetch(`${app.server.url}/jeecg-boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password }),
  })
  return ((await res.json()) as { success: boolean }).success
}

test('a refused code request shows why and leaves sending open; a sent one counts down', async ({ app }) => {
  await app.openSignedIn('/pages/settings/accountCancellation')
  const page = app.top()
  const send = page.locator('[data-test=send-code]')
  await expect(send).toHaveText('获取验证码')

  // Has to be set before the tap, or the request would get its real answer.
  app.server.setFault('/sys/sms', refused('发送过于频繁,请稍后再试'))
  await send.click()
  await expect(app.toast()).toHaveText('发送过于频繁,请稍后再试')
  // No "sent" and no countdown after a refusal, even once the old 2 s pause is over.
  await app.page.waitForTimeout(2500)
  await expect(send).toHaveText('获取验证码')
  await expect(app.page.getByText('验证码已发送')).toHaveCount(0)

  // The fault is used up by now, so the same button sends for real.
  await send.click()
  await expect(app.toast()).toHaveText('验证码已发送')
  await expect(send).toHaveText(/秒重新获取$/)
})

test('the new-password page opened by its address resets nothing', async ({ app }) => {
  await app.openSignedIn(`/pages/settings/newPassword?phone=${DEMO_USER.phone}`)
  await expect(app.toast()).toHaveText('请先验证身份')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/phonenumVer')
  // Even a code check passed for the number lets no bare address through.
  await fetch(`${app.server.url}/jeecg-boot/sys/checkByPhone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_USER.phone, captcha: DEMO_SMS_CODE }),
  })
  await app.page.goto(`${app.server.url}/#/pages/settings/newPassword?phone=${DEMO_USER.phone}`)
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/phonenumVer')
  // The old password still signs in, which proves that neither visit changed it.
  expect(await serverSignInOk(app, DEMO_USER.password)).toBe(true)
})

test('cancellation: proved by the bound phone, a refusal shows why, success ends the whole sign-in', async ({ app }) => {
  await app.openSignedIn('/pages/settings/accountCancellation')
  const ver = app.top()
  const phone = ver.getByPlaceholder('请输入手机号')
  await expect(phone).toHaveValue(DEMO_USER.phone)
  // The number is filled in and cannot be edited, so the code can only go to the phone bound to
  // the account.
  await expect(phone).toHaveAttribute('readonly', '')
  await ver.locator('[data-test=send-code]').click()
  await expect(app.toast()).toHaveText('验证码已发送')
  await ver.getByPlaceholder('点击输入验证码').fill(DEMO_SMS_CODE)
  await ver.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/acel_remind')

  const remind = app.top()
  await remind.locator('[data-test=cel-tick]').click()
  await remind.locator('[data-test=cel-confirm]').click()
  // Planted only now, after the identity check, so that the confirmation below is what gets
  // refused.
  app.server.setFault('/sys/user/writeOff', refused('注销申请失败'))
  await app.page.getByRole('button', { name: '确认' }).click()
  await expect(app.toast()).toHaveText('注销申请失败')
  // A refused write-off must leave the user signed in.
  expect(await app.storage('Access-Token')).not.toBeNull()

  // Nothing reopens the prompt in between: its button has to be still there after the refusal for
  // a second try.
  await app.page.getByRole('button', { name: '确认' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/login/login')
  // No settings page may remain under the login page, where going back would lead into a finished
  // cancellation.
  expect((await app.stack()).filter((p) => p.startsWith('pages/settings'))).toEqual([])
  for (const key of ['Access-Token', 'frashCode', 'login_user_info', 'myUsername']) expect(await app.storage(key)).toBeNull()
  // The login form is shown: no stored token leads back into the main page.
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
  // The record is kept and marked rather than removed. Were it gone, the lookup would give
  // undefined and this would fail.
  expect(app.server.db().users.find((u) => u.username === DEMO_USER.username)?.delFlag).toBe(1)
})

test('the write-off page opened by its address sends nothing', async ({ app }) => {
  await app.openSignedIn('/pages/settings/acel_remind')
  await expect(app.toast()).toHaveText('请先验证身份')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/accountCancellation')
})

test('a phone change returns only to a known page, whatever the address names', async ({ app }) => {
  // The address asks, percent-encoded, for /pages/settings/acel_remind, the write-off page; the
  // last check expects the account page instead.
  await app.openSignedIn('/pages/settings/changePhonenum?frompage=%2Fpages%2Fsettings%2Facel_remind')
  const page = app.top()
  await page.getByPlaceholder('请输入手机号').fill('13912345678')
  await page.locator('[data-test=send-code]').click()
  await expect(app.toast()).toHaveText('验证码已发送')
  await page.getByPlaceholder('点击输入验证码').fill(DEMO_SMS_CODE)
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/userAccount')
})
