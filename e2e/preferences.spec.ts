/*
 * Walks through the notice, privacy and general settings pages and checks how each choice behaves.
 * A choice must show at once on the open page, and the notice page must forget it when it is
 * opened again. Each step waits for the page stack to name the expected page before touching its
 * rows, because the locators are taken from whichever page is on top.
 */
import { test, expect } from './fixtures'

test('the preference pages keep a choice while open and start from their defaults on the next opening', async ({ app }) => {
  await app.openSignedIn('/pages/settings/settings')
  // The top page is looked up at each call, so the same helper works again after going back.
  const row = (text: string) => app.top().locator('[data-test=settings-row]', { hasText: text })
  const top = async () => (await app.stack()).at(-1)

  // Notices: the do-not-disturb switch starts off, the interaction switches on.
  await row('消息通知').click()
  await expect.poll(top).toBe('pages/settings/notify')
  const dnd = app.top().locator('[data-test=switch-information]')
  await expect(dnd).toHaveAttribute('aria-checked', 'false')
  await expect(app.top().locator('[data-test=switch-review]')).toHaveAttribute('aria-checked', 'true')
  await dnd.click()
  await expect(dnd).toHaveAttribute('aria-checked', 'true')
  await app.page.goBack()
  await expect.poll(top).toBe('pages/settings/settings')
  await row('消息通知').click()
  // The switch was left on above, so an off state here shows that the reopened page did not carry
  // the choice over.
  await expect(app.top().locator('[data-test=switch-information]')).toHaveAttribute('aria-checked', 'false')
  await app.page.goBack()

  // Privacy: who may comment is one choice of four, the check follows the tap.
  await row('隐私设置').click()
  await expect.poll(top).toBe('pages/settings/privacy')
  await app.top().getByText('谁可以评论我').click()
  await expect.poll(top).toBe('pages/settings/discuss')
  const choices = app.top().locator('[data-test=audience-row]')
  await expect(choices).toHaveText(['所有人', '我关注的人', '我的粉丝', '互关好友'])
  await expect(choices.nth(0).locator('[data-test=chosen]')).toBeVisible()
  await choices.nth(2).click()
  // A count of one proves the check left the first row; seeing it on the third row alone would
  // not.
  await expect(app.top().locator('[data-test=chosen]')).toHaveCount(1)
  await expect(choices.nth(2).locator('[data-test=chosen]')).toBeVisible()
  await app.page.screenshot({ path: test.info().outputPath('preferences-discuss.png'), animations: 'disabled' })
  await app.page.goBack()
  // The row's "所有人" is fixed text, whatever was chosen behind it.
  await expect(app.top().locator('.pref-row', { hasText: '谁可以评论我' })).toContainText('所有人')

  // General settings, reached by its address: the picture quality is one of three.
  await app.page.goto(`${app.server.url}/#/pages/settings/eneralSettings`)
  await expect.poll(top).toBe('pages/settings/eneralSettings')
  await app.top().getByText('图片设置').click()
  await expect.poll(top).toBe('pages/settings/pictureSetting')
  const quality = app.top().locator('[data-test=choice-row]')
  // The array form checks number, order and exact text of the labels together, and the child
  // selector keeps other text in the row out of the comparison.
  await expect(quality.locator('.pref-main > div:first-child')).toHaveText(['自适应', '标准', '高清'])
  await expect(quality.nth(0).locator('[data-test=chosen]')).toBeVisible()
  await quality.nth(2).click()
  await expect(quality.nth(2).locator('[data-test=chosen]')).toBeVisible()
  await expect(app.top().locator('[data-test=chosen]')).toHaveCount(1)
})
