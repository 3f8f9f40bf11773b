/*
 * Exercises the lists reached from a user's own tab (follows, collections, posts and orders)
 * against a demo server whose tables the tests read and change directly. A test typically prepares
 * data through the HTTP API, the tables or a scripted fault, acts on the page, then compares the
 * rows shown with a count or id noted beforehand. Those baselines must be taken before the action,
 * because locators look the page up again at each use. Server faults have to be set before the
 * request they are meant to answer.
 */
import { test, expect } from './fixtures'

test('from "我的": unfollow one user, see a collected post, and my posts with drafts apart', async ({ app }) => {
  const s = await app.openSignedIn()
  const page = app.page
  // The demo account collects a picture post and a video.
  for (const articleId of ['5005', '5010']) {
    // The collecting is done over HTTP with the session's token, so the collection page is tested
    // on its own, without depending on the collect button of a post.
    const res = await fetch(`${app.server.url}/jeecg-boot/article/atilcleCollect/articleCollect/addAndRemove`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': s.token },
      body: JSON.stringify({ articleId, userId: s.userInfo.id, type: '1' }),
    })
    // The outcome is read from the body's success flag, as this API can report a failure in an
    // HTTP 200 answer.
    expect(((await res.json()) as { success: boolean }).success).toBe(true)
  }
  await page.locator('.tab-bar [data-tab=people]').click()
  const mine = page.locator('[data-test=mine]')
  // A function, not a value: it reads the table afresh, so the same call serves before and after
  // the unfollow.
  const follows = () => app.server.db().tables.userAttention as { follower: string; befollower: string }[]
  const followed = follows()
    .filter((r) => r.follower === '1')
    .map((r) => r.befollower)
  // With at least two follows, one row must remain after the unfollow. With a single one the later
  // count would be 0, which a list that failed to draw would also satisfy.
  expect(followed.length).toBeGreaterThan(1)

  // The follows counter opens the follow list in follows mode.
  await mine.locator('[data-test=count-mycare]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/user/follow'])
  // The mode travels through this storage key and not through the address, so the stack alone
  // would not show which list was opened.
  expect(await app.storage('peopleGoPagefollow')).toBe('1')
  const list = app.top().locator('[data-test=follow-page]')
  await expect(list).toContainText('关注')
  const rows = list.locator('[data-test=follow-row]')
  await expect(rows).toHaveCount(followed.length)
  await expect(rows.first().locator('[data-test=follow-name]')).not.toBeEmpty()
  // The id has to be noted before the click. rows.first() is resolved again at each use, so once
  // the row is gone it would name the next user.
  const gone = await rows.first().getAttribute('data-user')
  await rows.first().locator('[data-test=follow-button]').click()
  await expect(app.toast()).toContainText('已取消关注')
  await expect(rows).toHaveCount(followed.length - 1)
  await expect(list.locator(`[data-test=follow-row][data-user="${gone}"]`)).toHaveCount(0)
  // The row vanishing proves the screen changed; this proves the server dropped the relation too.
  expect(follows().some((r) => r.follower === '1' && r.befollower === gone)).toBe(false)
  await page.screenshot({ path: test.info().outputPath('lists-follow.png'), animations: 'disabled' })

  await page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  // The collections counter opens the collected posts.
  await mine.locator('[data-test=count-mycollect]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/user/userCollection'])
  const kept = app.top().locator('[data-test=kept-page]')
  await expect(kept).toContainText('我的收藏')
  // Rows are picked by post id, so other collected posts and the order of the list do not matter.
  const collected = kept.locator('[data-test=kept-row][data-id="5005"]')
  await expect(collected).toBeVisible()
  await expect(collected.locator('[data-test=kept-cover]')).toHaveAttribute('src', /\/oss\/seed\//)
  await expect(kept.locator('[data-test=kept-row][data-id="5010"] [data-test=kept-video]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('lists-collection.png'), animations: 'disabled' })
  // A row opens the post.
  await collected.locator('[data-test=kept-open]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/user/userCollection', 'pages/Detail/Detail'])
  expect(await app.storage('article_id')).toBe('5005')
  // Two steps back: from the post to the collection, then from the collection to the main page.
  await page.goBack()
  await page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  // The configured "我的稿件" entry opens my posts: drafts apart from published posts.
  await mine.locator('[data-test=mine-entry]', { hasText: '我的稿件' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/user/userManuscript'])
  const ms = app.top().locator('[data-test=manuscript]')
  await expect(ms).toContainText('我发布的')
  const own = ms.locator('[data-test=ms-row]')
  await expect(own.first()).toBeVisible()
  await expect(ms.locator('[data-test=ms-row][data-draft="0"]')).not.toHaveCount(0)

  await ms.locator('[data-test=ms-filter]').click()
  await ms.locator('[data-test=ms-state]', { hasText: '草稿箱' }).click()
  await ms.locator('[data-test=ms-confirm]').click()
  // This also holds for an empty list, so the next check, that some row is left, is what proves
  // the drafts were listed.
  await expect(ms.locator('[data-test=ms-row][data-draft="0"]')).toHaveCount(0)
  await expect(own).not.toHaveCount(0)
  await expect(own.first().locator('[data-test=ms-state-change]')).toHaveText('发布')
  // A draft carries no status label, while a published post further down must show a non-empty
  // one. The two filters check opposite sides of the same row layout.
  await expect(own.first().locator('[data-test=ms-status]')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('lists-drafts.png'), animations: 'disabled' })

  await ms.locator('[data-test=ms-filter]').click()
  await ms.locator('[data-test=ms-state]', { hasText: '已发布' }).click()
  await ms.locator('[data-test=ms-confirm]').click()
  await expect(ms.locator('[data-test=ms-row][data-draft="1"]')).toHaveCount(0)
  await expect(own.first().locator('[data-test=ms-state-change]')).toHaveText('转草稿')
  await expect(own.first().locator('[data-test=ms-status]')).not.toBeEmpty()
})

test('my posts: a failed list is no end of the list, and a refused delete says why', async ({ app }) => {
  // Set before the page opens, because the list is requested while it loads. It applies once, so
  // the next request gets real rows.
  app.server.setFault('/article/article/list', { status: 200, body: { success: false, code: 500, message: '查询失败' }, times: 1 })
  await app.openSignedIn('/pages/user/userManuscript')
  const ms = app.top().locator('[data-test=manuscript]')
  await expect(app.toast()).toContainText('查询失败')
  await expect(app.toast()).not.toContainText('已经到底了')

  // Tapping a kind asks for the list again. Rows appearing now show that the failed first load did
  // not block later ones.
  await ms.locator('[data-test=ms-kind]').first().click()
  await expect(ms.locator('[data-test=ms-row]').first()).toBeVisible()
  // count() does not wait, so it is read after the first row is visible. It is the baseline for
  // the refused delete.
  const rows = await ms.locator('[data-test=ms-row]').count()
  app.server.setFault('/article/article/deletePost', { status: 200, body: { success: false, code: 500, message: '该稿件无法删除' } })
  await ms.locator('[data-test=ms-delete]').first().click()
  // The dialog is looked up from the page and not from the manuscript block that the rows are
  // searched in.
  await app.top().locator('[data-test=ms-dialog-ok]').click()
  await expect(app.toast()).toContainText('该稿件无法删除')
  await expect(ms.locator('[data-test=ms-row]')).toHaveCount(rows)
})

test('collections: cancelling under a category keeps showing that category', async ({ app }) => {
  const s = await app.signIn()
  for (const articleId of ['5005', '5010', '5001']) {
    await fetch(`${app.server.url}/jeecg-boot/article/atilcleCollect/articleCollect/addAndRemove`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': s.token },
      body: JSON.stringify({ articleId, userId: s.userInfo.id, type: '1' }),
    })
  }
  // The page opens after the three collects, so its first load already includes them. The session
  // is handed over as storage entries because signIn is used here without opening a page.
  await app.open('/pages/user/userCollection?type=1', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const kept = app.top().locator('[data-test=kept-page]')
  await expect(kept.locator('[data-test=kept-row]').first()).toBeVisible()
  await kept.locator('[data-test=kept-filter]').click()
  const chips = kept.locator('[data-test=kept-chip]')
  await expect(chips).not.toHaveCount(1)
  // nth counts from zero, so this is the second chip: a choice other than the first one is in
  // force when the row is cancelled.
  await chips.nth(1).click()
  const chosen = await chips.nth(1).textContent()
  await expect(chips.nth(1)).toHaveAttribute('data-on', '1')
  await kept.locator('[data-test=kept-confirm]').click()
  const shown = kept.locator('[data-test=kept-row]')
  await expect(shown.first()).toBeVisible()
  const before = await shown.count()
  // The wait is armed before the click and awaited after it. Started later, it could miss a reload
  // that had already gone out.
  const list = app.page.waitForRequest((r) => r.url().includes('/articleCollect/myCollect'))
  await shown.first().locator('[data-test=kept-cancel]').click()
  const req = await list
  expect(new URL(req.url()).searchParams.get('type')).not.toBe('')
  await expect(shown).toHaveCount(before - 1)
  // Reopening the panel shows whether the choice outlived the reload: the same chip, with the same
  // text, must still be marked as on.
  await kept.locator('[data-test=kept-filter]').click()
  await expect(chips.nth(1)).toHaveText(chosen ?? '')
  await expect(chips.nth(1)).toHaveAttribute('data-on', '1')
})

test('orders: one the seller ships while the buyer reads 待发货 takes no other order out of the list', async ({ app }) => {
  // This is the server's own array, not a copy: orders pushed or changed here are what the next
  // list request is answered from.
  const orders = app.server.db().tables.shopOrder as { id: string; memberId: string; orderStatus: string; createTime: string }[]
  const model = orders.find((o) => o.memberId === '1')!
  // Twelve orders exceed the ten rows of the first load, so a second one is needed. The padded
  // minute gives times from 08:00 to 08:11, which makes e2e-order-11 the newest, and the year 2099
  // sets them apart from seeded orders.
  for (let i = 0; i < 12; i++) orders.push({ ...model, id: `e2e-order-${i}`, orderStatus: '200', createTime: `2099-01-01 08:${String(i).padStart(2, '0')}:00` })
  const waiting = () => orders.filter((o) => o.memberId === '1' && o.orderStatus === '200').map((o) => o.id)
  // Noted before the shipment, so it still contains e2e-order-11 and stands for what the buyer
  // should end up seeing.
  const listed = waiting()
  await app.openSignedIn('/pages/user/myPurchase')
  const list = app.top()
  await list.locator('[data-test=order-tab]', { hasText: '待发货' }).click()
  const rows = list.locator('[data-test=order-row]')
  await expect(rows).toHaveCount(10)
  // On the seller's phone: the newest order is shipped.
  orders.find((o) => o.id === 'e2e-order-11')!.orderStatus = '300'
  // Newest first, the ten rows shown begin with orders 11 down to 2. With 11 shipped, the
  // remaining orders move up one place, so a second load that simply skipped ten would start at
  // order 0 and lose order 1.
  await rows.last().scrollIntoViewIfNeeded()
  await app.page.mouse.wheel(0, 3000)
  // The full count includes the shipped order: its row was already drawn and stays, while the rest
  // must arrive without a gap.
  await expect(rows).toHaveCount(listed.length)
  const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))
  // Both sides are sorted copies, so the order of rows is ignored, but a missing or doubled id
  // still fails.
  expect([...shown].sort()).toEqual([...listed].sort())
  // Confirms that the server really had one waiting order fewer while the list was being read on.
  expect(waiting()).not.toContain('e2e-order-11')
})
