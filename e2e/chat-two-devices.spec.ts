/*
 * Plays conversations between the accounts `im1` and `im2`, whose phones are browser pages sharing
 * one demo server and one messaging cloud. The helpers sign a phone in, open and leave rooms and
 * send messages, and they wait until the page or the cloud shows the result, so the next step
 * starts from a settled state. The tests then compare room contents with the unread counts on the
 * tab and the conversation row, across offline spells, reloads and repeated deliveries. Who is
 * online when a message is sent decides what a test proves, so the waits on `cloud.online()` must
 * stay where they are.
 */
import type { Page } from '@playwright/test'
import { test, expect, secondPhone, AppDriver, type SignIn } from './fixtures'
import { DEMO_USER, SECOND_USER } from '../demo-server/src/db'

/**
 * Describes just the part of the page's `__lumbrel` object used here: which pictures the picker
 * hands out and how long a recording lasts. It is a cast for typing and checks nothing at run
 * time.
 */
type Hooks = { __lumbrel: { media: { nextImages(n: number): void }; recorder: { setDuration(s: number | null): void } } }

/**
 * Returns only once the cloud lists the account, whose name there is 'im' plus the user id: id 2
 * becomes 'im2'. A message sent right afterwards therefore meets a connected phone.
 */
async function startSignedIn(app: AppDriver, account?: { username: string; password: string }): Promise<SignIn> {
  const s = await app.signIn(account)
  await app.open('/pages/index/index', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await expect.poll(() => app.cloud.online()).toContain('im' + s.userInfo.id)
  return s
}

/**
 * With nothing unread the mark is absent, so tests check zero with `toHaveCount(0)` and not with
 * the text '0'.
 */
const badge = (page: Page) => page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')

/** From the main page: the "社交" tab, then the conversation with `peer`. */
async function openConversation(app: AppDriver, peer: string) {
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator(`[data-test=conversation][data-conversation="${peer}"]`).click()
  // The room has to be on top of the stack before `top()` is taken, or the caller could get the
  // page beneath it.
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/chatroom/chatroom')
  return app.top()
}

/** Back to the main page. */
async function leaveRoom(app: AppDriver) {
  // Rooms can lie at different depths, as one may be reached through the address book. Each step
  // back must shorten the stack before the next, say from 3 to 2; otherwise one page could be
  // counted twice and the browser would go back past the main page.
  while ((await app.stack()).length > 1) {
    const depth = (await app.stack()).length
    await app.page.goBack()
    await expect.poll(async () => (await app.stack()).length).toBeLessThan(depth)
  }
}

async function sendText(app: AppDriver, text: string) {
  const room = app.top()
  await room.locator('[data-test=chat-input]').fill(text)
  await room.locator('[data-test=chat-send]').click()
  // Waits for the sent text as the newest own message. Give it a text that differs from the
  // previous own one, or the old bubble already satisfies the check.
  await expect(room.locator('.message.own [data-test=message-text]').last()).toHaveText(text)
}

async function sendPicture(app: AppDriver) {
  const room = app.top()
  // Pictures have no text to tell them apart, so sending is proved by the count: with one already
  // in the room, two must follow.
  const before = await room.locator('.message.own [data-test=message-picture]').count()
  await app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.media.nextImages(1))
  await room.locator('[data-test=fun-open]').click()
  await room.locator('[data-test=send-image]').click()
  await expect(room.locator('.message.own [data-test=message-picture]')).toHaveCount(before + 1)
}

async function sendVoice(app: AppDriver, seconds: number) {
  const room = app.top()
  // Set before the press below, whose down and up events follow at once; the length comes from
  // this value and not from the time held.
  await app.page.evaluate((s) => (window as unknown as Hooks).__lumbrel.recorder.setDuration(s), seconds)
  await room.locator('[data-test=record-open]').click()
  const modal = app.page.locator('[data-test=record-modal]')
  await modal.locator('[data-test=record-start]').dispatchEvent('pointerdown')
  await modal.locator('[data-test=record-start]').dispatchEvent('pointerup')
  await modal.locator('[data-test=record-save]').click()
  await expect(modal).toHaveCount(0)
  await expect(room.locator('.message.own [data-test=voice-bubble]').last()).toHaveText(new RegExp(`语音消息 ${seconds}秒`))
}

/**
 * Both sides' messages share one list, and the `own` class is what separates them.
 */
const theirs = (app: AppDriver) => app.top().locator('.message:not(.own)')
/** The last `n` texts the peer wrote, as the room shows them (the server's older copies come first). */
const lastTexts = (app: AppDriver, n: number) => async () => (await theirs(app).locator('[data-test=message-text]').allInnerTexts()).slice(-n)

test('two people chat from two phones: texts, pictures and voice both ways, one of them offline in between', async ({ app, browser }) => {
  test.setTimeout(90_000)
  app.cloud.befriend('im1', 'im2')
  const demo = app
  await startSignedIn(demo)
  const user2 = await secondPhone(browser, app.server)
  await startSignedIn(user2, SECOND_USER)

  // The demo user writes first, from the address book's chat with user 2.
  await demo.page.locator('.tab-item[data-tab="profile"]').click()
  await demo.page.locator('[data-test=social-entry]', { hasText: '通讯录' }).click()
  await demo.top().locator('[data-test=address-entry]', { hasText: '我的好友' }).click()
  await demo.top().locator('[data-test=friend][data-friend="2"]').click()
  await expect.poll(async () => (await demo.stack()).at(-1)).toBe('huanXin/pages/chatroom/chatroom')
  await sendText(demo, '周六的义诊你去吗？')
  await sendPicture(demo)

  // User 2 sees two unread messages, reads them and answers with a text and a voice message.
  await expect(badge(user2.page)).toHaveText('2')
  await openConversation(user2, 'im1')
  // `lastTexts` returns a function, which `poll` calls again until the texts match. With fewer
  // than `n` messages it gives those there are, so the wait simply goes on.
  await expect.poll(lastTexts(user2, 1)).toEqual(['周六的义诊你去吗？'])
  await expect(theirs(user2).locator('[data-test=message-picture]')).toHaveCount(1)
  await sendText(user2, '去，九点见')
  await sendVoice(user2, 2)
  await expect.poll(lastTexts(demo, 1)).toEqual(['去，九点见'])
  // The array with one pattern also demands that there is exactly one voice message from the peer.
  await expect(theirs(demo).locator('[data-test=voice-bubble]')).toHaveText([/语音消息 2秒/])

  // User 2 goes offline (the app is closed); the demo user writes, sends a picture and a voice message.
  await leaveRoom(user2)
  // Only the page is closed. Its context keeps the stored sign-in, which lets the later page start
  // without signing in again.
  await user2.page.close()
  // Without this wait the next messages could still go to the closing connection and would not
  // test waiting ones.
  await expect.poll(() => app.cloud.online()).not.toContain('im2')
  await sendText(demo, '记得带上工作证')
  await sendPicture(demo)
  await sendVoice(demo, 3)

  // Back online: the three wait for user 2, counted once each.
  const back = new AppDriver(await user2.page.context().newPage(), app.server)
  await back.page.goto(`${app.server.url}/#/pages/index/index`)
  await expect(badge(back.page)).toHaveText('3')
  await back.page.locator('.tab-item[data-tab="profile"]').click()
  await expect(back.page.locator('[data-test=conversation][data-conversation="im1"] [data-test=unread-badge]')).toHaveText('3')
  await openConversation(back, 'im1')
  // The first text was read before going offline, the second waited; user 2's own answer between
  // them is not among the peer's texts.
  await expect.poll(lastTexts(back, 2)).toEqual(['周六的义诊你去吗？', '记得带上工作证'])
  await expect(theirs(back).locator('[data-test=message-picture]')).toHaveCount(2)
  await expect(theirs(back).locator('[data-test=voice-bubble]')).toHaveText([/语音消息 3秒/])
  await sendText(back, '收到')
  await expect.poll(lastTexts(demo, 2)).toEqual(['去，九点见', '收到'])
  // Both sides return to the main page, as the reloads below go on from its tab bar.
  await leaveRoom(back)
  await leaveRoom(demo)

  // After a reload of each side nothing is unread on either, and each sees the conversation once.
  for (const side of [demo, back]) {
    await side.page.reload()
    await side.page.locator('.tab-item[data-tab="profile"]').click()
    // Comes before the checks for zero, which would also pass on a page that has not drawn its
    // list yet.
    await expect(side.page.locator('[data-test=conversation]')).toHaveCount(1)
    await expect(side.page.locator('[data-test=conversation] [data-test=unread-badge]')).toHaveCount(0)
    await expect(badge(side.page)).toHaveCount(0)
  }
  await back.page.screenshot({ path: test.info().outputPath('user2-after-reload.png'), animations: 'disabled' })
  await back.page.context().close()
})

test('the seeded message waits for the demo user once: three starts count it once', async ({ app }) => {
  app.withSeededCloud()
  await startSignedIn(app)
  for (let start = 1; start <= 3; start++) {
    // The sign-in above is the first start, so only the second and third reload. A start that
    // counted the message again would show '2'.
    if (start > 1) await app.page.reload()
    await expect(badge(app.page)).toHaveText('1')
    await app.page.locator('.tab-item[data-tab="profile"]').click()
    await expect(app.page.locator('[data-test=conversation][data-conversation="im2"] [data-test=unread-badge]')).toHaveText('1')
  }
  await expect(app.toast().filter({ hasText: '新的消息' })).toHaveCount(0)
})

test('the 社交 spot counts the waiting message on the home screen after a form sign-in and after a reload, the tab never opened', async ({ app }) => {
  app.withSeededCloud()
  await app.open('/pages/login/login')
  const top = app.top()
  await expect(top.getByPlaceholder('请输入用户名')).toBeVisible()
  // As a person reads the form: the deferred start (messaging's handlers) has run before the sign-in.
  await app.page.waitForTimeout(3000)
  await top.getByPlaceholder('请输入用户名').fill(DEMO_USER.username)
  await top.getByPlaceholder('输入密码').fill(DEMO_USER.password)
  await top.getByRole('radio').click()
  await top.getByRole('button', { name: '登录', exact: true }).click()
  // The whole stack is compared, so the login page must not remain underneath.
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await expect(app.page.locator('.tab-item.on')).toHaveAttribute('data-tab', 'home')
  await expect(badge(app.page)).toHaveText('1')
  // Without a messaging connection the stored conversation still counts.
  await app.page.routeWebSocket(/./, () => undefined)
  await app.page.reload()
  await expect(badge(app.page)).toHaveText('1')
  await expect(app.page.locator('.tab-item.on')).toHaveAttribute('data-tab', 'home')
})

/** The conversation row's time text of a moment: "12月5日 08:30". */
const rowTime = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

test('a text with emoji written while the peer was away reaches them once, dated when it was written', async ({ app, browser }) => {
  test.setTimeout(60_000)
  app.cloud.befriend('im1', 'im2')
  await startSignedIn(app)
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=social-entry]', { hasText: '通讯录' }).click()
  await app.top().locator('[data-test=address-entry]', { hasText: '我的好友' }).click()
  await app.top().locator('[data-test=friend][data-friend="2"]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/chatroom/chatroom')

  // User 2 has not opened the app yet; the message waits for them.
  const before = new Date()
  const room = app.top()
  await room.locator('[data-test=chat-input]').fill('早上好')
  await room.locator('[data-test=emoji-open]').click()
  await app.page.locator('[data-test=emoji-panel] .emoji-key[data-code="[e1]"]').click()
  await room.locator('[data-test=chat-send]').click()
  // Waiting for the drawn emoji puts the sending between `before` and `after`.
  await expect(room.locator('.message.own img.emoji-pic')).toHaveCount(1)
  const after = new Date()

  // Three hours later by user 2's phone.
  const user2 = await secondPhone(browser, app.server)
  // Set before the sign-in, so the message arrives under the shifted clock. Written at 09:15, it
  // arrives at 12:15 by this phone, and the row must still say 09:15.
  await user2.page.clock.setSystemTime(new Date(Date.now() + 3 * 3600_000))
  await startSignedIn(user2, SECOND_USER)
  await user2.page.locator('.tab-item[data-tab="profile"]').click()
  const row = user2.page.locator('[data-test=conversation][data-conversation="im1"]')
  await expect(row.locator('[data-test=unread-badge]')).toHaveText('1')
  // Either minute is accepted, because the clock may pass a full minute while the text is being
  // written.
  expect([rowTime(before), rowTime(after)]).toContain(await row.locator('.time').innerText())

  // The delivered message and the sender's copy on the server are one message, drawn once, also after a poll.
  await openConversation(user2, 'im1')
  const greeting = theirs(user2).filter({ hasText: '早上好' })
  await expect(greeting.locator('img.emoji-pic')).toHaveCount(1)
  // Waits for a poll that answers after the message was drawn; only then can the next check show
  // that the server's copy adds no second bubble.
  await user2.page.waitForResponse((r) => r.url().includes('securityChatRecord/searchNew'), { timeout: 12_000 })
  await expect(greeting).toHaveCount(1)
  await user2.page.context().close()
})

test('a message taken just before the app closed, its confirmation never sent, counts once at the next start', async ({ app, browser }) => {
  app.cloud.befriend('im1', 'im2')
  const user2 = await secondPhone(browser, app.server)
  // User 2's confirmations stop reaching the server, as when the app is closed right after a message arrives.
  let confirming = true
  // Set on the context before the sign-in, so it covers the first socket and also that of the page
  // opened later.
  await user2.page.context().routeWebSocket(/\/im\/socket/, (ws) => {
    const server = ws.connectToServer()
    // With handlers set, nothing is forwarded by itself, so both directions are passed on by hand.
    // While `confirming` is false, messages beginning with {"ack" are dropped and the others still
    // go through, which keeps the phone online.
    ws.onMessage((m) => (confirming || !String(m).startsWith('{"ack"')) && server.send(m))
    server.onMessage((m) => ws.send(m))
  })
  await startSignedIn(user2, SECOND_USER)
  confirming = false
  await app.cloud.deliver({ from: 'im1', to: 'im2', msg: '明早八点集合' })
  // Proves that the phone has taken and counted the message before its page is closed.
  await expect(badge(user2.page)).toHaveText('1')
  const context = user2.page.context()
  await user2.page.close()
  await expect.poll(() => app.cloud.online()).not.toContain('im2')

  confirming = true
  const back = new AppDriver(await context.newPage(), app.server)
  await back.page.goto(`${app.server.url}/#/pages/index/index`)
  // The phone must be connected first, so that the next message comes after the one handed over
  // again.
  await expect.poll(() => app.cloud.online()).toContain('im2')
  // The cloud hands the unconfirmed message over again, before this one.
  await app.cloud.deliver({ from: 'im1', to: 'im2', msg: '带上水壶' })
  await back.page.locator('.tab-item[data-tab="profile"]').click()
  // One for the repeated message and one for the new; counting the repeat again would give '3'.
  await expect(back.page.locator('[data-test=conversation][data-conversation="im1"] [data-test=unread-badge]')).toHaveText('2')
  await expect(back.page.locator('[data-test=conversation][data-conversation="im1"] [data-test=last-message]')).toHaveText('带上水壶')
  await expect(badge(back.page)).toHaveText('2')
  await context.close()
})
