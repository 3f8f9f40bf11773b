/*
 * Drives the receiver address list and its editor in a browser against the demo server: adding,
 * choosing the default, deleting, editing, picking, going back during a save, and region data that
 * fails to load. Each test opens a page signed in through the `app` fixture, works on `app.top()`
 * and waits on `app.stack()` where a tap changes the page. The tests count on a seeded address of
 * 林晓 with id `addr1`. Faults and delayed routes are put in place just before the step they affect.
 */
import { test, expect } from './fixtures'

test('receiver addresses: add one, see it listed, make it the default, delete it', async ({ app }) => {
  await app.openSignedIn('/pages/user/harvestAddress')
  // A locator is resolved again at every use, so `rows` still counts the list after the editor has
  // been opened and closed.
  const rows = app.top().locator('[data-test=address-row]')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('林晓')

  await app.top().getByRole('button', { name: '添加我的地址' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/user/harvestAddress', 'pages/user/harveAdd'])
  const editor = app.top()
  await editor.locator('[data-test=addr-name]').fill('王小明')
  // This number has eleven digits like the accepted one below, so its length is not what gets it
  // refused. Region and full address are still empty here, which means the phone message comes
  // before any about them.
  await editor.locator('[data-test=addr-mobile]').fill('12800000000')
  await editor.locator('[data-test=addr-save]').click()
  await expect(app.toast()).toHaveText('电话号码格式不正确')
  await editor.locator('[data-test=addr-mobile]').fill('13912345678')

  await editor.locator('[data-test=addr-region]').click()
  // Confirming without scrolling takes the first choice of each column, which gives 北京市, 北京市 and
  // 东城区.
  await app.page.locator('[data-test=addr-region-picker] .van-picker__confirm').click()
  await expect(editor.locator('[data-test=addr-region]')).toContainText('北京市-北京市-东城区')
  await editor.locator('[data-test=addr-full]').fill('长安街1号')
  await editor.locator('[data-test=addr-save]').click()
  await expect(app.toast()).toHaveText('添加成功')
  await expect.poll(() => app.stack()).toEqual(['pages/user/harvestAddress'])

  // The row is found by its name and not by its position, because making it the default moves it
  // to the top.
  const added = app.top().locator('[data-test=address-row]', { hasText: '王小明' })
  await expect(added).toContainText('13912345678')
  await expect(added).toContainText('北京市-北京市-东城区 长安街1号')
  await expect(added.locator('[data-test=address-default]')).toHaveAttribute('aria-checked', 'false')

  await added.locator('[data-test=address-default]').click()
  await expect(added.locator('[data-test=address-default]')).toHaveAttribute('aria-checked', 'true')
  // One default: the default comes first and the old one is no longer ticked.
  await expect(rows.first()).toContainText('王小明')
  await expect(app.top().locator('[data-test=address-row]', { hasText: '林晓' }).locator('[data-test=address-default]')).toHaveAttribute('aria-checked', 'false')

  // A refused delete says why and keeps the address.
  await fetch(`${app.server.url}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/shop/shopMemberAddress/shopMemberAddress/delete', fault: { status: 200, body: { success: false, code: 500, message: '该地址正在使用中', result: null }, times: 1 } }),
  })
  // The fault answers with HTTP 200, so what marks the refusal is `success: false` in the body.
  // With `times: 1` it is used up by this delete.
  await added.locator('[data-test=address-delete]').click()
  await app.page.locator('[data-test=address-delete-ok]').click()
  await expect(app.toast()).toContainText('该地址正在使用中')
  await expect(rows).toHaveCount(2)

  // The same button again: the fault is spent, so this request gets the server's real answer and
  // the list goes from two rows to one.
  await added.locator('[data-test=address-delete]').click()
  await expect(app.page.getByText('确定删除此地址吗？')).toBeVisible()
  await app.page.locator('[data-test=address-delete-ok]').click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('林晓')
})

test('editing keeps the stored region and splits it again on save', async ({ app }) => {
  await app.openSignedIn('/pages/user/harvestAddress')
  const row = app.top().locator('[data-test=address-row]').first()
  await row.locator('[data-test=address-edit]').click()
  const editor = app.top()
  // Waiting for the stored values puts the typing below after the form has been filled.
  await expect(editor.locator('[data-test=addr-name]')).toHaveValue('林晓')
  await expect(editor.locator('[data-test=addr-region]')).toContainText('山东省-青岛市-市南区')
  await editor.locator('[data-test=addr-full]').fill('香港中路9号')
  await editor.locator('[data-test=addr-save]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/user/harvestAddress'])
  await expect(row).toContainText('香港中路9号')
  // The region picker was not opened, so the three parts come from the joined text: 山东省-青岛市-市南区
  // has to return as `city` 山东省, `community` 青岛市 and `district` 市南区. The server's table is read
  // because the list shows them joined and could not reveal a wrong split.
  expect(app.server.db().tables.shopMemberAddress).toEqual(
    expect.arrayContaining([expect.objectContaining({ id: 'addr1', city: '山东省', community: '青岛市', district: '市南区' })]),
  )

})

test('a tap on an address picks it and goes back to where the list was opened from', async ({ app }) => {
  await app.openSignedIn('/pages/common/feedbackHelp')
  await app.top().getByText('地址设置').click()
  await expect.poll(() => app.stack()).toEqual(['pages/common/feedbackHelp', 'pages/user/harvestAddress'])
  await app.top().locator('[data-test=address-pick]').first().click()
  await expect.poll(() => app.stack()).toEqual(['pages/common/feedbackHelp'])
  // The picked address is passed on through storage, with its region still joined under `address`.
  expect(await app.storage('SET_CURRNT_ORDER_ADDRESS')).toMatchObject({ id: 'addr1', name: '林晓', address: '山东省-青岛市-市南区' })
})

test('going back while an address is saved, or while its notice shows, leaves the user on the list', async ({ app }) => {
  await app.openSignedIn('/pages/user/harvestAddress')
  // Fills the whole form but returns the save button unpressed, so that each caller decides what
  // happens around the save.
  const fill = async (name: string) => {
    await app.top().getByRole('button', { name: '添加我的地址' }).click()
    await expect.poll(() => app.stack()).toEqual(['pages/user/harvestAddress', 'pages/user/harveAdd'])
    const editor = app.top()
    await editor.locator('[data-test=addr-name]').fill(name)
    await editor.locator('[data-test=addr-mobile]').fill('13912345678')
    await editor.locator('[data-test=addr-region]').click()
    await app.page.locator('[data-test=addr-region-picker] .van-picker__confirm').click()
    await editor.locator('[data-test=addr-full]').fill('长安街1号')
    return editor.locator('[data-test=addr-save]')
  }
  // A slow answer that lands after the user went back.
  await app.page.route('**/shopMemberAddress/add', async (route) => {
    // Holding the request for 800 ms keeps the save unanswered while the test goes back.
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  await (await fill('慢网一')).click()
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/user/harvestAddress'])
  // Covers the 800 ms delay and leaves 2 s for whatever the late answer sets off. The stack is
  // then read once instead of polled: a poll would pass on its first match and miss a second step
  // back that came later.
  await app.page.waitForTimeout(2800)
  expect(await app.stack()).toEqual(['pages/user/harvestAddress'])
  await expect(app.top().getByRole('button', { name: '添加我的地址' })).toBeVisible()

  // Without the delay the save succeeds at once, and Back is pressed while the notice is still up.
  // A close still pending from the editor would then take the list away.
  await app.page.unroute('**/shopMemberAddress/add')
  await (await fill('慢网二')).click()
  await expect(app.toast()).toHaveText('添加成功')
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/user/harvestAddress'])
  await app.page.waitForTimeout(2000)
  expect(await app.stack()).toEqual(['pages/user/harvestAddress'])
  await expect(app.top().locator('[data-test=address-row]', { hasText: '慢网二' })).toBeVisible()
})

test('region data that does not come says so in the picker with a retry, and keeps what was typed', async ({ app }) => {
  const REGION_DATA = /\/assets\/data-[^/]*\.js$/
  await app.openSignedIn('/pages/user/harvestAddress')
  // The block has to be in place before the editor opens, or the region data could already have
  // been loaded.
  await app.page.route(REGION_DATA, (r) => r.abort())
  await app.top().getByRole('button', { name: '添加我的地址' }).click()
  const editor = app.top()
  await editor.locator('[data-test=addr-name]').fill('王小明')
  await editor.locator('[data-test=addr-mobile]').fill('13912345678')
  await editor.locator('[data-test=addr-region]').click()
  const failed = app.page.locator('[data-test=load-failed]:visible')
  await expect(failed).toContainText('网络不给力，内容加载失败')
  await app.page.screenshot({ path: test.info().outputPath('address-region-failed.png'), animations: 'disabled' })

  // The route is lifted before the retry, so the second request gets through. The picker is still
  // open and can be confirmed without tapping the region field again.
  await app.page.unroute(REGION_DATA)
  await failed.locator('[data-test=load-retry]').click()
  await app.page.locator('[data-test=addr-region-picker] .van-picker__confirm').click()
  await expect(editor.locator('[data-test=addr-region]')).toContainText('北京市-北京市-东城区')
  await expect(editor.locator('[data-test=addr-name]')).toHaveValue('王小明')
  await expect(editor.locator('[data-test=addr-mobile]')).toHaveValue('13912345678')
})
