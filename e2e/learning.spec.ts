/*
 * Follows a reader through the handbook list and the detail page, from the participation code to
 * reflections, follows, deletions and paging. Server tables are changed directly to prepare a
 * case, and one-time faults make a single request come back refused so that the state of the page
 * can be checked before the same action is repeated. The last test changes the table while the
 * list is half read, to see that paging loses nothing.
 */
import { test, expect } from './fixtures'

test('a signed-in user opens a handbook, adds a reflection and sees the study recorded', async ({ app }) => {
  const s = await app.openSignedIn('/pages/learning/learning')
  // Kept for later: opening a book must store this name, and the study record must show it.
  const nick = String((s.userInfo as Record<string, unknown>).nickname ?? '')
  const page = app.page
  const home = app.top()
  await expect(home.locator('[data-test=learning-tab]').first()).toHaveAttribute('aria-selected', 'true')
  const cards = home.locator('[data-test=book-card]')
  await expect(cards).toHaveCount(2)

  // The book with a participation code asks for it first.
  await cards.filter({ hasText: '社区志愿服务指南' }).click()
  await expect(page.getByText('请输入学习参与号')).toBeVisible()
  await page.locator('[data-test=code-field]').fill('WRONG')
  await page.locator('[data-test=code-ok]').click()
  await expect(page.getByText('请输入正确的学习参与号！')).toBeVisible()
  // Closes the prompt by clicking the overlay near its corner. A click without a position lands in
  // the middle, where the dialog would take it.
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })

  await cards.filter({ hasText: '急救常识手册' }).click()
  await expect.poll(() => app.stack()).toContain('pages/learning/learningDetail')
  expect(await app.storage('StudyUname')).toBe(nick)
  const detail = app.top()
  await expect(detail.locator('[data-test=book-content]')).toContainText('心肺复苏')
  await expect(detail.locator('[data-test=doc-mark]')).toHaveText('点击打开文件')

  await detail.locator('[data-test=open-feel]').click()
  await page.locator('[data-test=feel-text]').fill('学会了胸外按压')
  await page.locator('[data-test=feel-ok]').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(detail.locator('[data-test=note]').first()).toContainText('学会了胸外按压')

  await detail.locator('[data-test=complete]').click()
  // The detail page may be gone while its attribute is read; the catch turns that into null, which
  // counts as having left.
  await expect.poll(() => app.top().getAttribute('data-test').catch(() => null)).not.toBe('learning-detail')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/learning/learning')

  await app.open('/pages/learning/learnRecords?id=8001', {})
  const names = app.top().locator('[data-test=learn-record-name]')
  // Given an array, the check passes if the names include this one somewhere, so records of other
  // readers do not matter.
  await expect(names).toContainText([nick])
})

/**
 * Plants a fault on the demo server for one path. The returned promise must be awaited before the
 * action it is meant for, or the request may get there first.
 */
const fault = (app: { server: { url: string } }, path: string, fault: unknown) =>
  fetch(`${app.server.url}/__test/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, fault }) })

test('a refused follow or reflection is said and changes nothing; a note goes only after asking; book text stays text', async ({ app }) => {
  const books = app.server.db().tables.secuityLearningBook as Record<string, unknown>[]
  // If this were put into the page as HTML, the broken image would run its handler and set
  // window.__owned. Shown as text it does nothing, and the line break is plain content.
  books.find((b) => b.id === '8001')!.content = '<img src=x onerror="window.__owned=1">第一步\n第二步'
  await app.openSignedIn('/pages/learning/learning')
  const page = app.page
  const home = app.top()
  const first = home.locator('[data-test=book-card]').filter({ hasText: '急救常识手册' })
  await expect(first).toContainText('<img src=x')
  await expect(first.locator('.book-content img')).toHaveCount(0)

  // The demo account follows this author; a refused unfollow keeps "已关注" and says why.
  const follow = first.locator('[data-test=book-follow]')
  await expect(follow).toHaveText('已关注')
  // Limited to one call, so the second tap on the same control goes through and the label changes.
  await fault(app, '/sys/userAttention/userAttention/deleteByUserId', { status: 200, body: { success: false, code: 500, message: '操作失败，请稍后再试', result: null }, times: 1 })
  await follow.click()
  await expect(app.toast()).toContainText('操作失败，请稍后再试')
  await expect(follow).toHaveText('已关注')
  // The follow control does not open the book.
  expect((await app.stack()).at(-1)).toBe('pages/learning/learning')
  await follow.click()
  await expect(follow).toHaveText('关注')

  await first.locator('[data-test=book-title]').click()
  await expect.poll(() => app.stack()).toContain('pages/learning/learningDetail')
  const detail = app.top()
  await expect(detail.locator('[data-test=book-content]')).toContainText('<img src=x')
  await expect(detail.locator('[data-test=book-content] img')).toHaveCount(0)

  await fault(app, '/security/securityLearningVideo/securityLearningVideo/add', { status: 200, body: { success: false, code: 500, message: '内容含有敏感词', result: null }, times: 1 })
  await detail.locator('[data-test=open-feel]').click()
  await page.locator('[data-test=feel-text]').fill('<b>心得</b>')
  await page.locator('[data-test=feel-ok]').click()
  await expect(app.toast()).toContainText('内容含有敏感词')
  // The draft is still in the box after the refusal, so pressing OK again sends the same text.
  await expect(page.locator('[data-test=feel-text]')).toHaveValue('<b>心得</b>')
  await page.locator('[data-test=feel-ok]').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  const note = detail.locator('[data-test=note]').first()
  await expect(note).toContainText('<b>心得</b>')
  await expect(note.locator('b')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('learning-detail.png'), animations: 'disabled' })
  // Read after both the list and the detail page have shown the text, so a handler run by either
  // would have left its mark.
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()

  await note.locator('[data-test=note-del]').click()
  await expect(page.locator('.van-dialog')).toContainText('确认删除？')
  await page.locator('.van-dialog__cancel').click()
  // A count of one after cancelling shows two things: the note was not deleted, and the refused
  // first try left no second note behind.
  await expect(detail.locator('[data-test=note]')).toHaveCount(1)
  await note.locator('[data-test=note-del]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(detail.locator('[data-test=note]')).toHaveCount(0)
})

test('a handbook its author deletes while the list is read leaves no other handbook unseen at the end of the list', async ({ app }) => {
  const books = app.server.db().tables.secuityLearningBook as { id: string; title: string; createTime: string }[]
  const model = books.find((b) => b.id === '8001')!
  // The copies get times from 08:00 to 08:13 on a far-off day, so number 13 is the newest. The
  // padding keeps text order equal to time order; unpadded, "08:2" would sort after "08:13".
  for (let i = 0; i < 14; i++) books.push({ ...model, id: `e2e-book-${i}`, title: `手册${i}`, createTime: `2099-01-01 08:${String(i).padStart(2, '0')}:00` })
  await app.openSignedIn('/pages/learning/learning')
  const home = app.top()
  const cards = home.locator('[data-test=book-card]')
  await expect(cards).toHaveCount(10)
  // The titles are taken in one large page before the deletion, so they include the book about to
  // go, whose card the reader already has. The request runs inside the page to use the token
  // stored there, which is kept as JSON and needs parsing.
  const listed = (await app.page.evaluate(async (url) => {
    const r = await fetch(url + '/jeecg-boot/security/secuityLearningBook/secuityLearningBook/list?pageNo=1&pageSize=100&ranges=1', { headers: { 'X-Access-Token': JSON.parse(localStorage.getItem('Access-Token')!) } })
    return ((await r.json()) as { result: { records: { title: string }[] } }).result.records.map((b) => b.title)
  }, app.server.url)).sort()
  // The author of the newest handbook, on their phone, deletes it.
  books.splice(books.findIndex((b) => b.id === 'e2e-book-13'), 1)
  // With the newest first, the first ten cards are 手册13 to 手册4. Once 手册13 is gone, 手册3 moves from
  // place 11 to place 10, so asking for places 11 to 20 would start at 手册2 and skip it. The loop
  // scrolls at most eight times and stops as soon as the count is reached.
  for (let i = 0; i < 8 && (await cards.count()) < listed.length; i++) {
    await cards.last().scrollIntoViewIfNeeded()
    await app.page.mouse.wheel(0, 3000)
    await app.page.waitForTimeout(200)
  }
  await expect(cards).toHaveCount(listed.length)
  // Both sides are sorted, so order does not matter. Comparing titles as well as the count catches
  // a book shown twice in place of a missing one.
  expect((await home.locator('[data-test=book-title]').allTextContents()).sort()).toEqual(listed)
})
