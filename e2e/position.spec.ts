/*
 * Opens the contacts page twice, first with positioning working and then with it failing, and
 * checks what the user is told and what is left behind. Failures are armed, and the screen and
 * settings state read back, through a location control the app keeps on window.
 */
import { test, expect, type AppDriver } from './fixtures'

type LocationControl = { failNext(n: number, errMsg?: string): void; screenKeptOn: boolean; settingsOpened: number }
/**
 * The result is a serialised snapshot: failNext cannot be called on it, and a changed flag needs a
 * fresh read, hence the polling.
 */
const control = (app: AppDriver) => app.page.evaluate(() => (window as unknown as { __lumbrel: { location?: LocationControl } }).__lumbrel.location)

async function openCardCategory(app: AppDriver): Promise<void> {
  await app.page.locator('.tab-bar [data-tab=peoplelis]').click()
  await app.page.locator('[data-test=serve-entry]').filter({ hasText: '名片夹' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/serve/contacts'])
}

test('a position that cannot be found is said, and the screen is not kept on or blocked', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  await openCardCategory(app)
  // The first visit finds the position; the next one finds positioning switched off.
  await expect.poll(async () => (await control(app))?.screenKeptOn).toBe(false)
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { location: LocationControl } }).__lumbrel.location.failNext(3, 'getLocation:fail auth deny'))
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await openCardCategory(app)

  await expect(app.toast()).toContainText('定失败getLocation:fail auth deny')
  // One opening is expected although three failures were armed.
  await expect.poll(async () => (await control(app))?.settingsOpened).toBe(1)
  expect((await control(app))?.screenKeptOn).toBe(false)
  // No overlay is left over the page: its search still takes a tap.
  await expect(app.page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Playwright clicks only when the input itself would receive the pointer, so a covering layer
  // makes this time out.
  await app.top().locator('[data-test=app-search] input').click()
})
