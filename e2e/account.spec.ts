/*
 * Walks the account journeys from end to end: registering, resetting a forgotten password,
 * changing a known one, and going back while a check is still pending. Helpers either sign in
 * through the form, as a person does, or ask the server directly whether a password holds. A
 * password change is accepted only when the old password fails and the new one signs in, so
 * success messages alone are not relied on. Page stacks are polled, and most journeys compare
 * exact entries to catch pages left behind.
 */
import { test, expect, type AppDriver } from './fixtures'
import { DEMO_SMS_CODE, DEMO_USER } from '../demo-server/src/db'

/**
 * The part of a sign-in reply used here. A test that starts signed in puts these three values into
 * storage under Access-Token, frashCode and login_user_info.
 */
interface SignIn {
  token: string
  frashCode: string
  userInfo: { id: string; username: string; phone: string }
}

/**
 * The type promises a result even for a refused sign-in, so check success before reading it.
 */
async function serverSignIn(app: AppDriver, username: string, password: string): Promise<{ success: boolean; result: SignIn }> {
  const res = await fetch(`${app.server.url}/jeecg-boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  return (await res.json()) as { success: boolean; result: SignIn }
}

/** A start without a sign-in ends on the login form (the one-key screen hands over to it). */
async function openLoginForm(app: AppDriver) {
  await app.open('/pages/login/login?id=onkey')
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
}

/** Waits for the login form on top and signs in there, agreement ticked. */
async function signInOnForm(app: AppDriver, name: string, password: string) {
  const top = app.top()
  await expect(top.getByPlaceholder('请输入用户名')).toBeVisible()
  await top.getByPlaceholder('请输入用户名').fill(name)
  await top.getByPlaceholder('输入密码').fill(password)
  await top.getByRole('radio').click()
  await top.getByRole('button', { name: '登录', exact: true }).click()
  // The exact match also requires the login page to have left the stack, so back cannot return to
  // it.
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // Shows that the stored user is the one who just signed in, not one left from before.
  expect((await app.storage('login_user_info')) as { username: string }).toMatchObject({ username: name })
}

test('a new account registers with an SMS code and then signs in', async ({ app }) => {
  await openLoginForm(app)
  await app.top().getByText('新用户注册').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/login/signUp')
  const top = app.top()
  await expect(top.getByRole('heading')).toHaveText('注\u00a0册')

  // Placeholders match by substring unless exact is set, so a short word could otherwise find
  // several fields.
  await top.getByPlaceholder('用户名', { exact: true }).fill('newcomer')
  await top.getByPlaceholder('手机号/邮箱').fill('13712345678')
  await top.getByRole('button', { name: '获取验证码' }).click()
  await expect(app.toast()).toHaveText('13712345678手机验证码已发送')
  // Has to be seen before the count drops to 59. The tap after it uses a pattern because the
  // number keeps changing.
  await expect(top.getByRole('button', { name: '60秒后发送' })).toBeVisible()
  // A second tap while counting sends nothing.
  await top.getByRole('button', { name: /秒后发送$/ }).click()

  await top.getByPlaceholder('验证码', { exact: true }).fill(DEMO_SMS_CODE)
  await top.getByPlaceholder('设置密码').fill('fresh-pass1')
  await expect(top.getByText('密码强度:高')).toBeVisible()
  await top.getByPlaceholder('确认密码').fill('fresh-pass1')
  await expect(top.locator('[data-test=confirm-mark]')).toHaveAttribute('src', '/static/login_icon_correct.png')
  await top.getByRole('button', { name: '注册用户' }).click()
  await expect(app.page.getByText('注册成功', { exact: true })).toBeVisible()

  const user = app.server.db().users.find((u) => u.username === 'newcomer')
  // Also proves that the account exists, so the id comparison below is not made against undefined.
  expect(user?.phone).toBe('13712345678')
  expect(await app.storage('registerSuccessUser')).toBe(user?.id)
  expect(await app.storage('SuccessUserName')).toBe('newcomer')
  // The new password never reaches the key-value store.
  expect(await app.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('fresh-pass1')

  // The login page follows; the remembered pair fills its form.
  await expect(app.top().getByPlaceholder('请输入用户名')).toHaveValue('newcomer', { timeout: 10_000 })
  // Signing in with the new pair shows that the server kept the password as typed.
  await signInOnForm(app, 'newcomer', 'fresh-pass1')
})

test('a forgotten password is reset by SMS code and the new one signs in', async ({ app }) => {
  await openLoginForm(app)
  await app.top().getByText('忘记密码').click()
  await expect(app.top().getByText('通过接收短信验证码')).toBeVisible()
  await app.top().getByText('手机号码验证').click()
  // Only the last two entries are compared; whatever the journey started from lies beneath them.
  await expect.poll(async () => (await app.stack()).slice(-2)).toEqual(['pages/settings/forgotPassword', 'pages/settings/phonenumVer'])

  const ver = app.top()
  const phone = ver.getByPlaceholder('请输入已注册的手机号')
  await expect(phone).toHaveValue('')
  // The taps go from an empty field to a badly formed number, a good one, and a tap during the
  // countdown. Each expects a different toast, so one left from the step before cannot pass for
  // the next.
  await ver.locator('[data-test=send-code]').click()
  await expect(app.toast()).toHaveText('请填写手机号/邮箱')
  // It has the eleven digits of a mobile number and is still refused, so the check looks at more
  // than length.
  await phone.fill('12800000000')
  await ver.locator('[data-test=send-code]').click()
  await expect(app.toast()).toHaveText('请输入正确的手机号')
  await phone.fill(DEMO_USER.phone)
  await ver.locator('[data-test=send-code]').click()
  await expect(app.toast()).toHaveText('验证码已发送')
  await expect(ver.locator('[data-test=send-code]')).toHaveText(/秒重新获取$/)
  await ver.locator('[data-test=send-code]').click()
  await expect(app.toast()).toHaveText('倒计时结束后再发送')

  // A wrong code must leave the user on this page, since the right one is typed into the same
  // field next.
  await ver.getByPlaceholder('点击输入验证码').fill('000000')
  await ver.getByRole('button', { name: '确定' }).click()
  await expect(app.toast()).toHaveText('验证码错误')
  await ver.getByPlaceholder('点击输入验证码').fill(DEMO_SMS_CODE)
  await ver.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.stack()).toContain('pages/settings/newPassword')

  const np = app.top()
  await np.getByPlaceholder('请输入新密码').fill('reset-pass1')
  // Differs from the first entry in its last character only, enough for the two to be refused as
  // unequal.
  await np.getByPlaceholder('请确认新密码').fill('reset-pass2')
  await np.getByRole('button', { name: '确认修改' }).click()
  await expect(app.toast()).toHaveText('两次密码不一致,或者和旧密码一致')
  await np.getByPlaceholder('请确认新密码').fill('reset-pass1')
  await np.getByRole('button', { name: '确认修改' }).click()
  await expect(app.page.getByText('密码修改成功!')).toBeVisible()

  // Asked of the server directly, because the page is already on its way to the login form, which
  // signInOnForm waits for.
  expect((await serverSignIn(app, DEMO_USER.username, DEMO_USER.password)).success).toBe(false)
  await signInOnForm(app, DEMO_USER.username, 'reset-pass1')
})

test('a signed-in user changes the password from the account menu', async ({ app }) => {
  // Signs in over the server and opens the page with the result in storage, skipping the login
  // form.
  const s = (await serverSignIn(app, DEMO_USER.username, DEMO_USER.password)).result
  await app.open('/pages/settings/accountSecurity', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const menu = app.top()
  await expect(menu.locator('[data-test=phone]')).toHaveText(DEMO_USER.phone)
  await menu.locator('[data-test=password-row]').click()

  const cp = app.top()
  const next = cp.getByRole('button', { name: '下一步' })
  // The button stays disabled while the field is empty; a wrong password is found out only after
  // the tap.
  await expect(next).toBeDisabled()
  await cp.getByPlaceholder('请输入当前密码').fill('not-it')
  await next.click()
  await expect(app.toast()).toHaveText('密码错误')
  await cp.getByPlaceholder('请输入当前密码').fill(DEMO_USER.password)
  await next.click()
  // The whole stack is compared, so the page that asked for the current password is known to lie
  // directly under the new one.
  await expect.poll(() => app.stack()).toEqual(['pages/settings/accountSecurity', 'pages/settings/changePassword', 'pages/settings/newPassword'])
  // The current password is handed over in memory, never in the address.
  expect(app.page.url()).not.toContain(DEMO_USER.password)

  const np = app.top()
  // Both entries agree this time but equal the current password, the other case covered by the
  // same message.
  await np.getByPlaceholder('请输入新密码').fill(DEMO_USER.password)
  await np.getByPlaceholder('请确认新密码').fill(DEMO_USER.password)
  await np.getByRole('button', { name: '确认修改' }).click()
  await expect(app.toast()).toHaveText('两次密码不一致,或者和旧密码一致')
  await np.getByPlaceholder('请输入新密码').fill('changed-pass1')
  await np.getByPlaceholder('请确认新密码').fill('changed-pass1')
  await np.getByRole('button', { name: '确认修改' }).click()
  await expect(app.page.getByText('密码修改成功!')).toBeVisible()
  // Still signed in: the login page goes on to the main page.
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  // Both halves are needed: the first shows that the old password is dead, the second that the new
  // one took its place.
  expect((await serverSignIn(app, DEMO_USER.username, DEMO_USER.password)).success).toBe(false)
  expect((await serverSignIn(app, DEMO_USER.username, 'changed-pass1')).success).toBe(true)
})

test('a password check answered after the user went back opens no password page over the menu', async ({ app }) => {
  await app.openSignedIn('/pages/settings/accountSecurity')
  await app.top().locator('[data-test=password-row]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/settings/accountSecurity', 'pages/settings/changePassword'])
  // Holds the request for 800 ms before passing it on, which leaves time to go back while the
  // answer is still due.
  await app.page.route('**/sys/user/checkPassword*', async (route) => {
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  // Starts listening before the tap, so the response cannot slip by; it is awaited only after the
  // user has gone back.
  const answered = app.page.waitForResponse('**/sys/user/checkPassword*')
  await app.top().getByPlaceholder('请输入当前密码').fill(DEMO_USER.password)
  await app.top().getByRole('button', { name: '下一步' }).click()
  await app.page.goBack()
  // Confirms that going back has finished before the late answer arrives.
  await expect.poll(() => app.stack()).toEqual(['pages/settings/accountSecurity'])
  await answered
  // Gives a mistaken navigation half a second to happen after the answer.
  await app.page.waitForTimeout(500)
  // Read once, without polling: the stack must still be right after the pause, not just at some
  // moment.
  expect(await app.stack()).toEqual(['pages/settings/accountSecurity'])
})
