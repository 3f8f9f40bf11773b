import { test, expect } from './fixtures'

const ADD = '/sys/userAttention/userAttention/add'

test('the fans list shows every fan, and a follow-back turns only once the server made it', async ({ app }) => {
  await app.openSignedIn('/pages/user/fans')
  const page = app.top()
  const rows = page.locator('[data-test=follow-row]')
  // Fans without a real name or a picture are listed too, by nickname and with the default face.
  await expect(rows.filter({ hasText: '海边的猫' })).toHaveCount(1)
  const cat = rows.filter({ hasText: '海边的猫' })
  await expect(cat.locator('img')).toHaveAttribute('src', '/static/home/youketoxiang.png')
  await expect(rows.filter({ hasText: '十五' })).toHaveCount(1)
  await expect(rows.filter({ hasText: '吴桐' })).toHaveCount(1)
  await app.page.screenshot({ path: test.info().outputPath('sweep01-fans.png'), animations: 'disabled' })

  const control = cat.locator('[data-test=follow-control]')
  app.server.setFault(ADD, { status: 200, body: { success: false, code: 500, message: '关注失败，请稍后再试', result: null }, times: 1 })
  await control.click()
  await expect(app.toast()).toContainText('关注失败，请稍后再试')
  await expect(control).toHaveText('回粉')

  await control.click()
  await expect(control).toHaveText('已回粉')

  // A search in the fans list finds fans, not the users one follows.
  const search = app.top().locator('[data-test=follow-fans] input')
  await search.fill('吴')
  await search.press('Enter')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('吴桐')
  await search.fill('周明')
  await search.press('Enter')
  // 周明 is followed, not a fan: no match, the rows stay.
  await app.page.waitForTimeout(300)
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('吴桐')
})

test('a fan whose name look-up gets no answer is still listed', async ({ app }) => {
  app.server.setFault('/sys/user/queryUnameById', { status: 500 })
  await app.openSignedIn('/pages/user/fans')
  const rows = app.top().locator('[data-test=follow-row]')
  await expect(rows.first()).toBeVisible()
  await expect(rows.filter({ hasText: /^用户\d+/ }).first()).toBeVisible()
  expect(await rows.count()).toBeGreaterThanOrEqual(4)
})
