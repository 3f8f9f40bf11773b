/*
 * These tests cover the Mine tab: its profile, counts and configured grid, the account page and
 * credit card reached from it, and signing out. The expected numbers are mostly fetched from the
 * demo server with the user's own token and compared with the screen, so they need not be repeated
 * here. The first test returns to the tab between its two excursions, and its nickname change is
 * checked on the screen, in the server's data and in the browser's storage.
 */
import { test, expect, type AppDriver, type SignIn } from './fixtures'
import { DEMO_USER } from '../demo-server/src/db'

async function openSignedIn(app: AppDriver): Promise<SignIn> {
  return app.openSignedIn()
}

/** What the server answers the signed-in user, for comparing with the screen. */
async function ask(app: AppDriver, token: string, path: string): Promise<unknown> {
  // The request is sent from the test process, not from the page, so it leaves the app's own state
  // untouched. The answer has no known type here, and each caller casts it to the part it reads.
  const res = await fetch(`${app.server.url}/jeecg-boot${path}`, { headers: { 'X-Access-Token': token } })
  return res.json()
}

test('the Mine tab shows the profile, counts and grid, and opens the account page and the credit card', async ({ app }) => {
  const s = await openSignedIn(app)
  const page = app.page
  const level = ((await ask(app, s.token, '/sys/meritPoints/meritPoints/pointsLv?userId=1')) as { result: { sumjifeng: number; encode: string } }).result
  // The level number is whatever follows the last underscore: a code ending in "_3" gives 3, and
  // the screen must then say LV3 and promise LV4.
  const lv = Number(level.encode.split('_').pop())
  // The two counts use the same endpoint and differ only in the parameter: follower=1 counts those
  // whom user 1 follows, befollower=1 counts the followers of user 1.
  const follows = ((await ask(app, s.token, '/sys/userAttention/userAttention/fansCount?follower=1')) as { result: number }).result
  const fans = ((await ask(app, s.token, '/sys/userAttention/userAttention/fansCount?befollower=1')) as { result: number }).result

  await page.locator('.tab-bar [data-tab=people]').click()
  const mine = page.locator('[data-test=mine]')
  await expect(mine.locator('[data-test=mine-nickname]')).toHaveText('晓林')
  // The pattern is anchored at the end only, because the server's address in front of the path is
  // not fixed by the test.
  await expect(mine.locator('[data-test=mine-avatar]')).toHaveAttribute('src', /\/oss\/seed\/avatar1\.png$/)
  await expect(mine.locator('[data-test=mine-lv]')).toHaveText(`LV${lv}`)
  await expect(mine.locator('[data-test=mine-points]')).toHaveText(String(level.sumjifeng))
  await expect(mine.locator('[data-test=mine-vip]')).toContainText('您已成为VIP会员31天')
  await expect(mine.locator('[data-test=mine-level]')).toContainText(`可升级为LV${lv + 1}用户哦`)
  await expect(mine.locator('[data-test=count-mycare] .count-num')).toHaveText(String(follows))
  await expect(mine.locator('[data-test=count-myfans] .count-num')).toHaveText(String(fans))

  // The grid as the page configuration lists it, one block per section in order.
  await expect(mine.locator('[data-test=mine-section] .block-title')).toHaveText(['我的服务', '我的内容', '交易', '设置'])
  await expect(mine.locator('[data-test=mine-section]').first().locator('.entry-name')).toHaveText(['我的信息', '会员中心', '邀请好友'])
  // Object keys like these keep the order in which they were added, so comparing them as a list
  // checks the order of the stored sections too.
  expect(Object.keys((await app.storage('people_applist_key')) as object)).toEqual(['我的服务', '我的内容', '交易', '设置'])
  await page.screenshot({ path: test.info().outputPath('mine-tab.png'), animations: 'disabled' })

  // The configured "我的信息" entry opens the account page.
  await mine.locator('[data-test=mine-entry]', { hasText: '我的信息' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/user/userAccount'])
  const account = app.top()
  await expect(account).toContainText('我的账号')
  await expect(account.locator('[data-test=row-nickname] .val')).toHaveText('晓林')
  await expect(account.locator('[data-test=row-username] .val')).toHaveText(DEMO_USER.username)
  await expect(account.locator('[data-test=row-realname] .val')).toHaveText('已认证')
  await expect(account.locator('[data-test=row-email] .val')).toHaveText('demo@lumbrel.test')
  await expect(account.locator('[data-test=row-rights] .val')).toHaveText('会员')
  await page.screenshot({ path: test.info().outputPath('mine-account.png'), animations: 'disabled' })

  // A nickname change goes to the server and into the stored user.
  await account.locator('[data-test=row-nickname]').click()
  await page.locator('[data-test=nickname-input]').fill('晓林林')
  await page.locator('[data-test=edit-save]').click()
  // This assertion retries until the new name is on the row. The two reads after it look only
  // once, so they depend on the save having finished by then.
  await expect(account.locator('[data-test=row-nickname] .val')).toHaveText('晓林林')
  expect(app.server.db().users.find((u) => u.id === '1')?.nickname).toBe('晓林林')
  // Only the listed fields are compared, as the stored user may hold more than these two.
  expect(await app.storage('login_user_info')).toMatchObject({ id: '1', nickname: '晓林林' })

  await page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  // The card picture opens the personal credit card with the points.
  await mine.locator('[data-test=mine-card]').click()
  const card = page.locator('[data-test=credit-card]')
  await expect(card).toBeVisible()
  await expect(card).toContainText('Tovric信用证')
  await expect(card).toContainText('性别')
  await expect(card.locator('img').first()).toHaveAttribute('src', '/static/img/the-card-personal.png')
  const ranking = ((await ask(app, s.token, '/sys/meritPoints/meritPoints/integralRanking')) as { result: { qd: number } }).result
  await expect(card).toContainText(String(ranking.qd))
  await page.screenshot({ path: test.info().outputPath('mine-card.png'), animations: 'disabled' })
})

test('the configured sign-out entry asks first, then signs out to the login page', async ({ app }) => {
  await openSignedIn(app)
  const page = app.page
  await page.locator('.tab-bar [data-tab=people]').click()
  const exit = page.locator('[data-test=mine-entry]', { hasText: '退出登录' })

  await exit.click()
  await expect(page.locator('.van-dialog')).toContainText('是否退出登录')
  await page.locator('.van-dialog__cancel').click()
  // Cancelling must leave everything as it was: the token is still stored and the stack has not
  // moved.
  expect(await app.storage('Access-Token')).not.toBeNull()
  expect(await app.stack()).toEqual(['pages/index/index'])

  await exit.click()
  await page.locator('.van-dialog__confirm').click()
  // The sign-out relaunches the stack on the password sign-in, which may move on by itself.
  await expect.poll(async () => (await app.stack())[0]).toEqual('pages/login/login')
  expect(await app.stack()).not.toContain('pages/index/index')
  expect(await app.storage('Access-Token')).toBeNull()
  // The stored grid goes together with the token, so a later sign-in does not begin with the grid
  // kept for this user.
  expect(await app.storage('people_applist_key')).toBeNull()
})
