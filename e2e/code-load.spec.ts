import { test, expect } from './fixtures'

// Code that loads on first use may not arrive; the screen then says so and can ask again.

test('a tab and a home category whose code does not arrive show the failure, and load on retry or the next visit', async ({ app }) => {
  const page = app.page
  await app.openSignedIn('/pages/index/index')
  await expect(page.locator('[data-test=category-strip]')).toBeVisible()

  // The Mine tab's code is cut off: a failure with a retry, not a blank screen.
  await page.route(/\/assets\/people-[^/]*\.js$/, (r) => r.abort('internetdisconnected'))
  await page.locator('.tab-bar [data-tab=people]').click()
  const failed = page.locator('.tab-body [data-test=load-failed]')
  await expect(failed).toContainText('网络不给力，内容加载失败')
  // The code may be gone for good (a newer build on the server): the reload is offered beside the retry.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('网络不给力，页面加载失败')
  await page.screenshot({ path: test.info().outputPath('mine-failed.png'), animations: 'disabled' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await page.unroute(/\/assets\/people-[^/]*\.js$/)
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('[data-test=mine-nickname]')).toHaveText('晓林')

  // A category's body: after a failure, choosing it again loads it.
  await page.locator('.tab-bar [data-tab=home]').click()
  await page.route(/\/assets\/socialStore-[^/]*\.js$/, (r) => r.abort('internetdisconnected'))
  const strip = page.locator('[data-test=category-strip] [role=tab]')
  await strip.filter({ hasText: '驿站' }).click()
  await expect(page.locator('[data-test=load-failed]:visible')).toContainText('网络不给力，内容加载失败')
  await dialog.getByRole('button', { name: '取消' }).click()
  await page.unroute(/\/assets\/socialStore-[^/]*\.js$/)
  await strip.filter({ hasText: '积分商城' }).click()
  await strip.filter({ hasText: '驿站' }).click()
  await expect(page.locator('[data-test=social-store] [data-test=commodity-item]').first()).toBeVisible()
  await expect(page.locator('[data-test=load-failed]:visible')).toHaveCount(0)
})

test('a page whose code does not arrive says so with a reload offer, and opens on the next tap', async ({ app }) => {
  const page = app.page
  await app.openSignedIn('/pages/index/index')
  const author = page.locator('[data-test=card]').first().locator('[data-test=card-name]')
  await expect(author).toBeVisible()
  await page.route(/\/assets\/frihomepage-[^/]*\.js$/, (r) => r.abort('internetdisconnected'))
  await author.click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('网络不给力，页面加载失败')
  expect(await app.stack()).toEqual(['pages/index/index'])
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await page.unroute(/\/assets\/frihomepage-[^/]*\.js$/)
  await author.click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/frihomepage/frihomepage'])
})
