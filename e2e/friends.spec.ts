/*
 * Follows friendships through the three places that hold them: the pages, the messaging cloud and
 * the server's address list. A test signs in, waits until the app is connected to the cloud, acts
 * on a page, and then checks that the cloud and the table agree with what the page said. Refusals
 * and odd answers are produced by setting a fault on the server or the cloud before the step that
 * meets it.
 */
import { test, expect, type AppDriver } from './fixtures'
import { table } from '../demo-server/src/db'
import { ADDRESS_LIST, type AddressListRow } from '../demo-server/src/shared/contacts'


/**
 * Returns the account's cloud id, "im" followed by the user id, so user 1 is "im1". It waits until
 * the cloud lists that id as online, because the app connects after the page has opened and an
 * invitation sent earlier might find nobody there.
 */
async function signedIn(app: AppDriver): Promise<string> {
  const me = 'im' + (await app.openSignedIn()).userInfo.id
  await expect.poll(() => app.cloud.online()).toContain(me)
  return me
}

test('a friend request delivered by the cloud is accepted on the address book and the friend joins the list', async ({ app }) => {
  const me = await signedIn(app)
  // User 15 asks: the cloud's invitation arrives, the server holds the request (seeded).
  await app.cloud.presence(me, { type: 'subscribe', from: 'im15', status: 'im15请求添加好友' })
  // Demands exactly one stored notice. Waiting for it also keeps the test from going on before the
  // app has handled the invitation.
  await expect.poll(() => app.storage('INFORM')).toEqual([expect.objectContaining({ chatType: 'INFORM', info: expect.objectContaining({ from: 'im15' }) })])

  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=social-entry]', { hasText: '通讯录' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/mailListIndex/mailListIndex'])
  const entries = app.top().locator('[data-test=address-entry]')
  // An array makes toHaveText check the number and order of the entries too. The counts are the
  // starting point: two open requests and two friends, so accepting one request must lead to the
  // three names listed later.
  await expect(entries).toHaveText([/新的好友\(2\)/, /我的好友\(2\)/, /我的公司/])
  expect(await app.storage('goFriendPage')).toBe('friend')

  await entries.first().click()
  // Two requests are open, so the row is picked by the requester's id and not by its position.
  const request = app.top().locator('[data-test=request][data-request="15"]')
  await expect(request.locator('[data-test=request-name]')).toHaveText('十五')
  // Seeded a day ago: the second started 24-hour period.
  await expect(request).toContainText('昨天')
  await expect(request.getByRole('button', { name: '拒绝' })).toBeVisible()
  await request.getByRole('button', { name: '添加' }).click()
  await expect(app.toast()).toHaveText('已添加')
  // Answered: the buttons go, the cloud made them friends, the stored notice is gone.
  await expect(request.getByRole('button')).toHaveCount(0)
  await expect.poll(() => app.cloud.contactsOf(me)).toContain('im15')
  // Read once without polling, which is enough because the cloud friendship awaited above comes
  // after the answer was sent.
  expect(await app.storage('INFORM')).toEqual([])

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/mailListIndex/mailListIndex'])
  await app.top().locator('[data-test=address-entry]', { hasText: '我的好友' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/mailListIndex/mailListIndex', 'pages/mailList/mailList'])
  const names = app.top().locator('[data-test=friend-name]')
  await expect(names).toHaveText(['山间清风', '海边的猫', '十五'])

  // A tap opens the chat with the friend.
  await app.top().locator('[data-test=friend][data-friend="15"]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/mailListIndex/mailListIndex', 'pages/mailList/mailList', 'huanXin/pages/chatroom/chatroom'])
  expect(await app.storage('chatYoursInfos')).toMatchObject({ id: '15', nickname: '十五' })
})

test('a request listed as it was filed names its requester, and accepting it befriends the requester, not the own account', async ({ app }) => {
  // The request is filed by user 15 with user 1 as the friend, so its friend fields describe the
  // account that is looking at it. The page has to take the other side of the entry.
  const me = await signedIn(app)
  // The server answers the entry as user 15 filed it: the friend fields are the own account's.
  const filed = table<AddressListRow>(app.server.db(), ADDRESS_LIST).find((r) => r.userId === '15' && r.friendUserId === '1')!
  // The answer is a copy with altered fields, while "filed" remains the server's own row. That is
  // why its status can be read after the tap to see that the server recorded the acceptance.
  app.server.setFault('/sys/socialAddressList/socialAddressList/mylist', { status: 200, body: { success: true, code: 200, message: '', result: [{ ...filed, friendNickname: '晓林', friendAvatar: 'seed/avatar1.png' }], timestamp: 0 } })

  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=social-entry]', { hasText: '通讯录' }).click()
  await app.top().locator('[data-test=address-entry]').first().click()
  const rows = app.top().locator('[data-test=request]')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toHaveAttribute('data-request', '15')
  await expect(rows.first().locator('[data-test=request-name]')).toHaveText('十五')
  await rows.first().getByRole('button', { name: '添加' }).click()
  await expect(app.toast()).toHaveText('已添加')
  expect(filed.status).toBe('1')
  await expect.poll(() => app.cloud.contactsOf(me)).toContain('im15')
  // Accepting by the friend fields would send the account's own id to the cloud, and "im1" would
  // end up among its own contacts.
  expect(app.cloud.contactsOf(me)).not.toContain(me)
})

test('the add-friend page finds a user and sends the request to the cloud and the server', async ({ app }) => {
  await signedIn(app)
  // No store entries are passed: those from signedIn() are still in localStorage, and a later
  // open() in the same tab would not write new ones.
  await app.open('/huanXin/pages/add_new/add_new')
  await app.top().locator('[data-test=add-search-open]').click()
  await app.top().getByPlaceholder('请输入好友登录名/邀请码/手机号').fill('user15')
  await app.top().getByRole('button', { name: '搜索' }).click()
  const found = app.top().locator('[data-test=found-user]')
  await expect(found).toContainText('昵称:十五')
  await found.getByRole('button', { name: '添加' }).click()
  await expect(app.toast()).toHaveText('已发出好友申请')
  await expect(found).toHaveCount(0)
  // A function, so that every poll filters the table afresh. A new request has status '0', and the
  // previous test shows it turning to '1' on acceptance.
  const requests = () => (app.server.db().tables.addressList as { userId: string; friendUserId: string; status: string }[]).filter((r) => r.userId === '1' && r.friendUserId === '15')
  await expect.poll(requests).toEqual([expect.objectContaining({ status: '0' })])
})

test('removing a friend says "删除成功" only once the cloud and the server both removed the friendship', async ({ app }) => {
  await signedIn(app)
  await app.open('/pages/mailList/mailList')
  const row = app.top().locator('.swipe-delete', { has: app.page.locator('[data-friend="2"]') })
  await expect(row.locator('[data-test=friend-name]')).toHaveText('山间清风')
  // Sorting the two ids finds the friendship whichever side filed it: "2" and "1" also give "1,2".
  // A friendship has two rows, hence the 2 expected after each refusal.
  const entries = () => (app.server.db().tables.addressList as { userId: string; friendUserId: string }[]).filter((r) => [r.userId, r.friendUserId].sort().join() === '1,2')
  const remove = async () => {
    // The event is dispatched directly because the delete action lies behind the row until it is
    // swiped, where an ordinary click would wait for it to become reachable.
    await row.locator('.swipe-action').dispatchEvent('click')
    const dialog = app.page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确认删除好友山间清风')
    await dialog.getByText('删除', { exact: true }).click()
  }

  // The cloud refuses: its reason shows, the friend stays on both sides.
  app.cloud.failNext('deleteContact', { error_description: '网络繁忙' })
  await remove()
  await expect(app.toast()).toHaveText('网络繁忙')
  expect(entries()).toHaveLength(2)

  // The server refuses: no success either.
  app.server.setFault('/sys/socialAddressList/socialAddressList/deletefriend', { status: 200, times: 1, body: { success: false, code: 500, message: '删除失败了' } })
  await remove()
  await expect(app.toast()).toHaveText('删除失败了')
  expect(entries()).toHaveLength(2)

  // Both faults were set for a single call, so this third attempt meets neither and goes through
  // on both sides.
  await remove()
  await expect(app.toast()).toHaveText('删除成功')
  await expect(row).toHaveCount(0)
  expect(entries()).toEqual([])
})
