/*
 * Covers editing one's own profile and reporting another user, from the page down to the server's
 * tables. The edit tests follow a saved name through the detail page, the database and the stored
 * login info, and pin down which fields leave the browser. The report tests start from another
 * user's home page, whose report button hands the target over through storage keys that the report
 * page uses up. Refusals are provoked with one-time server faults, so the same path can answer
 * normally afterwards.
 */
import { test, expect } from './fixtures'
import { table } from '../demo-server/src/db'
import { REPORTS, type ReportRow } from '../demo-server/src/routes/report'

test('the profile detail opens the edit form, and a saved name shows on the detail', async ({ app }) => {
  await app.openSignedIn('/pages/user/userdetail')
  const detail = app.top()
  await expect(detail.locator('[data-field=realname]')).toHaveText('林晓')
  await expect(detail.locator('[data-field=public]')).toHaveText('林晓@青岛志愿者协会')

  await detail.getByRole('button', { name: '编辑' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/useredit')
  // The page address carries display fields only.
  const address = decodeURIComponent(app.page.url())
  // These checks run on the decoded address, since percent-encoding would hide a character such as
  // the @ in the mail address from a plain text search.
  expect(address).not.toContain('13800000000')
  expect(address).not.toContain('demo@lumbrel.test')
  expect(address).not.toContain('refresh-')

  const edit = app.top()
  await expect(edit.getByPlaceholder('输入手机号码')).toHaveValue('13800000000')
  await edit.getByPlaceholder('请输入姓名').fill('林晓晓')
  // The name is already changed when the bad address is refused, so the later success also shows
  // that the form kept the name through the refusal.
  await edit.getByPlaceholder('输入邮箱').fill('bad@mail')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(app.toast()).toContainText('请输入正确的邮箱地址')
  await edit.getByPlaceholder('输入邮箱').fill('demo@lumbrel.test')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(app.toast()).toContainText('提交成功')

  // The edit page is replaced by a fresh detail page, above the one that opened it.
  await expect.poll(() => app.stack()).toEqual(['pages/user/userdetail', 'pages/user/userdetail'])
  await expect(app.top().locator('[data-field=realname]')).toHaveText('林晓晓')
  // The name is checked in three places: the page, the user row on the server, and the stored
  // login info, which would otherwise keep showing the old name.
  expect(app.server.db().users.find((u) => u.id === '1')?.realname).toBe('林晓晓')
  expect(await app.storage('login_user_info')).toMatchObject({ realname: '林晓晓' })
})

test('a report is filed from another user\'s home page and the page goes back', async ({ app }) => {
  // The target travels as JSON inside a query value, so it is encoded to keep its quotes and
  // separators from breaking the address.
  const obj = encodeURIComponent(JSON.stringify({ userId: '2', userNickName: '山间清风', avatar: '' }))
  await app.openSignedIn(`/pages/frihomepage/frihomepage?obj=${obj}`)
  await app.top().locator('[data-test=fri-report]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/report')

  const report = app.top()
  // Sent with nothing filled in: the check must stop it in the form, and the table comparison at
  // the end would show a second row if it had got through.
  await report.getByRole('button', { name: '确定' }).click()
  await expect(app.toast()).toContainText('举报类型或举报内容必须填写')

  await report.getByRole('radiogroup', { name: '侵犯个人权益' }).getByText('人身攻击').click()
  await report.getByPlaceholder('请写举报原因').fill('多次辱骂')
  await report.getByRole('button', { name: '确定' }).click()
  await expect(app.toast()).toContainText('举报成功')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/frihomepage/frihomepage')

  // Comparing the whole table, not searching it, proves that exactly one report was stored. The
  // choice made in the group ends up as type 5 with personalInterests 2, next to the group's name
  // as reportType.
  expect(table<ReportRow>(app.server.db(), REPORTS)).toEqual([
    expect.objectContaining({ reportId: '1', beReportId: '2', type: '5', otherId: '', personalInterests: '2', reportType: '侵犯个人权益', reportContent: '多次辱骂' }),
  ])
})

test('the report keys serve one report only; without a target nothing is sent, and a refusal says why', async ({ app }) => {
  const obj = encodeURIComponent(JSON.stringify({ userId: '2', userNickName: '山间清风', avatar: '' }))
  await app.openSignedIn(`/pages/frihomepage/frihomepage?obj=${obj}`)
  await app.top().locator('[data-test=fri-report]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/report')
  // By the time the report page is open the keys are already gone, so a later opening cannot pick
  // up this target by accident.
  for (const key of ['reportId', 'report_type', 'report_otherId']) expect(await app.storage(key)).toBeNull()

  // The refusal comes with HTTP status 200 and success false, so the page has to read the body to
  // notice it.
  app.server.setFault('/security/securityReport/securityReport/add', { status: 200, body: { success: false, code: 500, message: '今日举报次数已用完' }, times: 1 })
  const report = app.top()
  await report.getByPlaceholder('请写举报原因').fill('多次辱骂')
  await report.getByRole('button', { name: '确定' }).click()
  await expect(app.toast()).toContainText('今日举报次数已用完')

  // Opened again with no opener writing the keys: there is no one to report.
  await app.page.goBack()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/frihomepage/frihomepage')
  // Changing the hash opens the page without the report button, which is the step that would have
  // written the keys.
  await app.page.evaluate(() => (location.hash = '#/pages/user/report'))
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/report')
  await app.top().getByPlaceholder('请写举报原因').fill('多次辱骂')
  await app.top().getByRole('button', { name: '确定' }).click()
  await expect(app.toast()).toContainText('未找到举报对象')
  // Empty for both attempts: the refused one stored nothing, and the one without a target was not
  // sent.
  expect(table<ReportRow>(app.server.db(), REPORTS)).toEqual([])
})

test('a profile save sends only the editable fields, and a refused save says why', async ({ app }) => {
  await app.openSignedIn('/pages/user/userdetail')
  await app.top().getByRole('button', { name: '编辑' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/useredit')
  const edit = app.top()
  app.server.setFault('/sys/user/appEdit', { status: 200, body: { success: false, code: 500, message: '该手机号已被使用' }, times: 1 })
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(app.toast()).toContainText('该手机号已被使用')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/useredit')

  // The wait is set up before the tap; started afterwards, it could miss a request that had
  // already gone out.
  const sent = app.page.waitForRequest((r) => r.url().includes('/sys/user/appEdit') && r.method() === 'PUT')
  await edit.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // Sorting makes the comparison independent of key order, and equality catches an extra field as
  // well as a missing one.
  expect(Object.keys(body).sort()).toEqual(['avatar', 'email', 'id', 'phone', 'realname', 'sex'])
  await expect(app.toast()).toContainText('提交成功')
})
