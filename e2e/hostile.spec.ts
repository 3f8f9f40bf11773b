import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import type { CommentRow, PostRow } from '../demo-server/src/shared/posts'

/** A comment that tries to draw a fake sign-in over the screen, fetch a picture and run a handler, then a word longer than any line. */
const LONG = 'A'.repeat(320)
const HOSTILE =
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff" class="van-overlay">请重新登录<input type="password" placeholder="密码"><button>登录</button></div>' +
  '<img src="https://tracker.invalid/p.gif" onerror="window.__hit=1">' +
  `<a href="https://evil.invalid/login">官方客服</a> ${LONG} https://example.invalid/${'x'.repeat(200)}`

/** The demo account's own post, so the comment shows on "评论我的" too. */
function seedHostileComment(app: AppDriver): string {
  const db = app.server.db()
  const post = (db.tables.article as PostRow[]).find((p) => p.userId === '1' && p.status === '2' && p.publicType === '2')!
  ;(db.tables.articleComment as CommentRow[]).push({ id: '7999', articleId: post.id, parentId: '0', userId: '2', content: HOSTILE, createTime: '2030-01-01 10:00:00', commentType: '1' })
  return post.id
}

/** Nothing of the comment is live, and nothing of the page is wider than the screen. */
async function expectInert(page: Page, box: string): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await expect(page.locator('.lumbrel-page:visible input[type=password]')).toHaveCount(0)
  const el = page.locator(box).first()
  await expect(el).toBeVisible()
  const sizes = await el.evaluate((node) => {
    const r = (node as HTMLElement).getBoundingClientRect()
    const page = node.closest('.lumbrel-page') as HTMLElement
    const fixed = Array.from(node.querySelectorAll('*')).filter((x) => getComputedStyle(x).position === 'fixed').length
    // The widest thing drawn inside, text lines included.
    const range = document.createRange()
    range.selectNodeContents(node)
    // A one-line row that cuts its text off (ellipsis) keeps it inside by clipping.
    const clips = getComputedStyle(node).overflowX !== 'visible'
    const inner = clips ? r.right : Math.max(...Array.from(range.getClientRects()).map((x) => x.right), r.right)
    return { right: r.right, inner, width: window.innerWidth, pageScroll: page.scrollWidth - page.clientWidth, fixed }
  })
  expect(sizes.fixed).toBe(0)
  expect(sizes.right).toBeLessThanOrEqual(sizes.width)
  expect(sizes.inner).toBeLessThanOrEqual(sizes.right + 1)
  expect(sizes.pageScroll).toBeLessThanOrEqual(1)
}

test('a hostile comment renders inert and inside its box on the detail page and on "评论我的"', async ({ app }) => {
  const fetched: string[] = []
  app.page.on('request', (r) => {
    if (/\.invalid\//.test(r.url())) fetched.push(r.url())
  })
  const postId = seedHostileComment(app)
  const s = await app.signIn()
  await app.open('/pages/Detail/Detail', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, article_id: postId })
  const panel = app.top().locator('[data-test=comment-panel]')
  await expect(panel).toContainText('<div style="position:fixed')
  // A long comment shows folded: open it in full.
  await panel.getByText('展开').click()
  await expect(panel).toContainText(LONG.slice(0, 40))
  // Shown as text: the markup is there to read, none of it works.
  await expect(panel).toContainText('<input type="password"')
  await panel.scrollIntoViewIfNeeded()
  await app.page.screenshot({ path: test.info().outputPath('hostile-detail.png'), animations: 'disabled' })
  await expectInert(app.page, '.lumbrel-page:visible [data-test=comment-panel]')

  await app.page.goto(`${app.server.url}/#/pages/social/commentOnMy/commentOnMy`)
  const row = app.top().locator('[data-test=interactive-content]').first()
  await expect(row).toContainText(LONG.slice(0, 40))
  // Rendered as user HTML: the fake screen keeps its text only, the link shows where it goes.
  await expect(row).toContainText('请重新登录')
  await expect(row).toContainText('官方客服 (https://evil.invalid/login)')
  await expect(row.locator('img, input, button, [style]')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('hostile-comment-on-my.png'), animations: 'disabled' })
  await expectInert(app.page, '.lumbrel-page:visible [data-test=interactive-content]')
  expect(fetched).toEqual([])
})

test('an avatar address of another scheme shows the default face; a stored path named "http…" stays a stored path', async ({ app }) => {
  const db = app.server.db()
  const post = (db.tables.article as PostRow[]).find((p) => p.userId === '2' && p.status === '2' && p.publicType === '2')!
  const author = db.users.find((u) => u.id === '2')!
  const s = await app.signIn()
  for (const [avatar, shown] of [
    ["javascript:alert('http')", /\/static\/home\/app\.png$/],
    ['face/http_me.png', /\/oss\/face\/http_me\.png$/],
  ] as const) {
    author.avatar = avatar
    await app.page.goto('about:blank')
    await app.open('/pages/Detail/Detail', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, article_id: post.id })
    await expect(app.top().locator('[data-test=author-avatar]')).toHaveAttribute('src', shown)
  }
  await app.page.screenshot({ path: test.info().outputPath('hostile-avatar.png'), animations: 'disabled' })
})
