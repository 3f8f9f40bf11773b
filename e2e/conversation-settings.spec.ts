/*
 * Tests what a conversation's settings change: muting and history search for a group, blocking for
 * a friend, and the black list page. The tests act through the interface and compare the result
 * with the fake cloud's own state or with the app's storage, so a switch that merely looks right
 * is not enough. Seeding comes before sign-in, and cloud state that a screen must find at its
 * start is also put in place first. Several screens are reloaded to show that they recover their
 * state from the cloud.
 */
import { test, expect, type AppDriver } from './fixtures'


/**
 * Has to match the text of the seeded unread message exactly, since the tests compare whole
 * strings with it.
 */
const WAITING = '你好，周末的义工活动还去吗？'

/**
 * Returns only when the cloud lists im1 as online, so messages delivered afterwards reach a
 * connected app.
 */
async function seededSignIn(app: AppDriver): Promise<void> {
  await app.withSeededCloud().openSignedIn()
  await expect.poll(() => app.cloud.online()).toContain('im1')
}

/**
 * The total over all conversations, shown on the tab; the badge inside a conversation's row counts
 * that row alone.
 */
const spot = (app: AppDriver) => app.page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')
const row = (app: AppDriver, id: string) => app.page.locator(`[data-test=conversation][data-conversation="${id}"]`)

test('the social tab lists the conversation waiting for the demo account, and each label opens its entry', async ({ app }) => {
  await seededSignIn(app)
  await expect(spot(app)).toHaveText('1')
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await expect(app.page.locator('[data-test=conversations-empty]')).toHaveCount(0)
  await expect(row(app, 'im2').locator('[data-test=conversation-name]')).toHaveText('山间清风')
  await expect(row(app, 'im2').locator('[data-test=last-message]')).toHaveText(WAITING)
  await app.page.screenshot({ path: test.info().outputPath('social-seeded.png'), animations: 'disabled' })

  // The number in the label is part of the match, so this also checks that two contacts are
  // counted.
  await app.page.locator('.entry-label', { hasText: '通讯录(2)' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/mailListIndex/mailListIndex'])
  await app.page.goBack()
  await app.page.locator('.entry-label', { hasText: '消息' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'huanXin/pages/chat/chatlist'])
  await expect(app.top().locator('[data-test=conversation][data-conversation="im2"]')).toBeVisible()
  // The conversation itself shows the question that is waiting, after the older exchange, and
  // once: the cloud's delivery and the server's copy are one message.
  await app.top().locator('[data-test=conversation][data-conversation="im2"]').click()
  const texts = app.top().locator('[data-test=message-text]')
  await expect(texts.first()).toHaveText('上周的河道清理辛苦了！')
  await expect(texts.last()).toHaveText(WAITING)
  // The whole list is compared, in order: a message drawn from both the cloud and the server would
  // make four entries and fail here.
  await expect(texts).toHaveText(['上周的河道清理辛苦了！', '不客气，下次还叫上我。', WAITING])
})

test('a muted group counts no unread messages, and its history is searched', async ({ app }) => {
  await seededSignIn(app)
  // The group id is taken from the seeded cloud, not written out, and then serves as the
  // conversation id in rows, storage and links.
  const gid = app.cloud._groupsOf('im1', 50)[0].groupid
  const groupSays = (msg: string) => app.cloud.deliver({ from: 'im3', to: 'im1', msg, group: gid })
  await groupSays('周六上午义诊，九点集合')
  await groupSays('[e1]义诊辛苦了')
  // One unread message was seeded from im2 and the group has just sent two: 1 + 2 = 3.
  await expect(spot(app)).toHaveText('3')

  // The group chat's settings ("....") are the conversation's, where the group is muted.
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  // The row holds only the group's share, 2 of the total of 3.
  await expect(row(app, gid).locator('[data-test=unread-badge]')).toHaveText('2')
  await row(app, gid).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/groupChatRoom/groupChatRoom')
  await app.top().locator('[data-test=chat-settings]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/moreMenu/moreMenu')
  const mute = app.top().locator('[data-test=conversation-mute]')
  await mute.click()
  await expect(mute).toHaveClass(/van-switch--on/)
  // Muted conversations are stored as a list under the id of the signed-in user. The poll allows
  // for the write landing after the switch has turned.
  await expect.poll(() => app.storage('pushStorageData')).toEqual({ im1: [gid] })

  // The history: the last messages of the group, filtered by a text that plain texts hold.
  await app.top().locator('[data-test=conversation-history]').click()
  const history = app.top()
  await expect(history.locator('[data-test=history-message]')).toHaveCount(2)
  await history.locator('[data-test=history-search-open]').click()
  await history.locator('[data-test=history-search-input]').fill('义诊')
  await history.locator('[data-test=history-search-input]').press('Enter')
  // Both messages contain 义诊, but the second also carries the emoji code [e1], so it is not a
  // plain text and the search leaves it out.
  await expect(history.locator('[data-test=history-text]')).toHaveText(['周六上午义诊，九点集合'])
  await history.locator('[data-test=history-search-input]').fill('九点')
  await history.locator('[data-test=history-search-input]').press('Enter')
  await expect(history.locator('[data-test=history-text]')).toHaveText(['周六上午义诊，九点集合'])
  await history.locator('[data-test=history-search-clear]').click()
  // Clearing the search brings back the emoji message too, so the filter did not remove anything
  // from the history.
  await expect(history.locator('[data-test=history-message]')).toHaveCount(2)

  // Back on the tab a new message of the muted group shows without a badge and counts nothing.
  while ((await app.stack()).length > 1) await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await groupSays('明天记得带袖标')
  await expect(row(app, gid).locator('[data-test=last-message]')).toHaveText('明天记得带袖标')
  await expect(row(app, gid).locator('[data-test=unread-badge]')).toHaveCount(0)
  await expect(row(app, 'im2').locator('[data-test=unread-badge]')).toHaveText('1')
  // Opening the group cleared its two unread messages and the new one is muted, so only the one
  // from im2 remains: 3 - 2 + 0 = 1.
  await expect(spot(app)).toHaveText('1')
})

test('a group conversation\'s settings and history opened by a start on their page show the muting and the messages once the messaging connection is open', async ({ app }) => {
  app.withSeededCloud()
  const gid = app.cloud._groupsOf('im1', 50)[0].groupid
  // Muting and message are both on the cloud before the app starts. Nothing is in the app's own
  // storage yet, so the switch can only be on if the setting is fetched.
  app.cloud._silent('im1', gid, 'NONE')
  await app.cloud.deliver({ from: 'im3', to: 'im1', msg: '周六上午义诊，九点集合', group: gid })
  await app.openSignedIn(`/huanXin/pages/moreMenu/moreMenu?username=${gid}&type=groupChat`)
  await expect(app.top().locator('[data-test=conversation-mute]')).toHaveClass(/van-switch--on/)
  await app.page.goto(`${app.server.url}/#/huanXin/pages/searchMsg/searchMsg?username=${gid}&type=groupChat`)
  // Going to an address that differs only after the "#" does not load the document again; the
  // reload turns the visit into a real start on the history page.
  await app.page.reload()
  await expect(app.top().locator('[data-test=history-text]')).toHaveText(['周六上午义诊，九点集合'])
})

test('a friend is blocked and unblocked from the friend settings, the switch following the cloud', async ({ app }) => {
  await seededSignIn(app)
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await row(app, 'im2').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/chatroom/chatroom')
  await app.top().locator('[data-test=chat-settings]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/mailList/chat/chatSetting')
  const settings = app.top()
  await expect(settings.locator('[data-test=friend-delete]')).toBeVisible()
  const block = settings.locator('[data-test=friend-block]')
  await expect(block).not.toHaveClass(/van-switch--on/)

  // Cancelling the question leaves the switch; confirming blocks on the cloud.
  await block.click()
  await expect(app.page.locator('[data-test=block-ask]')).toContainText('确定加入黑名单?')
  await app.page.locator('[data-test=block-ask]').getByRole('button', { name: '取消' }).click()
  // The switch follows the answer to the question, not the tap, so after a cancel it must still be
  // off.
  await expect(block).not.toHaveClass(/van-switch--on/)
  await block.click()
  await app.page.locator('[data-test=block-confirm]').click()
  await expect(app.toast()).toHaveText('已经加入黑名单')
  await expect(block).toHaveClass(/van-switch--on/)
  // Read once without polling: the toast and the switch have already shown that the cloud's answer
  // arrived.
  expect(app.cloud.blocklistOf('im1')).toEqual(['im2'])
  // Reopened by a reload, the screen asks the cloud once its connection is open.
  await app.page.reload()
  await expect(app.top().locator('[data-test=friend-block]')).toHaveClass(/van-switch--on/)

  await block.click()
  await expect(app.page.locator('[data-test=block-ask]')).toContainText('确定从黑名单移除?')
  await app.page.locator('[data-test=block-confirm]').click()
  await expect(app.toast()).toHaveText('已经移出黑名单')
  await expect(block).not.toHaveClass(/van-switch--on/)
  expect(app.cloud.blocklistOf('im1')).toEqual([])
})

test('the black list: a cut network fails its load and a release aloud, a retry and a reload fill it, a release empties it', async ({ app }) => {
  // The block is made directly on the cloud before sign-in, so the page has to fetch it and cannot
  // know it from an earlier action in the app.
  app.withSeededCloud().cloud._blocklist('im1', { add: ['im2'] })
  await app.openSignedIn('/pages/settings/settings')
  await app.top().getByText('黑名单', { exact: true }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/settings/blackList')
  const page = app.top()
  const rows = page.locator('[data-test=black-row]')
  // Opened by a start on a deep page, the list comes once the messaging login is done.
  await expect(rows.locator('[data-test=black-name]')).toHaveText(['山间清风'])

  // Released with the network cut: nothing changed, and the page says it failed.
  await app.page.context().setOffline(true)
  // A failed release must keep the row: removing it at once would show the friend as released
  // while the cloud still blocks them.
  await rows.locator('[data-test=black-release]').click()
  await expect(app.toast()).toHaveText('移出黑名单失败')
  await expect(rows).toHaveCount(1)
  expect(app.cloud.blocklistOf('im1')).toEqual(['im2'])

  // Opened with the network cut: the failure and a retry, which fills the list once it is back.
  await app.top().getByRole('button', { name: '返回' }).click()
  await app.top().getByText('黑名单', { exact: true }).click()
  await expect(app.top().locator('[data-test=load-failed]')).toContainText('网络不给力，内容加载失败')
  // The network has to be back before the retry is tapped, or the second load would fail like the
  // first.
  await app.page.context().setOffline(false)
  await app.top().locator('[data-test=load-retry]').click()
  await expect(app.top().locator('[data-test=black-name]')).toHaveText(['山间清风'])
  await expect(app.top().locator('[data-test=load-failed]')).toHaveCount(0)

  // A reload of the page draws the list again.
  await app.page.reload()
  await expect(app.top().locator('[data-test=black-name]')).toHaveText(['山间清风'])

  await app.top().locator('[data-test=black-release]').click()
  await expect(app.toast()).toHaveText('已经移出黑名单')
  // The row goes without a reload, and the cloud's list is then checked to be empty as well.
  await expect(app.top().locator('[data-test=black-row]')).toHaveCount(0)
  expect(app.cloud.blocklistOf('im1')).toEqual([])
})
