import { test, expect, type AppDriver } from './fixtures'
import { DEMO_USER, SECOND_USER } from '../demo-server/src/db'

/** Signs an account in and opens the main page, the way the app starts after a sign-in; resolves once its roles are asked. */
async function start(app: AppDriver, account: { username: string; password: string }) {
  const s = await app.signIn(account)
  const roles = app.page.waitForResponse((r) => r.url().includes('/sys/getRoleByUserId'))
  await app.open('/pages/index/index', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await expect(app.page.locator('.tab-bar')).toBeVisible()
  await roles
}

async function tab(app: AppDriver, name: string, entryTest: string, entryName: string) {
  await app.page.locator(`.tab-bar [data-tab=${name}]`).click()
  await app.page.locator(`[data-test=${entryTest}]`).filter({ hasText: entryName }).click()
}

const USER3 = { username: 'user3', password: 'pass123' }

// Each seeded account walks the roads the README names for it, from the tab bar on.
for (const [who, account, road, ends] of [
  ['demo', DEMO_USER, 'learning', 'pages/learning/learningPublish'],
  ['user3, no member', USER3, 'learning', 'pages/openVip/openVip'],
  ['demo', DEMO_USER, 'volunteer', 'pages/wish/publish'],
  ['user2, no volunteer manager', SECOND_USER, 'volunteer', 'dialog'],
] as const) {
  test(`${who}: the ${road} road ends on ${ends}`, async ({ app }) => {
    await start(app, account)
    if (road === 'learning') {
      await tab(app, 'peoplelis', 'serve-entry', '学习宝典')
      await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/learning/learning')
      await app.top().locator('[data-test=learning-publish]').click()
    } else {
      await tab(app, 'accumulateMerit', 'merit-entry', '志愿服务')
      await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/wish/wish')
      await app.top().locator('[data-test=wish-publish]').click()
    }
    if (ends === 'dialog') await expect(app.page.getByText('你没有发布权限,要联系客服添加权限吗？')).toBeVisible()
    else await expect.poll(async () => (await app.stack()).at(-1)).toBe(ends)
  })
}
