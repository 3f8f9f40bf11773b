/*
 * Makes list pages fail on their first request, by an error status, a refused reply, silence or a
 * cut network, and checks that each shows a failure whose retry brings the rows. The lists are
 * plain data, and loops turn each entry into tests. For the server faults, failedThenRetried holds
 * the shared checks and clears the fault itself, so a caller only has to set it before the list
 * asks. Two further tests apply the same silence to sending a comment and uploading a video.
 */
import { test, expect, type AppDriver } from './fixtures'
import { TEST_TIMEOUT_KEY } from '../src/platform/transport'

// A list whose first page fails, or never answers, says so with a retry and never looks empty.

/** The time-out the journeys give a request that never answers. */
const SHORT_TIMEOUT_MS = 1500

/**
 * One list and what is needed to make it fail and recover.
 */
interface ListKind {
  /**
   * Becomes part of the test title, so it must be unique within its table; Playwright rejects two
   * tests with the same full title.
   */
  name: string
  page: string
  /**
   * Path the fault is set on and cleared from. It has to be the request that fills the rows, or
   * the page would load normally.
   */
  api: string
  /**
   * Looked up in the top page: it must match nothing while the list has failed and at least one
   * element after the retry.
   */
  rows: string
  /** What the list says when it really is empty (some lists say nothing). */
  emptyText?: string
  /** Opens the page; `fail` sets the fault when the list is about to ask (by default before the page opens). */
  open?: (app: AppDriver, fail: () => void) => Promise<void>
  /** A row the signed-in user's list comes back with after the retry. */
  seed?: { table: string; row: Record<string, unknown> }
}

/**
 * The loops over this table open the page directly and ignore open and seed. A list that needs
 * either belongs in the second table. The position matters too, since a later loop picks an entry
 * by index.
 */
const LISTS: ListKind[] = [
  { name: 'the home feed', page: '/pages/index/index', api: '/article/article/list', rows: '[data-test=card]', emptyText: '数据为空,快去发表文章吧！' },
  { name: 'comments received', page: '/pages/social/commentOnMy/commentOnMy', api: '/article/articleComment/articleComment/commentMy', rows: '[data-test=interactive-row]', emptyText: '还没有收到评论' },
  { name: 'likes received', page: '/pages/social/receivedPraise/receivedPraise', api: '/article/articleUserLike/articleUserLike/likesReceivedMe', rows: '[data-test=interactive-row]', emptyText: '还没有收到赞' },
  { name: 'orders', page: '/pages/user/myPurchase', api: '/shop/shopOrder/shopOrder/list', rows: '[data-test=order-row]', emptyText: '暂无数据' },
]

const CARDS = '/sys/sysCordcase/sysCordcase/list'

/** More lists that draw their own rows and empty state, each through the same failure. */
const OWN_STATE_LISTS: ListKind[] = [
  { name: 'who studied a book', page: '/pages/learning/learnRecords?id=8001', api: '/security/learnRecord/learnRecord/list', rows: '[data-test=learn-record]' },
  {
    name: "a book's study notes", page: '/pages/learning/learningDetail?id=8001', api: '/security/securityLearningVideo/securityLearningVideo/list', rows: '[data-test=note]',
    seed: { table: 'securityLearningVideo', row: { id: 'e2e-note', learningbookId: '8001', userId: '1', status: '1', timelength: '', file: '', readFeel: '记下了要点', nickname: '', readNum: 0, createTime: '2024-05-13 10:00:00' } },
  },
  {
    name: 'the books I study',
    page: '/pages/component/myLearnJoin',
    api: '/security/learnRecord/learnRecord/list',
    rows: '[data-test=book-card]',
    seed: { table: 'learnRecord', row: { id: 'e2e-record', bookId: '8001', publicUserid: '2', userId: '1', userName: '林晓', createTime: '2024-05-13 10:00:00' } },
  },
  {
    name: 'collected posts',
    page: '/pages/user/userCollection?type=1',
    api: '/article/atilcleCollect/articleCollect/myCollect',
    rows: '[data-test=kept-row]',
    seed: { table: 'articleCollect', row: { id: 'e2e-collect', articleId: '5005', userId: '1', type: '1' } },
  },
  { name: 'liked posts', page: '/pages/user/userlikeIt', api: '/article/articleUserLike/articleUserLike/myLiked', rows: '[data-test=kept-row]' },
  {
    name: 'the drift bottles',
    page: '/pages/index/index',
    api: '/article/article/list',
    rows: '[data-test=bottle]',
    emptyText: '数据为空,快去发表文章吧！',
    // Bottles come from the same page and the same request path as the home feed, so a fault set
    // before opening would break the feed instead of the tab.
    async open(app, fail) {
      await app.openSignedIn()
      // A count other than 0 means the feed has its rows, so its own first request can no longer
      // run into the fault.
      await expect(app.page.locator('[data-test=feed]')).not.toHaveAttribute('data-count', '0')
      fail()
      await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '漂流瓶' }).click()
    },
  },
  {
    name: 'the card board',
    page: '/pages/serve/cardsDetails',
    api: CARDS,
    rows: '[data-test=card]',
    emptyText: '~~空空如也~~',
    // This page takes its category from storage, so it signs in first and opens with those entries
    // added to the session. The fault goes in between, before the board asks for its cards.
    async open(app, fail) {
      const s = await app.signIn()
      fail()
      await app.open('/pages/serve/cardsDetails', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, fuwufenglei: '2', mingPianName: '法律咨询', mingPianType: 'pc23' })
    },
  },
  { name: 'my cards', page: '/pages/serve/manageCards', api: CARDS, rows: '[data-test=card]', emptyText: '~~空空如也~~' },
  {
    name: 'my books',
    page: '/pages/component/myLearnPublish',
    api: '/security/secuityLearningBook/secuityLearningBook/list',
    rows: '[data-test=book-card]',
    emptyText: '暂无数据',
    seed: { table: 'secuityLearningBook', row: { id: 'e2e-book', userId: '1', img: '', title: '急救要点', content: '先确认环境安全。', createTime: '2024-05-13 10:00:00', ma: '', status: '1' } },
  },
  {
    // The failed tab must not show the rows of the tab before it.
    name: 'nearby services, a tab after another',
    page: '/pages/serve/nearbyService',
    api: '/shop/shopNearbyService/shopNearbyService/list',
    rows: '[data-test=nearby-row]',
    emptyText: '附近暂无服务',
    async open(app, fail) {
      await app.openSignedIn('/pages/serve/nearbyService')
      const tab = (name: string) => app.top().locator('[data-test=nearby-tab]', { hasText: name })
      await tab('家政').click()
      // Waits for rows of the first tab. Without them the fault could hit this tab's request, and
      // there would be no old rows for the next tab to leave on screen by mistake.
      await expect(app.top().locator('[data-test=nearby-name]').first()).toBeVisible()
      fail()
      await tab('租房').click()
      // Makes sure the switch has happened before the shared checks look for the failure.
      await expect(tab('租房')).toHaveAttribute('aria-selected', 'true')
    },
  },
]

/**
 * Expects a page whose list request is already set to fail. It checks the failure, lifts the
 * fault, retries and waits for rows, so the fault on that path is gone when it returns.
 */
async function failedThenRetried(app: AppDriver, l: ListKind): Promise<void> {
  const failed = app.page.locator('[data-test=load-failed]:visible')
  // Comes first because it waits for the failure to appear. The two absence checks after it would
  // also pass on a page that had not drawn anything yet.
  await expect(failed).toContainText('网络不给力，内容加载失败')
  if (l.emptyText) await expect(app.page.getByText(l.emptyText)).toHaveCount(0)
  await expect(app.top().locator(l.rows)).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('failed.png'), animations: 'disabled' })
  // The fault has no call limit, so it would fail the retry as well; null removes it.
  app.server.setFault(l.api, null)
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(app.top().locator(l.rows).first()).toBeVisible()
  await expect(failed).toHaveCount(0)
}

test.describe('a first page that fails', () => {
  for (const l of LISTS) {
    test(`${l.name}: the failure with a retry, not the empty list`, async ({ app }) => {
      app.server.setFault(l.api, { status: 500 })
      await app.openSignedIn(l.page)
      await failedThenRetried(app, l)
    })
  }

  for (const l of OWN_STATE_LISTS) {
    test(`${l.name}: the failure with a retry, not the list's own empty state`, async ({ app }) => {
      // Creates the table if the demo data has none, then adds the row before the page opens. The
      // row is in place during the failure too, so the retry has something to show.
      if (l.seed) ((app.server.db().tables[l.seed.table] ??= []) as unknown[]).push(l.seed.row)
      // Handed over as a function so that an entry with its own open can choose the moment; other
      // entries get the fault before the page opens.
      const fail = () => app.server.setFault(l.api, { status: 500 })
      if (l.open) await l.open(app, fail)
      else {
        fail()
        await app.openSignedIn(l.page)
      }
      await failedThenRetried(app, l)
    })
  }

  // Takes one list from each table by position: the comments received and the readers of a book.
  // Reordering either table changes what is covered here.
  for (const l of [LISTS[1], OWN_STATE_LISTS[0]]) {
    test(`${l.name}: a refused reply is a failure too`, async ({ app }) => {
      // The HTTP status is 200 and only the body says no, so a page that looked at the status
      // alone would take this for an empty list.
      app.server.setFault(l.api, { status: 200, body: { success: false, code: 500, message: '服务繁忙', result: null } })
      await app.openSignedIn(l.page)
      await failedThenRetried(app, l)
    })
  }
})

test.describe('a first page that never answers', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own on every load, so the short time-out is stored before
    // any request is made. The function runs in the browser and cannot see this file's constants,
    // hence the arguments; storage holds strings, so 1500 is passed as '1500'.
    await page.addInitScript(([key, ms]) => sessionStorage.setItem(key, ms), [TEST_TIMEOUT_KEY, String(SHORT_TIMEOUT_MS)] as const)
  })

  for (const l of LISTS) {
    test(`${l.name}: it shows it is working, then after the time-out the failure with a retry`, async ({ app }) => {
      app.server.setFault(l.api, { hang: true })
      await app.openSignedIn(l.page)
      // Has to be checked before the failure, as the loading text only lasts until the time-out of
      // 1.5 seconds.
      await expect(app.top().getByText(/加载中/).first()).toBeVisible()
      if (l.emptyText) await expect(app.page.getByText(l.emptyText)).toHaveCount(0)
      // The failure is waited for here. The short time-out ends well inside Playwright's default
      // wait of 5 seconds for an expectation.
      await failedThenRetried(app, l)
    })
  }
})

test.describe('a request that never answers', () => {
  // Hooks apply only to their own group, so the short time-out is set up again here.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(([key, ms]) => sessionStorage.setItem(key, ms), [TEST_TIMEOUT_KEY, String(SHORT_TIMEOUT_MS)] as const)
  })

  test('a comment being sent: the overlay shows it works, then the box and its send button come back with the text', async ({ app }) => {
    await app.openSignedIn('/pages/index/index')
    await expect(app.page.locator('[data-test=feed]')).not.toHaveAttribute('data-count', '0')
    // Opens the comment panel through the page's hook. The result is swapped for true because
    // evaluate has to carry the value back out of the browser.
    await app.page.evaluate(() => (window as unknown as { __lumbrel: { commentHost: { open(id: string): Promise<unknown> } } }).__lumbrel.commentHost.open('5001').then(() => true))
    const panel = app.page.locator('[data-test=comment-panel]')
    await panel.locator('[data-test=comment-new]').tap()
    await app.page.locator('[data-test=comment-input]').fill('网络慢也要发出去')
    // Set only now, with the draft written and the panel loaded, so that sending is the step that
    // hangs.
    app.server.setFault('/article/articleComment/articleComment/add', { hang: true })
    await app.page.locator('[data-test=comment-send]').tap()
    await expect(app.page.getByText('添加评论中....')).toBeVisible()
    // After the time-out: the failure is said, the overlay is gone and the draft can be sent again.
    await expect(app.toast()).toContainText('请求出现错误')
    // The overlay has to go as well as the toast appear, since one left behind would cover the
    // send button.
    await expect(app.page.getByText('添加评论中....')).toHaveCount(0)
    await expect(app.page.locator('[data-test=comment-input]')).toHaveValue('网络慢也要发出去')
    app.server.setFault('/article/articleComment/articleComment/add', null)
    await app.page.locator('[data-test=comment-send]').tap()
    await expect(app.page.locator('[data-test=comment-box]')).toHaveCount(0)
    // Level 1 restricts the match to a comment of its own in the panel, so the text left in an
    // input would not satisfy it.
    await expect(panel.locator('[data-level="1"]', { hasText: '网络慢也要发出去' })).toBeVisible()
  })

  test('a video upload: after the time-out no bar stays at what was sent, and the video can be picked again', async ({ app }) => {
    const s = await app.signIn()
    await app.open('/pages/release/release', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
    await app.top().locator('[data-test=tab-video]').click()
    // The upload never gets an answer, so the progress bar can be seen first and must then be
    // taken away by the time-out.
    app.server.setFault('/sys/common/upload', { hang: true })
    await app.top().locator('[data-test=video-add]').click()
    await expect(app.top().locator('[data-test=video-progress]')).toBeVisible()
    await expect(app.toast()).toContainText('视频上传失败，请重试')
    await expect(app.top().locator('[data-test=video-progress]')).toBeHidden()
    // No overlay may be left over the form, or the add button checked next would be visible but
    // could not be tapped.
    await expect(app.page.locator('.van-overlay:visible')).toHaveCount(0)
    await expect(app.top().locator('[data-test=video-add]')).toBeVisible()
  })
})

/** The address book's lists, asked of the server (friends, requests) or of the messaging cloud (groups), and the entries that lead to them from the address book. */
const ADDRESS_BOOK_LISTS: { name: string; rows: string; entries: [string, string][] }[] = [
  { name: 'my friends', rows: '[data-test=friend]', entries: [['address-entry', '我的好友']] },
  { name: 'new friends', rows: '[data-test=request]', entries: [['address-entry', '新的好友']] },
  { name: 'my groups', rows: '[data-test=group]', entries: [['address-entry', '我的好友'], ['friends-entry', '群组']] },
]

test.describe('an address book list opened with the network cut', () => {
  for (const l of ADDRESS_BOOK_LISTS) {
    test(`${l.name}: the failure with a retry, which lists it once the network is back`, async ({ app }) => {
      // The cloud knows a user by the server id with "im" in front, so id 1 is im1 there.
      const me = 'im' + (await app.withSeededCloud().openSignedIn()).userInfo.id
      // Waits until the user is online in the messaging cloud, as the groups are asked of it and
      // not of the server.
      await expect.poll(() => app.cloud.online()).toContain(me)
      await app.page.locator('.tab-item[data-tab="profile"]').click()
      await app.page.locator('[data-test=social-entry]', { hasText: '通讯录' }).click()
      // A number in the label, as in 新的好友(2), shows that the address book has loaded its own data
      // before an entry is tapped.
      await expect(app.top().locator('[data-test=address-entry]').first()).toHaveText(/新的好友\(\d+\)/)
      // Each entry is a pair: the data-test value of the control and the text that picks it out
      // among its siblings.
      const tap = ([hook, text]: [string, string]) => app.top().locator(`[data-test=${hook}]`, { hasText: text }).click()
      // Visited once online (its code is in), then opened again with the network cut.
      for (const e of l.entries) await tap(e)
      await expect(app.top().locator(l.rows).first()).toBeVisible()
      // Goes back one page only, so for the groups this lands on the friends page and not on the
      // address book.
      await app.page.goBack()
      await app.page.context().setOffline(true)
      // Only the last entry is tapped again, because the page before it is still open. For the
      // groups that is 群组 alone, not 我的好友 first.
      await tap(l.entries.at(-1)!)
      const failed = app.top().locator('[data-test=load-failed]')
      // Five seconds is the limit for noticing the cut; a list that waited for a long request
      // time-out would fail here.
      await expect(failed).toContainText('网络不给力，内容加载失败', { timeout: 5000 })
      await expect(app.top().getByText('加载中…')).toHaveCount(0)
      await expect(app.top().locator(l.rows)).toHaveCount(0)
      await app.page.screenshot({ path: test.info().outputPath('offline.png'), animations: 'disabled' })
      // The network must be back before the tap on retry, or the retry would fail in the same way.
      await app.page.context().setOffline(false)
      await failed.getByRole('button', { name: '重试' }).click()
      await expect(app.top().locator(l.rows).first()).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }
})
