import { test, expect, type AppDriver } from './fixtures'
import { DEMO_SMS_CODE, DEMO_USER } from '../demo-server/src/db'

// The roads among the sign-in pages: a page already open below is gone back to, the sign-up
// form opens on top of the form it came from, and the others take each other's place, so the
// stack (and the browser's history) never piles them up, and nothing is left to spin.

const FORM = ['pages/login/login']

async function openForm(app: AppDriver): Promise<void> {
  await app.open('/pages/index/index')
  await expect.poll(() => app.stack()).toEqual(FORM)
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
}

const historyLength = (app: AppDriver) => app.page.evaluate(() => history.length)

async function register(app: AppDriver, name: string, phone: string): Promise<void> {
  const top = app.top()
  await top.getByPlaceholder('用户名', { exact: true }).fill(name)
  await top.getByPlaceholder('手机号/邮箱').fill(phone)
  await top.getByPlaceholder('验证码', { exact: true }).fill(DEMO_SMS_CODE)
  await top.getByPlaceholder('设置密码').fill('fresh-pass1')
  await top.getByPlaceholder('确认密码').fill('fresh-pass1')
  await top.getByRole('button', { name: '注册用户' }).click()
  await expect(app.page.getByText('注册成功', { exact: true })).toBeVisible()
}

test('moving among the sign-in pages never piles them up; Back from sign-up returns to the form', async ({ app }) => {
  await openForm(app)
  const entries = await historyLength(app)

  // The code form and its back arrow: the same page, back on the password form.
  await app.top().getByText('手机/邮箱登录').click()
  await expect(app.top().getByPlaceholder('手机号/邮箱')).toBeVisible()
  await app.top().locator('[data-test=code-back]').click()
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
  expect(await app.stack()).toEqual(FORM)

  // The one-key entry: its screen takes the form's place and hands back to it.
  await app.top().getByText('一键登录', { exact: true }).click()
  await expect(app.page).toHaveURL(/id=onkey$/)
  await expect.poll(() => app.stack()).toEqual(FORM)
  expect(await historyLength(app)).toBe(entries)

  // Sign-up opens on top of the form; the browser's (or the phone's) Back brings the form back.
  await app.top().getByPlaceholder('请输入用户名').fill('typed-before')
  await app.top().getByText('新用户注册').click()
  await expect(app.top().getByRole('heading')).toHaveText('注\u00a0册')
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(FORM)
  await expect(app.page).toHaveURL(/#\/pages\/login\/login\?id=onkey$/)
  await expect(app.top().getByPlaceholder('请输入用户名')).toHaveValue('typed-before')

  // Its own back arrow goes back the same way; a double tap opens it once.
  await app.top().getByText('新用户注册').dblclick()
  await expect.poll(() => app.stack()).toEqual([...FORM, 'pages/login/signUp'])
  await app.page.waitForTimeout(300)
  expect(await app.stack()).toEqual([...FORM, 'pages/login/signUp'])
  await app.top().locator('[data-test=signup-back]').click()
  await expect.poll(() => app.stack()).toEqual(FORM)
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
  // The sign-up's entry is reused each time, never piled up.
  expect(await historyLength(app)).toBe(entries + 1)

  // A registration ends on the form alone, filled with the new name rather than what was typed.
  await app.top().getByText('新用户注册').click()
  await expect.poll(() => app.stack()).toEqual([...FORM, 'pages/login/signUp'])
  await register(app, 'roadster', '13712340001')
  await expect(app.top().getByPlaceholder('请输入用户名')).toHaveValue('roadster', { timeout: 10_000 })
  expect(await app.stack()).toEqual(FORM)
  expect(await historyLength(app)).toBe(entries + 1)
  // No waiting screen is left anywhere with a spinner of its own.
  await expect(app.page.locator('.onekey-wait')).toHaveCount(0)
})

test('the remembered name fills the form after a reload; the browser keeps no password', async ({ app }) => {
  await openForm(app)
  const top = app.top()
  await top.getByPlaceholder('请输入用户名').fill(DEMO_USER.username)
  await top.getByPlaceholder('输入密码').fill(DEMO_USER.password)
  await top.getByRole('radio').click()
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  // The sign-in ends on this device without a sign-out (as an expired one would); the page reloads.
  await app.page.evaluate(() => ['Access-Token', 'frashCode', 'login_user_info'].forEach((k) => localStorage.removeItem(k)))
  await app.page.goto(`${app.server.url}/#/pages/login/login?id=onkey`)
  await app.page.reload()
  await expect(app.top().getByPlaceholder('请输入用户名')).toHaveValue(DEMO_USER.username)
  await expect(app.top().getByPlaceholder('输入密码')).toHaveValue('')
  expect(await app.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(DEMO_USER.password)
})

test('an invitation link reaches the sign-up page with the inviter code, and the account gets it', async ({ app }) => {
  const inviter = app.server.db().users.find((u) => u.username === DEMO_USER.username) as { yaoqingma: string }
  await app.page.goto(`${app.server.url}/static/html/regist?yaoqingma=${encodeURIComponent(inviter.yaoqingma)}&yaoqingren=${encodeURIComponent('小明')}`)
  await expect(app.page).toHaveURL(/#\/pages\/login\/signUp$/)
  await expect.poll(() => app.stack()).toEqual(['pages/login/signUp'])
  const field = app.top().getByPlaceholder('邀请码')
  await expect(field).toHaveValue(inviter.yaoqingma)
  // The launch's sign-in check leaves the sign-up page where it is.
  await app.page.waitForTimeout(1000)
  expect(await app.stack()).toEqual(['pages/login/signUp'])

  await register(app, 'invitee', '13712340002')
  // With no form below, the form takes the sign-up page's place.
  await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(FORM)
  const made = app.server.db().users.find((u) => u.username === 'invitee') as { inviter?: string } | undefined
  expect(made?.inviter).toBe(inviter.yaoqingma)
  expect(await app.storage('yaoqingrenFrom')).toBeNull()
})

test('sign-out from the drawer says so and lands on the login page with nothing under it', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  await app.page.locator('[data-test=home-avatar]').click()
  await app.page.locator('[data-test=drawer]').getByText('退出登录', { exact: true }).click()
  const ok = app.page.locator('.van-dialog__confirm')
  if (await ok.isVisible().catch(() => false)) await ok.click()
  await expect.poll(() => app.stack()).toEqual(FORM)
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
  expect(await app.storage('Access-Token')).toBeNull()
})
