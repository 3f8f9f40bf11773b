/*
 * Publishes picture and video posts through the browser and checks the outcome in the server's
 * article table. Most tests start from a post's detail page, which opens the publish page with a
 * home category already set. Pictures are uploaded from the publish page itself, while a video
 * moves on to a description page and, if wanted, a preview, with its address passed along in
 * storage. Faults set on the upload and publish calls, an expired sign-in and a cut network check
 * that a failure is explained, that the user's input survives, and that a retry stores the post
 * once.
 */
import { test, expect, type AppDriver } from './fixtures'

type Rec = Record<string, unknown>

/** Signed in on a post's detail page, whose "+发布" opens the publish page under the home category. */
async function openFromDetail(app: AppDriver) {
  // The sign-in is returned because callers compare the stored posts with its user id and the
  // renewed token with its old one.
  const s = await app.signIn()
  await app.open('/pages/Detail/Detail', {
    'Access-Token': s.token,
    login_user_info: s.userInfo,
    frashCode: s.frashCode,
    article_id: '5001',
    thisArtItem: { id: '102', pid: '100', name: '推荐' },
  })
  await app.page.locator('[data-test=release]').click()
  await expect(app.page.locator('[data-test=release-page]')).toBeVisible()
  return s
}

/**
 * The table is read anew at each call, so a count taken after a publish includes the new row. A
 * missing table reads as empty.
 */
const posts = (app: AppDriver) => (app.server.db().tables.article ?? []) as Rec[]

test('a signed-in user publishes a picture post with two pictures and finds it in the feed', async ({ app }) => {
  const s = await openFromDetail(app)
  expect((await app.stack()).at(-1)).toBe('pages/release/release')
  const page = app.top()

  // The sub-categories of the home category are offered, the first one chosen; a tap picks another.
  const tags = page.locator('[data-test=category-tag]')
  // The first tag is chosen without a tap, so a user who ignores the tags still publishes under a
  // category. Picking another must release it, as one choice holds at a time.
  await expect(tags.first()).toHaveClass(/on/)
  await expect(page.getByText('选择分区')).toBeVisible()
  await tags.filter({ hasText: '推荐' }).click()
  await expect(tags.filter({ hasText: '推荐' })).toHaveClass(/on/)
  await expect(tags.first()).not.toHaveClass(/on/)

  // Two pictures come back from the single tap that follows, so one pick can fill several tiles.
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { media: { nextImages(n: number): void } } }).__lumbrel.media.nextImages(2))
  await page.locator('[data-test=picture-add]').click()
  const tiles = page.locator('[data-test=picture-tile]')
  await expect(tiles).toHaveCount(2)
  await expect(page.getByText('上传中').first()).toBeVisible()
  // A tile carries a state label until its upload has finished, so no labels left means that both
  // pictures are on the server. Publishing earlier would be refused.
  await expect(page.locator('[data-test=picture-tile] .tile-state')).toHaveCount(0, { timeout: 8000 })
  await expect(tiles.locator('img')).toHaveCount(2)

  // The text contains a tag on purpose: it must be stored as typed, with the angle brackets
  // intact.
  const text = '周末和邻居一起打扫了楼道 <b>不是粗体</b>'
  await page.locator('[data-test=post-text]').fill(text)
  // An author field of spaces renames nobody: the user keeps the name others see.
  const name = app.server.db().users.find((u) => u.id === s.userInfo.id)!.nickname
  await page.locator('[data-test=author]').fill('   ')
  await app.page.screenshot({ path: test.info().outputPath('publish-blank-author.png') })
  await page.locator('[data-test=publish]').click()
  await expect(app.toast()).toContainText('发布成功')
  // The form empties at once: a second tap has nothing to post, and the page goes back.
  await expect(page.locator('[data-test=post-text]')).toHaveValue('')
  await expect(tiles).toHaveCount(0)
  await expect.poll(() => app.stack()).toEqual(['pages/Detail/Detail'])
  expect(app.server.db().users.find((u) => u.id === s.userInfo.id)!.nickname).toBe(name)

  // The text is used by this test alone, so filtering on it finds the new post among the seeded
  // ones, and a length of one rules out a double publish.
  const mine = posts(app).filter((p) => p.content === text)
  expect(mine).toHaveLength(1)
  const post = mine[0]
  // The type comes from the tag that was tapped and the ptype from its parent category: 102 under
  // 100, as in the category seeded above. A publicType of 2 marks a published post, against 1 for
  // a draft.
  expect(post).toMatchObject({ userId: s.userInfo.id, publicType: '2', type: '102', ptype: '100', contentString: text })
  const paths = String(post.firsterImg).split(',')
  expect(paths).toHaveLength(2)
  for (const p of paths) {
    expect(p).toMatch(/^article_app\//)
    // Fetching each path proves that the row points at files the server really holds, not just at
    // well-formed names.
    const file = await fetch(`${app.server.url}/oss/${p}`)
    expect(file.status).toBe(200)
  }

  // The page goes back to the post it came from; the post is in its category's public list.
  await expect.poll(async () => (await app.stack()).at(-1), { timeout: 5000 }).toBe('pages/Detail/Detail')
  // The list is asked for directly, filtered to the post's category, so the check does not depend
  // on how any page draws its feed.
  const feed = await fetch(`${app.server.url}/jeecg-boot/article/article/list?t=1&pageNo=1&pageSize=10&type=102&status=2&column=createTime&order=desc`, {
    headers: { 'X-Access-Token': s.token },
  })
  const records = ((await feed.json()) as { result: { records: Rec[] } }).result.records
  expect(records.map((r) => r.id)).toContain(post.id)
})

test('a draft needs text first, then at least one picture, and is saved as a draft', async ({ app }) => {
  await openFromDetail(app)
  const page = app.top()
  // The page is left empty at first, so the order of messages shows that the text is checked
  // before the pictures.
  await page.locator('[data-test=save-draft]').click()
  await expect(app.toast()).toContainText('文章未填写')
  await page.locator('[data-test=post-text]').fill('草稿里的一段话')
  await page.locator('[data-test=save-draft]').click()
  await expect(app.toast()).toContainText('至少选择一张图片哦')

  // The number of pictures was not set here, and the pick gives one, which is enough for a draft.
  await page.locator('[data-test=picture-add]').click()
  await expect(page.locator('[data-test=picture-tile] .tile-state')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('[data-test=picture-tile]')).toHaveCount(1)
  await page.locator('[data-test=save-draft]').click()
  await expect(app.toast()).toContainText('发布成功')
  // The toast is the same as for a published post, so only the stored type tells that this one is
  // a draft.
  await expect.poll(() => posts(app).filter((p) => p.content === '草稿里的一段话').map((p) => p.publicType)).toEqual(['1'])
})

test('a video post goes up on the "发视频" tab, gets a cover and a description, and is published', async ({ app }) => {
  const s = await openFromDetail(app)
  // The top page is looked up again at each step, because this flow moves between several pages.
  await app.top().locator('[data-test=tab-video]').click()
  await app.top().locator('[data-test=video-add]').click()
  await expect(app.top().locator('[data-test=video-progress]')).toBeVisible()
  await expect(app.top().locator('[data-test=video-player]')).toBeVisible()
  // The description page opens by itself after the upload.
  await expect.poll(async () => (await app.stack()).at(-1), { timeout: 5000 }).toBe('pages/sendVideo/contentEdit/contentEdit')
  // This key hands the uploaded video's address from the publish page to the pages after it, and
  // the value is compared with the stored post at the end.
  const videoUrl = String(await app.storage('this.videoUrl'))
  expect(videoUrl).toMatch(/\/oss\/article_image\/.+\.webm$/)

  const edit = app.top()
  // The video is already there, so the cover is the first thing found missing.
  await edit.locator('[data-test=video-publish]').click()
  await expect(app.toast()).toContainText('封面图不能为空')
  await edit.locator('[data-test=cover]').click()
  await expect(edit.locator('[data-test=cover-img]')).toBeVisible()
  await edit.locator('[data-test=description]').fill('一段小视频')
  // The counter counts characters, and the description has five of them.
  await expect(edit.locator('[data-test=counter]')).toHaveText('5/500')

  await edit.locator('[data-test=to-preview]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/sendVideo/videoPreview/videoPreview')
  await expect(app.top().locator('[data-test=preview-player]')).toHaveAttribute('src', videoUrl)
  await app.page.goBack()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/sendVideo/contentEdit/contentEdit')
  // Coming back from the preview must find the description as it was typed.
  await expect(app.top().locator('[data-test=description]')).toHaveValue('一段小视频')

  await app.top().locator('[data-test=video-publish]').click()
  await expect(app.toast()).toContainText('发布成功')
  // The main page alone: no filled publish page is left under it to publish the video again.
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  const post = posts(app).find((p) => p.content === '一段小视频')
  expect(post).toMatchObject({ userId: s.userInfo.id, publicType: '2', ptype: '100', title: '' })
  // The post keeps the path without host and prefix: an address ending in
  // /oss/article_image/a.webm is stored as article_image/a.webm. The cover below follows the same
  // form.
  expect(String(post?.file)).toBe(videoUrl.replace(/^.*\/oss\//, ''))
  expect(String(post?.firsterImg)).toMatch(/^article_image\/.+\.png$/)
})

test('publishing waits for pictures still going up, and a refused upload shows its tile as failed', async ({ app }) => {
  await openFromDetail(app)
  const page = app.top()
  await page.locator('[data-test=post-text]').fill('等图片传完再发')
  // The upload is left unanswered, so the tile is sure to be still going up when publish is
  // tapped.
  app.server.setFault('/sys/common/upload', { hang: true })
  await page.locator('[data-test=picture-add]').click()
  await page.locator('[data-test=publish]').click()
  await expect(app.toast()).toContainText('图片上传中，请稍候')
  expect(posts(app).filter((p) => p.content === '等图片传完再发')).toHaveLength(0)
  // Removing the waiting tile clears the way: while it stood there, publishing would go on asking
  // the user to wait.
  await page.locator('[data-test=picture-delete]').click()

  // Set on the same path, this replaces the hanging answer, so the next picture fails at once.
  app.server.setFault('/sys/common/upload', { status: 200, body: { success: false, code: 500, message: '上传失败' } })
  await page.locator('[data-test=picture-add]').click()
  await expect(page.locator('[data-test=picture-tile].failed')).toBeVisible({ timeout: 5000 })
  await page.locator('[data-test=publish]').click()
  // A failed tile stays on screen but does not count as a picture, so the form treats the post as
  // having none.
  await expect(app.toast()).toContainText('至少选择一张图片哦')
})

test('a refused publish of any code shows the reason', async ({ app }) => {
  await openFromDetail(app)
  const page = app.top()
  await page.locator('[data-test=picture-add]').click()
  await expect(page.locator('[data-test=picture-tile] .tile-state')).toHaveCount(0, { timeout: 5000 })
  await page.locator('[data-test=post-text]').fill('正文')
  // The code in the body is 403 while the HTTP status is 200, so the message has to be shown
  // whatever the code is.
  app.server.setFault('/article/article/appAdd', { status: 200, body: { success: false, code: 403, message: '暂无发布权限' } })
  await page.locator('[data-test=publish]').click()
  await expect(app.toast()).toContainText('暂无发布权限')
})

test('a publish the server fails with an error page of its own says so, keeps the post, and the retry saves it once', async ({ app }) => {
  await openFromDetail(app)
  const page = app.top()
  await page.locator('[data-test=post-text]').fill('服务器出错后重试')
  await page.locator('[data-test=picture-add]').click()
  await expect(page.locator('[data-test=picture-tile] .tile-state')).toHaveCount(0, { timeout: 5000 })
  // The body has neither a success flag nor a message, as a framework's own error page would not,
  // so the general text is shown in place of a reason.
  app.server.setFault('/article/article/appAdd', { status: 500, body: { timestamp: '2026-12-28 10:00:00', status: 500, error: 'Internal Server Error', path: '/jeecg-boot/article/article/appAdd' }, times: 1 })
  await page.locator('[data-test=publish]').click()
  await expect(app.toast()).toHaveText('请求出现错误，请稍后再试')
  await expect(page.locator('[data-test=post-text]')).toHaveValue('服务器出错后重试')
  await expect(page.locator('[data-test=picture-tile]')).toHaveCount(1)
  // The button must come back after the failure, or the kept text and picture could not be sent
  // again.
  await expect(page.locator('[data-test=publish]')).toBeEnabled()
  await page.locator('[data-test=publish]').click()
  await expect(app.toast()).toHaveText('发布成功')
  // Exactly one row: the failed attempt left nothing behind, and the retry did not add a second.
  expect(posts(app).filter((p) => p.content === '服务器出错后重试')).toHaveLength(1)
})

test('a cleared video is not published, nor a video another page put up for preview', async ({ app }) => {
  await openFromDetail(app)
  await app.top().locator('[data-test=tab-video]').click()
  await app.top().locator('[data-test=video-add]').click()
  await expect.poll(async () => (await app.stack()).at(-1), { timeout: 5000 }).toBe('pages/sendVideo/contentEdit/contentEdit')
  await app.page.goBack()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/release/release')
  await app.top().locator('[data-test=video-clear]').click()
  await expect(app.top().locator('[data-test=video-add]')).toBeVisible()
  // Clearing has to empty the stored address too, since the description page could otherwise still
  // find the video there.
  expect(await app.storage('this.videoUrl')).toBeNull()

  // Another page shows someone's video through the preview key; the description page does not take it.
  const before = posts(app).length
  // The value is written as JSON text, with the quotes that a plain string would lack.
  await app.page.evaluate(() => localStorage.setItem('this.videoUrl', JSON.stringify('/oss/seed/video1.webm')))
  await app.page.evaluate(() => (location.hash = '#/pages/sendVideo/contentEdit/contentEdit'))
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/sendVideo/contentEdit/contentEdit')
  const edit = app.top()
  // A cover is set first, so that a missing cover cannot be the reason for the refusal and the
  // message must be about the video.
  await edit.locator('[data-test=cover]').click()
  await expect(edit.locator('[data-test=cover-img]')).toBeVisible()
  await edit.locator('[data-test=video-publish]').click()
  await expect(app.toast()).toContainText('视频不能为空')
  // Comparing the row count catches a post saved under any text, since no description was typed to
  // search for.
  expect(posts(app)).toHaveLength(before)
})

test('the preview goes back to the description it came from', async ({ app }) => {
  await openFromDetail(app)
  await app.top().locator('[data-test=tab-video]').click()
  await app.top().locator('[data-test=video-add]').click()
  await expect.poll(async () => (await app.stack()).at(-1), { timeout: 5000 }).toBe('pages/sendVideo/contentEdit/contentEdit')
  await app.top().locator('[data-test=to-preview]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/sendVideo/videoPreview/videoPreview')
  const depth = (await app.stack()).length
  await app.top().locator('[data-test=to-content-edit]').click()
  // One page fewer shows that the preview was closed; opening a second description page on top
  // would have raised the depth instead.
  await expect.poll(async () => (await app.stack()).length).toBe(depth - 1)
  expect((await app.stack()).at(-1)).toBe('pages/sendVideo/contentEdit/contentEdit')
})

test('a preview opened to show some video has no way to a description page', async ({ app }) => {
  await app.openSignedIn('/pages/sendVideo/videoPreview/videoPreview')
  // Only presence in the page is asked for, because no video has been put up for this preview.
  await expect(app.top().locator('[data-test=preview-player]')).toBeAttached()
  // Here the preview was opened directly, with no description page under it, so the button leading
  // there must be absent.
  await expect(app.top().locator('[data-test=to-content-edit]')).toHaveCount(0)
})

test('a failed video upload unblocks the page and says so', async ({ app }) => {
  await openFromDetail(app)
  await app.top().locator('[data-test=tab-video]').click()
  app.server.setFault('/sys/common/upload', { status: 200, body: { success: false, code: 500, message: '上传失败' } })
  await app.top().locator('[data-test=video-add]').click()
  await expect(app.toast()).toContainText('视频上传失败，请重试')
  // The upload blocks the page with an overlay while it runs, and a failure has to lift it, or the
  // user could not tap to try again.
  await expect(app.page.locator('.van-overlay:visible')).toHaveCount(0)
  await expect(app.top().locator('[data-test=video-add]')).toBeVisible()
  // No bar is left standing at what was sent before the failure.
  await expect(app.top().locator('[data-test=video-progress]')).toBeHidden()
})

test('a 401 while publishing: after the silent re-login the post goes once, as the one tap asked', async ({ app }) => {
  const s = await openFromDetail(app)
  const page = app.top()
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { media: { nextImages(n: number): void } } }).__lumbrel.media.nextImages(2))
  await page.locator('[data-test=picture-add]').click()
  await expect(page.locator('[data-test=picture-tile] .tile-state')).toHaveCount(0, { timeout: 8000 })
  const text = '社区义诊的照片，明天继续'
  await page.locator('[data-test=post-text]').fill(text)

  // The fault answers one request with 401, so the repeat after the sign-in is renewed reaches the
  // real handler.
  app.server.setFault('/article/article/appAdd', { status: 401, body: { success: false, code: 401, message: 'Token失效，请重新登录' }, times: 1 })
  await page.locator('[data-test=publish]').click()
  // The silent re-login renews the sign-in with the refresh code; the refused publish waits for it and goes again.
  await expect.poll(async () => app.storage('Access-Token'), { timeout: 10_000 }).not.toBe(s.token)
  await expect.poll(async () => app.storage('Access-Token'), { timeout: 10_000 }).toBeTruthy()
  await expect(app.toast()).toContainText('发布成功')
  await expect.poll(() => app.stack(), { timeout: 10_000 }).toEqual(['pages/Detail/Detail'])
  // One tap, two requests, one post: the refused request must not have stored anything, and both
  // pictures must still be on the one that went through.
  expect(posts(app).filter((p) => p.content === text)).toHaveLength(1)
  expect(String(posts(app).find((p) => p.content === text)?.firsterImg).split(',')).toHaveLength(2)
})

test('a video post published with the network cut keeps its cover and description, and goes once the network is back', async ({ app }) => {
  await openFromDetail(app)
  await app.top().locator('[data-test=tab-video]').click()
  await app.top().locator('[data-test=video-add]').click()
  await expect.poll(async () => (await app.stack()).at(-1), { timeout: 5000 }).toBe('pages/sendVideo/contentEdit/contentEdit')
  const edit = app.top()
  await edit.locator('[data-test=cover]').click()
  await expect(edit.locator('[data-test=cover-img]')).toBeVisible()
  await edit.locator('[data-test=description]').fill('断网时发的视频')

  // The trailing star lets the pattern match an address that carries a query.
  const cut = '**/article/article/appAdd*'
  // The request is broken off in the browser and gets no answer at all, unlike the faults above,
  // which reply with a status and a body.
  await app.page.route(cut, (r) => r.abort('internetdisconnected'))
  await edit.locator('[data-test=video-publish]').click()
  await expect(app.toast()).toHaveText('请求出现错误，请稍后再试')
  await expect(edit.locator('[data-test=description]')).toHaveValue('断网时发的视频')
  await expect(edit.locator('[data-test=cover-img]')).toBeVisible()
  await expect(edit.locator('[data-test=video-publish]')).toBeEnabled()
  // Nothing may be stored yet, so that the single row at the end can only come from the second
  // tap.
  expect(posts(app).filter((p) => p.content === '断网时发的视频')).toHaveLength(0)

  // With the route lifted, the same filled page is published again, without choosing the cover or
  // typing the text anew.
  await app.page.unroute(cut)
  await edit.locator('[data-test=video-publish]').click()
  await expect(app.toast()).toContainText('发布成功')
  expect(posts(app).filter((p) => p.content === '断网时发的视频')).toHaveLength(1)
})
