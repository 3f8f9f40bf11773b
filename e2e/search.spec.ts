import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

/** The query of each request whose path ends with the given API path, in order. */
function asked(page: Page, apiPath: string): URLSearchParams[] {
  const out: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith(apiPath)) out.push(u.searchParams)
  })
  return out
}

const top = (app: AppDriver) => app.top()

test('search from the home tab: history and hot words, results by text and by author, history kept', async ({ app }) => {
  const lists = asked(app.page, '/article/article/list')
  await app.openSignedIn()
  await app.page.locator('[data-test=home-search]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/search/search'])
  expect(await app.storage('thisArtPid')).toBe('')

  const page = top(app)
  await expect(page.locator('[data-test=history-word]')).toHaveText(['志愿者(2)×删除', '献血(1)×删除'])
  await expect(page.locator('[data-test=hot-word]').first()).toHaveText('献血(3)')
  await expect(page.locator('[data-test=search-input]')).toHaveAttribute('placeholder', '默认关键字')

  // Typing searches as it goes; the results are the posts whose text holds the word.
  await page.locator('[data-test=search-input]').pressSequentially('清理')
  const results = page.locator('[data-test=search-results] [data-test=card]')
  await expect(results.first()).toBeVisible()
  for (const t of await results.locator('[data-test=card-text]').allTextContents()) expect(t).toContain('清理')
  const last = lists[lists.length - 1]
  expect([last.get('content'), last.get('column'), last.get('type'), last.get('isRecommend')]).toEqual(['*清理*', 'okNum', '', 'null'])
  await app.page.screenshot({ path: test.info().outputPath('search-results.png'), animations: 'disabled' })

  // The author tab turns the same word into a search by author name.
  await page.getByRole('tab', { name: '作者' }).click()
  await page.locator('[data-test=search-clear]').click()
  await page.locator('[data-test=search-input]').pressSequentially('清风')
  await expect(results.first()).toBeVisible()
  await expect(results.locator('[data-test=card-name]').first()).toHaveText('山间清风')
  const byAuthor = lists[lists.length - 1]
  expect([byAuthor.get('username'), byAuthor.get('content')]).toEqual(['*清风*', 'null'])

  // Cleared: the keywords again, newest searches first.
  await page.locator('[data-test=search-clear]').click()
  await expect(page.locator('[data-test=search-history]')).toBeVisible()
  await expect(page.locator('[data-test=history-word]').first()).toHaveText('清风(1)×删除')

  // Kept on the server: a new visit shows it, counted once per search.
  await page.locator('[data-test=search-back]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await app.page.locator('[data-test=home-search]').click()
  const again = top(app)
  await expect(again.locator('[data-test=history-word]').first()).toHaveText('清风(1)×删除')
  await expect(again.locator('[data-test=history-word]', { hasText: /^清理\(1\)/ })).toHaveCount(1)

  // One keyword goes, then the whole history; the hot words stay.
  await again.locator('[data-test=history-word]').first().locator('[data-test=history-delete]').click()
  await expect(again.locator('[data-test=history-word]').first()).not.toHaveText('清风(1)×删除')
  await again.locator('[data-test=history-clear]').click()
  await expect(again.locator('[data-test=search-history]')).toHaveCount(0)
  await expect(again.locator('[data-test=hot-word]').first()).toBeVisible()
})

test('the followed-users feed lists the posts of followed users in its category', async ({ app }) => {
  const concern = asked(app.page, '/article/article/queryArticleBy')
  await app.openSignedIn('/pages/component/homeConcern')
  const feed = top(app).locator('[data-test=concern-feed]')
  // The second home category; the demo account follows user 2 only, who has nine posts there.
  await expect(feed).toHaveAttribute('data-count', '9')
  expect([concern[0].get('ptype'), concern[0].get('uid'), concern[0].get('pageNo')]).toEqual(['102', '1', '1'])
  const names = feed.locator('[data-test=card-name]')
  await expect(names.first()).toHaveText('山间清风')
  for (const n of await names.allTextContents()) expect(n).toBe('山间清风')
  await expect(feed.locator('[data-test=member-mark]')).toHaveCount(0)
  await expect(feed.locator('[data-test=card-like]').first()).toHaveText(/^\s*点赞\d+\s*$/)

  // A tap on the like count opens the post instead of liking it.
  const first = feed.locator('[data-test=card]').first()
  const id = await first.getAttribute('data-id')
  await first.locator('[data-test=card-like]').click()
  await expect.poll(() => app.storage('article_id')).toBe(id)
  await expect.poll(async () => (await app.stack()).length).toBe(2)
})

test("another user's home page opens from a card's author, with follow, counts, posts and handbooks", async ({ app }) => {
  await app.openSignedIn('/pages/component/homeConcern')
  const feed = top(app).locator('[data-test=concern-feed]')
  // The author has no avatar: the name stands for it.
  await expect(feed.locator('[data-test=card-name]').first()).toHaveText('山间清风')
  await feed.locator('[data-test=card-name]').first().click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/frihomepage/frihomepage')

  const home = top(app)
  await expect(home.locator('[data-test=fri-name]')).toHaveText('山间清风')
  await expect(home.locator('[data-test=fri-member]')).toBeVisible()
  await expect(home.locator('[data-test=count-fans]')).toHaveText('1')
  await expect(home.locator('[data-test=fri-follow]')).toHaveText('已关注')
  await expect(home.locator('[data-test=fri-post]').first()).toBeVisible()
  await app.page.screenshot({ path: test.info().outputPath('frihomepage.png'), animations: 'disabled' })

  // Unfollow and follow again, each once the server has taken it.
  await home.locator('[data-test=fri-follow]').click()
  await expect(home.locator('[data-test=fri-follow]')).toHaveText('关注')
  expect(app.server.db().tables.userAttention.some((r) => (r as { follower: string; befollower: string }).befollower === '2' && (r as { follower: string }).follower === '1')).toBe(false)
  await home.locator('[data-test=fri-follow]').click()
  await expect(home.locator('[data-test=fri-follow]')).toHaveText('已关注')

  // Handbooks: one open to all, one behind a participation code.
  await home.getByRole('tab', { name: '学习' }).click()
  await expect(home.locator('[data-test=fri-book]')).toHaveCount(2)
  await home.locator('[data-test=fri-book]', { hasText: '社区志愿服务指南' }).click()
  await expect(app.toast()).toHaveText('请输入学习参与号')
  await home.locator('[data-test=code-input]').fill('QF2024')
  await home.locator('[data-test=code-ok]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/learning/learningDetail')
})
