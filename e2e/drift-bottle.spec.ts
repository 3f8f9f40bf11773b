import { test, expect } from './fixtures'

test('the drift-bottle category floats its posts as bottles, three a page, brings more on a touch and opens a tapped one', async ({ app }) => {
  await app.openSignedIn()
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '漂流瓶' }).click()
  const feed = app.page.locator('[data-test=bottle-feed]')
  const bottles = feed.locator('[data-test=bottle]')
  await expect(bottles).toHaveCount(3)
  // A bottle is a picture only: no text, author or counter of the post.
  await expect(bottles.first().locator('img')).toHaveAttribute('src', /.+/)
  await expect(bottles.first()).toHaveText('')
  await app.page.screenshot({ path: test.info().outputPath('drift-bottles.png'), animations: 'disabled' })

  // A finger on the feed asks the next page.
  const box = (await feed.boundingBox())!
  const cdp = await app.page.context().newCDPSession(app.page)
  const at = { x: box.x + box.width / 2, y: box.y + 200 }
  // The finger moves before it lifts, so it is no tap on a bottle that happens to lie under it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 40 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(bottles).toHaveCount(6)

  // A tap on a bottle opens that post.
  // Bottles float without rest, so the tap does not wait for one to stand still.
  await bottles.nth(4).click({ force: true })
  await expect.poll(async () => (await app.stack()).at(-1)).toMatch(/^pages\/(Detail\/Detail|videoPlay\/videoComponents\/index)$/)
  const id = await app.storage('article_id')
  const post = (app.server.db().tables.article as { id: string; type: string }[]).find((a) => a.id === String(id))
  expect(post?.type).toBe('104')
})
