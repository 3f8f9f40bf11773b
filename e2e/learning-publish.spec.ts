/*
 * Drives the handbook publishing form in a browser against a demo server, then reads the server's
 * tables to see what was stored. The first test fills in the form, publishes and follows the saved
 * book into the document viewer. The second alters a seeded row to show how documents other than
 * PDFs are handled, and the third edits a book pushed straight into the table. The tables are live
 * arrays: a row changed here is what the next request returns, and what the app saves can be
 * looked up in the same array.
 */
import path from 'node:path'
import { test, expect } from './fixtures'

/**
 * Typed view of a hook the page puts on window. TypeScript does not know of it there, hence the
 * cast through unknown where it is used.
 */
type Media = { __lumbrel: { media: { nextImages(n: number): void } } }
/**
 * Resolved from this spec's own folder, so the run does not depend on the working directory. The
 * viewer checks below rely on this PDF having three pages.
 */
const LESSON = path.join(import.meta.dirname, '..', 'demo-server', 'seed-files', 'seed', 'lesson.pdf')

test('a handbook published with a picture and a PDF opens its document in the viewer at page 1 and pages on', async ({ app }) => {
  // Reached from a service entry open to everybody.
  const s = await app.signIn()
  // The second argument carries the session and the service entry. With isMember '-1' the form
  // starts as visible to everybody, which ends up stored as ranges '1'.
  await app.open('/pages/learning/learning', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, service_pitem: { isMember: '-1', title: '学习宝典' } })
  const page = app.page
  await app.top().locator('[data-test=learning-publish]').click()
  // The page stack is read by an async call and changes a moment after the tap, so it is polled; a
  // single read could still see the list page.
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/learning/learningPublish')
  const form = app.top()
  await expect(form.locator('[data-test=publish-range]')).toContainText('所有人可见')
  await expect(form.locator('[data-test=publish-code]')).toHaveText('无学习号（所有人可读）')

  // Required fields in their order, one toast each.
  await form.locator('[data-test=publish-send]').click()
  await expect(app.toast()).toContainText('标题不能为空')
  // Title and content are filled in together, so the next send gets past both and stops at the
  // missing picture.
  await form.locator('[data-test=publish-title]').fill('垃圾分类手册')
  await form.locator('[data-test=publish-content]').fill('可回收物\n有害垃圾')
  await form.locator('[data-test=publish-send]').click()
  await expect(app.toast()).toContainText('图片不能为空')

  // The hook has to be set before the add tile is tapped, because the tap is what picks the
  // picture.
  await page.evaluate(() => (window as unknown as Media).__lumbrel.media.nextImages(1))
  await form.locator('[data-test=upload-add]').click()
  await expect(form.locator('[data-test=upload-tile]')).toHaveAttribute('data-state', 'done')
  await form.locator('[data-test=publish-send]').click()
  await expect(app.toast()).toContainText('请上传文件')

  const upload = form.locator('[data-test=upload-file]')
  await expect(upload).toHaveText('上传')
  // The wait starts before the tap and is awaited after it. Awaiting it here would block for good,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await upload.click()
  await (await chooser).setFiles(LESSON)
  await expect(app.toast()).toContainText('上传成功')
  await expect(upload).toHaveText('重新上传')
  // The pattern leaves room between "lesson" and ".pdf", so a name with something added to it
  // passes too.
  await expect(form.locator('[data-test=publish-file]')).toHaveText(/^lesson.*\.pdf$/)

  // A code, then none again: the book is published open to all.
  await form.locator('[data-test=publish-new-code]').click()
  await expect(form.locator('[data-test=publish-code]')).toHaveText(/^[0-9a-f]{11}$/)
  await form.locator('[data-test=publish-no-code]').click()
  await expect(form.locator('[data-test=publish-code]')).toHaveText('无学习号（所有人可读）')
  await page.screenshot({ path: test.info().outputPath('learning-publish.png'), animations: 'disabled' })

  // A refusal is said and the form stays for another try.
  await fetch(`${app.server.url}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/security/secuityLearningBook/secuityLearningBook/add', fault: { status: 200, body: { success: false, code: 500, message: '内容审核未通过', result: null }, times: 1 } }),
  })
  // The fault holds for one call, so this send is refused in the reply body under HTTP 200. The
  // send after it goes through with the same fields and no fault to clear.
  await form.locator('[data-test=publish-send]').click()
  await expect(app.toast()).toContainText('内容审核未通过')
  await expect(form.locator('[data-test=publish-title]')).toHaveValue('垃圾分类手册')
  await expect(form.locator('[data-test=publish-send]')).toBeEnabled()

  await form.locator('[data-test=publish-send]').click()
  await expect(app.toast()).toContainText('发布成功')
  // The button stays disabled after a success, so another tap cannot publish the book twice.
  await expect(form.locator('[data-test=publish-send]')).toBeDisabled()
  // The list is there twice: once as the page the form was opened from, and once in the form's own
  // place.
  await expect.poll(async () => (await app.stack()).slice(-2)).toEqual(['pages/learning/learning', 'pages/learning/learning'])

  const books = app.server.db().tables.secuityLearningBook as Record<string, unknown>[]
  const saved = books.find((b) => b.title === '垃圾分类手册')!
  // The line break in the content survives, and ma is empty because the generated code was dropped
  // again before sending.
  expect(saved).toMatchObject({ content: '可回收物\n有害垃圾', ma: '', ranges: '1', fileType: 'file' })
  expect(String(saved.file)).toMatch(/^learn_file\/.*lesson.*\.pdf$/)
  expect(String(saved.img)).toMatch(/^serve_learning\//)

  await app.top().locator('[data-test=book-card]').filter({ hasText: '垃圾分类手册' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/learning/learningDetail')
  const detail = app.top()
  await detail.locator('[data-test=doc-row]').click()
  // The viewer sits in a frame of its own, so its controls can only be reached through a frame
  // locator.
  const viewer = page.frameLocator('[data-test=doc-frame]')
  await expect(viewer.locator('[data-test=pdf-count]')).toHaveText('1 / 3')
  // The counter and the drawn page are checked separately, since the label could move on while the
  // canvas still shows the old page.
  await expect(viewer.locator('[data-test=pdf-canvas]')).toHaveAttribute('data-page', '1')
  await viewer.locator('[data-test=pdf-next]').click()
  await expect(viewer.locator('[data-test=pdf-count]')).toHaveText('2 / 3')
  await expect(viewer.locator('[data-test=pdf-canvas]')).toHaveAttribute('data-page', '2')
})

test('a document of another kind is downloaded under its name; a kind outside the list is not opened', async ({ app }) => {
  const books = app.server.db().tables.secuityLearningBook as Record<string, unknown>[]
  const book = books.find((b) => b.id === '8001')!
  // Changed in place before the page opens, so the detail page loads the book with a text file as
  // its document.
  Object.assign(book, { file: 'seed/rules.txt', fileType: 'file', pdfHml: '' })
  await app.openSignedIn('/pages/learning/learningDetail?id=8001')
  const detail = app.top()
  await expect(detail.locator('[data-test=doc-mark]')).toHaveText('点击打开文件')
  const download = app.page.waitForEvent('download')
  await detail.locator('[data-test=doc-row]').click()
  const file = await download
  expect(file.suggestedFilename()).toBe('rules.txt')
  // path() resolves once the download has finished, so the text is read from a complete file.
  expect(await file.path().then((p) => import('node:fs').then((fs) => fs.readFileSync(p, 'utf8')))).toContain('志愿服务守则')
  await expect(detail.locator('[data-test=doc-viewer]')).toHaveCount(0)

  Object.assign(book, { file: 'seed/app-release.apk' })
  // The open page still holds the book as first loaded; the reload makes it fetch the row with the
  // new file name.
  await app.page.reload()
  // An event that must not come cannot be awaited, so downloads are counted. The toast is awaited
  // first, which gives the tap time to take effect before the count is read.
  let downloads = 0
  app.page.on('download', () => downloads++)
  await app.top().locator('[data-test=doc-row]').click()
  await expect(app.toast()).toContainText('暂不支持打开该类型文件')
  expect(downloads).toBe(0)
})

test('an own book is edited whole: its pictures and document kept, a visibility no entry matches sent unchanged', async ({ app }) => {
  const s = await app.signIn()
  const me = String((s.userInfo as Record<string, unknown>).id)
  const books = app.server.db().tables.secuityLearningBook as Record<string, unknown>[]
  // The row belongs to the signed-in user so that it is listed under their own books with an edit
  // button. Its ranges value '9' matches no entry of the form, which is why the visibility label
  // is expected blank below.
  books.push({ id: '8100', userId: me, title: '旧标题', content: '正文', img: 'seed/post1.png,seed/post2.png', file: 'seed/lesson.pdf', fileType: 'file', ma: 'abc1234def0', ranges: '9', status: '', setReadTime: '', pdfHml: '', createTime: '2024-06-01 09:00:00' })
  await app.open('/pages/learning/learning', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await app.top().locator('[data-test=learning-tab]').filter({ hasText: '我发布的' }).click()
  await app.top().locator('[data-test=book-card]').filter({ hasText: '旧标题' }).locator('[data-test=book-edit]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/learning/learningPublish')
  const form = app.top()
  await expect(form.locator('[data-test=publish-title]')).toHaveValue('旧标题')
  await expect(form.locator('[data-test=upload-tile][data-state=done]')).toHaveCount(2)
  // The button offers a first upload although the book already has a document; the final check
  // shows that document is still sent.
  await expect(form.locator('[data-test=upload-file]')).toHaveText('上传')
  await expect(form.locator('[data-test=publish-code]')).toHaveText('abc1234def0')
  await expect(form.locator('[data-test=publish-range] .lp-value')).toHaveText('')

  // Deleting the first picture keeps the second's path.
  await form.locator('[data-test=upload-delete]').first().click()
  await form.locator('[data-test=publish-title]').fill('新标题')
  await form.locator('[data-test=publish-send]').click()
  await expect(app.toast()).toContainText('发布成功')
  // The row is looked up anew on each try, so this holds whether the server changes the row or
  // puts another in its place.
  await expect.poll(() => books.find((b) => b.id === '8100')?.title).toBe('新标题')
  // The pictures are stored as one comma-separated string: 'seed/post1.png,seed/post2.png' without
  // its first entry leaves 'seed/post2.png', with no stray comma.
  expect(books.find((b) => b.id === '8100')).toMatchObject({ img: 'seed/post2.png', file: 'seed/lesson.pdf', ranges: '9', ma: 'abc1234def0' })
})
