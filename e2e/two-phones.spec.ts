/*
 * Checks what two signed-in phones see when they act on the same goods, friend request, password,
 * group offer or group, and how a room reacts to notices from the messaging cloud. A second phone
 * is opened on the first one's server, so both work on one database and one cloud. The races are
 * made repeatable by order: one phone is brought to a known point and held there, or left with an
 * outdated screen, the other finishes, and then the first goes on. Results are read from the
 * screens and, where it matters, from the tables and the cloud too.
 */
import { test, expect, secondPhone, type AppDriver } from './fixtures'
import { TT, type GoodsRow, type OrderRow } from '../demo-server/src/shared/goods'
import { XT, type AddressRow } from '../demo-server/src/shared/goodsOrders'
import { balanceOf } from '../demo-server/src/shared/points'
import { ADDRESS_LIST, type AddressListRow } from '../demo-server/src/shared/contacts'
import { DEMO_USER, SECOND_USER } from '../demo-server/src/db'
import { G, type JoinRow, type OfferRow } from '../demo-server/src/shared/groupOffers'
import { setPoints } from './points'

const BOOKS = '1600000000000000003'

/** Signs an account in and opens the redeem page of the books, as the detail's "确认兑换" leaves it. */
async function onRedeemPage(app: AppDriver, account?: { username: string; password: string }) {
  const s = await app.signIn(account)
  // The page takes the goods id from a stored value, not from its URL, so the id is handed over
  // together with the session.
  await app.open('/pages/component/exchange', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, social_storeDetail_id: BOOKS })
  // The address arrives after the page does. Waiting for it means that a caller can press redeem
  // at once.
  await expect(app.top().locator('[data-test=exchange-address]')).not.toBeEmpty()
  return s
}

/** Holds the phone's payments at the provider until the returned call lets them through. */
async function holdPayments(phone: AppDriver): Promise<() => void> {
  let release!: () => void
  // The promise's callback runs immediately, so `release` is set before the function returns it.
  // Once resolved the promise stays resolved: one call frees the payments being held, and later
  // ones pass without waiting.
  const held = new Promise<void>((r) => (release = r))
  // The route belongs to this phone's page, so payments made on the other phone are not held. It
  // must be in place before the payment is started.
  await phone.page.route('**/__provider/alipay/pay', async (route) => {
    await held
    await route.continue()
  })
  return release
}

test('two people redeem the last piece at once: the one whose payment comes second gets it back and no order', async ({ app, browser }) => {
  const db = app.server.db()
  const books = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.id === BOOKS)!
  books.goodsStock = 1
  setPoints(db, '1', 120)
  // User 3, no member, pays the platform's money fee; the demo user, a member, pays nothing.
  setPoints(db, '3', 1000)
  ;(db.tables[XT.addresses] as AddressRow[]).push({ ...(db.tables[XT.addresses] as AddressRow[])[0], id: 'addr3', userId: '3', name: '王海' })
  // The number of seeded orders marks where the test's own begin: `orders()` reads the table anew
  // at each call and returns just the rows appended after them.
  const seeded = (db.tables[TT.orders] as OrderRow[]).length
  const orders = () => (db.tables[TT.orders] as OrderRow[]).slice(seeded)

  const user3 = await secondPhone(browser, app.server)
  await onRedeemPage(user3, { username: 'user3', password: 'pass123' })
  await onRedeemPage(app)

  // User 3's payment sheet is open (its payment not through yet) when the demo user redeems.
  const release = await holdPayments(user3)
  await user3.top().locator('[data-test=exchange-redeem]').click()
  await user3.top().locator('[data-test=exchange-paytype]').click()
  // This toast marks the point the race depends on: user 3's order is under way and its payment is
  // about to be held, while the last piece is still there for the other phone.
  await expect(user3.toast()).toHaveText('订单创建成功立即前往支付')

  await app.top().locator('[data-test=exchange-redeem]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/component/exchangeSuccess')
  // One row, although two people have pressed redeem: the order with the held payment has not been
  // entered in the table.
  expect(orders()).toHaveLength(1)

  // Released after the other phone has reached its success page, so this payment is certain to
  // come second and finds the stock at 0.
  release()
  await expect(user3.toast()).toHaveText('物品已售完或已变更，款项已原路退回')
  expect((await user3.stack()).at(-1)).toBe('pages/component/exchange')
  expect(orders().map((o) => o.memberId)).toEqual(['1'])
  expect(books.goodsStock).toBe(0)
  // Equal to the 1,000 points set at the start, so the failed redemption has cost user 3 no points
  // either.
  expect(balanceOf(db, '3')).toBe(1000)
  await user3.page.screenshot({ path: test.info().outputPath('two-phones-refunded.png'), animations: 'disabled' })
})

test('a friend request accepted on one phone and refused on the other, still showing it, stays accepted on both sides', async ({ app, browser }) => {
  const second = await secondPhone(browser, app.server)
  // Both phones sign in to the same default account, so both show the same request from user 15.
  for (const phone of [app, second]) {
    const s = await phone.signIn()
    await phone.open('/pages/mailList/newFriends/newFriends', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
    // The first phone answers in the messaging cloud too: its connection must be open.
    if (phone === app) await expect.poll(() => app.cloud.online()).toContain('im1')
  }
  const request = (phone: AppDriver) => phone.top().locator('[data-test=request][data-request="15"]')
  // Both phones must show the two answers before either is pressed; this is what leaves the second
  // one with an outdated screen later.
  for (const phone of [app, second]) await expect(request(phone).getByRole('button')).toHaveText(['拒绝', '添加'])

  await request(app).getByRole('button', { name: '添加' }).click()
  await expect(app.toast()).toHaveText('已添加')
  await expect(request(app).getByRole('button')).toHaveCount(0)

  // The second phone still offers both answers; its refusal is the server's to decline.
  const answered = second.page.waitForResponse((r) => r.url().includes('/socialAddressList/edit'))
  // The wait for the response was started above, before this click, and is awaited after it;
  // started later, it could miss a quick answer.
  await request(second).getByRole('button', { name: '拒绝' }).click()
  expect(await (await answered).json()).toMatchObject({ success: false, message: '已经是好友' })
  const rows = app.server.db().tables[ADDRESS_LIST] as AddressListRow[]
  // Sorting the two ids gives '1,15' for either direction, so the filter keeps the row from 1 to
  // 15 and the one from 15 to 1. Both must be there with status '1', which is why two entries are
  // expected.
  const between = rows.filter((r) => [r.userId, r.friendUserId].sort().join() === '1,15')
  expect(between.map((r) => r.status)).toEqual(['1', '1'])
  expect(app.cloud.contactsOf('im1')).toContain('im15')
})

test('a new password set on one phone signs the other out of the messaging too: it is led to the sign-in, not left receiving and sending', async ({ app, browser }) => {
  const s = await app.signIn()
  await app.open('/pages/settings/accountSecurity', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await expect.poll(() => app.cloud.online()).toContain('im1')
  // The second phone takes the messaging over (the first is told it signed in elsewhere) and sits on the 社交 tab.
  const second = await secondPhone(browser, app.server)
  const s2 = await second.signIn()
  await second.open('/pages/index/index', { 'Access-Token': s2.token, login_user_info: s2.userInfo, frashCode: s2.frashCode })
  await expect(app.toast()).toHaveText('警告：此用户已在别的设备登录！')
  await second.page.locator('.tab-item[data-tab="profile"]').click()
  // The id has to be online before the password is changed, or the check at the end that it is
  // gone would hold without proving anything.
  await expect.poll(() => app.cloud.online()).toContain('im1')

  await app.top().locator('[data-test=password-row]').click()
  await app.top().getByPlaceholder('请输入当前密码').fill(DEMO_USER.password)
  await app.top().getByRole('button', { name: '下一步' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/newPassword')
  for (const field of ['请输入新密码', '请确认新密码']) await app.top().getByPlaceholder(field).fill('changed-pass1')
  await app.top().getByRole('button', { name: '确认修改' }).click()
  await expect(app.page.getByText('密码修改成功!')).toBeVisible()

  // Noticed within a second, then the reconnection two seconds later asks with the ended session.
  await expect(second.toast()).toHaveText('正在刷新数据请稍后~~', { timeout: 10_000 })
  await expect.poll(() => second.stack()).toEqual(['pages/login/login'])
  // The list holds ids, not phones, so its absence means that neither phone still has the
  // connection open for this account.
  expect(app.cloud.online()).not.toContain('im1')
})

test('two people prepay the last places of a group offer at once: the second payment joins nobody and says it went back', async ({ app, browser }) => {
  const db = app.server.db()
  ;(db.tables[G.offers] as OfferRow[]).find((o) => o.id === '9502')!.goodsStock = 1
  // Filters the table at each call, so a call made after the payments sees the rows they added.
  const joins = () => (db.tables[G.joins] as JoinRow[]).filter((j) => j.offerId === '9502')
  // The offer is user 3's; user 2 and user 15 prepay it.
  const user15 = await secondPhone(browser, app.server)
  for (const [phone, account] of [[app, SECOND_USER], [user15, { username: 'user15', password: 'pass123' }]] as const) {
    const s = await phone.signIn(account)
    await phone.open('/pages/serve/groupPurchasePay?id=9502', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
    // Both phones have the offer loaded, with its amount, before either pays. Otherwise the later
    // one might open a page on which the place is already taken.
    await expect(phone.top().locator('[data-test=group-pay-amount]')).toHaveText('17.60')
  }
  // User 15's payment is on its way when user 2 pays and takes the place.
  const release = await holdPayments(user15)
  await user15.top().locator('[data-test=group-pay-go]').click()
  await expect(user15.toast()).toHaveText('注册成功立即前往支付')
  await app.top().locator('[data-test=group-pay-go]').click()
  // User 2's payment is confirmed before the other is released, which settles who gets the single
  // place left.
  await expect(app.toast()).toHaveText('已支付17.60元')
  release()
  await expect(user15.toast()).toHaveText('拼团名额已满或已变更，款项已原路退回')
  expect(joins().map((j) => j.userId)).toEqual(['2'])
  expect((await user15.stack()).at(-1)).toBe('pages/serve/groupPurchasePay')
})

/** The demo user in the room of a group of user 2's, its messaging connection open. */
async function inGroupRoom(app: AppDriver): Promise<string> {
  const groupId = app.cloud.addGroup('im2', '义诊志愿者', ['im1', 'im3'])
  const s = await app.signIn()
  // The room reads its target as JSON from one query parameter; encoding keeps the quotes, braces
  // and Chinese characters from breaking the URL.
  const target = encodeURIComponent(JSON.stringify({ myName: 'im1', your: '义诊志愿者', groupId }))
  await app.open(`/huanXin/pages/groupChatRoom/groupChatRoom?username=${target}`, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await expect.poll(() => app.cloud.online()).toContain('im1')
  // No notice may be showing at the start, so that one seen later comes from what the calling test
  // does.
  await expect(app.top().locator('[data-test=group-gone]')).toHaveCount(0)
  return groupId
}

test('a group dissolved by its owner on another phone while a member has its room open: the room says so', async ({ app, browser }) => {
  const groupId = await inGroupRoom(app)

  const owner = await secondPhone(browser, app.server)
  const s2 = await owner.signIn(SECOND_USER)
  // `myName` must belong to the account signed in on this phone: im2 is the group's owner, and the
  // owner's settings carry the button that dissolves it.
  const info = encodeURIComponent(JSON.stringify({ myName: 'im2', groupName: '义诊志愿者', roomId: groupId }))
  await owner.open(`/huanXin/pages/groupSetting/groupSetting?groupInfo=${info}`, { 'Access-Token': s2.token, login_user_info: s2.userInfo, frashCode: s2.frashCode })
  await owner.top().locator('[data-test=group-dissolve]').click()
  await owner.page.locator('.van-dialog:visible').getByRole('button', { name: '解散' }).click()
  await expect(owner.toast()).toHaveText('已解散')

  await expect(app.top().locator('[data-test=group-gone]')).toHaveText('该群已解散')
  await app.page.screenshot({ path: test.info().outputPath('two-phones-group-gone.png'), animations: 'disabled' })
  // Reopened by a reload, the room asks the cloud and says the same.
  await app.page.reload()
  await expect(app.top().locator('[data-test=group-gone]')).toHaveText('该群已解散')
})

test('a group\'s settings open on a member\'s phone when its owner dissolves it say so, before and after a reload, and offer no quit', async ({ app, browser }) => {
  const groupId = app.cloud.addGroup('im2', '义诊志愿者', ['im1'])
  const settings = (me: string) => `/huanXin/pages/groupSetting/groupSetting?groupInfo=${encodeURIComponent(JSON.stringify({ myName: me, groupName: '义诊志愿者', roomId: groupId }))}`
  const s = await app.signIn()
  await app.open(settings('im1'), { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  // The owner im2 and the single member im1 make two.
  await expect(app.top().locator('[data-test=group-member-count]')).toHaveText('群组成员 2人')

  const owner = await secondPhone(browser, app.server)
  const s2 = await owner.signIn(SECOND_USER)
  await owner.open(settings('im2'), { 'Access-Token': s2.token, login_user_info: s2.userInfo, frashCode: s2.frashCode })
  await owner.top().locator('[data-test=group-dissolve]').click()
  await owner.page.locator('.van-dialog:visible').getByRole('button', { name: '解散' }).click()
  await expect(owner.toast()).toHaveText('已解散')

  for (const reloaded of [false, true]) {
    if (reloaded) await app.page.reload()
    // Waiting for the notice first gives the two checks below their weight: on a page not drawn
    // yet, both counts would be 0 anyway.
    await expect(app.top().locator('[data-test=group-setting-gone]')).toHaveText('该群已解散')
    await expect(app.top().locator('[data-test=group-quit]')).toHaveCount(0)
    await expect(app.top().locator('[data-test=group-member-count]')).toHaveCount(0)
  }
  await app.page.screenshot({ path: test.info().outputPath('two-phones-group-settings-gone.png'), animations: 'disabled' })
})

test('a group room opened cold on a group the user is no longer in says so', async ({ app }) => {
  // Called for its sign-in and stored session, which the second room then uses.
  await inGroupRoom(app)
  // The group exists but im1 is not in it, so the text expected below differs from that of a
  // dissolved group.
  const left = app.cloud.addGroup('im2', '旧群', ['im3'])
  const target = encodeURIComponent(JSON.stringify({ myName: 'im1', your: '旧群', groupId: left }))
  await app.page.goto(`${app.server.url}/#/huanXin/pages/groupChatRoom/groupChatRoom?username=${target}`)
  // A `goto` that changes just the part after `#` does not load the document again. The reload
  // makes the app start from nothing with this room as its address.
  await app.page.reload()
  await expect(app.top().locator('[data-test=group-gone]')).toHaveText('你已不在该群中')
})

test('a member removed from the group while in its room is told so; another member leaving changes nothing', async ({ app }) => {
  const groupId = await inGroupRoom(app)
  // Both notices go to im1 for the same group, one after the other. The departure of im3 must not
  // close the room, and the text checked at the end is the one for a removal.
  await app.cloud.presence('im1', { type: 'leaveGroup', from: 'im3', gid: groupId })
  await app.cloud.presence('im1', { type: 'removedFromGroup', from: 'im2', gid: groupId })
  await expect(app.top().locator('[data-test=group-gone]')).toHaveText('你已被移出该群')
})
