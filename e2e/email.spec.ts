/*
 * Takes one account through a full change of e-mail address: the bound one is removed, then
 * another is bound, each step confirmed by a mailed code. Both halves start from the e-mail row of
 * the account page and return to it, so the second depends on the first having left the row
 * unbound. Results are checked on the screen, in the demo server's data and in the browser's
 * storage.
 */
import { test, expect } from './fixtures'
import { DEMO_SMS_CODE } from '../demo-server/src/db'

test('the bound e-mail is removed with a mailed code, and a new one is bound the same way', async ({ app }) => {
  const mailed: string[] = []
  // Registered before the first page opens, because the code pages send their mail without a tap.
  // A request without an address would be noted as the text "undefined" and fail the comparison at
  // the end.
  app.page.on('request', (r) => {
    if (r.url().endsWith('/sys/common/sendEmial')) mailed.push(String(r.postDataJSON()?.toEmail))
  })
  await app.openSignedIn('/pages/user/userAccount')
  const account = app.top()
  await expect(account.locator('[data-test=row-email] .val')).toHaveText('demo@lumbrel.test')

  // Removing: the bound address is shown, a code goes to it by itself, the code removes it.
  await account.locator('[data-test=row-email]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/celEmail')
  await expect(app.top().locator('[data-test=bound-email]')).toHaveText('当前绑定邮箱demo@lumbrel.test')
  await app.top().getByRole('button', { name: '解除绑定' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/celEmailcode')
  const remove = app.top()
  await expect(remove).toContainText('已向你的邮箱demo@lumbrel.test发送了验证码')
  // Digits on the send button show that it has already gone into its waiting state, though the
  // test has not touched it.
  await expect(remove.locator('[data-test=send-code]')).toHaveText(/\d+/)
  await remove.getByPlaceholder('点击输入验证码').fill(DEMO_SMS_CODE)
  await remove.getByRole('button', { name: '解除绑定' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/userAccount')
  await expect(app.top().locator('[data-test=row-email] .val')).toHaveText('未绑定')
  expect(app.server.db().users.find((u) => u.id === '1')?.email).toBe('')

  // Binding: the new address, then its mailed code.
  await app.top().locator('[data-test=row-email]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/addEmail')
  const add = app.top()
  // The button stays closed until an address is typed, so no code can be asked for an empty field.
  await expect(add.getByRole('button', { name: '下一步' })).toBeDisabled()
  await add.getByPlaceholder('邮箱号').fill('lin@lumbrel.test')
  await add.getByRole('button', { name: '下一步' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/emailCode')
  const bind = app.top()
  await expect(bind).toContainText('已向你的邮箱lin@lumbrel.test发送了验证码')
  await bind.getByPlaceholder('点击输入验证码').fill(DEMO_SMS_CODE)
  await app.page.screenshot({ path: test.info().outputPath('email-code.png'), animations: 'disabled' })
  await bind.getByRole('button', { name: '绑定' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/userAccount')
  await expect(app.top().locator('[data-test=row-email] .val')).toHaveText('lin@lumbrel.test')
  // The row's text alone could come from the browser, so the server's own record is read as well.
  expect(app.server.db().users.find((u) => u.id === '1')?.email).toBe('lin@lumbrel.test')
  // The stored user info must follow the change too, or pages reading it would go on showing the
  // old address.
  expect(await app.storage('login_user_info')).toMatchObject({ email: 'lin@lumbrel.test' })
  // One code was mailed on each code page, to the address it names.
  expect(mailed).toEqual(['demo@lumbrel.test', 'lin@lumbrel.test'])
})
