/*
 * Looks for pages that grow wider than the screen when names and titles are very long, and checks
 * the author page's layout on a narrow one. The long texts are written into the server's tables
 * before a page loads; each listed page is then opened, reloaded and measured in the browser.
 * Widths that are too large are collected and asserted together at the end, so one run names all
 * the pages at fault. Both tests share the same measuring function.
 */
import { test, expect, type AppDriver } from './fixtures'
import { TT, type GoodsRow } from '../demo-server/src/shared/goods'
import { T, type PostRow } from '../demo-server/src/shared/posts'

/** A name or title with no place to break a line. */
const LONG = 'W'.repeat(240)

/** Every name and title other users wrote, as long as one unbroken word can be. */
function seedLongTexts(app: AppDriver) {
  const db = app.server.db()
  // User 1 and that user's posts keep their texts. Goods and business cards below are overwritten
  // whoever owns them.
  for (const u of db.users) if (u.id !== '1') u.nickname = LONG
  for (const p of db.tables[T.posts] as PostRow[]) if (p.userId !== '1') Object.assign(p, { title: LONG, content: LONG, contentString: LONG })
  for (const g of db.tables[TT.goods] as GoodsRow[]) g.goodsContent = LONG
  for (const c of db.tables.businessCard as Record<string, unknown>[]) Object.assign(c, { shopName: LONG, name: LONG, serviceContent: LONG, detailAddress: LONG })
}

/** How far the open page reaches past the screen's right edge, in px (0 when it fits). */
async function overflow(app: AppDriver): Promise<number> {
  return app.page.evaluate(() => {
    // Covered pages can remain in the document. Hidden ones have no client rects and drop out, and
    // the last one left is taken as the page on top.
    const page = Array.from(document.querySelectorAll<HTMLElement>('.lumbrel-page')).filter((p) => p.getClientRects().length).pop()
    // The excess may show up on the document, the body or the page's own scroll box, so the three
    // are measured. The filter drops page when none was found.
    const boxes = [document.documentElement, document.body, page].filter((b): b is HTMLElement => !!b)
    // scrollWidth includes content that sticks out and clientWidth does not: 412 against 390 gives
    // 22. The largest excess counts, and the 0 keeps the result from going negative.
    return Math.max(0, ...boxes.map((b) => b.scrollWidth - b.clientWidth))
  })
}

test('long names and titles wrap or end in an ellipsis on every page that shows them: no page grows wider than the screen', async ({ app }) => {
  seedLongTexts(app)
  const s = await app.withSeededCloud().signIn()
  app.cloud.addGroup('im2', LONG, ['im1'], LONG)
  const author = encodeURIComponent(JSON.stringify({ userId: '2', userNickName: LONG, avatar: '' }))
  const post = (app.server.db().tables[T.posts] as PostRow[]).find((p) => p.id === '5001')!
  // Each entry holds a label for the report, the address, the extra storage the page needs, and a
  // selector whose first match shows that it has been drawn.
  const pages: [string, string, Record<string, unknown>, string][] = [
    ['ranking podium and rows', '/pages/rankingList/rankingList', {}, '[data-test=podium-name]'],
    ['home feed cards', '/pages/index/index', {}, '.tab-bar'],
    ['author page', `/pages/frihomepage/frihomepage?obj=${author}`, {}, '[data-test=fri-post]'],
    ['post with comments', '/pages/Detail/Detail', { article_id: post.id }, '[data-test=comment-panel]'],
    ['followed users', '/pages/user/follow', { peopleGoPagefollow: '1' }, '.lumbrel-page'],
    ['bought orders', '/pages/user/myPurchase', {}, '[data-test=order-row]'],
    ['sold orders', '/pages/user/mySale', {}, '.lumbrel-page'],
    ['card board', '/pages/serve/cardsDetails', { fuwufenglei: '2', mingPianName: '法律咨询', mingPianType: 'pc23', service_pitem: { name: '名片夹', isMember: '-1' } }, '[data-test=card]'],
    ['station goods', '/pages/component/socialStore', {}, '.lumbrel-page'],
    ['group list', '/huanXin/pages/groups/groups', {}, '[data-test=group-name]'],
  ]
  const wide: string[] = []
  for (const [what, url, storage, drawn] of pages) {
    // Addresses that differ only after the # would not load a new document. Passing through a
    // blank page forces a full start for each entry.
    await app.page.goto('about:blank')
    await app.open(url, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, ...storage })
    // A person reloads a page that is there: the stack has taken the address first.
    await expect.poll(() => app.stack()).not.toEqual([])
    // The page's own keys are written again before the reload, so it starts with them even if the
    // first start changed or used them up.
    await app.page.evaluate((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
    await app.page.reload()
    await expect(app.page.locator(drawn).first(), what).toBeVisible()
    // Data arriving after the first match can still widen the page, so the measurement waits for
    // the network to go quiet.
    await app.page.waitForLoadState('networkidle')
    await app.page.screenshot({ path: test.info().outputPath(`long-${pages.findIndex((p) => p[0] === what)}.png`) })
    const px = await overflow(app)
    // One pixel is tolerated because both widths are rounded to whole pixels.
    if (px > 1) wide.push(`${what}: ${px} px`)
  }
  // The chat list of the social tab, with the friend of the seeded cloud.
  await app.page.goto(`${app.server.url}/#/pages/index/index`)
  await app.page.locator('.tab-bar [data-tab=profile]').last().click()
  // Seeing the long name first ensures that the chat list is measured with the text that could
  // stretch it.
  await expect(app.page.locator('[data-test=conversation-name]:visible').first()).toHaveText(LONG)
  await app.page.screenshot({ path: test.info().outputPath('long-chat.png') })
  const chat = await overflow(app)
  if (chat > 1) wide.push(`chat list: ${chat} px`)
  expect(wide).toEqual([])
})

test('at 320 px the author page keeps the level and the points on a line each and gives the name the card width, the buttons below it', async ({ app }) => {
  // Set before the page opens, so its first layout already happens at 320 px.
  await app.page.setViewportSize({ width: 320, height: 640 })
  const s = await app.signIn()
  const author = encodeURIComponent(JSON.stringify({ userId: '2', userNickName: '山间清风 Mixed 名字', avatar: '' }))
  await app.open(`/pages/frihomepage/frihomepage?obj=${author}`, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const home = app.top()
  await expect(home.locator('[data-test=fri-points]')).not.toBeEmpty()
  await app.page.screenshot({ path: test.info().outputPath('author-320.png') })
  for (const part of ['fri-level', 'fri-points', 'fri-name']) {
    const box = (await home.locator(`[data-test=${part}]`).boundingBox())!
    // One line of its text, not a letter a line.
    if (part !== 'fri-name') expect(box.height, part).toBeLessThan(24)
    else expect(box.width, part).toBeGreaterThan(150)
  }
  const name = (await home.locator('[data-test=fri-name]').boundingBox())!
  const follow = (await home.locator('[data-test=fri-chat]').boundingBox())!
  // follow holds the box of the fri-chat button. Its top may not lie above the bottom edge of the
  // name, less 1 px for rounding: a name at 100 with height 40 requires at least 139.
  expect(follow.y).toBeGreaterThanOrEqual(name.y + name.height - 1)
  expect(await overflow(app)).toBeLessThanOrEqual(1)
})
