/*
 * Drives the app in a real browser and checks what a person would see: tabs with their pictures
 * loaded, a notice on pages opened bare, bottles floating over the sea. The tests sign in at the
 * index page and move on from there. app.stack() gives the open routes from bottom to top and
 * app.top() the page on top, so a move is checked by its route. Screenshots land in the test's own
 * output folder and are compared with nothing.
 */
import { test, expect } from './fixtures'

test('the five main tabs, each drawn with its pictures (screenshots for a person to look at)', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  const tabs = app.page.locator('.tab-bar [role=tab]')
  await expect(tabs).toHaveCount(5)
  for (let i = 0; i < 5; i++) {
    const tab = tabs.nth(i)
    const name = (await tab.getAttribute('data-tab')) ?? String(i)
    await tab.click()
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    // Gives the pictures time to arrive. A rejected wait is swallowed, so background traffic alone
    // does not fail the tab.
    await app.page.waitForLoadState('networkidle').catch(() => undefined)
    await expect(app.page.locator('.tab-body')).toHaveAttribute('data-tab', name)
    // A picture counts as broken when loading has ended with no width. One still loading is not
    // complete and is passed over, as is an img without a src, which browsers also report as
    // complete with width 0.
    const broken = await app.page.locator('.tab-body img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src')).map((img) => img.getAttribute('src')),
    )
    expect(broken, `broken pictures on the ${name} tab`).toEqual([])
    await app.page.screenshot({ path: test.info().outputPath(`tab-${i + 1}-${name}.png`), animations: 'disabled' })
  }
})

// Opened by an address typed by hand, without what they show: a plain word and a way back.
const WITHOUT_WHAT_THEY_SHOW = [
  { url: '/pages/Detail/Detail', text: '未找到要查看的内容' },
  { url: '/pages/wish/wishDetail', text: '未找到要查看的活动' },
  { url: '/pages/component/webview/webview', text: '没有要打开的地址' },
  { url: '/pages/component/webview/webview?url=' + encodeURIComponent('https://elsewhere.example/x'), text: '无法打开该地址' },
  { url: '/pages/videoPlay/videoPlay', text: '没有可播放的视频' },
  { url: '/pages/frihomepage/frihomepage', text: '未找到该用户' },
  { url: '/pages/shipped/shipped', text: '未找到该订单' },
  { url: '/pages/freeReceive/freeDetail', text: '物品不存在或已下架' },
]
test('pages opened without what they show say so and lead back', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  for (const c of WITHOUT_WHAT_THEY_SHOW) {
    // Setting the hash routes inside the running app without loading the document again.
    await app.page.evaluate((u) => (location.hash = '#' + u), c.url)
    const empty = app.top().locator('[data-test=nothing-to-show]')
    await expect(empty, c.url).toContainText(c.text)
    await empty.locator('[data-test=nothing-leave]').click()
    // Back to a stack of one, which is also the start the next case needs.
    await expect.poll(() => app.stack(), c.url).toEqual(['pages/index/index'])
  }
})

test('the drift-bottle category floats drawn bottles over the sea of the hour', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '漂流瓶' }).click()
  const bottles = app.page.locator('[data-test=bottle] img')
  await expect(bottles.first()).toBeVisible()
  // every() is true for an empty list, so the visible first bottle above is what proves there are
  // pictures to judge.
  await expect.poll(() => bottles.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
  const sea = await app.page.locator('.plp-list').evaluate((el) => getComputedStyle(el).backgroundImage)
  // getHours() has no leading zero: at nine in the morning the expected picture is b9.jpg.
  expect(sea).toMatch(new RegExp(`page_background/home/b${new Date().getHours()}\\.jpg`))
  await app.page.screenshot({ path: test.info().outputPath('drift-bottles.png'), animations: 'disabled' })
})
