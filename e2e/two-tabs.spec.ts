import { test, expect, AppDriver, signInWithForm } from './fixtures'
import { DEMO_USER, SECOND_USER } from '../demo-server/src/db'

// Two tabs of one browser share the store, and with it the sign-in.

const nickname = (app: AppDriver) => app.page.locator('[data-test=mine-nickname]:visible')

test('a tab follows the account of the other: a sign-out there leads it to the sign-in, another account signed in there starts it afresh as that one', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  const other = new AppDriver(await app.page.context().newPage(), app.server)
  await other.page.goto(`${app.server.url}/#/pages/index/index`)
  await other.page.locator('.tab-bar [data-tab=people]').click()
  await expect(nickname(other)).toHaveText('晓林')

  // Signed out in the first tab: the second shows the first account no more.
  await app.page.bringToFront()
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await app.page.locator('[data-test=mine-entry]', { hasText: '退出登录' }).click()
  await app.page.locator('.van-dialog__confirm').click()
  await expect.poll(() => app.stack()).toEqual(['pages/login/login'])
  await expect.poll(async () => (await other.stack()).at(-1)).toBe('pages/login/login')
  await expect(other.page.getByText('晓林')).toHaveCount(0)

  // The second tab signs in again; the first, which shows no account, stays on its form.
  await other.page.bringToFront()
  await signInWithForm(other, DEMO_USER)
  await other.page.locator('.tab-bar [data-tab=people]').click()
  await expect(nickname(other)).toHaveText('晓林')
  expect(await app.stack()).toEqual(['pages/login/login'])

  // Another account signed in on the first tab: the second starts afresh as that account.
  await app.page.bringToFront()
  await signInWithForm(app, SECOND_USER)
  await expect.poll(() => other.stack()).toEqual(['pages/index/index'])
  await other.page.bringToFront()
  await other.page.locator('.tab-bar [data-tab=people]').click()
  await expect(nickname(other)).toHaveText('山间清风')
  await expect(other.page.getByText('晓林')).toHaveCount(0)
  // Nothing goes out as the first account any more: its messaging is closed in both tabs.
  await expect.poll(() => app.cloud.online()).not.toContain('im1')
  await other.page.screenshot({ path: test.info().outputPath('other-tab-as-second-account.png'), animations: 'disabled' })
})

type Hooks = { __lumbrel: { request(path: string): Promise<boolean> } }

test('a token whose life ran out while two tabs are open is renewed once: both go on signed in, neither is signed out by the other', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  const other = new AppDriver(await app.page.context().newPage(), app.server)
  await other.page.goto(`${app.server.url}/#/pages/index/index`)
  await expect.poll(() => other.stack()).toEqual(['pages/index/index'])
  const before = await app.storage('Access-Token')

  await fetch(`${app.server.url}/__test/expire`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
  // Both tabs meet the ended token at the same moment.
  const ask = (d: AppDriver) => d.page.evaluate(() => (window as unknown as Hooks).__lumbrel.request('/sys/user/whoAmI'))
  await Promise.all([ask(app), ask(other)])

  for (const tab of [app, other]) await expect.poll(() => tab.stack(), { timeout: 10_000 }).toEqual(['pages/index/index'])
  const token = await app.storage('Access-Token')
  expect(token).not.toBe(before)
  expect(await other.storage('Access-Token')).toBe(token)
  const whoAmI = await fetch(`${app.server.url}/jeecg-boot/sys/user/whoAmI`, { headers: { 'X-Access-Token': String(token) } })
  expect(whoAmI.status).toBe(200)
  // And each tab's next request goes through.
  expect(await ask(other)).toBe(true)
  expect(await ask(app)).toBe(true)
})
