/*
 * Tests the phone contacts screen from the grouped list to a sent friend request, and the text it
 * shows once access is refused. Sign-in and the cloud friendships are set up first; the screen is
 * then opened by changing the URL hash, which keeps the running page and the hooks on its window.
 * The request is checked both on the form and in the demo server's address list table.
 */
import { test, expect } from './fixtures'
import { table } from '../demo-server/src/db'
import { ADDRESS_LIST, type AddressListRow } from '../demo-server/src/shared/contacts'

type Hooks = {
  __lumbrel: {
    contacts?: { refuse(on: boolean): void }
  }
}

/**
 * The parameter type is derived from `test` itself: the third argument of its title, details, body
 * form is the body, and that function's first parameter holds the fixtures.
 */
async function openContacts(app: Parameters<Parameters<typeof test>[2]>[0]['app']) {
  const me = 'im' + (await app.openSignedIn()).userInfo.id
  await expect.poll(() => app.cloud.online()).toContain(me)
  // Friends on the cloud: the demo user's two friends of the server's address list.
  for (const f of ['im2', 'im3']) app.cloud.befriend(me, f)
  return me
}

/**
 * `void` drops the value of the assignment, so the evaluate call hands nothing back to the test.
 */
const followAddress = (app: { page: import('@playwright/test').Page }, url: string) => app.page.evaluate((u) => void (location.hash = '#' + u), url)

test('phone contacts stand under their pinyin initial; one who uses the app is asked to be a friend', async ({ app }) => {
  const me = await openContacts(app)
  await followAddress(app, '/pages/mailList/newFriends/addTelContacts/addTelContacts')
  const page = app.top()
  const sections = page.locator('[data-test=tel-section]')
  await expect(sections).toHaveCount(5)
  // The order matters here: letters run alphabetically with "#" last, and an initial without a
  // contact gets no section. 欧阳娜娜 and Oliver share "O", one by pinyin and one by its Latin letter.
  expect(await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-letter')))).toEqual(['C', 'H', 'O', 'S', '#'])
  await expect(page.locator('[data-test=tel-section][data-letter="O"] [data-test=tel-contact]')).toHaveText([/欧阳娜娜/, /Oliver/])
  await expect(page.locator('[data-test=tel-index] .index-item')).toHaveText(['C', 'H', 'O', 'S', '#'])

  // Friends are marked, a number nobody uses says so, another user can be asked.
  const row = (name: string) => page.locator(`[data-test=tel-contact][data-name="${name}"]`)
  await expect(row('山间清风').locator('[data-test=tel-mark]')).toHaveText('已添加')
  await expect(row('海猫').locator('[data-test=tel-mark]')).toHaveText('已添加')
  await expect(row('陈静').locator('[data-test=tel-mark]')).toHaveText('未注册')
  await expect(row('石十五')).toContainText('昵称:十五')

  await app.page.screenshot({ path: test.info().outputPath('contacts.png'), animations: 'disabled' })

  // The search keeps what holds the text.
  await page.locator('[data-test=tel-search]').fill('十五')
  await page.locator('[data-test=tel-search-go]').click()
  // Waiting for a single row also makes sure the filter has been applied before that row's button
  // is tapped.
  await expect(page.locator('[data-test=tel-contact]')).toHaveCount(1)

  await row('石十五').locator('[data-test=tel-add]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/mailList/newFriends/addTelContacts/addTelContacts', 'pages/mailList/newFriends/addTelContacts/addFriends'])
  const form = app.top()
  await expect(form.locator('[data-test=add-friend-name]')).toHaveText('十五')
  await expect(form.locator('[data-test=add-friend-remark]')).toHaveValue('石十五')
  // The remark is already filled with the phone book's name, but the empty message alone keeps the
  // button disabled until text is entered.
  await expect(form.locator('[data-test=add-friend-send]')).toBeDisabled()
  await form.locator('[data-test=add-friend-message]').fill('我是晓林')
  await form.locator('[data-test=add-friend-send]').click()
  await expect(app.toast()).toHaveText('已发出好友申请')
  await expect(form.locator('[data-test=add-friend-send]')).toHaveText('已发送')

  // The cloud took the request (the toast waits for it), and the server has the entry.
  await expect.poll(() => table<AddressListRow>(app.server.db(), ADDRESS_LIST).some((r) => r.userId === '1' && r.friendUserId === '15')).toBe(true)
  // The row above is looked up with the literal user id "1", which holds only while the demo
  // account signs in as im1.
  expect(me).toBe('im1')
})

test('a refused address book says so', async ({ app }) => {
  await openContacts(app)
  await followAddress(app, '/pages/mailList/newFriends/addTelContacts/addTelContacts')
  await expect(app.top().locator('[data-test=tel-section]')).toHaveCount(5)
  // The first visit loaded the list with access granted, so the screen is left and opened again to
  // make it ask anew. A page reload in between would replace the window this hook was set on.
  await app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.contacts!.refuse(true))
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await followAddress(app, '/pages/mailList/newFriends/addTelContacts/addTelContacts')
  await expect(app.top().locator('[data-test=tel-empty]')).toHaveText('未获得通讯录权限，请在系统设置中允许访问通讯录')
})
