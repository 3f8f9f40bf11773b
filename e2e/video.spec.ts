/*
 * Exercises video playback, its failure and retry paths, and commenting through an input method.
 * openVideo signs in, seeds storage and opens the pager on one post, handing back that post's item
 * for the test to work in. The failure tests install a route that aborts requests before the page
 * opens, then remove it before tapping retry, so the retry is what brings the video back. playable
 * is polled as the common sign that a video has really loaded.
 */
import { test, expect, type AppDriver } from './fixtures'

const PAGER = '/pages/videoPlay/videoComponents/index'

/** The pager opened on a seeded video post, as a feed card opens it. */
async function openVideo(app: AppDriver, id = '5004') {
  const s = await app.signIn()
  await app.open(PAGER, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, article_id: id, thisArtPid: '' })
  const item = app.page.locator(`[data-test=play-item][data-id="${id}"]`)
  await expect(item).toBeVisible()
  return item
}

/**
 * Reads the element once, so callers poll it. A readyState of 2 or more means the current frame is
 * decoded; the error check rules out a player that loaded and then broke.
 */
const playable = (app: AppDriver) => app.page.locator('[data-test=video]').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error)

test('a video post plays, takes a like, and leads to its author, and a reload shows the same video', async ({ app }) => {
  const item = await openVideo(app)
  await expect.poll(() => playable(app)).toBe(true)
  await expect(item.locator('[data-test=video-failed]')).toHaveCount(0)

  const like = item.locator('[data-test=video-like]')
  // Read before the tap, so the expected text is relative: a count of 12 must become exactly 13,
  // whatever the seed holds.
  const before = Number(await item.locator('[data-test=video-like-count]').innerText())
  await like.tap()
  await expect(like).toHaveAttribute('data-on', '1')
  await expect(item.locator('[data-test=video-like-count]')).toHaveText(String(before + 1))

  await app.page.reload()
  const again = app.page.locator('[data-test=play-item][data-id="5004"]')
  // The like must come back after the reload, which shows that it outlived the page's in-memory
  // state.
  await expect(again.locator('[data-test=video-like]')).toHaveAttribute('data-on', '1')
  await expect.poll(() => playable(app)).toBe(true)
  await app.page.screenshot({ path: test.info().outputPath('video-reloaded.png'), animations: 'disabled' })

  await again.locator('.face').tap()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/frihomepage/frihomepage')
})

test('a video that does not load says so over the player, and its retry plays it', async ({ app }) => {
  // The route has to be in place before openVideo, or the first load could succeed and no failure
  // panel would appear.
  await app.page.route('**/oss/seed/video1.webm', (r) => r.abort())
  const item = await openVideo(app)
  const failed = item.locator('[data-test=video-failed]')
  await expect(failed).toContainText('视频加载失败')
  await app.page.screenshot({ path: test.info().outputPath('video-failed.png'), animations: 'disabled' })
  await app.page.unroute('**/oss/seed/video1.webm')
  await failed.locator('[data-test=video-retry]').tap()
  await expect(failed).toHaveCount(0)
  await expect.poll(() => playable(app)).toBe(true)
})

test('a video page opened with the network cut says so with a retry, and shows the video once it is back', async ({ app }) => {
  // The braces match either the single-post query or the list, and the trailing star takes in
  // their query strings, so neither way of fetching the post gets through.
  const cut = '**/article/article/{queryById,list}*'
  await app.page.route(cut, (r) => r.abort('internetdisconnected'))
  const s = await app.signIn()
  await app.open(PAGER, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, article_id: '5004', thisArtPid: '' })
  const pager = app.page.locator('[data-test=video-pager]')
  await expect(pager.locator('[data-test=load-failed]')).toBeVisible({ timeout: 15000 })
  // A failed load must not pass for an empty result: the "no playable video" text stays away while
  // the retry is shown.
  await expect(pager.getByText('没有可播放的视频')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('video-pager-failed.png'), animations: 'disabled' })
  await app.page.unroute(cut)
  await pager.locator('[data-test=load-retry]').tap()
  await expect(app.page.locator('[data-test=play-item][data-id="5004"]')).toBeVisible()
  await expect.poll(() => playable(app)).toBe(true)
})

test('the video preview says so when its video does not load, and its retry plays it', async ({ app }) => {
  const video = '**/oss/seed/video1.webm'
  await app.page.route(video, (r) => r.abort())
  const s = await app.signIn()
  // The preview takes its address from the storage key this.videoUrl, not from an article id, so
  // this test seeds that key instead of calling openVideo.
  await app.open('/pages/sendVideo/videoPreview/videoPreview', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, 'this.videoUrl': `${app.server.url}/oss/seed/video1.webm` })
  const failed = app.top().locator('[data-test=video-failed]')
  await expect(failed).toContainText('视频加载失败')
  await app.page.unroute(video)
  await failed.locator('[data-test=video-retry]').tap()
  await expect(failed).toHaveCount(0)
  await expect.poll(() => app.top().locator('[data-test=preview-player]').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error)).toBe(true)
})

test('a comment whose 发布 is tapped while pinyin is open posts the characters picked', async ({ app }) => {
  const item = await openVideo(app)
  // Past the item's start, when its comment sheet may open.
  await app.page.waitForTimeout(450)
  await item.locator('[data-test=video-comment]').tap()
  const sheet = app.page.locator('[data-test=comment-sheet]')
  await sheet.locator('[data-test=comment-new]').tap()
  const box = app.page.locator('[data-test=comment-box]')
  const input = box.locator('[data-test=comment-input]')
  await expect(input).toBeFocused()
  // The DevTools protocol can leave a composition open, which fill() cannot. A CDP session needs a
  // Chromium browser.
  const ime = await app.page.context().newCDPSession(app.page)
  // Both selection ends are 6, the length of "haokan", which puts the caret after the last
  // uncommitted letter.
  await ime.send('Input.imeSetComposition', { text: 'haokan', selectionStart: 6, selectionEnd: 6 })
  await box.locator('[data-test=comment-send]').tap()
  await app.page.waitForTimeout(300)
  // The tap on send must not post yet. The pause before this check gives a premature post time to
  // close the box and be noticed.
  await expect(box).toBeVisible()
  await ime.send('Input.insertText', { text: '好看' })
  // Committing the characters finishes the send tapped earlier: the box closes without a second
  // tap.
  await expect(box).toHaveCount(0)
  await expect(sheet.locator('[data-level="1"]', { hasText: '好看' })).toBeVisible()
  await expect(sheet.getByText('haokan')).toHaveCount(0)
})
