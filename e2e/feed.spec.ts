/*
 * Tests the signed-in home feed against a test server whose tables the tests also read and alter
 * directly. The feed draws just the cards near the screen, so data-count tells how many posts are
 * loaded, while the cards themselves have to be scrolled into being before they can be read. The
 * helpers at the top do that scrolling and take consistent snapshots of the drawn rows. Request
 * and response listeners are attached before signing in, since page 1 is asked for during that
 * step. Later tests go from the feed into comments, the detail page and the video pager, and check
 * what has changed on return.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver, type SignIn } from './fixtures'

async function openSignedIn(app: AppDriver): Promise<SignIn> {
  return app.openSignedIn()
}

/** The page numbers of the post-list requests, in order. */
function listPages(page: Page): number[] {
  // The returned array keeps filling as requests go out, so a test reads it again later. Call this
  // before signing in, or the request for page 1 is missed. Comparing the whole array then shows
  // order, repeats and unwanted requests at once.
  const asked: number[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/article/article/list')) asked.push(Number(u.searchParams.get('pageNo')))
  })
  return asked
}

/**
 * These build locators, which look the element up again at each use. That matters here because a
 * card's element can be removed or given to another row between two steps.
 */
const feed = (app: AppDriver) => app.page.locator('[data-test=feed]').first()
const card = (app: AppDriver, id: string) => feed(app).locator(`[data-test=card][data-id="${id}"]`)
const body = (app: AppDriver) => app.page.locator('[data-test=home-body]')

/**
 * The drawn cards in page order, every field read in one evaluation: the window hands its
 * elements to other rows as it moves, so elements found in one call and read in another
 * (as `evaluateAll` does) can show rows out of order.
 */
function drawnCards(app: AppDriver) {
  return feed(app).evaluate((root) =>
    [...root.querySelectorAll('[data-test=card]')].map((el) => ({
      index: Number(el.getAttribute('data-index')),
      id: String(el.getAttribute('data-id')),
      text: el.querySelector('[data-test=card-text]')?.textContent ?? '',
      name: el.querySelector('[data-test=card-name]')?.textContent ?? '',
      member: !!el.querySelector('[data-test=member-mark]'),
      liked: el.querySelector('[data-test=card-like]')?.getAttribute('aria-pressed'),
    })),
  )
}

/** Scrolls the home body until the card is drawn; cards off screen are not in the page. */
async function scrollTo(app: AppDriver, c: Locator): Promise<void> {
  // The search below moves downwards only, so it has to begin at the top to find cards above the
  // current position.
  await body(app).evaluate((el) => (el.scrollTop = 0))
  // count() answers at once without waiting, which makes it fit to steer the loop. Sixty steps of
  // 300 px cover up to 18000 px.
  for (let i = 0; i < 60 && !(await c.count()); i++) await body(app).evaluate((el) => (el.scrollTop += 300))
  // If the loop ran out without finding the card, this call waits for it and fails by timeout, so
  // a missing card does not go unnoticed.
  await c.scrollIntoViewIfNeeded()
}

test('the home feed shows its cards as text, then appends pages down to its end', async ({ app }) => {
  const asked = listPages(app.page)
  await openSignedIn(app)
  await expect(feed(app)).toHaveAttribute('data-count', '10')
  await expect(card(app, '5001').locator('[data-test=card-name]')).toHaveText('山间清风')
  await app.page.screenshot({ path: test.info().outputPath('feed-home.png'), animations: 'disabled' })

  // Ten cards, each with its author, the members marked.
  const seen = new Map<string, { name: string; member: boolean }>()
  await body(app).evaluate((el) => (el.scrollTop = 0))
  // The ten cards are gathered over several positions, as they need not all be drawn together.
  // Keying by id makes a card seen twice count once, and the loop stops as soon as ten are known.
  for (let step = 0; step < 12 && seen.size < 10; step++) {
    const drawn = await drawnCards(app)
    // Rows from index 10 on belong to page 2 and are left out. A card whose name is still empty is
    // passed over and picked up at a later step if it is still drawn.
    for (const { index, id, name, member } of drawn) if (index < 10 && name) seen.set(id, { name, member })
    await body(app).evaluate((el) => (el.scrollTop += 400))
  }
  expect(seen.size).toBe(10)
  const members: Record<string, boolean> = { 晓林: true, 山间清风: true, 海边的猫: false, 十五: false }
  // An author absent from the table gives undefined, which equals neither true nor false, so an
  // unexpected name fails as well.
  for (const { name, member } of seen.values()) expect(member).toBe(members[name])
  // Reading through the first ten cards must not have set off the request for page 2.
  expect(asked).toEqual([1])

  // A picture grid; line breaks as breaks; markup as text.
  await scrollTo(app, card(app, '5001'))
  const broken = card(app, '5001').locator('[data-test=card-text]')
  await expect(broken.locator('br')).toHaveCount(1)
  await expect(broken).toContainText('大家辛苦了！')
  await scrollTo(app, card(app, '5006'))
  const marked = card(app, '5006').locator('[data-test=card-text]')
  await expect(marked).toContainText('<b>这不是粗体</b>')
  // The tag has to appear as literal characters; if the text were put in as HTML, a b element
  // would be found here.
  await expect(marked.locator('b, script')).toHaveCount(0)
  await scrollTo(app, card(app, '5002'))
  expect(await card(app, '5002').locator('[data-test=card-grid] img').count()).toBeGreaterThan(1)

  // The next pages come on reaching the bottom, then the end text.
  await body(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(feed(app)).toHaveAttribute('data-count', '20')
  // Each jump to the bottom may load one more page and make the list longer, so the bottom has to
  // be sought again until the end text is there.
  for (let i = 0; i < 6 && !(await app.page.locator('[data-test=feed-end]').count()); i++) {
    await body(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await app.page.waitForTimeout(250)
  }
  await expect(app.page.locator('[data-test=feed-end]')).toHaveText('~~~已到底了~~~')
  // Four pages make 34 posts: three full ones of 10 and a last one of 4.
  await expect(feed(app)).toHaveAttribute('data-count', '34')
  // Each page was asked for once and in order, and reaching the end did not lead to a request for
  // page 5.
  expect(asked).toEqual([1, 2, 3, 4])
  // Only the cards on screen are drawn.
  expect(await feed(app).locator('[data-test=card]').count()).toBeLessThan(20)
})

// Each case changes the table's array in place with push or splice. Returning a new array would
// leave the server's data as it was.
for (const [change, alter] of [
  // Another user's post lands at the head: the server's page 2 now starts with the 10th card.
  ['adds a post', (posts: { id: string; createTime: string }[]) => void posts.push({ ...posts.find((p) => p.id === '5001')!, id: 'e2e-new', createTime: '2099-01-01 08:00:00' })],
  // A post of page 1 is deleted: the server's page 2 now starts with the 12th card.
  ['deletes a post', (posts: { id: string }[]) => void posts.splice(posts.findIndex((p) => p.id === '5003'), 1)],
] as const) {
  test(`another user ${change} while the feed is read: no card shows twice and none is skipped`, async ({ app }) => {
    await openSignedIn(app)
    await expect(feed(app)).toHaveAttribute('data-count', '10')
    const posts = app.server.db().tables.article as { id: string; createTime: string; type: string; status: string }[]
    // The ids are copied before the change, so the added post is not among them and the deleted
    // one still is. In both cases the reader should end with exactly the list that stood when the
    // feed was opened.
    const listed = posts.filter((p) => p.type === '102' && p.status === '2').map((p) => p.id)
    // Only page 1 is loaded at this point, so the later pages are cut from a shifted list. After a
    // deletion in page 1 the old 11th post sits in 10th place, and a plain request for page 2
    // would miss it. After an addition the old 10th post is in 11th place and would come a second
    // time.
    alter(posts)
    for (let i = 0; i < 12 && !(await app.page.locator('[data-test=feed-end]').count()); i++) {
      await body(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await app.page.waitForTimeout(250)
    }
    await expect(app.page.locator('[data-test=feed-end]')).toHaveText('~~~已到底了~~~')
    // Back up through the feed: every post listed when the feed opened, each once.
    const byIndex = new Map<number, string>()
    await body(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await app.page.waitForTimeout(250)
    // Rows are stored by index and not by id, so a post drawn in two rows gives two entries and
    // shows up as a duplicate in the final comparison.
    for (const c of await drawnCards(app)) byIndex.set(c.index, c.id)
    for (let i = 0; i < 80; i++) {
      // The assignment yields the clamped value, so top is exactly 0 on the last step. Steps of
      // 300 px keep neighbouring positions close, so that rows are not jumped over on the way up.
      const top = await body(app).evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 300)))
      await app.page.waitForTimeout(50)
      for (const c of await drawnCards(app)) byIndex.set(c.index, c.id)
      // The exit comes after the cards are read, so the rows at the very top are included.
      if (top === 0) break
    }
    await expect(feed(app)).toHaveAttribute('data-count', String(listed.length))
    // Sorting both sides compares the ids with their repeats but not their order: a post shown
    // twice or left out makes the arrays differ.
    expect([...byIndex.values()].sort()).toEqual([...listed].sort())
  })
}

test('likes change only on the server\'s success; pictures preview; cards open their post', async ({ app }) => {
  const asked = listPages(app.page)
  await openSignedIn(app)
  await expect(feed(app)).toHaveAttribute('data-count', '10')
  // The seed's like of the demo user.
  await expect(card(app, '5002').locator('[data-test=card-like]')).toHaveAttribute('aria-pressed', 'true')

  const like = card(app, '5001').locator('[data-test=card-like]')
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await like.tap()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // Reads the server's own table on each call, so the test sees what was stored and not just what
  // the button shows.
  const likes = () => (app.server.db().tables.articleUserLike as { articleId: string; userId: string }[]).filter((r) => r.userId === '1').map((r) => r.articleId)
  expect(likes()).toContain('5001')

  // The card is already liked, so this tap asks for a change that gets refused. Both the button
  // and the stored row must stay as they were.
  app.server.setFault('/article/articleUserLike/articleUserLike/addApp', { status: 200, body: { success: false, code: 500, message: '点赞失败', result: null }, times: 1 })
  await like.tap()
  await expect(app.toast()).toContainText('点赞失败')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  expect(likes()).toContain('5001')

  // Share: the sheet shares the post and closes; no tap loads a page.
  await card(app, '5001').locator('[data-test=card-share]').tap()
  await app.page.locator('[data-test=share-shareWeixin]').tap()
  await expect(app.page.locator('[data-test=share-sheet]')).toHaveCount(0)
  const shares = await app.page.evaluate(() => (window as unknown as { __lumbrel: { shares: { href: string; provider: string }[] } }).__lumbrel.shares)
  expect(shares.at(-1)).toMatchObject({ provider: 'weixin' })
  expect(shares.at(-1)?.href).toContain('shareId=5001')
  // Still just page 1: neither the likes nor the sharing made the feed load again.
  expect(asked).toEqual([1])

  // A picture opens the preview only.
  await card(app, '5002').locator('[data-test=card-picture]').first().tap()
  await expect(app.page.locator('.van-image-preview')).toBeVisible()
  // The preview lies over the feed without becoming a page of its own, so the stack is unchanged.
  expect(await app.stack()).toEqual(['pages/index/index'])
  await app.page.waitForTimeout(400)
  await app.page.locator('.van-image-preview').tap({ position: { x: 195, y: 420 } })
  await expect(app.page.locator('.van-image-preview')).toBeHidden()

  // The card body opens the post: the detail page for pictures, the video pager for a video.
  await card(app, '5002').locator('[data-test=card-text]').tap()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/Detail/Detail'])
  // The id of the opened post is handed on through storage, so it is checked there besides the
  // page stack.
  expect(await app.storage('article_id')).toBe('5002')
  await expect(app.top().locator('[data-test=detail-text]')).toBeVisible()
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await scrollTo(app, card(app, '5004'))
  await card(app, '5004').locator('[data-test=card-body]').tap()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/videoPlay/videoComponents/index'])
  expect(await app.storage('article_id')).toBe('5004')
  expect(await app.storage('articleitemindexthis')).toBe(3)
})

test('the comment panel lists, posts, answers, opens a thread and deletes an own comment', async ({ app }) => {
  await openSignedIn(app)
  await expect(feed(app)).toHaveAttribute('data-count', '10')
  // evaluate waits for the promise, so the panel has finished opening when the test goes on.
  // Mapping the result to true gives back a plain value whatever open resolves to.
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { commentHost: { open(id: string): Promise<unknown> } } }).__lumbrel.commentHost.open('5001').then(() => true))
  const panel = app.page.locator('[data-test=comment-panel]')
  await expect(panel.locator('[data-test=comment-count]')).toHaveText('共 2 条评论')
  await expect(panel.locator('[data-id="7001"] [data-test=comment-name]')).toHaveText('山间清风')

  // A new comment, with the box on the keyboard.
  await panel.locator('[data-test=comment-new]').tap()
  // The test browser raises no on-screen keyboard, so its height is set by hand. The box must then
  // sit exactly that far above the bottom edge.
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { keyboard: { setHeight(h: number): void } } }).__lumbrel.keyboard.setHeight(280))
  await expect(app.page.locator('[data-test=comment-box]')).toHaveCSS('bottom', '280px')
  // Sending with nothing typed must give the message and leave the box open, since the next step
  // types into it.
  await app.page.locator('[data-test=comment-send]').tap()
  await expect(app.toast()).toContainText('评论不能为空')
  await app.page.locator('[data-test=comment-input]').fill('今天也要做好事')
  await app.page.locator('[data-test=comment-send]').tap()
  await expect(app.page.locator('[data-test=comment-box]')).toHaveCount(0)
  await expect(panel.locator('[data-test=comment-count]')).toHaveText('共 3 条评论')
  const mine = panel.locator('[data-level="1"]', { hasText: '今天也要做好事' })
  await expect(mine).toBeVisible()
  // The stored number and the panel's heading count different things. The heading goes from 2 to 3
  // with this comment and is not raised by the answer sent later, while the stored number goes to
  // 5 and then to 6.
  await expect.poll(() => app.storage('commentNum')).toBe(5)
  await expect(app.page.locator('[data-test=host-count]')).toHaveText('count 5')

  // A thread on demand, and an answer at the second level.
  const thread = panel.locator('[data-id="7001"]')
  await thread.locator('[data-test=comment-more]').first().tap()
  // The level attribute tells an answer to the comment (2) from an answer to that answer (3).
  await expect(thread.locator('[data-id="7002"]')).toHaveAttribute('data-level', '2')
  await expect(thread.locator('[data-id="7003"]')).toHaveAttribute('data-level', '3')
  await thread.locator('[data-test=comment-reply]').first().tap()
  await expect(app.page.locator('[data-test=comment-tag]')).toContainText('回复在 山间清风 的评论下')
  await app.page.locator('[data-test=comment-input]').fill('说得好')
  await app.page.locator('[data-test=comment-send]').tap()
  const reply = thread.locator('[data-level="2"]', { hasText: '说得好' })
  await expect(reply).toBeVisible()
  await expect.poll(() => app.storage('commentNum')).toBe(6)
  await app.page.screenshot({ path: test.info().outputPath('feed-comments.png'), animations: 'disabled' })

  // Deleting one's own comment, after "确认删除".
  await mine.locator('[data-test=comment-delete]').first().tap()
  const dialog = app.page.locator('.van-dialog')
  await expect(dialog).toContainText('警告')
  await expect(dialog).toContainText('确认删除？')
  await dialog.getByText('确认删除', { exact: true }).tap()
  await expect(mine).toHaveCount(0)
  // Back to 2 here and to 5 in storage: one comment has gone, and the answer in the other thread
  // still counts in the stored number.
  await expect(panel.locator('[data-test=comment-count]')).toHaveText('共 2 条评论')
  await expect.poll(() => app.storage('commentNum')).toBe(5)
  await expect(app.page.locator('[data-test=host-count]')).toHaveAttribute('data-deletes', '1')
  // The row must be gone from the server's table too; a comment that was merely hidden would pass
  // the checks above.
  expect((app.server.db().tables.articleComment as { content: string }[]).some((c) => c.content === '今天也要做好事')).toBe(false)
  // Someone else's comment offers no delete.
  await expect(panel.locator('[data-id="7004"] [data-test=comment-delete]')).toHaveCount(0)
})

test('a like given on the detail page shows on the feed card of the post when the user comes back', async ({ app }) => {
  await openSignedIn(app)
  await expect(feed(app)).toHaveAttribute('data-count', '10')
  // This locator is used again after the return, when it finds whichever element draws the post by
  // then.
  const cardLike = card(app, '5001').locator('[data-test=card-like]')
  await expect(cardLike).toHaveAttribute('aria-pressed', 'false')

  await card(app, '5001').locator('[data-test=card-text]').tap()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/Detail/Detail'])
  const like = app.top().locator('[data-test=like]')
  await expect(like).toHaveAttribute('data-on', '0')
  await like.click()
  await expect(like).toHaveAttribute('data-on', '1')

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // Nothing in the test reloads the feed, so the card has to pick up the change made on the other
  // page.
  await expect(cardLike).toHaveAttribute('aria-pressed', 'true')
  await app.page.screenshot({ path: test.info().outputPath('feed-like-reflected.png'), animations: 'disabled' })
})

test('a fling down the whole feed and back draws every post in its place, with its own text, author and like', async ({ app }) => {
  // The posts in the order the server listed them.
  const listed: { id: string; text: string }[] = []
  // Attached before sign-in so that page 1 is recorded too. The index in listed is then the row
  // expected in the feed, which holds as long as the replies are read in page order.
  app.page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith('/article/article/list')) return
    const body = (await r.json()) as { result: { records: { id: string; contentString: string }[] } }
    // Just the first line is kept: line breaks are drawn as br elements, which add nothing to
    // textContent, so text running over a break would not match.
    for (const p of body.result.records) listed.push({ id: String(p.id), text: String(p.contentString).split(/\r?\n/)[0] })
  })
  await openSignedIn(app)
  await expect(feed(app)).toHaveAttribute('data-count', '10')
  await card(app, '5001').locator('[data-test=card-like]').tap()
  await expect(card(app, '5001').locator('[data-test=card-like]')).toHaveAttribute('aria-pressed', 'true')

  /** Every drawn card shows the post of its row, in order, one after the other. */
  async function checkDrawn(): Promise<number[]> {
    const drawn = await drawnCards(app)
    // The listed posts are read from the replies as they come; a drawn page may be ahead of them.
    const last = Math.max(-1, ...drawn.map((c) => c.index))
    await expect.poll(() => listed.length).toBeGreaterThan(last)
    for (const [k, c] of drawn.entries()) {
      // Drawn rows must be neighbours: a gap, a repeat or a swapped pair breaks the step of one.
      if (k > 0) expect(c.index).toBe(drawn[k - 1].index + 1)
      expect(c.id).toBe(listed[c.index].id)
      expect(c.text.startsWith(listed[c.index].text.slice(0, 10))).toBe(true)
      expect(c.name).not.toBe('')
      // Two posts are liked: 5001 by the tap above and 5002 from the seed data. An element reused
      // for another row with its old like state would be caught here, as aria-pressed is compared
      // for every drawn card.
      expect(c.liked).toBe(String(c.id === '5001' || c.id === '5002'))
    }
    return drawn.map((c) => c.index)
  }

  const seen = new Set<number>()
  for (let i = 0; i < 80 && !(await app.page.locator('[data-test=feed-end]').count()); i++) {
    await body(app).evaluate((el) => (el.scrollTop += 500))
    // Most steps wait about one frame, so the rows are checked in the middle of the movement.
    // Every eighth step waits longer and gives a requested page time to arrive.
    await app.page.waitForTimeout(i % 8 === 0 ? 250 : 16)
    for (const n of await checkDrawn()) seen.add(n)
  }
  await expect(feed(app)).toHaveAttribute('data-count', '34')
  // The loop can stop as soon as the end text exists, so one more jump makes sure the last rows
  // are drawn and checked.
  await body(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await app.page.waitForTimeout(250)
  for (const n of await checkDrawn()) seen.add(n)
  for (let i = 0; i < 80; i++) {
    const top = await body(app).evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 500)))
    await app.page.waitForTimeout(16)
    for (const n of await checkDrawn()) seen.add(n)
    if (top === 0) break
  }
  await app.page.waitForTimeout(300)
  // Every row from 0 to 33 must have been drawn at some point. The sort needs its comparer because
  // the default one goes by text and would put 10 before 2.
  expect([...seen].sort((a, b) => a - b)).toEqual(listed.map((_, i) => i))
  // Back at the top, the first post is where it began.
  expect(await checkDrawn()).toContain(0)
  const first = await card(app, listed[0].id).boundingBox()
  const bodyBox = await body(app).boundingBox()
  // A missing box is null, which toBeLessThan does not accept, so an undrawn card or body fails
  // here as well.
  expect(first && bodyBox && first.y - bodyBox.y).toBeLessThan(400)
})

test('a post opened from far down the feed: back on the feed, the same cards stand where they stood', async ({ app }) => {
  await openSignedIn(app)
  await expect(feed(app)).toHaveAttribute('data-count', '10')
  // Five steps of 300 px move up to 1500 px down, far enough that a return to the top could not
  // pass for the old position.
  for (let i = 0; i < 5; i++) await body(app).evaluate((el) => (el.scrollTop += 300))
  /** The drawn card whose top is the first one inside the home body, and where it stands. */
  const firstInView = () =>
    body(app).evaluate((el) => {
      const top = el.getBoundingClientRect().top
      const c = [...el.querySelectorAll<HTMLElement>('[data-test=card]')].find((x) => x.getBoundingClientRect().top >= top)
      // The distance is taken from the top of the body and rounded, so fractions of a pixel do not
      // upset the later comparison.
      return { scrollTop: el.scrollTop, id: c?.dataset.id, at: Math.round((c?.getBoundingClientRect().top ?? 0) - top) }
    })
  // Right after scrolling there may be no card to find, which leaves id undefined; the position is
  // recorded once there is one.
  await expect.poll(async () => (await firstInView()).id).toBeTruthy()
  const before = await firstInView()
  expect(before.scrollTop).toBeGreaterThan(1000)

  await card(app, before.id!).locator('[data-test=card-text]').tap()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/Detail/Detail'])
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // Scroll offset, card id and distance must all match together, so the right offset with other
  // cards in view does not pass.
  await expect.poll(firstInView).toEqual(before)
  await app.page.screenshot({ path: test.info().outputPath('feed-back-in-place.png'), animations: 'disabled' })
})

test('a comment written on a video from the feed: the box lies over the sheet on the keyboard, and the comment joins the list and the count', async ({ app }) => {
  await openSignedIn(app)
  // The card may lie below the drawn part of the feed, so it is scrolled to before it can be
  // tapped.
  await scrollTo(app, card(app, '5004'))
  await card(app, '5004').locator('[data-test=card-body]').tap()
  const item = app.page.locator('[data-test=play-item][data-id="5004"]')
  await expect(item.locator('[data-test=video-comment-count]')).toHaveText('0')
  // Past the item's start, when its comment sheet may open.
  await app.page.waitForTimeout(450)
  const sheet = app.page.locator('[data-test=comment-sheet]')
  // Opened a second time, the sheet stacks over more of the kit's layers than at first.
  await item.locator('[data-test=video-comment]').tap()
  await expect(sheet.locator('[data-test=comment-empty]')).toBeVisible()
  await sheet.locator('[data-test=comment-close]').tap()
  await expect(sheet).toBeHidden()
  await item.locator('[data-test=video-comment]').tap()
  await expect(sheet.locator('[data-test=comment-empty]')).toBeVisible()
  await sheet.locator('[data-test=comment-new]').tap()

  // The keyboard comes up: the box stands on it, over the sheet.
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { keyboard: { setHeight(h: number): void } } }).__lumbrel.keyboard.setHeight(300))
  const box = app.page.locator('[data-test=comment-box]')
  await expect(box).toHaveCSS('bottom', '300px')
  const input = box.locator('[data-test=comment-input]')
  // The test has not tapped the input, so opening the box must have given it the focus.
  await expect(input).toBeFocused()
  await input.fill('视频拍得真好')
  await app.page.screenshot({ path: test.info().outputPath('video-compose.png'), animations: 'disabled' })
  // A tap reaches the control only when nothing lies over it.
  await box.locator('[data-test=comment-send]').tap({ timeout: 3000 })
  await expect(box).toHaveCount(0)

  await expect(sheet.locator('[data-test=comment-count]')).toHaveText('共 1 条评论')
  await expect(sheet.locator('[data-level="1"]', { hasText: '视频拍得真好' })).toBeVisible()
  await sheet.locator('[data-test=comment-close]').tap()
  // The number on the video started at 0, so it has to follow the new comment without the video
  // being opened again.
  await expect(item.locator('[data-test=video-comment-count]')).toHaveText('1')
})
