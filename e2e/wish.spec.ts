/*
 * Covers the volunteer activity board, its detail page and the publish form, for plain users and
 * managers. openBoard signs in and seeds storage, with extra values for a test's roles; cards and
 * card then find activities on the page on top. Most flows act on the page and then look at the
 * server's tables, and several tests change those tables first to set up a state. Activities are
 * addressed by their seeded ids, so the tests depend on who owns 9101, 9102 and 9103 and on their
 * sign-ups.
 */
import { test, expect, type AppDriver } from './fixtures'

/**
 * Rows are kept loosely typed, so a misspelt column name compiles and simply reads as undefined.
 */
type Rec = Record<string, unknown>

/** Signed in on the activity board, standing near the Laoshan activity. */
async function openBoard(app: AppDriver, extra: Rec = {}) {
  const s = await app.signIn()
  // The position is longitude first, then latitude. The extra values are spread last, so a test
  // can replace any of the defaults, the position included.
  await app.open('/pages/wish/wish', {
    'Access-Token': s.token,
    login_user_info: s.userInfo,
    frashCode: s.frashCode,
    chooseLocation: [120.47, 36.12],
    ...extra,
  })
  return s
}

/**
 * Both helpers ask for the top page at each call, so the same expression works again after going
 * to the detail and back.
 */
const cards = (app: AppDriver) => app.top().locator('[data-test=wish-card]')
const card = (app: AppDriver, id: string) => app.top().locator(`[data-test=wish-card][data-id="${id}"]`)

test('a volunteer filters the board, opens an activity, signs up and sees the state on the detail and the board', async ({ app }) => {
  await openBoard(app)
  // The default city: the Qingdao activities, newest first, each with its own status.
  await expect(cards(app).locator('[data-test=wish-title]')).toHaveText(['海滨清洁志愿行', '社区敬老探访', '图书角整理'])
  // The three cards cover different states: 9103 is already taken part in, while 9102 is still
  // open for sign-up.
  await expect(card(app, '9103').locator('[data-test=wish-signup]')).toContainText('已参加')
  await expect(card(app, '9102').locator('[data-test=wish-signup]')).toContainText('报名')
  await expect(card(app, '9102').locator('[data-test=wish-distance]')).toHaveText('')
  // The pattern is anchored and wants exactly two decimals: 3.20公里 passes, 3.2公里 does not.
  await expect(card(app, '9101').locator('[data-test=wish-distance]')).toHaveText(/^\d+\.\d{2}公里$/)
  // Editing belongs to the user's own activities: 9101 offers it, and 9102, run by another
  // organiser, does not.
  await expect(card(app, '9101').locator('[data-test=wish-edit]')).toBeVisible()
  await expect(card(app, '9102').locator('[data-test=wish-edit]')).toHaveCount(0)

  // Within 5 km only the Laoshan activity is left.
  await app.top().locator('[data-test=wish-filter]').click()
  await app.top().locator('[data-test=wish-distance-tag]', { hasText: '5km' }).click()
  await expect(cards(app)).toHaveCount(1)
  await expect(cards(app).locator('[data-test=wish-title]')).toHaveText('社区敬老探访')

  await card(app, '9102').locator('[data-test=wish-title]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/wish/wishDetail')
  const detail = app.top()
  await expect(detail.locator('[data-test=detail-title]')).toHaveText('社区敬老探访')
  await expect(detail.locator('[data-test=detail-baomingnum]')).toHaveText('已报名:0人')
  // Another organiser's activity: no participant management for this manager.
  await expect(detail.locator('[data-test=detail-add]')).toHaveCount(0)
  // The opened activity's id is also left in storage under article_id, as a string.
  expect(await app.storage('article_id')).toBe('9102')

  const control = detail.locator('[data-test=detail-signup]')
  await expect(control).toHaveText('报名')
  await control.click()
  await expect(app.toast()).toContainText('操作成功')
  // One control serves both directions, so its label has to flip once the sign-up is accepted. The
  // count, the participant list and the tag below must follow without a reload.
  await expect(control).toHaveText('取消报名')
  await expect(detail.locator('[data-test=detail-baomingnum]')).toHaveText('已报名:1人')
  await expect(detail.locator('[data-test=detail-participant]')).toHaveCount(1)
  await expect(detail.locator('[data-test=participant-tag]')).toHaveText('已报名')
  // The fallback covers a table that does not exist yet: find then gives undefined and the status
  // check fails with a readable message.
  const rows = (app.server.db().tables.activitySignUp ?? []) as Rec[]
  expect(rows.find((r) => r.activityId === '9102' && r.userId === '1')?.status).toBe('1')

  // Back on the board the card shows the sign-up too.
  await detail.locator('.cu-bar-back').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/wish/wish')
  // The board was loaded before the sign-up, so its card must be brought up to date when the page
  // is shown again.
  await expect(card(app, '9102').locator('[data-test=wish-signup]')).toContainText('取消报名')
})

test('on the board the own control toggles a sign-up; a user without the manager role is offered customer service', async ({ app }) => {
  // An empty role list means no manager role, which decides what the publish button does at the
  // end of this test.
  await openBoard(app, { userrolecode: [] })
  const control = card(app, '9101').locator('[data-test=wish-signup]')
  await expect(control).toContainText('报名')
  await control.click()
  await expect(control).toContainText('取消报名')
  await control.click()
  await expect(control).toContainText('报名')
  // 取消报名 contains 报名, so the check above would pass in either state; the absence of 取消 is what
  // proves the sign-up was undone.
  await expect(control).not.toContainText('取消')

  await app.top().locator('[data-test=wish-publish]').click()
  await expect(app.page.getByText('你没有发布权限,要联系客服添加权限吗？')).toBeVisible()
})

test('a manager publishes an activity from the board and finds it on the first tab', async ({ app }) => {
  const s = await openBoard(app, { userrolecode: ['zhiyuanzhemanager'] })
  await app.top().locator('[data-test=wish-publish]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/wish/publish')
  const form = app.top()
  // Submitting the untouched form shows that the cover is the first thing asked for, before the
  // title or the dates.
  await form.locator('[data-test=publish-submit]').click()
  await expect(app.toast()).toContainText('请上传活动封面图片')

  // Tells the media hook to supply one image for the next pick. It has to be set before the add
  // button is tapped, as no real file chooser is driven here.
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { media: { nextImages(n: number): void } } }).__lumbrel.media.nextImages(1))
  await form.locator('[data-test=publish-cover-add]').click()
  await expect(form.locator('[data-test=publish-cover] img')).toBeVisible()
  // The new cover is still private: it is drawn from its signed address.
  await expect.poll(() => form.locator('[data-test=publish-cover] img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  await form.locator('[data-test=publish-title]').fill('河道巡护')
  await form.locator('[data-test=publish-content]').fill('沿河巡查\n记录问题')
  // Start and end share one date, so the times 09:00 and 18:00 alone put them in order. The
  // far-off year keeps the activity from having ended.
  await form.locator('[data-test=publish-start-date]').fill('2030-06-01')
  await form.locator('[data-test=publish-end-date]').fill('2030-06-01')
  await form.locator('[data-test=publish-start-time]').fill('09:00')
  await form.locator('[data-test=publish-end-time]').fill('18:00')
  // The address is written with its province, city and county in front, because the saved row is
  // expected to hold them as three separate fields.
  await form.locator('[data-test=publish-location]').fill('山东省青岛市市南区东海西路1号')
  await form.locator('[data-test=publish-submit]').click()
  await expect(app.toast()).toContainText('发布成功')

  const rows = (app.server.db().tables.volunteerActivity ?? []) as Rec[]
  const made = rows.find((r) => r.title === '河道巡护')
  // The start date and time are joined by a space into dayTime, and the phone comes from the
  // signed-in user, since the form was given none.
  expect(made).toMatchObject({ userId: s.userInfo.id, province: '山东省', city: '青岛市', county: '市南区', dayTime: '2030-06-01 09:00', phone: s.userInfo.phone })
  expect(String(made?.image)).not.toBe('')

  // The form leaves itself; the board, shown again, lists the new activity first.
  await expect.poll(async () => (await app.stack()).at(-1), { timeout: 5000 }).toBe('pages/wish/wish')
  await expect(cards(app).first().locator('[data-test=wish-title]')).toHaveText('河道巡护')
  // The edit control shows that the board recognises the new activity as the manager's own.
  await expect(cards(app).first().locator('[data-test=wish-edit]')).toBeVisible()
})

test('the organising manager adds a typed name and marks a participant as having taken part', async ({ app }) => {
  const s = await app.signIn()
  // This page is opened directly by the id in its address, without passing through the board. The
  // role is seeded because managing participants needs it.
  await app.open('/pages/wish/wishDetail?id=9101', {
    'Access-Token': s.token,
    login_user_info: s.userInfo,
    frashCode: s.frashCode,
    userrolecode: ['zhiyuanzhemanager'],
  })
  const detail = app.top()
  await expect(detail.locator('[data-test=detail-participant]')).toHaveCount(1)
  await expect(detail.locator('[data-test=participant-tag]')).toHaveText('已报名')
  await expect(detail.locator('[data-test=detail-joinnum]')).toHaveText('已参加:0人')

  await detail.locator('[data-test=participant-join]').click()
  await expect(detail.locator('[data-test=participant-tag]')).toHaveText('已参加')
  // Marking is one way here: once the tag says the person took part, the button that set it is
  // gone.
  await expect(detail.locator('[data-test=participant-join]')).toHaveCount(0)
  await expect(detail.locator('[data-test=detail-joinnum]')).toHaveText('已参加:1人')

  await detail.locator('[data-test=detail-add]').click()
  const search = app.page.locator('[data-test=wishsearch]')
  await search.locator('[data-test=wishsearch-bar]').click()
  // The spaces around the name are deliberate. The stored username is compared with 王小五 exactly,
  // so they must be trimmed before saving.
  await search.locator('[data-test=wishsearch-box]').fill('  王小五 ')
  await search.locator('[data-test=wishsearch-go]').click()
  await search.locator('[data-test=wishsearch-by-name]').click()
  await expect(search).toHaveCount(0)
  await expect(detail.locator('[data-test=participant-name]', { hasText: '王小五' })).toBeVisible()
  // A typed name counts as having taken part at once: 1 marked participant plus 1 typed name gives
  // 2, with no further marking.
  await expect(detail.locator('[data-test=detail-joinnum]')).toHaveText('已参加:2人')
  const rows = (app.server.db().tables.activitySignUp ?? []) as Rec[]
  // The row carries the manager's own userId, and username holds the person typed in. Anything
  // looking for the manager's own sign-up therefore has to consider both columns.
  expect(rows.find((r) => r.username === '王小五')).toMatchObject({ userId: s.userInfo.id, status: '2', activityId: '9101' })
})

test('a recorded participation stays, typed names are not the manager’s own sign-up, and delete asks first', async ({ app }) => {
  const db = app.server.db()
  // This is the server's live array, so the edits made here, before the board opens, are what the
  // page receives.
  const acts = db.tables.volunteerActivity as Rec[]
  // No end mark from the server: the end time alone keeps sign-up open.
  for (const a of acts) if (a.id === '9101') a.endTimet = ''
  const rows = db.tables.activitySignUp as Rec[]
  // The two rows differ in what username means: null on 9301 makes it the user's own
  // participation, while a name on 9302 makes it somebody the user entered.
  rows.push(
    { id: '9301', activityId: '9102', userId: '1', status: '2', username: null, createTime: '2024-06-07 10:00:00' },
    { id: '9302', activityId: '9101', userId: '1', status: '2', username: '张三', createTime: '2024-06-07 11:00:00' },
  )
  // Status 0 is a cancelled sign-up, which the detail page still lists, with the tag 已取消.
  for (const r of rows) if (r.id === '9202') r.status = '0'
  await openBoard(app)

  // The organiser recorded the demo user as having taken part: the control is a label.
  const taken = card(app, '9102').locator('[data-test=wish-signup]')
  await expect(taken).toContainText('已参加')
  await taken.click()
  // Nothing visible is expected to happen, so there is no event to wait for; the pause gives an
  // unwanted request time to reach the table.
  await app.page.waitForTimeout(300)
  expect(rows.find((r) => r.id === '9301')?.status).toBe('2')
  await expect(card(app, '9101').locator('[data-test=wish-signup]')).toContainText('报名')

  await card(app, '9101').locator('[data-test=wish-title]').click()
  const detail = app.top()
  await expect(detail.locator('[data-test=detail-title]')).toHaveText('海滨清洁志愿行')
  // 张三 was typed in by this manager; the manager's own state is still "not signed up".
  await expect(detail.locator('[data-test=detail-signup]')).toHaveText('报名')
  await expect(detail.locator('[data-test=detail-participant]')).toHaveCount(2)
  // The tags are compared in order: 张三 with status 2 comes first, then the cancelled row 9202.
  await expect(detail.locator('[data-test=participant-tag]')).toHaveText(['已参加', '已取消'])
  await app.page.screenshot({ path: test.info().outputPath('wish-detail-tags.png'), animations: 'disabled' })
  await detail.locator('.cu-bar-back').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/wish/wish')

  await card(app, '9101').locator('[data-test=wish-delete]').click()
  await expect(app.page.locator('.van-dialog')).toContainText('确定删除海滨清洁志愿行?')
  // Cancelling comes first, so the activity is proven to survive both on the board and in the
  // table before the real delete.
  await app.page.locator('.van-dialog__cancel').click()
  await expect(card(app, '9101')).toHaveCount(1)
  expect(acts.some((a) => a.id === '9101')).toBe(true)
  await card(app, '9101').locator('[data-test=wish-delete]').click()
  await app.page.locator('.van-dialog__confirm').click()
  await expect(card(app, '9101')).toHaveCount(0)
  // The table is fetched afresh instead of through acts, so the check holds even if deleting
  // replaced the array.
  expect((app.server.db().tables.volunteerActivity as Rec[]).some((a) => a.id === '9101')).toBe(false)
})

test('a sign-up tapped after the activity ended on a board loaded before is refused by the server and changes nothing', async ({ app }) => {
  await openBoard(app)
  const control = card(app, '9102').locator('[data-test=wish-signup]')
  await expect(control).toContainText('报名')
  const acts = app.server.db().tables.volunteerActivity as Rec[]
  // Changed after the card was seen open, so the page still holds the old end time and the tap
  // goes through to the server.
  acts.find((a) => a.id === '9102')!.endTime = '2024-01-01 10:00'
  // The wait is set up before the click, because a quick answer could otherwise arrive before
  // anyone listens for it.
  const answered = app.page.waitForResponse((r) => r.url().includes('/securityAddactivity/add'))
  await control.click()
  expect(await (await answered).json()).toMatchObject({ success: false, message: '活动报名已截止' })
  // The refusal arrives as a normal answer with success false, so the label must not flip just
  // because the request completed. Waiting for that answer first keeps the label checks from
  // passing too early.
  await expect(app.toast()).toHaveCount(0)
  await expect(control).toContainText('报名')
  await expect(control).not.toContainText('取消')
  expect(((app.server.db().tables.activitySignUp ?? []) as Rec[]).some((r) => r.activityId === '9102' && r.userId === '1')).toBe(false)
})

test('a comment written on the board counts on its card, and still after a reload', async ({ app }) => {
  await openBoard(app)
  await card(app, '9102').locator('[data-test=wish-comment]').click()
  const sheet = app.top().locator('[data-test=wish-comment-sheet]')
  await sheet.locator('[data-test=comment-new]').first().click()
  // More than one comment box may exist in the page at once, so the visible one is picked.
  await app.page.locator('[data-test=comment-input]:visible').fill('周六我也去')
  await app.page.locator('[data-test=comment-send]:visible').click()
  await expect(sheet.locator('[data-test=comment-count]')).toHaveText('共 1 条评论')
  await sheet.locator('[data-test=wish-comment-close]').click()
  // Closing the sheet must already update the card, from the page's own state; the same text after
  // the reload shows that the server counts the comment too.
  await expect(card(app, '9102').locator('[data-test=wish-comment]')).toHaveText('评论(1)')
  await app.page.reload()
  await expect(card(app, '9102').locator('[data-test=wish-comment]')).toHaveText('评论(1)')
})

test('an activity without a phone offers no call, on the board and on its detail', async ({ app }) => {
  const rows = app.server.db().tables.volunteerActivity as Rec[]
  // Blanked before the board opens, so both the list and the detail answer without a number.
  rows.find((r) => r.id === '9102')!.phone = ''
  await openBoard(app)
  // The title is awaited first, because a count of zero would also hold while the board is still
  // empty. Card 9103 below keeps its call button, which shows that the control itself still works.
  await expect(card(app, '9102').locator('[data-test=wish-title]')).toBeVisible()
  await expect(card(app, '9102').locator('[data-test=wish-call]')).toHaveCount(0)
  await expect(card(app, '9103').locator('[data-test=wish-call]')).toBeVisible()

  await card(app, '9102').locator('[data-test=wish-title]').click()
  await expect(app.top().locator('[data-test=detail-title]')).toHaveText('社区敬老探访')
  await expect(app.top().locator('[data-test=detail-call]')).toHaveCount(0)
})

test('an activity whose participants did not arrive says so with a retry, not an empty list', async ({ app }) => {
  const s = await app.signIn()
  // The same list address serves two queries. The one with a userId is let through, so just the
  // request for the whole participant list fails while the rest of the page loads.
  const participants = (u: URL) => u.pathname.endsWith('/securityAddactivity/securityAddactivity/list') && !u.searchParams.has('userId')
  await app.page.route(participants, (r) => r.abort())
  await app.open('/pages/wish/wishDetail?id=9103', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const detail = app.top()
  await expect(detail.locator('[data-test=detail-title]')).toHaveText('图书角整理')
  const failed = detail.locator('[data-test=load-failed]')
  await expect(failed).toContainText('网络不给力，内容加载失败')
  // With the rows absent, the failure text is what tells a lost answer from an activity nobody
  // joined.
  await expect(detail.locator('[data-test=detail-participant]')).toHaveCount(0)

  // Takes the same function object that was given to route; an equal but separate predicate would
  // not remove it.
  await app.page.unroute(participants)
  await failed.locator('[data-test=load-retry]').click()
  // The list may hold several people, and a visibility check on more than one match is an error,
  // hence first().
  await expect(detail.locator('[data-test=detail-participant]').first()).toBeVisible()
  await expect(failed).toHaveCount(0)
})
