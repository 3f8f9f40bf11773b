/*
 * Drives the app in a browser against the demo server and compares the figures its pages show with
 * each other and with the rows in the server's tables. A test usually changes the tables through
 * app.server.db(), opens a page with the session already in localStorage, acts on it, then reads
 * both the page and the table. The table edits come first because a page that has already loaded
 * its data would still show the old figures. The app fixture resets the server before every test,
 * so no test builds on rows another one pushed.
 */
import { setPoints } from './points'
import { XT } from '../demo-server/src/shared/goodsOrders'
import { test, expect, secondPhone, type AppDriver } from './fixtures'
import { BUSINESS_USER, SECOND_USER } from '../demo-server/src/db'
import { TT, type GoodsRow, type OrderRow } from '../demo-server/src/shared/goods'
import { balanceOf } from '../demo-server/src/shared/points'
import { T, type PostRow } from '../demo-server/src/shared/posts'
import { W } from '../demo-server/src/shared/wealth'
import { BINDINGS, hashPassword } from '../demo-server/src/routes/paypwd'


/**
 * Kept as a string because 19 digits are beyond what a number holds exactly: as a number it would
 * round to 1600000000000000000 and match no row.
 */
const BIKE = '1600000000000000001'

test('the redeem page at quantity 2 shows the points and the freight the server takes, and the orders and the refund form show the same freight; the seller gains the points', async ({ app, browser }) => {
  const db = app.server.db()
  const bike = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.id === BIKE)!
  // The figures below are worked out from these seed values: 2 × 200 makes the 400 points, and the
  // freight of 8 is charged once per order. A changed seed fails here first, not at some later
  // label.
  expect(bike).toMatchObject({ meritPrice: 200, isFreeShipping: '0', freight: 8 })
  // 1000 points cover the 400 the order takes and give the 600 checked after the payment.
  setPoints(db, '1', 1000)
  await app.openSignedIn('/pages/component/exchange', { isMember: '2' })
  // The page takes the goods id from localStorage, as JSON like the other stored values. It is
  // written after the first load, so the reload is what makes the page start with it; the session
  // survives, since the init script in open() fills the store only once per tab.
  await app.page.evaluate((id) => localStorage.setItem('social_storeDetail_id', JSON.stringify(id)), BIKE)
  await app.page.reload()

  const order = app.top()
  await expect(order.locator('[data-test=exchange-freight]')).toHaveText('￥8元')
  // One tap goes from quantity 1 to 2. The freight is read before and after it, which shows that
  // it does not grow with the quantity.
  await order.locator('[data-test=qty-plus]').click()
  await expect(order.locator('[data-test=exchange-sum]')).toHaveText('400.00')
  await expect(order.locator('[data-test=exchange-score]')).toHaveText('400')
  await expect(order.locator('[data-test=exchange-money]')).toHaveText('￥8元')
  await app.page.screenshot({ path: test.info().outputPath('redeem-two.png'), animations: 'disabled' })

  await order.locator('[data-test=exchange-redeem]').click()
  await app.page.locator('[data-test=exchange-paytype]').click()
  await expect(app.toast()).toHaveText('已支付8.00元')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/exchangeSuccess')
  // What the page said is what was taken.
  expect(balanceOf(db, '1')).toBe(600)
  // Takes the last matching row, so an earlier order by the same buyer for the same goods would
  // not be picked by mistake.
  const placed = (db.tables[TT.orders] as OrderRow[]).filter((o) => o.goodsId === BIKE && o.memberId === '1').at(-1)!
  // needPay equals the freight alone: the goods themselves are paid for in points, so only 8 is
  // due in money.
  expect(placed).toMatchObject({ goodsNum: 2, meritPrice: 400, freight: 8, needPay: 8 })

  await app.top().locator('[data-test=success-orders]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/myPurchase')
  const row = app.top().locator(`[data-test=order-row][data-order="${placed.id}"]`)
  await expect(row.locator('[data-test=order-freight]')).toHaveText('含运费：8元')
  await row.locator('[data-test=order-button]', { hasText: '申请退款' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/applicationForDrawback/applicationForDrawback')
  await expect(app.top().locator('[data-test=refund-form]')).toContainText('运输费：¥8')

  // On the seller's phone the 400 points of the goods have come in, as the publish page promised.
  const seller = await secondPhone(browser, app.server)
  const s2 = await seller.signIn(SECOND_USER)
  // openSignedIn() signs in the demo account only, so the seller's three session entries are
  // passed by hand.
  await seller.open('/pages/home/myPoints', { 'Access-Token': s2.token, login_user_info: s2.userInfo, frashCode: s2.frashCode })
  // The total includes the balance the seller starts with, which this test does not set; a changed
  // seed balance changes this figure, while the +400 line below depends on the sale alone.
  await expect(seller.top().locator('[data-test=card-points]').first()).toHaveText('1900')
  await expect(seller.top().locator('[data-test=statement-line]', { hasText: '驿站物品被兑换' }).locator('[data-test=line-amount]')).toHaveText('+400')
  // secondPhone() creates this context outside the page fixture, so the test closes it itself.
  await seller.page.context().close()
})

test('each count counts what its label says: "我点赞过" the likes given, the author page\'s "点赞" the likes received', async ({ app }) => {
  const db = app.server.db()
  const posts = db.tables[T.posts] as PostRow[]
  const likes = (db.tables[T.likes] as { userId: string }[]).filter((l) => l.userId === '1')
  // Adds up the stored like counter of the author's posts, leaving out posts in any status but
  // '2'. The likes given are counted from the likes table instead, one row per like.
  const received = posts.filter((p) => p.userId === '2' && p.status === '2').reduce((n, p) => n + p.okNum, 0)
  // Keeps the two expected numbers apart. Were they equal, a page that showed the wrong one of the
  // two could still pass.
  expect(received).toBeGreaterThan(likes.length)

  await app.openSignedIn()
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await expect(app.page.locator('[data-test=count-mylike] .count-num')).toHaveText(String(likes.length))

  // The JSON holds quotes, braces and non-ASCII text, so it is percent-encoded to travel as one
  // query value inside the hash.
  const obj = encodeURIComponent(JSON.stringify({ userId: '2', userNickName: '山间清风', avatar: '' }))
  await app.page.goto(`${app.server.url}/#/pages/frihomepage/frihomepage?obj=${obj}`)
  await expect(app.top().locator('[data-test=count-liked]')).toHaveText(String(received))
})

// One reading of sex everywhere: 1 male, 0 female, anything else (a user who never chose) undisclosed.
for (const [sex, shown] of [[undefined, '保密'], [0, '女'], [1, '男'], [2, '保密']] as const) {
  test(`sex ${sex} reads "${shown}" on the account page and on 用户详情 alike`, async ({ app }) => {
    // The value goes into the server's row here and into the stored user record through
    // openSignedIn(), so both pages must agree whichever of the two they read. In the undefined
    // case JSON.stringify drops the key, which leaves the stored record with no sex at all.
    app.server.db().users.find((u) => u.id === '1')!.sex = sex as never
    await app.openSignedIn('/pages/user/userAccount', { sex })
    await expect(app.top().locator('[data-test=row-sex] .val')).toHaveText(shown)
    await app.page.goto(`${app.server.url}/#/pages/user/userdetail`)
    await expect(app.top().locator('[data-field=sex]')).toHaveText(shown)
  })
}

/**
 * Name and avatar are left blank, so the author is identified by the user id alone.
 */
const authorPage = (userId: string) => `/pages/frihomepage/frihomepage?obj=${encodeURIComponent(JSON.stringify({ userId, userNickName: '', avatar: '' }))}`
/**
 * Returns the first post of the user in status '2'. A user without one makes this throw, so each
 * author used below needs such a post in the seed.
 */
const postOf = (app: AppDriver, userId: string) => (app.server.db().tables[T.posts] as PostRow[]).find((p) => p.userId === userId && p.status === '2')!.id
// "关注" is offered on other people's content only: following oneself is refused with "不能关注自己".
for (const [what, author, button, drawn] of [
  ['another user\'s post', '2', 'follow', 'release'],
  ['one\'s own post', '1', 'follow', 'release'],
  ['another user\'s page', '2', 'fri-follow', 'fri-chat'],
  ['one\'s own page', '1', 'fri-follow', 'fri-chat'],
] as const) {
  test(`"关注" on ${what}: ${author === '1' ? 'not offered' : 'offered'}`, async ({ app }) => {
    // Signed in by hand because article_id has to go into the store together with the session:
    // only the first open() in a tab writes its entries.
    const s = await app.signIn()
    const signedIn = { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode }
    if (button === 'follow') await app.open('/pages/Detail/Detail', { ...signedIn, article_id: postOf(app, author) })
    else await app.open(authorPage(author), signedIn)
    // This control is drawn whether or not following is offered, so it proves that the page has
    // rendered. Without it, the check for a missing button would also pass on a blank page.
    await expect(app.top().locator(`[data-test=${drawn}]`)).toBeVisible()
    // For another user's content the test ends here, since waiting for a visible button needs no
    // idle network; void keeps the assertion's result from becoming the return value.
    if (author !== '1') return void (await expect(app.top().locator(`[data-test=${button}]`)).toBeVisible())
    // The follow check has answered by the time the page is idle: only then is "not there" a finding.
    await app.page.waitForLoadState('networkidle')
    await expect(app.top().locator(`[data-test=${button}]`)).toHaveCount(0)
  })
}

test('withdrawing: the amount stays one amount as it is typed, and no keypad opens while a payout is on its way', async ({ app }) => {
  const db = app.server.db()
  // The payout needs both a payment password and a bound account, so the two rows are pushed
  // before the page opens. The password hashed here must be the one typed on the keypad further
  // down.
  db.tables[W.payPasswords].push({ id: 'p1', userId: '1', password: hashPassword('123456'), createTime: '' })
  ;(db.tables[BINDINGS] ??= []).push({ id: 'b1', userId: '1', bindingType: '2', backCardId: '13812345678', userName: '林晓', createTime: '2024-05-01 08:00:00' })
  await app.openSignedIn('/pages/home/withDraw')
  const top = app.top()
  await expect(top.locator('[data-test=wd-bound]')).toBeVisible()

  await top.locator('[data-test=wd-amount]').click()
  const keys = app.page.locator('.van-number-keyboard:visible')
  // Types 1, ., 5, ., 3; the second point is ignored, which leaves 1.53. The patterns are anchored
  // and the point is escaped, because a bare point in a pattern would match whichever key came
  // first.
  for (const k of '1.5.3') await keys.locator('.van-key', { hasText: k === '.' ? /^\.$/ : new RegExp(`^${k}$`) }).tap()
  await expect(top.locator('[data-test=wd-amount]')).toHaveText('1.53')
  // Clicking elsewhere puts the number keyboard away, so that a keyboard found at the end could
  // only have been opened by the later tap.
  await top.locator('.wd-heading').first().click()

  // Set before submitting, because the payout request follows the password check. With its answer
  // held back, the page stays in the waiting state that the checks below examine.
  app.server.setFault('/security/securityWithdrawal/securityWithdrawal/payToZfb', { hang: true })
  await top.locator('[data-test=wd-submit]').click()
  const keypad = top.locator('[data-test=pass-keypad]')
  for (const d of '123456') await keypad.locator(`[data-key="${d}"]`).click()
  await expect(keypad).toBeHidden()
  await expect(app.toast()).toHaveText('支付密码正确，前往提现，请稍后！')

  // The payout hangs: neither the button nor the amount takes a tap meanwhile.
  await expect(top.locator('[data-test=wd-submit]')).toBeDisabled()
  // A plain click would wait for the button to become enabled and time out; force skips that check
  // and sends the click anyway.
  await top.locator('[data-test=wd-submit]').click({ force: true })
  await top.locator('[data-test=wd-amount]').click()
  await expect(keypad).toBeHidden()
  await expect(app.page.locator('.van-number-keyboard:visible')).toHaveCount(0)
  await expect(top.locator('[data-test=wd-amount]')).toHaveText('1.53')
})

test('at equal points "我的排名" names the place the board shows the user in', async ({ app }) => {
  // Brings user 2 level with the signed-in user, whose 1200 points come from the seed. The board
  // lists the signed-in user first of the two, so the rank must read 1; counting everyone with at
  // least as many points would include user 2 and give 2.
  setPoints(app.server.db(), '2', 1200)
  await app.openSignedIn('/pages/rankingList/rankingList')
  const top = app.top()
  await expect(top.locator('[data-place="1"] [data-test=podium-points]')).toHaveText('1200 分')
  await expect(top.locator('[data-place="2"] [data-test=podium-points]')).toHaveText('1200 分')
  await expect(top.locator('[data-place="1"] [data-test=podium-name]')).toHaveText('晓林')
  await expect(top.locator('[data-test=my-rank-no]')).toHaveText('1')
})

test('a seller who had no points yet finds the points of a redeemed item on the ranking page, in the place the board shows', async ({ app }) => {
  const db = app.server.db()
  // The copy pushed below belongs to user 4, the account that signs in afterwards as the seller.
  // The spread makes a new row, so the seeded item keeps its owner and stock.
  const books = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.id === '1600000000000000003')!
  ;(db.tables[TT.goods] as GoodsRow[]).push({ ...books, id: 'e2e-biz-books', userId: '4', goodsStock: 5, saleNum: 0 })
  const buyer = await app.signIn()
  // The purchase goes straight to the server and opens no page. That leaves the first open() to
  // the seller, and only the first open() in a tab fills the store.
  const redeemed = await fetch(`${app.server.url}/jeecg-boot/shop/aliPay/appPay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': buyer.token },
    body: JSON.stringify({ goodsId: 'e2e-biz-books', goodsNum: 2, addressId: 'addr1' }),
  })
  // Checked at once, so a refused order shows up here and not as missing points on the ranking
  // page.
  expect(await redeemed.json()).toMatchObject({ success: true })

  const s = await app.signIn(BUSINESS_USER)
  await app.open('/pages/rankingList/rankingList', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const top = app.top()
  await expect(top.locator('[data-test=my-points]')).toHaveText('100分')
  // Places 1 to 3 stand on the podium, so place 4 is the first ranking row, and that row must show
  // the same 100 points as the user's own line.
  await expect(top.locator('[data-test=my-rank-no]')).toHaveText('4')
  await expect(top.locator('[data-test=ranking-row]').first().locator('[data-test=row-points]')).toHaveText('100分')
})

test('a liked and collected post its author deletes leaves "我点赞过" and "我的收藏" counting the posts their lists show', async ({ app }) => {
  await app.openSignedIn('/pages/Detail/Detail')
  await app.page.evaluate(() => localStorage.setItem('article_id', JSON.stringify('5005')))
  await app.page.reload()
  const post = app.top()
  await post.locator('[data-test=like]').click()
  await expect(post.locator('[data-test=like]')).toHaveAttribute('data-on', '1')
  await post.locator('[data-test=collect]').click()
  await expect(post.locator('[data-test=collect]')).toHaveAttribute('data-on', '1')

  const author = await app.signIn(SECOND_USER)
  const gone = await fetch(`${app.server.url}/jeecg-boot/article/article/deletePost`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': author.token },
    body: JSON.stringify({ id: '5005' }),
  })
  expect(await gone.json()).toMatchObject({ success: true })

  await app.page.goto(`${app.server.url}/#/pages/index/index`)
  await app.page.locator('.tab-bar [data-tab=people]').click()
  // The deleted post drops out of both counts: one earlier like is left, matching the single row
  // in the list opened below, and the collection is back to 0.
  await expect(app.page.locator('[data-test=count-mylike] .count-num')).toHaveText('1')
  await expect(app.page.locator('[data-test=count-mycollect] .count-num')).toHaveText('0')
  await app.page.locator('[data-test=count-mylike]').click()
  await expect(app.top().locator('[data-test=kept-row]')).toHaveCount(1)
})

test('goods of 0.1 points redeemed three times take 0.3 points, on the redeem page, the statement and the order alike', async ({ app }) => {
  const db = app.server.db()
  const books = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.id === '1600000000000000003')!
  ;(db.tables[TT.goods] as GoodsRow[]).push({ ...books, id: 'e2e-tenth', meritPrice: 0.1, goodsStock: 5, saleNum: 0 })
  // In floating point 0.1 × 3 gives 0.30000000000000004, so the tenth shows whether the app rounds
  // its sums. From 1200 the balance must come to 1199.7, and toBe compares without tolerance.
  setPoints(db, '1', 1200)
  await app.openSignedIn('/pages/component/exchange', { isMember: '2' })
  await app.page.evaluate(() => localStorage.setItem('social_storeDetail_id', JSON.stringify('e2e-tenth')))
  await app.page.reload()
  const order = app.top()
  await order.locator('[data-test=qty-plus]').click()
  await order.locator('[data-test=qty-plus]').click()
  await expect(order.locator('[data-test=exchange-sum]')).toHaveText('0.30')
  await expect(order.locator('[data-test=exchange-score]')).toHaveText('0.3')
  await order.locator('[data-test=exchange-redeem]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/exchangeSuccess')
  expect(balanceOf(db, '1')).toBe(1199.7)

  await app.page.goto(`${app.server.url}/#/pages/home/myPoints`)
  await expect(app.top().locator('[data-test=card-points]').first()).toHaveText('1199.7')
  // Anchored at both ends, because a plain "-0.3" would also be found inside
  // "-0.30000000000000004".
  await expect(app.top().locator('[data-test=statement-line]', { hasText: '兑换驿站商品' }).locator('[data-test=line-amount]')).toContainText([/^-0\.3$/])
  await app.page.goto(`${app.server.url}/#/pages/user/myPurchase`)
  await expect(app.top().locator('[data-test=order-row]').first().locator('[data-test=order-points]')).toHaveText('T0.3')
})

test('the day board sums gains of 0.1 and 0.2 points as the 0.3 they make', async ({ app }) => {
  const db = app.server.db()
  // Borrows the time of an existing log entry, so the new gains fall on the same day as the seeded
  // ones. Both go to user 15, whose sum would read 0.30000000000000004 if it were added up without
  // rounding.
  const today = (db.tables[XT.pointsLog] as { createTime: string }[]).find((l) => l.createTime)!.createTime
  for (const [id, integral] of [['e2e-a', 0.1], ['e2e-b', 0.2]] as const) {
    ;(db.tables[XT.pointsLog] as unknown[]).push({ id, userId: '15', img: '', remark: '驿站物品被兑换', type: '3', type_dictText: '兑换', createTime: today, integral })
  }
  await app.openSignedIn('/pages/rankingList/rankingList')
  // An exact match is needed because getByText otherwise accepts any element whose text merely
  // contains the word.
  await app.top().getByText('日榜', { exact: true }).click()
  await expect(app.top().locator('[data-test=ranking-row]').first().locator('[data-test=row-points]')).toHaveText('0.3分')
})
