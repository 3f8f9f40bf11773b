/*
 * Plays the life of a chat group through the app's pages and checks messages and membership
 * against the fixture's messaging cloud. The long test uses one browser page for both accounts:
 * `switchAccount` signs one out and the other in, while the cloud keeps the group, its invitation
 * and its messages. `openGroups` and the sign-out start from the main page, so `backToMain` has to
 * unwind the page stack before them. The short test opens the group list directly.
 */
import { test, expect, type AppDriver } from './fixtures'
import { SECOND_USER } from '../demo-server/src/db'


/**
 * Being signed in to the app does not yet mean being connected to the messaging cloud, so the
 * tests wait here until the cloud lists the account.
 */
async function online(app: AppDriver, name: string) {
  await expect.poll(() => app.cloud.online()).toContain(name)
}

/**
 * Needs a chat room on top. It returns once the newest own message shows the text, so two calls in
 * a row cannot overtake each other.
 */
async function sendInChat(app: AppDriver, text: string) {
  const room = app.top()
  await room.locator('[data-test=chat-input]').fill(text)
  await room.locator('[data-test=chat-send]').click()
  await expect(room.locator('.message.own [data-test=message-text]').last()).toHaveText(text)
}

/** From the main page: "社交", "通讯录", "我的好友", then the friends list's "群组". */
async function openGroups(app: AppDriver) {
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=social-entry]', { hasText: '通讯录' }).click()
  await app.top().locator('[data-test=address-entry]', { hasText: '我的好友' }).click()
  await app.top().locator('[data-test=friends-entry]', { hasText: '群组' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/groups/groups')
}

async function backToMain(app: AppDriver) {
  // Goes back one page at a time and waits for the stack to shrink before the next step, since a
  // second back during a running navigation could be lost or go too far. With only the main page
  // left, nothing happens.
  while ((await app.stack()).length > 1) {
    const before = (await app.stack()).length
    await app.page.goBack()
    await expect.poll(async () => (await app.stack()).length).toBeLessThan(before)
  }
}

/** Signs out on the Mine tab and signs the other account in with the form, in the same page (the cloud stays). */
async function switchAccount(app: AppDriver, account: { username: string; password: string }) {
  await backToMain(app)
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await app.page.locator('[data-test=mine-entry]', { hasText: '退出登录' }).click()
  await app.page.locator('.van-dialog__confirm').click()
  await expect.poll(async () => (await app.stack())[0]).toBe('pages/login/login')
  const top = app.top()
  await top.getByPlaceholder('请输入用户名').fill(account.username)
  await top.getByPlaceholder('输入密码').fill(account.password)
  await top.getByRole('radio').click()
  // Without `exact`, the name would also match a button whose label merely contains these
  // characters.
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
}

test('a group is created, a friend invited accepts on their own account, both write in it and the invitee quits', async ({ app }) => {
  // Two accounts in turn on one device: a long road.
  test.setTimeout(90_000)
  const page = app.page
  await app.withSeededCloud().openSignedIn()
  await online(app, 'im1')

  // The demo user's groups: the seeded one; "新建群聊" opens the form.
  await openGroups(app)
  await expect(app.top().locator('[data-test=group-name]')).toHaveText(['社区义工群'])
  await app.top().locator('[data-test=group-new]').click()
  const form = app.top()
  await expect(form.locator('[data-test=group-friend]')).toHaveCount(2)
  await form.locator('[data-test=group-create]').click()
  await expect(page.locator('.van-dialog')).toContainText('请输入群名')
  await page.locator('.van-dialog').getByRole('button', { name: 'OK' }).click()
  // This name belongs to the seeded group listed above, so the form has to refuse it as taken.
  await form.locator('[data-test=group-name-input]').fill('社区义工群')
  await form.locator('[data-test=group-create]').click()
  await expect(page.locator('.van-dialog')).toContainText('群名被占用')
  await page.locator('.van-dialog').getByRole('button', { name: 'OK' }).click()
  await form.locator('[data-test=group-name-input]').fill('楼道互助群')
  await form.locator('[data-test=group-desc-input]').fill('三号楼的邻居')
  // Only im3 is ticked; im2 stays out so that it can be invited later. With the owner this gives
  // the two members counted in the settings.
  await form.locator('[data-test=group-friend][data-friend=im3] input').check()
  await form.locator('[data-test=group-create]').click()
  await expect(app.toast()).toHaveText('添加成功')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/main/main')
  // Creating the group ends on the messaging main page, and going back from there has to reach the
  // group list, not the finished form.
  await page.goBack()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/groups/groups')
  const row = app.top().locator('[data-test=group]', { hasText: '楼道互助群' })
  await expect(row).toBeVisible()

  // Its settings: the owner and the ticked friend; an invitation by user name goes out.
  await row.locator('[data-test=group-edit]').click()
  const settings = app.top()
  await expect(settings.locator('[data-test=group-member-count]')).toHaveText('群组成员 2人')
  await expect(settings.locator('[data-test=group-dissolve]')).toBeVisible()
  // A name of blanks counts as empty. The next try has blanks around im2 and goes through, so the
  // input is trimmed before use.
  await settings.locator('[data-test=group-invitee]').fill('   ')
  await settings.locator('[data-test=group-invite]').click()
  await expect(app.toast()).toHaveText('请输入用户名')
  await settings.locator('[data-test=group-invitee]').fill(' im2 ')
  await settings.locator('[data-test=group-invite]').click()
  await expect(app.toast()).toHaveText('邀请已发出')
  await page.screenshot({ path: test.info().outputPath('group-settings.png'), animations: 'disabled' })

  // The owner writes in the new group.
  await page.goBack()
  await app.top().locator('[data-test=group]', { hasText: '楼道互助群' }).locator('[data-test=group-name]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/groupChatRoom/groupChatRoom')
  await sendInChat(app, '欢迎各位邻居')
  // The group's id is read from the receiver of the message just sent. The invitation text and the
  // membership checks below rely on it.
  const gid = app.cloud.sent.find((s) => s.body.msg === '欢迎各位邻居')!.body.to

  // The second account signs in on the same device and finds the invitation among its notices.
  await switchAccount(app, SECOND_USER)
  await online(app, 'im2')
  await page.locator('.tab-item[data-tab="profile"]').click()
  await page.locator('[data-test=conversation][data-conversation="INFORM"]').click()
  await app.top().locator('[data-test=notice-entry]', { hasText: '加群组申请' }).click()
  const invitation = app.top().locator('[data-test=group-invitation]')
  await expect(invitation).toContainText('邀请您加入群组ID为' + gid)
  await invitation.getByRole('button', { name: '同意' }).click()
  await expect(app.toast()).toHaveText('加入成功')
  await expect(app.top().locator('[data-test=group-invitations-empty]')).toHaveText('暂时没有新的通知')
  // The page's toast alone would not prove the joining, so the cloud's own member list is asked as
  // well.
  await expect.poll(() => app.cloud.groupMembers(gid)).toContain('im2')

  // In the group chat the owner's message is there, and the new member answers.
  await backToMain(app)
  await openGroups(app)
  await app.top().locator('[data-test=group]', { hasText: '楼道互助群' }).locator('[data-test=group-name]').click()
  await expect(app.top().locator('[data-test=message-text]', { hasText: '欢迎各位邻居' })).toBeVisible()
  await sendInChat(app, '大家好，我是新来的')
  // Filtered to im2's text messages, so that other kinds of traffic do not count; the receiver
  // must be the group's id, not a person.
  await expect
    .poll(() => app.cloud.sent.filter((s) => s.from === 'im2' && s.body.type === 'txt').map((s) => [s.body.to, s.body.msg]))
    .toEqual([[gid, '大家好，我是新来的']])

  // The member quits after confirming; the group leaves the list.
  await page.goBack()
  await app.top().locator('[data-test=group]', { hasText: '楼道互助群' }).locator('[data-test=group-edit]').click()
  await expect(app.top().locator('[data-test=group-quit]')).toBeVisible()
  await app.top().locator('[data-test=group-quit]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '退出' }).click()
  await expect(app.toast()).toHaveText('已退群')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/groups/groups')
  await expect(app.top().locator('[data-test=group]', { hasText: '楼道互助群' })).toHaveCount(0)
  // After the quitting, the owner and im3 remain, so only the member who left was removed.
  await expect.poll(() => app.cloud.groupMembers(gid)).toEqual(['im1', 'im3'])
})

test('the group list opened first after a start waits for the messaging login and lists the groups', async ({ app }) => {
  await app.withSeededCloud().openSignedIn('/huanXin/pages/groups/groups')
  // The list has to fill by itself, without a tap, although the page opens before messaging is
  // ready.
  await expect(app.top().locator('[data-test=group-name]')).toHaveText(['社区义工群'])
  await expect(app.top().locator('[data-test=load-failed]')).toHaveCount(0)
})
