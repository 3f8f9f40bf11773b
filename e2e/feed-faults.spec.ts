/*
 * Pulls, scrolls and taps the feed lists while chosen server replies hang, fail or carry a
 * refusal, and checks what the user is told. A fault is set on the server just before the action
 * that should meet it, or before sign-in when the first load should meet it. The pull tests share
 * one table of pages and run the same three pulls on each: no answer, an error, then a good reply.
 * The remaining tests cover a refused like, paging in the search results and author names.
 */
import type { Locator } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

/** A finger pulls the list down far enough and lets go. */
async function pullToRefresh(list: Locator): Promise<void> {
  // The events are built inside the page, because Touch and TouchEvent need the live element as
  // their target.
  await list.evaluate((el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
    const fire = (type: string, y: number) => {
      const t = touch(y)
      // On touchend no finger is left on the glass, so touches is empty and the lifted one appears
      // in changedTouches alone.
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
    }
    fire('touchstart', 100)
    fire('touchmove', 200)
    fire('touchmove', 300)
    fire('touchend', 300)
  })
}

const feeds = [
  { page: '/pages/component/homeConcern', list: '[data-test=concern-feed]', api: '/article/article/queryArticleBy' },
  { page: '/pages/component/spiritualFood', list: '[data-test=category-list]', api: '/article/article/list' },
]

for (const f of feeds) {
  test(`${f.page}: a pull says "刷新成功" only once page 1 is back`, async ({ app }) => {
    await app.openSignedIn(f.page)
    const list = app.top().locator(f.list)
    // Page 1 must have arrived before the count is read, or the later comparison would hold "0".
    await expect(list).not.toHaveAttribute('data-count', '0')
    const count = await list.getAttribute('data-count')

    // Page 1 never comes back: nothing may say the list was refreshed.
    app.server.setFault(f.api, { hang: true, times: 1 })
    await pullToRefresh(list)
    // A check for zero matches passes at once, so the wait gives a wrong message time to appear.
    await app.page.waitForTimeout(2500)
    await expect(app.page.getByText('刷新成功')).toHaveCount(0)

    app.server.setFault(f.api, { status: 500, times: 1 })
    await pullToRefresh(list)
    await expect(app.toast()).toHaveText('服务器错误')
    await app.page.waitForTimeout(1500)
    await expect(app.page.getByText('刷新成功')).toHaveCount(0)
    // Nothing shown is lost on a failed refresh.
    await expect(list).toHaveAttribute('data-count', count ?? '')

    await app.page.waitForTimeout(1000)
    // Both faults were set for one use, so this pull gets the real reply.
    await pullToRefresh(list)
    await expect(app.page.getByText('刷新成功')).toBeVisible()
  })
}

test('a like the server refuses on the category list shows why and keeps the card', async ({ app }: { app: AppDriver }) => {
  await app.openSignedIn('/pages/component/spiritualFood')
  const like = app.top().locator('[data-test=card-like]').first()
  await expect(like).toBeVisible()
  // The class string stands for the button's look; it must be identical after the refusal.
  const before = await like.getAttribute('class')
  app.server.setFault('/article/articleUserLike/articleUserLike/addApp', { status: 200, body: { success: false, code: 500, message: '点赞失败', result: null }, times: 1 })
  await like.click()
  await expect(app.toast()).toHaveText('点赞失败')
  expect(await like.getAttribute('class')).toBe(before)
})

test('search results page on at the bottom, and "加载成功" shows only for a page that arrived', async ({ app }) => {
  await app.openSignedIn()
  await app.page.locator('[data-test=home-search]').click()
  const page = app.top()
  await page.locator('[data-test=search-input]').pressSequentially('的')
  const feed = page.locator('[data-test=search-results] [data-test=feed]')
  await expect(feed).toHaveAttribute('data-count', '10')
  // The top page element is itself the scroller, so its handle is passed in and scrolled to its
  // full height.
  await page.evaluate((el) => el.scrollTo(0, el.scrollHeight), await page.elementHandle())
  await expect(app.page.getByText('加载成功')).toBeVisible()
  await expect.poll(async () => Number(await feed.getAttribute('data-count'))).toBeGreaterThan(10)
})

test('the category list names its authors also when the name look-up answers code 200', async ({ app }: { app: AppDriver }) => {
  // The look-up answers 0 or 200 for success, depending on the server's version.
  app.server.setFault('/sys/user/queryUnameById', { status: 200, body: { success: true, code: 200, message: '', result: { id: '2', nickname: '二百的作者', avatar: '' } } })
  await app.openSignedIn('/pages/component/mentalEcho')
  await expect(app.top().locator('[data-test=card-name]').first()).toHaveText('二百的作者')
})
