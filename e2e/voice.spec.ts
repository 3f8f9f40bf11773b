/*
 * Follows one voice message from recording to playback between two signed-in users. openChatWith
 * signs a driver in, waits for its chat connection and opens the room with a given friend; the
 * sender and the peer both use it against the same demo server. The recorder is steered through
 * the page's __lumbrel hooks, and the message is then checked in the cloud's sent list, the
 * server's chat table, the uploaded file and the friend's room.
 */
import { test, expect, AppDriver } from './fixtures'
import { SECOND_USER } from '../demo-server/src/db'
import { table } from '../demo-server/src/db'
import { CHAT_RECORDS, type ChatRecordRow } from '../demo-server/src/routes/chat'

type Hooks = {
  __lumbrel: {
    recorder?: { setDuration(s: number | null): void; refuse(on: boolean): void }
  }
}

async function openChatWith(app: AppDriver, friendId: string, account?: { username: string; password: string }) {
  const s = await app.signIn(account)
  await app.open('/pages/mailList/mailList', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  // Opening the room before the chat login has finished could lose the message, so the test waits
  // until the cloud lists this user, for example im1 for user 1.
  await expect.poll(() => app.cloud.online()).toContain('im' + s.userInfo.id)
  await app.top().locator(`[data-test=friend][data-friend="${friendId}"]`).click()
  await expect.poll(() => app.stack()).toEqual(['pages/mailList/mailList', 'huanXin/pages/chatroom/chatroom'])
  return app.top()
}

test('a recorded voice message is sent, shows with its length and plays on the other side', async ({ app, browser }) => {
  const room = await openChatWith(app, '2')
  await room.locator('[data-test=record-open]').click()
  const modal = app.page.locator('[data-test=record-modal]')

  // A refused microphone says so and sends nothing.
  await app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.recorder!.refuse(true))
  // Recording is press and hold, so the two pointer events are sent separately; a click would
  // release at once.
  await modal.locator('[data-test=record-start]').dispatchEvent('pointerdown')
  await expect(app.toast()).toHaveText('未获得麦克风权限')
  await modal.locator('[data-test=record-start]').dispatchEvent('pointerup')

  await app.page.evaluate(() => {
    // The refusal stays set until it is cleared, so it is switched off before the second press.
    // The duration of 3 is what the label, the message body and the bubble must all show later.
    const r = (window as unknown as Hooks).__lumbrel.recorder!
    r.refuse(false)
    r.setDuration(3)
  })
  await modal.locator('[data-test=record-start]').dispatchEvent('pointerdown')
  await expect(modal.locator('[data-test=record-start]')).toContainText('录音中')
  await modal.locator('[data-test=record-start]').dispatchEvent('pointerup')
  await expect(modal.locator('[data-test=record-start]')).toContainText('已录 3″')
  await modal.locator('[data-test=record-save]').click()
  await expect(modal).toHaveCount(0)

  // It went to the cloud with its uploaded address and length, and the server keeps its copy.
  const sent = app.cloud.sent.filter((s) => s.body.type === 'audio').map((s) => s.body)
  // The array holds exactly one entry, so an audio message left over from the refused attempt
  // would fail here as well.
  expect(sent).toEqual([expect.objectContaining({ to: 'im2', length: 3, url: expect.stringMatching(/\/oss\/chat_audio\//) })])
  await expect(room.locator('[data-test=voice-bubble]')).toHaveText(/语音消息 3秒/)
  expect(table<ChatRecordRow>(app.server.db(), CHAT_RECORDS).some((r) => r.fromUserId === 'im1' && r.chatContent.includes('"audio"'))).toBe(true)
  const file = await app.page.request.get(sent[0].url!)
  expect(file.headers()['content-type']).toBe('audio/wav')

  // The friend opens the chat with the sender and plays it.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  // A new browser context has its own storage, so the peer's sign-in does not replace the sender's
  // session. Both drivers share app.server, which is how the message reaches the other side.
  const peer = new AppDriver(await ctx.newPage(), app.server)
  const other = await openChatWith(peer, '1', SECOND_USER)
  const bubble = other.locator('[data-test=voice-bubble]')
  await expect(bubble).toHaveText(/语音消息 3秒/)
  await bubble.click()
  await expect(bubble).toHaveAttribute('data-status', 'PLAYING')
  // The clip is 3 seconds long, so the stop comes well after the click and is given up to 10
  // seconds.
  await expect(bubble).toHaveAttribute('data-status', 'STOP', { timeout: 10000 })
  await peer.page.screenshot({ path: test.info().outputPath('voice.png'), animations: 'disabled' })
  await ctx.close()
})
