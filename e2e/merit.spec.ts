/*
 * One long browser test follows a signed-in member from the centre tab's menu to the ranking
 * boards, on to the points statement and credit card, and back into the menu opened as a page. The
 * sections share one page stack and run in order, so each starts from the pages, selected board
 * and filter that the one before it left. Extra statement rows are pushed straight into the
 * server's table before the sign-in. Ranking taps go through a helper that returns the request
 * body, so the test checks what was asked as well as what is drawn.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

async function openSignedIn(app: AppDriver): Promise<void> {
  await app.openSignedIn()
}

/** The next ranking request's body, once the action has sent it. */
async function boardAsked(page: Page, action: () => Promise<void>): Promise<unknown> {
  // The wait is set up before the action runs, because array elements are evaluated in order.
  // Waiting only after the tap could miss a request that had already gone out, and the test would
  // then hang until its timeout.
  const [req] = await Promise.all([
    page.waitForRequest((r: Request) => r.method() === 'POST' && r.url().includes('/sys/meritPoints/meritPoints/rankingList')),
    action(),
  ])
  // The body is returned parsed and whole, so the callers' toEqual also fails on a field that
  // should not be there.
  return req.postDataJSON()
}

test('the centre tab lists the ways to earn points and leads to the boards and to my points', async ({ app }) => {
  // Enough statement lines for two pages.
  const log = app.server.db().tables.meritPointsLog as Record<string, unknown>[]
  // The createTime values run from 2020-01-01 to 2020-01-15, padStart keeping the day at two
  // digits. These rows must sort behind the existing ones, since the first statement line is
  // expected to be the sign-in with +10.
  for (let i = 0; i < 15; i++) {
    log.push({ id: 'e2e' + i, userId: '1', img: 'seed/icon-collect.png', remark: '志愿活动' + i, type: '2', type_dictText: '发布', createTime: `2020-01-${String(i + 1).padStart(2, '0')} 08:00:00`, integral: 3 })
  }
  await openSignedIn(app)
  const page = app.page

  await page.locator('.tab-bar [data-tab=accumulateMerit]').click()
  const menu = page.locator('[data-test=merit-menu]')
  await expect(menu.locator('.merit-title')).toHaveText('积Tovric')
  // The order matters beyond this check: later taps pick entries by position, nth(3) for the
  // ranking and nth(4) for my points.
  await expect(menu.locator('[data-test=merit-name]')).toHaveText(['好人好事', '志愿服务', '爱心捐赠', 'Tovric排行', '我的Tovric分'])
  expect(await app.storage('jitovricpeizhi_1')).toHaveLength(5)
  // The help mark of an entry shows its remark in place, without opening anything.
  const first = menu.locator('[data-test=merit-entry]').first()
  await first.locator('[data-test=merit-help]').click()
  await expect(first.locator('[data-test=merit-remark]')).toHaveText('发布后经审核可获得Tovric分')
  expect(await app.stack()).toEqual(['pages/index/index'])
  await page.screenshot({ path: test.info().outputPath('merit-menu.png'), animations: 'disabled' })

  // A member opens the members-only ranking entry directly.
  const firstBoard = boardAsked(page, () => menu.locator('[data-test=merit-entry]').nth(3).click())
  // An empty dateType with an empty userType is what the board over all time and all members
  // sends; the "all" tab further down sends the same empty dateType.
  expect(await firstBoard).toEqual({ dateType: '', userType: '', size: 10 })
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/rankingList/rankingList'])
  expect(await app.storage('release')).toBe('')
  const top = app.top()
  await expect(top.locator('[data-test=podium-place]')).toHaveCount(3)
  await expect(top.locator('[data-place="1"] [data-test=podium-name]')).toHaveText('山间清风')
  await expect(top.locator('[data-place="2"] [data-test=podium-name]')).toHaveText('晓林')
  await expect(top.locator('[data-place="1"] [data-test=podium-points]')).toHaveText('1500 分')
  // Four members are ranked: three stand on the podium, so the plain rows begin at number 4.
  await expect(top.locator('[data-test=ranking-row]')).toHaveCount(1)
  await expect(top.locator('[data-test=row-no]')).toHaveText('4')
  await expect(top.locator('[data-test=row-name]')).toHaveText('十五')
  await expect(top.locator('[data-test=my-rank-no]')).toHaveText('2')
  // The pattern looks for "out" as a word inside the class attribute. A plain string would have to
  // equal the whole attribute.
  await expect(top.locator('[data-test=my-rank-no]')).toHaveClass(/\bout\b/)
  await expect(top.locator('[data-test=my-points]')).toHaveText('1200分')
  await page.screenshot({ path: test.info().outputPath('merit-ranking.png'), animations: 'disabled' })

  // Today's board: the gains of today only.
  expect(await boardAsked(page, () => top.locator('[data-board=today]').click())).toEqual({ dateType: 'today', userType: '', size: 10 })
  await expect(top.locator('[data-board=today]')).toHaveAttribute('aria-selected', 'true')
  await expect(top.locator('[data-place="1"] [data-test=podium-name]')).toHaveText('海边的猫')
  await expect(top.locator('[data-place="1"] [data-test=podium-points]')).toHaveText('40 分')
  expect(await boardAsked(page, () => top.locator('[data-board=month]').click())).toEqual({ dateType: 'thisMonth', userType: '', size: 10 })
  await expect(top.locator('[data-board=month]')).toHaveAttribute('aria-selected', 'true')
  // The personal board keeps "my" for every board after it.
  expect(await boardAsked(page, () => top.locator('[data-test=ranking-personal]').click())).toEqual({ dateType: 'today', userType: 'my', size: 10 })
  expect(await boardAsked(page, () => top.locator('[data-board=all]').click())).toEqual({ dateType: '', userType: 'my', size: 10 })
  await expect(top.locator('[data-place="1"] [data-test=podium-name]')).toHaveText('山间清风')
  // The bottom card keeps the own rank across boards.
  await expect(top.locator('[data-test=my-rank-no]')).toHaveText('2')

  await top.locator('[data-test=ranking-back]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  // My points, from the menu.
  await menu.locator('[data-test=merit-entry]').nth(4).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/home/myPoints'])
  const points = app.top()
  await expect(points.locator('[data-test=card-rank]').first()).toHaveText('2')
  await expect(points.locator('[data-test=card-points]').first()).toHaveText('1200')
  const lines = points.locator('[data-test=statement-line]')
  await expect(lines).toHaveCount(10)
  await expect(lines.first().locator('[data-test=line-title]')).toHaveText('每日签到')
  await expect(lines.first().locator('[data-test=line-amount]')).toHaveText('+10')
  // The end mark has to be absent while a second page is still to come; otherwise its presence
  // after the scroll would prove nothing.
  await expect(points.locator('[data-test=statement-end]')).toHaveCount(0)
  // The menu dots stay one line inside the title bar.
  const bar = await points.locator('[data-test=points-bar]').boundingBox()
  const dots = await points.locator('[data-test=points-more]').boundingBox()
  // Dots that wrapped onto several lines would make their box taller. With a bar 40 pixels high,
  // for example, the dots must stay under 28.
  expect(dots!.height).toBeLessThan(bar!.height * 0.7)
  await page.screenshot({ path: test.info().outputPath('merit-points.png'), animations: 'disabled' })

  // Scrolling to the bottom appends the second page, which is the last.
  await points.evaluate((el) => {
    // Setting scrollTop lets the browser send its own scroll event only later. The dispatched
    // event reaches the page's listeners right after the jump.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
  // The fifteen pushed rows and four existing ones make 19, so the second page adds nine to the
  // first ten.
  await expect(lines).toHaveCount(19)
  await expect(points.locator('[data-test=statement-end]')).toHaveText('------我是有底线的------')

  // Filter: used points only.
  await points.locator('[data-test=filter-toggle]').click()
  await expect(points.locator('[data-test=kind-tag]')).toHaveText(['全部', '签到', '发布', '兑换', '互动'])
  await points.locator('[data-test=direction-tag]', { hasText: '已使用' }).click()
  // Choosing a direction also closes the filter box. The one line left is an existing row, since
  // all the pushed rows carry a positive 3.
  await expect(points.locator('[data-test=filter-box]')).toHaveCount(0)
  await expect(lines).toHaveCount(1)
  await expect(lines.first().locator('[data-test=line-amount]')).toHaveText('-30')

  // The enterprise card's certificate is the enterprise kind.
  await points.locator('[data-test=card-tab]').nth(2).click()
  // Positions count from zero, so nth(2) is the third tab and matches data-card 2. The selection
  // is awaited before anything inside that card is tapped.
  await expect(points.locator('[data-test=card-tab]').nth(2)).toHaveAttribute('aria-selected', 'true')
  await points.locator('[data-card="2"] [data-test=open-credit-card]').click()
  // Restricting the locator to visible elements also lets the count of zero after closing hold if
  // the popup is merely hidden and stays in the document.
  const cert = page.locator('[data-test=credit-card]:visible')
  await expect(cert).toHaveAttribute('data-kind', '2')
  await expect(cert.locator('[data-test=cc-points]')).toHaveText('1200')
  await page.screenshot({ path: test.info().outputPath('merit-credit.png'), animations: 'disabled' })
  await page.locator('.van-popup__close-icon:visible').click()
  await expect(cert).toHaveCount(0)

  // "积Tovric" opens the merit menu as a page, from the cache this time.
  const asked = (await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('securityServiceSet')).length)) as number
  await points.locator('[data-card="2"] [data-test=card-merit]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/home/myPoints', 'pages/accumulateMerit/accumulateMerit'])
  await expect(app.top().locator('[data-test=merit-name]')).toHaveCount(5)
  // The names were awaited first, so the menu is already drawn here. An unchanged number of
  // resource entries means that drawing it sent no new request.
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('securityServiceSet')).length)).toBe(asked)
})
