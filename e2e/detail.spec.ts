import type { Page } from '@playwright/test'
import { test, expect, type AppDriver, type SignIn } from './fixtures'

async function signIn(app: AppDriver): Promise<SignIn> {
  return app.signIn()
}

/** The video pager on a video post of the video category, as a feed card opens it. */
async function openPager(app: AppDriver) {
  // The launch opens its first page itself; an address typed before that would be replaced.
  await expect.poll(async () => (await app.stack()).length).toBeGreaterThan(0)
  await app.page.evaluate(() => {
    localStorage.setItem('article_id', JSON.stringify('5035'))
    localStorage.setItem('thisArtPid', JSON.stringify('101'))
    location.hash = '#/pages/videoPlay/videoComponents/index'
  })
  const item = app.page.locator('[data-test=play-item]:visible')
  await expect(item).toHaveAttribute('data-id', '5035')
  return item
}

/** A real finger on the screen, moved in steps. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a picture post in full, liked; then the video pager swiped to the next video', async ({ app }) => {
  const s = await signIn(app)
  const commentLists: string[] = []
  app.page.on('request', (r) => {
    if (r.url().includes('/articleComment/rootList?')) commentLists.push(r.url())
  })
  await app.open('/pages/Detail/Detail', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, article_id: '5001' })

  const detail = app.top().locator('[data-test=detail]')
  // The text as typed, with its line break; the pictures; the author from one lookup.
  const text = detail.locator('[data-test=detail-text]')
  await expect(text).toContainText('周末社区组织清理河道')
  expect(await text.evaluate((el) => (el as HTMLElement).innerText)).toContain('三大袋垃圾。\n大家辛苦了！')
  await expect(detail.locator('[data-test=detail-pictures] img')).toHaveCount(2)
  await expect(detail.locator('[data-test=author-name]')).toHaveText('山间清风')
  await expect(detail.locator('[data-test=follow]')).toBeVisible()
  await expect(detail.locator('[data-test=comment-panel]')).toBeVisible()
  await expect(detail.locator('.erweima-img')).toBeVisible()
  // The page asks the comment list once and hands it to its panel.
  await expect(detail.locator('[data-test=comment-count]')).toBeVisible()
  expect(commentLists).toHaveLength(1)

  // A like goes to the server; the count shown is the one it answers on the reload.
  const like = detail.locator('[data-test=like]')
  await expect(like).toHaveAttribute('data-on', '0')
  const before = Number((await detail.locator('[data-test=like-count]').textContent())!.replace('赞一赞:', ''))
  await like.click()
  await expect(like).toHaveAttribute('data-on', '1')
  await expect(detail.locator('[data-test=like-count]')).toHaveText(`赞一赞:${before + 1}`)
  await app.page.screenshot({ path: test.info().outputPath('detail-page.png'), animations: 'disabled' })

  const item = await openPager(app)
  await expect(item.locator('[data-test=video]')).toHaveAttribute('src', /seed\/video1\.webm$/)
  await expect(item.locator('[data-test=video-author]')).not.toHaveText('@')
  await app.page.screenshot({ path: test.info().outputPath('video-pager.png'), animations: 'disabled' })

  // Up: the next video. The opened post is the list's first entry, so the move skips it.
  await swipe(app.page, { x: 200, y: 600 }, { x: 200, y: 250 })
  await expect(item).toHaveAttribute('data-id', '5036')
  expect(await app.storage('article_id')).toBe('5036')
  // Down again: back to the one before.
  await swipe(app.page, { x: 200, y: 250 }, { x: 200, y: 600 })
  await expect(item).toHaveAttribute('data-id', '5035')

  // The comment sheet holds the panel of the post shown; its close line brings the column back.
  await app.page.waitForTimeout(450)
  await item.locator('[data-test=video-comment]').click()
  const sheet = app.page.locator('[data-test=comment-sheet]')
  await expect(sheet.locator('[data-test=comment-panel]')).toBeVisible()
  await expect(item.locator('[data-test=video-column]')).toBeHidden()
  await app.page.screenshot({ path: test.info().outputPath('video-comments.png'), animations: 'disabled' })
  await sheet.locator('[data-test=comment-close]').click()
  await expect(item.locator('[data-test=video-column]')).toBeVisible()
})

test('a like the server refuses on a video leaves its count and says why', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  const item = await openPager(app)
  const count = item.locator('[data-test=video-like-count]')
  const before = await count.textContent()
  app.server.setFault('/article/articleUserLike/articleUserLike/addApp', { status: 200, body: { success: false, code: 500, message: '点赞太频繁' } })
  await item.locator('[data-test=video-like]').click()
  await expect(app.toast()).toContainText('点赞太频繁')
  await expect(count).toHaveText(before ?? '')
  await expect(item.locator('[data-test=video-like]')).toHaveAttribute('data-on', '0')
})

test('going back while a comment is still being sent leaves no loading mask over the page below', async ({ app }) => {
  // The post opens over a page the user was on, as from a link in a list.
  await app.openSignedIn('/pages/settings/accountSecurity')
  await expect(app.top().locator('[data-test=password-row]')).toBeVisible()
  await app.page.evaluate(() => {
    localStorage.setItem('article_id', JSON.stringify('5001'))
    location.hash = '#/pages/Detail/Detail'
  })
  await expect.poll(() => app.stack()).toEqual(['pages/settings/accountSecurity', 'pages/Detail/Detail'])
  const detail = app.top().locator('[data-test=detail]')
  await expect(detail.locator('[data-test=comment-count]')).toBeVisible()
  await app.page.route('**/articleComment/articleComment/add', async (route) => {
    await new Promise((r) => setTimeout(r, 6000))
    await route.continue().catch(() => undefined)
  })
  await detail.locator('[data-test=comment-new]').first().click()
  await app.page.locator('[data-test=comment-input]:visible').fill('慢网上的评论')
  await app.page.locator('[data-test=comment-send]:visible').click()
  await expect(app.page.locator('.lumbrel-loading')).toBeVisible()
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/settings/accountSecurity'])
  await expect(app.page.locator('.lumbrel-loading')).toBeHidden()
  // The page below takes taps at once, not only once the comment has answered.
  await app.top().locator('[data-test=password-row]').click({ timeout: 2000 })
  await expect.poll(() => app.stack()).toEqual(['pages/settings/accountSecurity', 'pages/settings/changePassword'])
})
