import { test, expect, type AppDriver } from './fixtures'
import { table } from '../demo-server/src/db'
import { CHAT_RECORDS, type ChatRecordRow } from '../demo-server/src/routes/chat'
import { formatTime } from '../demo-server/src/shared/time'


async function signedIn(app: AppDriver): Promise<string> {
  const me = 'im' + (await app.openSignedIn()).userInfo.id
  await expect.poll(() => app.cloud.online()).toContain(me)
  return me
}

/** The room with the friend, opened from the conversation list after the friend's "在吗". */
async function roomAfterHello(app: AppDriver) {
  const me = await signedIn(app)
  await app.cloud.deliver({ from: 'im2', to: me, msg: '在吗' })
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=conversation][data-conversation="im2"]').click()
  const room = app.top()
  await expect(room.locator('[data-test=chat-title]')).toHaveText('与山间清风的聊天')
  return { me, room }
}

/** What the friend's app does with a message it sent: it keeps a copy on the server. */
function friendUploads(app: AppDriver, message: Record<string, unknown>) {
  const rows = table<ChatRecordRow>(app.server.db(), CHAT_RECORDS)
  rows.push({
    id: 'r' + rows.length,
    fromUserId: String(message.yourname),
    toUserId: String(message.username),
    content: '',
    chatContent: JSON.stringify(message),
    status: '1',
    createTime: formatTime(new Date()),
    fromType: 'chatRecord',
    seq: rows.length,
  })
}

test('a message from a friend is read and answered in the chat room, and the unread count goes', async ({ app }) => {
  const me = await signedIn(app)
  const spot = app.page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')

  await app.cloud.deliver({ from: 'im2', to: me, msg: '周末一起去义诊吗[e1]' })
  await expect(spot).toHaveText('1')
  const [received] = (await app.storage('im2' + me)) as Record<string, unknown>[]
  // On the friend's device the message is their own.
  friendUploads(app, { ...received, style: 'self', username: me, yourname: 'im2', info: { from: 'im2', to: me } })

  await app.page.locator('.tab-item[data-tab="profile"]').click()
  // Once the list is drawn and the page idle, the room's code is there before the tap.
  const roomCode = () => app.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/chatroom-[\w-]+\.js$/.test(e.name)))
  await expect.poll(roomCode).toBe(true)
  await app.page.locator('[data-test=conversation][data-conversation="im2"]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'huanXin/pages/chatroom/chatroom'])

  const room = app.top()
  await expect(room.locator('[data-test=chat-title]')).toHaveText('与山间清风的聊天')
  // The seeded history and the new message, each with its sender's name; the emoji as its picture.
  await expect(room.locator('[data-test=message-text]').last()).toHaveText('周末一起去义诊吗')
  await expect(room.locator('[data-test=message]').last().locator('img.emoji-pic')).toHaveAttribute('src', '/static/images/faces/ee_1.png')
  await expect(room.locator('[data-test=message-name]').last()).toContainText('山间清风_ ')
  expect(await app.storage('im2' + me)).toEqual([])
  expect(((await app.storage('rendered_im2' + me)) as unknown[]).length).toBe(1)

  // The reply goes to the cloud and shows once the server has its copy.
  const input = room.locator('[data-test=chat-input]')
  await expect(room.locator('[data-test=chat-send]')).toHaveCount(0)
  await input.fill('好的，九点见')
  await room.locator('[data-test=chat-send]').click()
  await expect(input).toHaveValue('')
  await expect
    .poll(() => app.cloud.sent.filter((s) => s.body.type === 'txt').map((s) => [s.body.to, s.body.msg]))
    .toEqual([['im2', '好的，九点见']])
  const own = room.locator('.message.own [data-test=message-text]')
  await expect(own.last()).toHaveText('好的，九点见')
  await app.page.screenshot({ path: test.info().outputPath('chat-reply.png') })
  expect(table<ChatRecordRow>(app.server.db(), CHAT_RECORDS).some((r) => r.fromUserId === me && r.chatContent.includes('好的，九点见'))).toBe(true)

  // Back on the main page the conversation counts as read.
  await room.locator('[data-test=chat-header] .back').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await expect(spot).toHaveCount(0)
})

test('a chat page opened without a usable target says so and does not fail', async ({ app }) => {
  await app.openSignedIn('/huanXin/pages/chatroom/chatroom')
  await expect(app.top().locator('[data-test=no-chat]')).toBeVisible()
})

test('a reloaded chat room still names the friend, whatever another screen left of its peer', async ({ app }) => {
  const me = await signedIn(app)
  await app.cloud.deliver({ from: 'im2', to: me, msg: '在吗' })
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=conversation][data-conversation="im2"]').click()
  const title = () => app.top().locator('[data-test=chat-title]')
  await expect(title()).toHaveText('与山间清风的聊天')
  // The peer as this room stored it, cleared (as the publish form does), or another chat's (a second tab).
  for (const peer of [undefined, null, { id: '3', nickname: '海边的猫', avatar: '' }]) {
    await app.page.evaluate((p) => {
      if (p === null) localStorage.removeItem('chatYoursInfos')
      else if (p) localStorage.setItem('chatYoursInfos', JSON.stringify(p))
    }, peer)
    await app.page.reload()
    await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/chatroom/chatroom')
    await expect(title()).toHaveText('与山间清风的聊天')
  }
})

test('a message whose server copy fails shows as failed, and its retry delivers it once', async ({ app }) => {
  const { me, room } = await roomAfterHello(app)

  // The cloud takes the message; the server's copy fails once (an error page).
  app.server.setFault('/security/securityChatRecord/securityChatRecord/add', { status: 500, body: '<html>502</html>', times: 1 })
  const input = room.locator('[data-test=chat-input]')
  await input.fill('明天见')
  await room.locator('[data-test=chat-send]').click()
  await expect(input).toHaveValue('')
  const failed = room.locator('.message.own', { hasText: '明天见' }).locator('[data-test=message-failed]')
  await expect(failed).toBeVisible()
  await app.page.screenshot({ path: test.info().outputPath('chat-failed.png'), animations: 'disabled' })
  const copies = () => table<ChatRecordRow>(app.server.db(), CHAT_RECORDS).filter((r) => r.fromUserId === me && r.chatContent.includes('明天见')).length
  expect(copies()).toBe(0)

  await failed.click()
  await expect(failed).toHaveCount(0)
  await expect(room.locator('.message.own [data-test=message-text]', { hasText: '明天见' })).toHaveCount(1)
  expect(copies()).toBe(1)
  // The peer got it once, through the cloud, before the copy failed: the retry sent nothing there.
  const toPeer = app.cloud.sent.filter((s) => s.body.msg === '明天见').length
  expect(toPeer).toBe(1)
})

test("a received message's report: the two sheets and then the report form, which stays open; Back closes a sheet and leaves the room", async ({ app }) => {
  const me = await signedIn(app)
  await app.cloud.deliver({ from: 'im2', to: me, msg: '来买点东西吧' })
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=conversation][data-conversation="im2"]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'huanXin/pages/chatroom/chatroom'])
  const received = app.top().locator('[data-test=message]').filter({ hasText: '来买点东西吧' })
  const sheet = app.page.locator('.van-action-sheet').filter({ visible: true })

  // Back closes the first sheet; the room stays.
  await received.dispatchEvent('contextmenu')
  await expect(sheet).toHaveCount(1)
  await app.page.goBack()
  await expect(sheet).toHaveCount(0)
  expect(await app.stack()).toEqual(['pages/index/index', 'huanXin/pages/chatroom/chatroom'])

  await received.dispatchEvent('contextmenu')
  await sheet.getByText('举报', { exact: true }).click()
  await sheet.getByText('广告', { exact: true }).click()
  const form = app.page.locator('.van-dialog').filter({ visible: true })
  await expect(form).toContainText('消息举报')
  // The sheet's own closing does not take the form with it.
  await app.page.waitForTimeout(600)
  await expect(form).toHaveCount(1)
})

test('"发送" tapped while pinyin is open sends the characters picked, not the letters', async ({ app }) => {
  const { room } = await roomAfterHello(app)

  // The keyboard's input method: "nihao" composing, its candidates not picked yet.
  const ime = await app.page.context().newCDPSession(app.page)
  const input = room.locator('[data-test=chat-input]')
  await input.focus()
  await ime.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 })
  await expect(input).toHaveValue('nihao')
  await room.locator('[data-test=chat-send]').tap()
  await app.page.waitForTimeout(300)
  const texts = () => app.cloud.sent.filter((s) => s.body.type === 'txt').map((s) => s.body.msg)
  expect(texts()).toEqual([])

  // The user picks 你好: that is what goes.
  await ime.send('Input.insertText', { text: '你好' })
  await expect.poll(texts).toEqual(['你好'])
  await expect(input).toHaveValue('')
})
