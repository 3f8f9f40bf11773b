/*
 * Drives the signed-in app while requests for separately loaded code are aborted or answered with
 * 404, and checks how each failure ends. A test cuts a chunk off with a Playwright route, triggers
 * its loading from the home screen and, where a reload is offered, lifts the route before
 * accepting it. The page stack shows whether the navigation took place, and the stored token is
 * compared with the one from sign-in to show that the session survived.
 */
import { test, expect, type AppDriver } from './fixtures'

// A script chunk that does not arrive is asked again, then a reload is offered; the sign-in
// stays whatever happens.

const SETTINGS_CHUNK = /\/assets\/settings-[^/]*\.js$/

/**
 * The settings entry sits inside the drawer, so the drawer's own code has to load first; a route
 * on SETTINGS_CHUNK leaves that code alone.
 */
async function openSettingsFromDrawer(app: AppDriver): Promise<void> {
  await app.page.locator('[data-test=home-avatar]').click()
  await app.page.locator('[data-test=drawer]').getByText('系统设置', { exact: true }).click()
}

test('a page chunk that fails once is asked again and the page opens', async ({ app }) => {
  const s = await app.openSignedIn('/pages/index/index')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // Every request for the chunk in the first moment fails (its preload and its import).
  let firstAsked = 0
  await app.page.route(SETTINGS_CHUNK, (r) => {
    // `||=` keeps the time of the first request, so the window starts there and not when the route
    // is set. If the first request comes at 1000 ms, one at 1150 is aborted and one at 1200 goes
    // through.
    firstAsked ||= Date.now()
    return Date.now() - firstAsked < 200 ? r.abort() : r.continue()
  })
  await openSettingsFromDrawer(app)
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/settings/settings'])
  await expect(app.top().getByText('清除缓存')).toBeVisible()
  expect(await app.storage('Access-Token')).toBe(s.token)
})

test('a page chunk that never arrives offers a reload, which brings the app back signed in on the page asked for', async ({ app }) => {
  const s = await app.openSignedIn('/pages/index/index')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await app.page.route(SETTINGS_CHUNK, (r) => r.abort())
  await openSettingsFromDrawer(app)
  const dialog = app.page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('网络不给力，页面加载失败')
  // The failed page must not be left on the stack: the user is still on the main page behind the
  // dialog.
  expect(await app.stack()).toEqual(['pages/index/index'])
  expect(await app.storage('Access-Token')).toBe(s.token)
  await app.page.screenshot({ path: test.info().outputPath('chunk-reload.png'), animations: 'disabled' })

  // The route has to go before the button is pressed, or the reloaded app would be refused the
  // same chunk.
  await app.page.unroute(SETTINGS_CHUNK)
  await dialog.getByRole('button', { name: '重新加载' }).click()
  await app.page.waitForEvent('load')
  await expect.poll(() => app.stack()).toEqual(['pages/settings/settings'])
  await expect(app.top().getByText('清除缓存')).toBeVisible()
  expect(await app.storage('Access-Token')).toBe(s.token)
  // The main page lies below it, as below any page a signed-in start opens.
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await expect(app.page.locator('.tab-bar [data-tab=people]')).toBeVisible()
})

test('a newer build put on the server while the app was away: the side drawer whose code is gone offers the reload, which brings it back', async ({ app }) => {
  const s = await app.openSignedIn('/pages/index/index')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // The drawer's code of the build the app started with is no longer on the server.
  const DRAWER_CODE = /\/assets\/left-[^/]*\.(js|css)$/
  // A 404 answer, unlike an abort, means the server is reachable but no longer has the file; the
  // drawer's stylesheet is refused along with its script.
  await app.page.route(DRAWER_CODE, (r) => r.fulfill({ status: 404, body: 'Not Found' }))
  await app.page.locator('[data-test=home-avatar]').click()
  const dialog = app.page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('网络不给力，页面加载失败')
  await expect(app.page.locator('[data-test=load-retry]:visible')).toHaveCount(1)

  await app.page.unroute(DRAWER_CODE)
  await dialog.getByRole('button', { name: '重新加载' }).click()
  await app.page.waitForEvent('load')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  expect(await app.storage('Access-Token')).toBe(s.token)
  await app.page.locator('[data-test=home-avatar]').click()
  await expect(app.page.locator('[data-test=drawer]').getByText('系统设置', { exact: true })).toBeVisible()
})
