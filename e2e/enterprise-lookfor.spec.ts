/*
 * Covers the enterprise page, the look-for screens and the saving of a card as a picture. The
 * tests act through the screen and then read what the tap left behind: the page stack, a stored
 * value, or the calls and saved pictures recorded on the window's __lumbrel object. Several checks
 * are about something that must not happen, so they read these records after the taps and expect
 * them to be empty.
 */
import { test, expect } from './fixtures'

/**
 * Reads the names of the pictures saved so far in this page. A list that does not exist yet counts
 * as empty, so "nothing saved" can be compared with [].
 */
const saved = (app: { page: import('@playwright/test').Page }) =>
  app.page.evaluate(() => (window as unknown as { __lumbrel: { savedImages: string[] } }).__lumbrel.savedImages ?? [])

test('the enterprise page shows its industry tiles; "发名片" opens the editor for members and the membership page for others', async ({ app }) => {
  await app.openSignedIn('/pages/serve/enterprise', {})
  const top = app.top()
  await expect(top.locator('.cu-custom, header').first()).toContainText('企业链')
  await expect(top.locator('[data-test=enterprise-group]')).toHaveCount(7)
  await expect(top.locator('[data-test=enterprise-tile] img')).toHaveCount(39)
  // Every tile's picture is shipped and drawn.
  await expect.poll(() => top.locator('[data-test=enterprise-tile] img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0)
  await expect(top.locator('[data-test=enterprise-tile]').nth(6)).toContainText('医疗器械')
  await app.page.screenshot({ path: test.info().outputPath('enterprise.png'), animations: 'disabled' })
  await top.locator('[data-test=enterprise-publish]').click()
  // The whole stack is compared, not just its top, which also shows that the enterprise page stays
  // below and can be returned to.
  await expect.poll(() => app.stack()).toEqual(['pages/serve/enterprise', 'pages/serve/editCard'])
})

test('on the enterprise page a user who is not a member, or has no mark, is sent to the membership page', async ({ app }) => {
  // Same page and same tap as in the test before; just the member mark differs, so the different
  // end of the road comes from that mark.
  await app.openSignedIn('/pages/serve/enterprise', { isMember: null })
  await app.top().locator('[data-test=enterprise-publish]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/serve/enterprise', 'pages/openVip/openVip'])
})

test('the look-for screens: a sample card whose controls do nothing, filters that ask nothing, and a region kept for the lists made later', async ({ app }) => {
  // Gathers requests to the two card services during the whole walk. It stays empty through
  // search, filter, distance tag, region pick and tab changes, which is what "filters that ask
  // nothing" means here.
  const asked: string[] = []
  app.page.on('request', (r) => {
    if (r.url().includes('/sysCordcase/') || r.url().includes('/SysCardCollect/')) asked.push(r.url())
  })
  await app.openSignedIn('/pages/lookFor/lookFor')
  const top = app.top()
  await expect(top.locator('.cu-custom, header').first()).toContainText('找寻')
  await expect(top.locator('[data-test=lookfor-nick]')).toHaveText('求助者昵称')
  await expect(top.locator('[data-test=lookfor-region]')).toHaveText('青岛')

  // The sample's phone, picture and save carry no card.
  await top.locator('[data-test=card-call]').click()
  // The exact match keeps longer texts that merely contain this word from being tapped instead.
  await top.getByText('保存', { exact: true }).click()
  expect(await app.page.evaluate(() => (window as unknown as { __lumbrel: { phone: { calls: string[] } } }).__lumbrel.phone.calls)).toEqual([])
  expect(await saved(app)).toEqual([])

  await top.locator('[data-test=lookfor-search] input').fill('外婆')
  await top.locator('[data-test=lookfor-filter]').click()
  await top.locator('[data-test=lookfor-distance-tag]', { hasText: '5km' }).click()
  await expect(top.locator('[data-test=lookfor-distance-tag].on')).toHaveText('5km')

  // A region pick: the label shows the city, and it is stored for the board.
  await top.locator('[data-test=lookfor-region]').click()
  // The drawer is looked up on the whole page, while the other controls are looked up inside the
  // top screen.
  const drawer = app.page.locator('.city-drawer')
  await drawer.getByText('山东省', { exact: true }).click()
  await drawer.getByText('济南市', { exact: true }).click()
  await drawer.getByText('✓选好了').click()
  await expect(top.locator('[data-test=lookfor-region]')).toHaveText('济南市')
  expect(await app.storage('cityLocation')).toBe('济南市')

  // "我发布的" is made anew, with the sample picture, and back on "首页" the filters start again.
  await top.locator('[data-test=lookfor-tab]', { hasText: '我发布的' }).click()
  // The nickname now ends in 232, unlike the one seen on the first tab, so this is the other panel
  // and not the first one left standing.
  await expect(top.locator('[data-test=lookfor-nick]')).toHaveText('求助者昵称232')
  await expect(top.locator('[data-test=lookfor-picture] img')).toHaveJSProperty('complete', true)
  await top.locator('[data-test=lookfor-tab]', { hasText: '首页' }).click()
  await expect(top.locator('[data-test=lookfor-search] input')).toHaveValue('')
  // The search word is gone after the tab change but the region is not: the label agrees with the
  // city stored under cityLocation a moment ago.
  await expect(top.locator('[data-test=lookfor-region]')).toHaveText('济南市')
  // Checked before "发布" is tapped, so that requests of the page opened next do not count against
  // the filters.
  expect(asked).toEqual([])
  await app.page.screenshot({ path: test.info().outputPath('lookfor.png'), animations: 'disabled' })

  // "发布" leads to the own look-for posts, where new ones are added.
  await top.locator('[data-test=lookfor-publish]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/lookFor/lookFor', 'pages/serve/manageCards'])
  await expect(app.top().locator('.cu-custom, header').first()).toContainText('我的找寻')
  // The comparison is strict, so the category has to read back as the number 4, not as the text
  // "4".
  expect(await app.storage('fuwufenglei')).toBe(4)
})

test('"保存" on the board saves the card as a picture under a plain name', async ({ app }) => {
  // Signing in apart from opening leaves room to rename the shop in the server's data first, so
  // the board already loads the card under its new name.
  const s = await app.signIn()
  ;(app.server.db().tables.businessCard as Record<string, unknown>[]).find((r) => r.id === '9306')!.shopName = '../海岸/律所'
  await app.open('/pages/serve/cardsDetails', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, fuwufenglei: '2', mingPianName: '法律咨询', mingPianType: 'pc23' })
  await app.top().locator('[data-test=card][data-id="9306"] [data-test=card-save]').click()
  await expect(app.toast()).toContainText('正在保存图片，请稍后')
  await expect(app.page.locator('.van-dialog')).toContainText('保存图片成功，赶紧去转发给好友吧~')
  // The shop name "../海岸/律所" loses its dots and slashes and gains the ending, giving 海岸律所.jpg, a
  // name that cannot point into another folder. The list is read after the success dialog, when
  // the picture has been handed over.
  expect(await saved(app)).toEqual(['海岸律所.jpg'])
})
