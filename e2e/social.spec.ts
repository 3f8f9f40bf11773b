import { test, expect, type AppDriver } from './fixtures'


/** Signs the demo account in on the server and opens the main page with that sign-in stored. */
async function signedIn(app: AppDriver): Promise<string> {
  return 'im' + (await app.openSignedIn()).userInfo.id
}

test('messages from two friends show on the "社交" tab with their last message and unread counts', async ({ app }) => {
  const me = await signedIn(app)
  await expect.poll(() => app.cloud.online()).toContain(me)
  const deliver = (from: string, msg: string) => app.cloud.deliver({ from, to: me, msg })
  await deliver('im2', '周末见')
  await deliver('im3', '收到')
  await deliver('im2', '九点集合')
  await expect(app.page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')).toHaveText('3')

  await app.page.locator('.tab-item[data-tab="profile"]').click()

  // The entries with their counts: the demo account has two accepted friends, and the unread messages are those of the spot.
  await expect(app.page.locator('[data-test=social-entry]')).toHaveText(['通讯录(2)', '消息(3)', '通知(3)'])
  await expect(app.page.locator('[data-test=section-title]')).toHaveText('最新消息')

  const row = (id: string) => app.page.locator(`[data-test=conversation][data-conversation="${id}"]`)
  await expect(app.page.locator('[data-test=conversation]')).toHaveCount(2)
  await expect(row('im2').locator('[data-test=conversation-name]')).toHaveText('山间清风')
  await expect(row('im2').locator('[data-test=last-message]')).toHaveText('九点集合')
  await expect(row('im2').locator('[data-test=unread-badge]')).toHaveText('2')
  await expect(row('im3').locator('[data-test=conversation-name]')).toHaveText('海边的猫')
  await expect(row('im3').locator('[data-test=last-message]')).toHaveText('收到')
  await expect(row('im3').locator('[data-test=unread-badge]')).toHaveText('1')

  // "互动" changes the entries and the title, not the list.
  await app.page.getByRole('tab', { name: '互动' }).click()
  await expect(app.page.locator('[data-test=social-entry]')).toHaveText(['评论我的(2)', '@我(3)', '收到的赞(3)'])
  await expect(app.page.locator('[data-test=section-title]')).toHaveText('私信列表')
  await expect(app.page.locator('[data-test=conversation]')).toHaveCount(2)

  // A message arriving while the tab is open lands in its row.
  await deliver('im3', '马上到')
  await expect(row('im3').locator('[data-test=last-message]')).toHaveText('马上到')
  await expect(row('im3').locator('[data-test=unread-badge]')).toHaveText('2')

  // A tapped conversation opens the one-to-one chat with the peer stored for its header.
  await row('im2').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'huanXin/pages/chatroom/chatroom'])
  expect(await app.storage('chatYoursInfos')).toMatchObject({ id: '2', nickname: '山间清风' })
})

test('a long press on a conversation offers "删除该聊天", and a swipe reveals the delete control', async ({ app }) => {
  const me = await signedIn(app)
  await expect.poll(() => app.cloud.online()).toContain(me)
  for (const from of ['im2', 'im3']) await app.cloud.deliver({ from, to: me, msg: '你好' })
  await expect(app.page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')).toHaveText('2')
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  const rows = app.page.locator('[data-test=conversation]')
  await expect(rows).toHaveCount(2)

  const box = (await app.page.locator('[data-conversation="im2"]').boundingBox())!
  const cdp = await app.page.context().newCDPSession(app.page)
  const at = { x: box.x + 60, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await app.page.waitForTimeout(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The menu stays open after the finger is lifted; cancelling the question keeps the row.
  await app.page.getByRole('menuitem', { name: '删除该聊天' }).click()
  const dialog = app.page.locator('.van-dialog')
  await expect(dialog).toContainText('确认删除？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(rows).toHaveCount(2)

  // Swiping a row to the left reveals "删除"; confirming removes the conversation's lists.
  const b3 = (await app.page.locator('[data-conversation="im3"]').boundingBox())!
  const from = { x: b3.x + b3.width - 20, y: b3.y + b3.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x - i * 20, y: from.y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await app.page.locator('.swipe-delete', { has: app.page.locator('[data-conversation="im3"]') }).getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toHaveAttribute('data-conversation', 'im2')
  expect(await app.storage('im3' + me)).toBeNull()
  await expect(app.page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')).toHaveText('1')
})

test('pictures that cannot be loaded draw as neutral tiles, and come back with the network', async ({ app }) => {
  await signedIn(app)
  // The network drops the tab's pictures (as after a reload with the network cut).
  await app.page.route('**/static/social_icon_*', (r) => r.abort('internetdisconnected'))
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  const pics = app.page.locator('[data-test=social-entry] img')
  await expect(pics).toHaveCount(3)
  for (const pic of await pics.all()) await expect(pic).toHaveAttribute('data-missing', '')
  // The tile is drawn in the picture's own box, not the browser's broken-image mark.
  expect(await pics.first().evaluate((img) => getComputedStyle(img).content)).toContain('data:image/svg+xml')
  await app.page.unroute('**/static/social_icon_*')
  await app.page.evaluate(() => window.dispatchEvent(new Event('online')))
  for (const pic of await pics.all()) await expect(pic).not.toHaveAttribute('data-missing')
  expect(await pics.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})
