/*
 * Fills in the two certification forms the way a merchant or an enterprise would and checks the
 * filed rows in the demo server's tables. Refusals are tried first: a submission with something
 * missing names it in a toast and files nothing. The enterprise tests then come back to the form
 * through comeBack, which restarts the app, so what they see has been kept beyond the page's own
 * memory. The company name is also followed into the stored user info.
 */
import { test, expect, type AppDriver } from './fixtures'

test('a merchant files the certification with its pictures and sees it waiting for review', async ({ app }) => {
  const s = await app.openSignedIn('/pages/authentication/authentication')
  const top = app.top()
  await expect(top.getByText('商家认证').first()).toBeVisible()

  // Sending the untouched form names the first missing field.
  await top.locator('[data-test="auth-submit"]').click()
  await expect(app.toast()).toContainText('请选择认证类型')

  // Takes whatever option the open picker stands on. :visible picks out that picker's button,
  // should closed ones be in the page as well.
  const confirm = () => top.locator('.van-picker__confirm:visible').click()
  await top.locator('[data-test="auth-type"]').click()
  await confirm()
  await expect(top.locator('[data-test="auth-type"]')).toContainText('个体工商户')

  await top.getByPlaceholder('请输入公司名称').fill('青岛小店有限公司')
  await top.getByPlaceholder("与营业执照的'名称'处保持一致").fill('91370200MA3C000000')
  await top.locator('[data-test="allotted-long"]').click()
  await top.getByPlaceholder('请输入店铺名称').fill('小店')

  await top.locator('[data-test="auth-category"]').click()
  await confirm()
  await expect(top.locator('[data-test="auth-category"]')).toContainText('IT服务_计算机软件/硬件/信息服务')

  await top.locator('[data-test="auth-region"]').click()
  // The picker must have reached 市南区 before it is confirmed; an earlier tap could take a region
  // that is not yet complete.
  await expect(top.locator('[data-test="region-picker"]')).toContainText('市南区')
  await confirm()
  await expect(top.locator('[data-test="auth-region"]')).toContainText('山东省-青岛市-市南区')

  // Each slot takes one picture from the picker double and uploads it.
  for (const slot of ['licence', 'logo', 'portrait', 'national']) {
    // Waiting for success before the next slot keeps the uploads one after another and makes sure
    // that the submission below finds them finished.
    await top.locator(`[data-test="slot-${slot}-add"]`).click()
    await expect(top.locator(`[data-test="slot-${slot}"]`)).toHaveAttribute('data-status', 'success')
  }

  await top.getByPlaceholder("与营业执照'经营者'处一致").fill('张三')
  await top.getByPlaceholder('与经营者姓名一致的证件号码').fill('11010519491231002X')
  await top.locator('[data-test="card-start"]').click()
  await confirm()
  // The day depends on where the picker stands, so the shape of the date is checked and not its
  // value.
  await expect(top.locator('[data-test="card-start"]')).toContainText(/\d{4}-\d{2}-\d{2}/)
  await top.locator('[data-test="card-end-long"]').click()

  // A picture taken away is not submitted: the slot is empty again.
  await top.locator('[data-test="slot-portrait-delete"]').click()
  await top.locator('[data-test="auth-submit"]').click()
  await expect(app.toast()).toContainText('请上传身份证人像面')
  await top.locator('[data-test="slot-portrait-add"]').click()
  await expect(top.locator('[data-test="slot-portrait"]')).toHaveAttribute('data-status', 'success')

  await top.locator('[data-test="auth-submit"]').click()
  await expect(top.locator('[data-test="auth-pending"]')).toContainText('审核中')

  const rows = app.server.db().tables.sysCompany as Record<string, string>[]
  // One row in all: neither of the two refused submissions left anything behind.
  expect(rows).toHaveLength(1)
  expect(rows[0]).toMatchObject({
    userId: s.userInfo.id,
    status: '0',
    authenticationType: '个体工商户',
    allottedTime: '长期',
    cardEndDate: '长期',
    shopAddress: '山东省-青岛市-市南区',
    proprietorCardId: '11010519491231002X',
  })
  // Pairs each picture field with the folder its upload must go to, so two slots mixed up, such as
  // the portrait and national sides, would show here.
  for (const [field, folder] of [['businessLicenseImg', 'store_zhizhao'], ['shopLogo', 'store_logo'], ['imgPortrait', 'store_zhengmian'], ['imgNational', 'store_fanmian']]) {
    expect(rows[0][field]).toContain(folder)
  }
  // The identity number never reaches the page address.
  expect(app.page.url()).not.toContain('11010519491231002X')
})

test('an enterprise files its licence and finds the record under review when it comes back', async ({ app }) => {
  await app.openSignedIn('/pages/companys/companys')
  const top = app.top()
  await expect(top.getByText('企业/商户认证')).toBeVisible()
  await expect(top.getByText('请上传营业执照照片')).toBeVisible()
  // No status before anything is filed, so the 审核中 seen after coming back stems from this
  // submission.
  await expect(top.locator('[data-test="company-status"]')).toHaveCount(0)

  await top.locator('[data-test="company-licence"]').click()
  await expect(top.locator('[data-test="company-licence-img"]')).toHaveAttribute('src', /face_image/)
  await top.getByPlaceholder('请填写企业/商户名称').fill('青岛小店')
  await top.getByPlaceholder('请填写企业/商户注册地址').fill('青岛市市南区香港中路')
  await top.locator('[data-test="company-submit"]').click()
  await expect(app.toast()).toContainText('添加成功')
  // Polled because the page updates its stored user info in its own time; without the name there,
  // other pages would not know the company.
  await expect.poll(async () => ((await app.storage('login_user_info')) as { companyName?: string }).companyName).toBe('青岛小店')
  // A licence photo's path is kept in no hand-over key a later page could publish.
  expect(await app.storage('returnImgUrl')).toBeNull()

  await comeBack(app)
  const again = app.top()
  await expect(again.locator('[data-test="company-status"]')).toHaveText('审核中')
  await expect(again.getByPlaceholder('请填写企业/商户名称')).toHaveValue('青岛小店')
  // The licence is the owner's alone: shown at the address the server signed for them.
  const licence = again.locator('[data-test="company-licence-img"]')
  // The address carries an expiry, the owner's id and a signature, unlike the plain check for
  // face_image right after the upload.
  await expect(licence).toHaveAttribute('src', /\/oss\/face_image\/.+\?expires=\d+&uid=1&sign=/)
  // A well-formed address could still be refused, so the picture itself must load: a width above
  // zero proves that the server answered it with an image.
  await expect.poll(() => licence.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('the sample licence is never filed, and an edit saves the name it keeps', async ({ app }) => {
  await app.openSignedIn('/pages/companys/companys')
  const top = app.top()
  await top.getByPlaceholder('请填写企业/商户名称').fill('青岛小店')
  await top.getByPlaceholder('请填写企业/商户注册地址').fill('青岛市市南区香港中路')
  await top.locator('[data-test="company-submit"]').click()
  await expect(app.toast()).toContainText('请上传营业执照照片')
  // A function, not a value, so that each call reads the table as it stands then. The table may
  // not exist before the first filing, hence the empty fallback.
  const mine = () => ((app.server.db().tables.userAttestation ?? []) as Record<string, string>[]).filter((r) => r.userId === '1' && r.type === '2')
  expect(mine()).toEqual([])

  await top.locator('[data-test="company-licence"]').click()
  await expect(top.locator('[data-test="company-licence-img"]')).toHaveAttribute('src', /face_image/)
  // The name and address are not typed again: they must have outlived the refused submission.
  await top.locator('[data-test="company-submit"]').click()
  await expect(app.toast()).toContainText('添加成功')

  await comeBack(app)
  const again = app.top()
  await expect(again.getByPlaceholder('请填写企业/商户名称')).toHaveValue('青岛小店')
  await again.getByPlaceholder('请填写企业/商户名称').fill('青岛大店')
  // Sent with no new licence upload: the one filed before has to be enough for an edit.
  await again.locator('[data-test="company-submit"]').click()
  await expect(app.toast()).toContainText('修改成功')
  // The new name must be in the member's filed row, not merely in the field on the page.
  expect(mine()[0]).toMatchObject({ realname: '青岛大店' })
  await expect.poll(async () => ((await app.storage('login_user_info')) as { companyName?: string }).companyName).toBe('青岛大店')
})

/** A filed form leaves for the main page; the user opens the page again later, in a new start. */
async function comeBack(app: AppDriver): Promise<void> {
  // Waits until the form has left by itself. Going to the address sooner could be undone by that
  // move to the main page arriving late.
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/index/index')
  await app.page.goto(`${app.server.url}/#/pages/companys/companys`)
  // A change after the # does not load the document again; the reload does, so the form has to be
  // filled from what was saved.
  await app.page.reload()
}
