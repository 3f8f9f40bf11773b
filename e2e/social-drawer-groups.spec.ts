/*
 * Checks the unread counts, the home page's drawer and the group settings against the test doubles
 * for the chat cloud and the scanner. Each test signs in through the fixture and then drives the
 * page, with chat messages or a scan result fed in from outside. Expected names and counts come
 * from the seeded data.
 */
import { test, expect } from './fixtures'

type Hooks = { __lumbrel: { scanner: { next(t: string): void } } }

test('the "消息" entry, the conversation row and the "社交" spot show one and the same unread count', async ({ app }) => {
  // Chat ids are the user id with "im" in front, so user 2 appears as im2 below.
  const me = 'im' + (await app.openSignedIn()).userInfo.id
  // Messages are delivered only after the cloud lists this user as online, so both go to a
  // connected client.
  await expect.poll(() => app.cloud.online()).toContain(me)
  await app.cloud.deliver({ from: 'im2', to: me, msg: '明早八点集合' })
  await app.cloud.deliver({ from: 'im2', to: me, msg: '别忘了带水' })
  await expect(app.page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')).toHaveText('2')
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await expect(app.page.locator('[data-test=conversation][data-conversation="im2"] [data-test=unread-badge]')).toHaveText('2')
  // The second entry carries the total over all conversations; with a single sender it equals that
  // row's badge, 2.
  await expect(app.page.locator('[data-test=social-entry]').nth(1)).toHaveText('消息(2)')
})

test('the drawer shows a full avatar address and offers no one already a friend', async ({ app }) => {
  // The avatar is stored as a full address, and the src must equal it exactly, with no second
  // /oss/ prefix put in front.
  await app.openSignedIn('/pages/index/index', { avatar: `${app.server.url}/oss/seed/avatar1.png` })
  await app.page.locator('[data-test=home-avatar]').click()
  const drawer = app.page.locator('[data-test=drawer]')
  await expect(drawer.locator('[data-test=drawer-user] img')).toHaveAttribute('src', `${app.server.url}/oss/seed/avatar1.png`)
  // A src alone does not prove the picture arrived; naturalWidth stays 0 until the image has
  // loaded.
  await expect.poll(() => drawer.locator('[data-test=drawer-user] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

  // User 2 is a friend already (the seeded address book): nothing to add.
  await app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.scanner.next('lumbrel_type=my_ma&uid=2'))
  // The scan result was queued before this tap, so the scan reads uid=2 at once.
  await drawer.getByText('扫一扫加好友').click()
  await expect(app.toast()).toHaveText('山间清风已经是你的好友')
  await expect(app.page.locator('[data-test=add-friend-pop] .ask')).toBeHidden()
})

test('group settings name the members and lead back to the group list', async ({ app }) => {
  await app.withSeededCloud().openSignedIn('/huanXin/pages/groups/groups')
  await app.top().locator('[data-test=group-edit]').first().click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/groupSetting/groupSetting')
  // An array here checks the number of names and their order as well as the text.
  await expect(app.top().locator('[data-test=group-member-name]')).toHaveText(['山间清风', '晓林', '海边的猫'])
  await app.top().getByRole('button', { name: '返回' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/groups/groups')
})
