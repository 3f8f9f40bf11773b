import { test, expect, type AppDriver, type SignIn } from './fixtures'
import { table } from '../demo-server/src/db'
import { formatStorageSize } from '../src/pages/settings/storageSize'
import { YOUTH_MODE, type YouthModeRow } from '../demo-server/src/routes/settings'

async function signIn(app: AppDriver): Promise<SignIn> {
  return app.signIn()
}

/** Opens a drawer row from the home tab's avatar. */
async function fromDrawer(app: AppDriver, row: string): Promise<void> {
  const drawer = app.page.locator('[data-test=drawer]')
  if (!(await drawer.isVisible())) await app.page.locator('[data-test=home-avatar]').click()
  await drawer.getByText(row, { exact: true }).click()
}

async function back(app: AppDriver): Promise<void> {
  await app.top().getByRole('button', { name: '返回' }).click()
}

test('settings: clear the cache, care mode on the next page, youth mode on and off, about', async ({ app }) => {
  const s = await signIn(app)
  const signedIn = { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode }
  await app.open('/pages/index/index', signedIn)
  // The launch's messaging login writes its user name shortly after the first screen.
  await expect.poll(() => app.storage('myUsername')).toBeTruthy()

  // The settings menu and its cache clearing.
  await fromDrawer(app, '系统设置')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/settings/settings'])
  const menu = app.top()
  for (const row of ['个人资料', '账号与安全', '消息通知', '黑名单', '隐私设置', '服务授权管理', '账号管理']) await expect(menu.getByText(row, { exact: true })).toBeVisible()
  const size = menu.locator('[data-test=storage-size]')
  await expect(size).toHaveText(/^约\d+(\.\d+)?K?B$/)
  // The label counts bytes, not a rounded-up kB figure.
  const bytes = await app.page.evaluate(() => {
    const enc = new TextEncoder()
    return Object.keys(localStorage).reduce((n, k) => n + enc.encode(k).length + enc.encode(localStorage.getItem(k) ?? '').length, 0)
  })
  await expect(size).toHaveText(`约${formatStorageSize(bytes)}`)

  await menu.locator('[data-test=clear-cache]').click()
  const confirm = app.page.locator('[data-test=clear-confirm]')
  await expect(confirm).toContainText('确认要清除缓存吗？')
  await confirm.getByText('取消', { exact: true }).click()
  await expect(confirm).toBeHidden()
  expect(await app.storage('Access-Token')).toBe(s.token)

  await app.page.evaluate(() => localStorage.setItem('mingpian_applist_key', JSON.stringify({ 名片: [] })))
  await menu.locator('[data-test=clear-cache]').click()
  await confirm.getByText('确定', { exact: true }).click()
  await expect(app.toast()).toHaveText('成功清除缓存')
  await expect(confirm).toBeHidden()
  // The caches went, the sign-in stayed.
  expect(await app.storage('Access-Token')).toBe(s.token)
  expect(await app.storage('login_user_info')).toMatchObject({ id: s.userInfo.id })
  expect(await app.storage('mingpian_applist_key')).toBeNull()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/settings/settings'])

  // A signed-in page opens as before: no sign-in page in between.
  await menu.getByText('个人资料', { exact: true }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/settings/settings', 'pages/user/userAccount'])
  await expect(app.top().locator('[data-test=row-username] .val')).toHaveText(String(s.userInfo.username))
  await back(app)
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/settings/settings'])
  expect(await app.storage('Access-Token')).toBe(s.token)
  await back(app)

  // Care mode: the largest size applies at once, is stored, and the next page is drawn at it.
  await fromDrawer(app, '关怀模式')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/careModel/careModel'])
  const care = app.top()
  await expect(care.locator('[data-test=card-standard]')).toBeVisible()
  await expect(care.locator('[data-test=font-value]')).toHaveText('16')
  const slider = care.locator('.van-slider')
  const box = (await slider.boundingBox())!
  await app.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2)
  await expect(care.locator('[data-test=card-extra]')).toBeVisible()
  await expect(care.locator('[data-test=font-value]')).toHaveText('22')
  expect(await app.storage('root_font_size')).toBe('22px')
  expect(await app.page.evaluate(() => document.documentElement.style.fontSize)).toBe('22px')
  await back(app)

  // Youth mode, on the next page: its rule text is 0.875 of the new root size.
  await fromDrawer(app, '青少年模式')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/adolescentModel/adolescentModel'])
  const youth = app.top()
  const rule = youth.getByText('晚上10点至早上6点无法使用')
  await expect(rule).toBeVisible()
  expect(await rule.evaluate((el) => getComputedStyle(el).fontSize)).toBe('19.25px')

  const toggle = youth.locator('[data-test=youth-toggle]')
  const adds: string[] = []
  app.page.on('request', (r) => {
    if (r.url().includes('securityAdolescentPattern/add')) adds.push(r.url())
  })
  await expect(toggle).toHaveText('开启青少年模式')
  await toggle.click()
  await expect(toggle).toHaveText('关闭青少年模式')
  const rows = () => table<YouthModeRow>(app.server.db(), YOUTH_MODE).map((r) => [r.userId, r.status])
  expect(rows()).toEqual([[s.userInfo.id, 1]])
  await toggle.click()
  await expect(toggle).toHaveText('开启青少年模式')
  expect(rows()).toEqual([[s.userInfo.id, 2]])
  // On again: the known record is edited; a second add could leave the first record reading "off".
  await toggle.click()
  await expect(toggle).toHaveText('关闭青少年模式')
  expect(rows()).toEqual([[s.userInfo.id, 1]])
  expect(adds).toHaveLength(1)
  await back(app)

  // About: name, installed version and the company; the terms pages open from it.
  await fromDrawer(app, '关于我们')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/regard/regard'])
  const about = app.top()
  await expect(about.getByText('Lumbrel', { exact: true })).toBeVisible()
  await expect(about.locator('[data-test=about-version]')).toHaveText('1.3.26 版')
  await expect(about.getByText('Harlowmere信息科技有限公司')).toBeVisible()
  await app.page.screenshot({ path: test.info().outputPath('settings-about.png'), animations: 'disabled' })
  await about.getByText('用户协议', { exact: true }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/regard/regard', 'pages/agreement_privacy/agreement'])
})
