/*
 * These tests cover the places where notices are read: the announcement list with its detail page,
 * the comments on the user's posts, the inform list and the customer service list. The
 * announcement test is a single walk in which a notice is opened, then found marked as read both
 * on the list and in the server's data. The pull-down test drives raw touch events, so that it can
 * look at the refresh indicator while the finger is still down.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** A real finger dragged straight down from a point and held there; the answer lets it go. */
async function pullDown(page: Page, from: { x: number; y: number }, by: number): Promise<() => Promise<void>> {
  // Playwright's touchscreen offers only a tap, so the drag is sent over the browser's debugging
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // The drag is split into six equal moves, so the page sees a movement and not one jump. From y
  // 300 by 240 the finger passes 340, 380, 420, 460 and 500 and stops at 540.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (by * i) / 6 }] })
  // The finger stays down until the caller runs this function, which also closes the protocol
  // session. Each pull must therefore be let go.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/**
 * Marks on the window for the script, error handler and link in the notice; they stay undefined as
 * long as none of these has run.
 */
type Flags = { __annScript?: number; __annOnerror?: number; __annLink?: number }

test('announcements from the social tab: the list, a sanitised notice marked read, and the comments on my posts', async ({ app }) => {
  const pages: string[] = []
  // The listener is attached before the sign-in so that no page request can slip past it. A
  // request without a pageNo would be recorded as an empty text and fail the comparison.
  app.page.on('request', (r) => {
    if (r.url().includes('/getMyAnnouncementSend?')) pages.push(new URL(r.url()).searchParams.get('pageNo') ?? '')
  })
  await app.openSignedIn()
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  // The server's unread notices: two announcements and one system message.
  await expect(app.page.locator('[data-test=social-entry]')).toHaveText(['通讯录(2)', '消息', '通知(3)'])

  await app.page.locator('[data-test=social-entry]', { hasText: '通知' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/annotation/annotationList'])
  const list = app.top()
  const rows = list.locator('[data-test=annotation-row]')
  // Ten rows leave the end of the list on screen, so the list asks the second page too.
  await expect(rows).toHaveCount(13)
  // Each page is asked once.
  expect(pages).toEqual(['1', '2'])
  const first = rows.first()
  // The list cuts a title after twelve characters and adds three dots; the detail page further
  // down shows the thirteenth. "系统维护通知", with six, stays whole.
  await expect(first.locator('[data-test=annotation-title]')).toHaveText('社区志愿服务活动报名开始...')
  await expect(first.locator('[data-test=annotation-date]')).toHaveText('2024-05-28')
  await expect(first.locator('[data-test=unread-dot]')).toBeVisible()
  // Finding a b element shows that the content is rendered as markup and not printed as text.
  await expect(first.locator('[data-test=annotation-content] b')).toHaveText('滨河公园')
  await expect(rows.nth(1).locator('[data-test=annotation-content]')).toHaveText('无摘要')
  await expect(list.locator('[data-test=push-text]')).toHaveText('')
  await app.page.screenshot({ path: test.info().outputPath('notices-list.png'), animations: 'disabled' })

  // The system tab lists only system messages.
  await list.getByRole('tab', { name: '系统消息' }).click()
  await expect(rows.locator('[data-test=annotation-title]')).toHaveText(['系统维护通知', '您的Tovric分已到账...'])
  await list.getByRole('tab', { name: '通知公告' }).click()
  await expect(rows).toHaveCount(13)

  // The notice in full: its markup formats, nothing in it runs.
  await rows.first().click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/annotation/annotationList', 'pages/annotation/annotationDetail'])
  const detail = app.top()
  await expect(detail.locator('[data-test=detail-title]')).toHaveText('社区志愿服务活动报名开始啦')
  await expect(detail.locator('[data-test=detail-meta]')).toContainText('社区管理员')
  const content = detail.locator('[data-test=detail-content]')
  await expect(content.locator('b')).toHaveText('滨河公园')
  await expect(content.locator('script')).toHaveCount(0)
  await expect(content.locator('[onerror]')).toHaveCount(0)
  // The link has to be tapped, because its code would run only on a tap, unlike the script and the
  // error handler.
  await content.getByText('活动须知').click()
  const flags = await app.page.evaluate(() => {
    const w = window as unknown as Flags
    return [w.__annScript, w.__annOnerror, w.__annLink]
  })
  expect(flags).toEqual([undefined, undefined, undefined])
  await app.page.screenshot({ path: test.info().outputPath('notices-detail.png'), animations: 'disabled' })

  // Back on the list, the server has the mark and the dot is gone.
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/annotation/annotationList'])
  // The title is awaited before the dot is counted, as a list that is still empty would have no
  // dot either.
  await expect(rows.first().locator('[data-test=annotation-title]')).toHaveText('社区志愿服务活动报名开始...')
  await expect(rows.first().locator('[data-test=unread-dot]')).toHaveCount(0)
  // The read mark is kept per user and notice, so both ids are needed to find the row. The flag is
  // the text "1", not a number.
  const copy = (app.server.db().tables.sysAnnouncementSend as { anntId: string; userId: string; readFlag: string }[]).find((s) => s.anntId === '9001' && s.userId === '1')
  expect(copy?.readFlag).toBe('1')

  // The comments on my posts, from the "互动" set of the social tab.
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await app.page.getByRole('tab', { name: '互动' }).click()
  await app.page.locator('[data-test=social-entry]', { hasText: '评论我的' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/social/commentOnMy/commentOnMy'])
  const comments = app.top().locator('[data-test=interactive-row]')
  await expect(comments).toHaveCount(3)
  await expect(comments.locator('[data-test=actor-name]')).toHaveText(['十五', '海边的猫', '山间清风'])
  await expect(comments.first().locator('[data-test=interactive-content]')).toHaveText('向你学习')
  await expect(comments.first().locator('[data-test=interactive-time]')).toHaveText('05-22 19:02')
  await expect(comments.nth(1).locator('[data-test=interactive-content] b')).toHaveText('加油')
  await expect(comments.first().locator('[data-test=type-icon]')).toHaveAttribute('src', '/static/interactiveImg/commentOnMy.png')
  await app.page.screenshot({ path: test.info().outputPath('notices-comments.png'), animations: 'disabled' })
  // A tap on a row opens nothing.
  await comments.first().click()
  expect(await app.stack()).toEqual(['pages/index/index', 'pages/social/commentOnMy/commentOnMy'])
})

test('the inform list refreshes on a pull-down and opens its attachment', async ({ app }) => {
  await app.openSignedIn('/pages/informList/informList')
  const page = app.top()
  await expect(page.locator('[data-test=inform-card]')).toHaveCount(2)
  await expect(page.locator('[data-test=inform-card]').first()).toContainText('Tovric会员已开通')

  const pull = page.locator('.lumbrel-pull')
  const letGo = await pullDown(app.page, { x: 195, y: 300 }, 240)
  // A missing box counts as height 0, so the poll goes on until the indicator is really open. This
  // has to happen before the finger is lifted, since the indicator closes afterwards.
  await expect.poll(async () => (await pull.boundingBox())?.height ?? 0).toBeGreaterThan(20)
  await letGo()
  // The refresh ends at once: the indicator closes and the cards stay.
  await expect.poll(async () => (await pull.boundingBox())?.height ?? 0).toBe(0)
  await expect(page.locator('[data-test=inform-card]')).toHaveCount(2)

  await page.locator('[data-test=inform-attachment]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/informList/informList', 'pages/maticNotification/maticNotification'])
  await expect(app.top().locator('[data-test=matic-attachment]')).toHaveText('附件标题')
})

test('customer service lists the agents and opens a chat with one', async ({ app }) => {
  await app.openSignedIn('/otherPages/pages/kefu/kefu?type=2')
  const rows = app.top().locator('[data-test=kefu-row]')
  await expect(rows.locator('[data-test=kefu-name]')).toHaveText(['志愿服务客服'])
  await rows.first().locator('[data-test=kefu-name]').click()
  await expect.poll(() => app.stack()).toEqual(['otherPages/pages/kefu/kefu', 'huanXin/pages/chatroom/chatroom'])
  // The whole object is compared, so the entry stored for the tapped agent holds these three
  // fields and no others.
  expect(await app.storage('chatYoursInfos')).toEqual({ id: '3', nickname: '志愿服务客服', avatar: '' })
})
