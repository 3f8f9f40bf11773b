/*
 * Opens three forms that each have something to remember (a post, the choice of the code form, a
 * reported user), reloads the browser and checks that the form comes back alone on the page stack
 * with that context. The first two then go Back to the main page and check that the context has
 * been dropped. The third submits instead, and the server's report table shows whom and what it
 * was about.
 */
import { test, expect } from './fixtures'
import { table } from '../demo-server/src/db'
import { REPORTS, type ReportRow } from '../demo-server/src/routes/report'

// A form opened for one record, reloaded in the browser, still holds that record, and Back
// after the reload leads into the app.

test('a post being edited, reloaded, is still that post, and Back leads to the main page', async ({ app }) => {
  await app.openSignedIn('/pages/user/userManuscript')
  await app.top().getByRole('tab', { name: '文章' }).click()
  const row = app.top().locator('[data-test=ms-row]').first()
  // textContent keeps the whitespace around the text in the markup, so it is trimmed before being
  // compared with the field's value.
  const post = (await row.locator('[data-test=ms-text]').textContent())!.trim()
  await row.locator('[data-test=ms-edit]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/release/release')
  await expect(app.top().locator('[data-test=post-text]')).toHaveValue(post)

  await app.page.reload()
  // Before the reload the form lay on top of other pages; now it stands alone, so Back has no
  // earlier page of the app's stack to return to.
  await expect.poll(() => app.stack()).toEqual(['pages/release/release'])
  await expect(app.top().locator('[data-test=post-text]')).toHaveValue(post)
  await app.page.screenshot({ path: test.info().outputPath('edit-reloaded.png'), animations: 'disabled' })

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // Left, the form is no edit any more: a new post starts empty.
  expect(await app.storage('userManuscript_article_id')).toBeFalsy()
})

test('the inviter code form, reloaded, is still the form; left, the invitation opens on the card again', async ({ app }) => {
  // With yaoqingrenma stored empty, the invite row leads to the code form.
  await app.openSignedIn('/pages/user/userAccount', { yaoqingrenma: '' })
  await app.top().locator('[data-test=invite-rows]').click()
  await expect(app.top().locator('[data-test=inviter-code]')).toBeVisible()

  await app.page.reload()
  await expect.poll(() => app.stack()).toEqual(['pages/invitationCode/invitationCode'])
  await expect(app.top().locator('[data-test=inviter-code]')).toBeVisible()

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await app.page.locator('.tab-bar [data-tab=people]').click()
  // A form choice left over from the reloaded page would bring up the code field here instead of
  // the card.
  await app.top().locator('[data-test=mine-entry]', { hasText: '邀请好友' }).click()
  await expect(app.top().locator('[data-test=inv-card]')).toBeVisible()
  await expect(app.top().locator('[data-test=inviter-code]')).toHaveCount(0)
})

test('a report being written, reloaded, is still about that user with its text, and is filed as such', async ({ app }) => {
  // The user travels as URL-encoded JSON in the address of the home page. Its userId '2' has to
  // come out as beReportId in the filed row, although the reload in between wipes the page's
  // memory.
  const obj = encodeURIComponent(JSON.stringify({ userId: '2', userNickName: '山间清风', avatar: '' }))
  await app.openSignedIn(`/pages/frihomepage/frihomepage?obj=${obj}`)
  await app.top().locator('[data-test=fri-report]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/report')
  // The group and the option are stored separately: 侵犯个人权益 ends up as type '5' and 人身攻击 as
  // personalInterests '2'.
  await app.top().getByRole('radiogroup', { name: '侵犯个人权益' }).getByText('人身攻击').click()
  await app.top().getByPlaceholder('请写举报原因').fill('多次辱骂')

  await app.page.reload()
  await expect.poll(() => app.stack()).toEqual(['pages/user/report'])
  await expect(app.top().getByPlaceholder('请写举报原因')).toHaveValue('多次辱骂')
  await expect(app.top().getByRole('radiogroup', { name: '侵犯个人权益' }).getByRole('radio', { name: '人身攻击' })).toBeChecked()
  await app.top().getByRole('button', { name: '确定' }).click()
  await expect(app.toast()).toContainText('举报成功')
  // Comparing with a one-element array also proves that a single report was filed, and it relies
  // on the table starting empty. Fields not named here may hold anything.
  expect(table<ReportRow>(app.server.db(), REPORTS)).toEqual([expect.objectContaining({ beReportId: '2', type: '5', personalInterests: '2', reportContent: '多次辱骂' })])
})
