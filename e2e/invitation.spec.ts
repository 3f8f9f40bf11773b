/*
 * Drives one page in its two modes: a card to copy and save by default, and a form for binding an
 * inviter when `fromPages` is in local storage. Expected codes come from the signed-in user's
 * record and the server's user table, and outcomes are read back from toasts, the clipboard and
 * storage.
 */
import { test, expect } from './fixtures'

const clip = (app: { page: import('@playwright/test').Page }) => app.page.evaluate(() => navigator.clipboard.readText())

test('the invitation card copies its code and link and saves the card', async ({ app, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The nickname holds a space, `&` and `=` to test the link's escaping: left raw, `&x=1` would
  // become a parameter of its own and the exact comparison of the query below would fail.
  const s = await app.openSignedIn('/pages/invitationCode/invitationCode', { nickname: '小明 &x=1' })
  const code = String(s.userInfo.yaoqingma)
  const card = app.top()
  await expect(card.locator('[data-test=inv-code]')).toHaveText(`邀请码：${code}`)
  await expect(card.locator('[data-test=erweima-img]')).toHaveAttribute('src', /^data:image\/png/)

  await card.locator('[data-test=copy-code]').click()
  await expect(app.toast()).toContainText('复制成功')
  expect(await clip(app)).toBe(code)

  await card.locator('[data-test=copy-link]').click()
  const link = new URL(await clip(app))
  expect(link.pathname).toBe('/static/html/regist.html')
  expect(Object.fromEntries(link.searchParams)).toEqual({ yaoqingma: code, yaoqingren: '小明 &x=1' })

  await card.locator('[data-test=save-card]').click()
  await expect(app.toast()).toContainText('保存成功,请到相册中查看')
  const saved = await app.page.evaluate(() => (window as unknown as { __lumbrel: { savedImages: string[] } }).__lumbrel.savedImages)
  expect(saved.at(-1)).toMatch(/^Lumbrel邀请码\d+\.jpg$/)
  await app.page.screenshot({ path: test.info().outputPath('invitation-card.png') })

  // The link as copied opens the landing page with the code.
  expect(link.origin).toBe(new URL(app.server.url).origin)
  await app.page.goto(link.href)
  await expect(app.page.locator('#code')).toHaveText(code)
})

test('binding an inviter code refuses an empty or own code, binds another once, and the mode is not left behind', async ({ app }) => {
  const s = await app.openSignedIn('/pages/invitationCode/invitationCode', { yaoqingrenma: '' })
  // The first opening must have read its (absent) mode before the key is set for the reload.
  await expect(app.top().getByRole('button', { name: '保存图片' })).toBeVisible()
  await app.page.evaluate(() => localStorage.setItem('fromPages', JSON.stringify('/pages/user/userAccount')))
  await app.page.reload()
  const page = app.top()
  const field = page.locator('[data-test=inviter-code]')
  await expect(field).toBeVisible()
  await expect(page.locator('[data-test=bind-code]')).toBeDisabled()

  // The button starts out disabled and a click waits until it is enabled, so a character is typed
  // and removed first. The field is then empty again, yet the click goes through and brings up the
  // message for a missing code.
  await field.fill('x')
  await field.fill('')
  await page.locator('[data-test=bind-code]').click()
  await expect(app.toast()).toContainText('请输入邀请码')
  await field.fill(String(s.userInfo.yaoqingma))
  await page.locator('[data-test=bind-code]').click()
  await expect(app.toast()).toContainText('不能绑定自己的邀请码')

  const other = (app.server.db().users as { id: string; yaoqingma: string }[]).find((u) => u.id !== s.userInfo.id)!
  // The spaces around the code must be gone from what is stored, as the check below compares with
  // the bare code.
  await field.fill(` ${other.yaoqingma} `)
  await page.locator('[data-test=bind-code]').click()
  await expect(app.toast()).toContainText('绑定邀请人成功！')
  // Polled, since the toast alone does not prove that storage has been updated yet.
  await expect.poll(async () => ((await app.storage('login_user_info')) as { yaoqingrenma?: string }).yaoqingrenma).toBe(other.yaoqingma)
  await expect.poll(() => app.storage('fromPages')).toBeNull()

  // A later opening that writes no mode shows the card.
  await app.page.goto(`${app.server.url}/#/pages/invitationCode/invitationCode`)
  await expect(app.top().locator('[data-test=inv-card]')).toBeVisible()
})
