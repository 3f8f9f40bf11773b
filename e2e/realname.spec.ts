/*
 * Checks the identity verification page from the first photo to the stored record, then how a
 * verified record and the rejection pages are displayed. The tests hold what the page shows
 * against what the server's userAttestation table keeps: the number is masked on the page but
 * whole in the table, and a photo's path is bare in the table but signed on the page. The upload
 * tests sign in as user2, who starts without a record, while the read-only test adjusts the seeded
 * record of user '1'.
 */
import { test, expect } from './fixtures'
import { RECOGNISED_FRONT } from '../demo-server/src/routes/attestation'

test('a user without verification photographs both card sides and submits them for review', async ({ app }) => {
  const s = await app.signIn({ username: 'user2', password: 'pass123' })
  // Filled by listeners that are attached before the page opens, so that its first requests and
  // console lines are caught too. The check at the end searches all of it for the name and number.
  const seen: string[] = []
  app.page.on('request', (r) => seen.push(r.url()))
  app.page.on('console', (m) => seen.push(m.text()))
  await app.open('/pages/user/realName', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const top = app.top()
  await expect(top.getByText('请上传本人身份证的正反面照片')).toBeVisible()
  // No status label is how a user without a record appears. The prompt is awaited first, because a
  // count of zero would also pass on a page that has drawn nothing yet.
  await expect(top.locator('[data-test=rn-status]')).toHaveCount(0)
  await expect(top.locator('[data-test=rn-front] img')).toHaveAttribute('src', '/static/Real-name_img_positive.png')

  // Submitting before any photo is refused on the page.
  await top.getByRole('button', { name: '立即上传' }).click()
  await expect(app.toast()).toHaveText('请拍摄身份证头像面')

  // One tap brings both results: the recognised name and number fill the fields, and the picture
  // changes from the static placeholder to an uploaded file under /oss/face_image/.
  await top.locator('[data-test=rn-front]').click()
  await expect(top.locator('[data-test=rn-name]')).toHaveValue(RECOGNISED_FRONT.realname)
  await expect(top.locator('[data-test=rn-idnum]')).toHaveValue(RECOGNISED_FRONT.idNum)
  await expect(top.locator('[data-test=rn-front] img')).toHaveAttribute('src', /\/oss\/face_image\//)
  await top.locator('[data-test=rn-back]').click()
  await expect(top.locator('[data-test=rn-back] img')).toHaveAttribute('src', /\/oss\/face_image\//)
  // An identity photo's path is kept in no hand-over key a later page could publish.
  expect(await app.storage('returnImgUrl')).toBeNull()

  // The user corrects the recognised name before sending.
  await top.locator('[data-test=rn-name]').fill('张三丰')
  await top.getByRole('button', { name: '立即上传' }).click()
  await expect(app.toast()).toHaveText('添加成功')
  await expect(top.locator('[data-test=rn-status]')).toHaveText('审核中')
  // Once sent, the field shows only the first three and last four characters of the number. The
  // table check below expects the full number, so the mask must stay a matter of display and never
  // be what this first submit saves.
  await expect(top.locator('[data-test=rn-idnum]')).toHaveValue('110***********002X')

  const rows = (app.server.db().tables.userAttestation as Record<string, string>[]).filter((r) => r.userId === s.userInfo.id)
  expect(rows).toHaveLength(1)
  // The name is the corrected one and the number the recognised one, so the edit replaced just its
  // own field. Status '0' is what the page labels 审核中.
  expect(rows[0]).toMatchObject({ realname: '张三丰', idNum: RECOGNISED_FRONT.idNum, status: '0' })
  expect(rows[0].faceImg).toMatch(/^face_image\//)
  expect(rows[0].backImg).toMatch(/^face_image\//)

  // A second tap now changes the same record instead of adding another.
  await top.getByRole('button', { name: '立即上传' }).click()
  await expect(app.toast()).toHaveText('修改成功')
  expect((app.server.db().tables.userAttestation as Record<string, string>[]).filter((r) => r.userId === s.userInfo.id)).toHaveLength(1)

  // Personal data never went into an address or the console.
  expect(seen.filter((t) => t.includes(RECOGNISED_FRONT.idNum) || t.includes(encodeURIComponent(RECOGNISED_FRONT.realname)) || t.includes(RECOGNISED_FRONT.realname))).toEqual([])
})

test('a verified record is shown read-only with its number masked', async ({ app }) => {
  const db = app.server.db()
  const row = (db.tables.userAttestation as Record<string, string>[]).find((r) => r.userId === '1')!
  // Changes the seeded row in place, which has to happen before the page opens and loads it. The
  // known number lets the masked value below be written out in full.
  Object.assign(row, { idNum: RECOGNISED_FRONT.idNum, faceImg: 'seed/f.png', backImg: 'seed/b.png' })
  await app.openSignedIn('/pages/user/realName')
  const top = app.top()
  await expect(top.locator('[data-test=rn-status]')).toHaveText('已认证')
  await expect(top.locator('[data-test=rn-idnum]')).toHaveValue('110***********002X')
  await expect(top.locator('[data-test=rn-name]')).toHaveValue('林晓')
  // Absence is checked only after the status and values have appeared, otherwise a page still
  // loading would pass.
  await expect(top.getByRole('button', { name: '立即上传' })).toHaveCount(0)
  await expect(top.getByText('拍摄身份证头像面')).toHaveCount(0)
  // The photos take no new picture.
  await expect(top.locator('[data-test=rn-front]')).toBeDisabled()
  await expect(top.locator('[data-test=rn-back]')).toBeDisabled()
})

test('the audit result pages show the rejection, the kinsman one with the relation', async ({ app }) => {
  await app.openSignedIn('/pages/auditResult/kinsmanAuditResult')
  let top = app.top()
  await expect(top.getByText('审核结果')).toBeVisible()
  await expect(top.getByText('您的认证未通过审核，如有疑问请联系客服')).toBeVisible()
  await expect(top.getByText('未拍摄到证件姓名页')).toBeVisible()
  await expect(top.locator('[data-test=audit-relation]')).toContainText('弟弟')
  await expect(top.getByRole('button', { name: '重新申请' })).toBeVisible()
  await app.open('/pages/auditResult/lifeAidauditResult')
  top = app.top()
  await expect(top.getByText('退伍军人')).toBeVisible()
  // The relation belongs to the kinsman page alone. 退伍军人 is awaited first so that the second page
  // is known to be drawn when the label is found missing.
  await expect(top.getByText('亲属关系')).toHaveCount(0)
})

test('the own identity photos are shown after the upload and after a reload, and to nobody without their signed address', async ({ app }) => {
  const s = await app.signIn({ username: 'user2', password: 'pass123' })
  await app.open('/pages/user/realName', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const top = app.top()
  // An image that failed to load also counts as complete, but its naturalWidth is 0. Both
  // conditions together mean the picture was really fetched and decoded, which the src check alone
  // cannot tell.
  const drawn = (side: string) => top.locator(`[data-test=rn-${side}] img`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
  for (const side of ['front', 'back']) {
    await top.locator(`[data-test=rn-${side}]`).click()
    // The expiry and the signature differ from run to run, so only their presence is matched,
    // while uid is fixed to the account signed in here.
    await expect(top.locator(`[data-test=rn-${side}] img`)).toHaveAttribute('src', /\/oss\/face_image\/.+\?expires=\d+&uid=2&sign=/)
    await expect.poll(() => drawn(side)).toBe(true)
  }
  await top.getByRole('button', { name: '立即上传' }).click()
  await expect(app.toast()).toHaveText('添加成功')
  await app.page.screenshot({ path: test.info().outputPath('realname-uploaded.png') })

  // The reload drops whatever the page held in memory, so both photos must be fetched and drawn
  // again through a signed address.
  await app.page.reload()
  const again = app.top()
  await expect(again.locator('[data-test=rn-status]')).toHaveText('审核中')
  for (const side of ['front', 'back']) {
    await expect(again.locator(`[data-test=rn-${side}] img`)).toHaveAttribute('src', /\?expires=\d+&uid=2&sign=/)
    await expect.poll(() => drawn(side)).toBe(true)
  }
  await app.page.screenshot({ path: test.info().outputPath('realname-reloaded.png') })

  // The record keeps the stored path; the photo itself is refused without the signed query.
  const row = (app.server.db().tables.userAttestation as Record<string, string>[]).find((r) => r.userId === s.userInfo.id)!
  // The pattern allows no question mark: an expiry and signature saved with the path would go
  // stale in the record.
  expect(row.faceImg).toMatch(/^face_image\/[^?]+$/)
  // page.request shares the cookies of the browser context, so the 403 is given even to the
  // browser that uploaded the photo.
  expect((await app.page.request.get(`${app.server.url}/oss/${row.faceImg}`)).status()).toBe(403)
})
