import type { Browser, Page } from '@playwright/test'
import { test, expect, AppDriver, fakeMediaLaunch } from './fixtures'
import { SECOND_USER } from '../demo-server/src/db'

// Chromium's own camera and microphone stand-ins, granted without asking; only for this file.
test.use({ launchOptions: fakeMediaLaunch() })

/**
 * Returns the chat name, which is `im` followed by the user id, so user 1 becomes im1. It waits
 * for that name to be online, so that a message sent right afterwards finds its receiver
 * connected.
 */
async function signedInAs(app: AppDriver, url: string, account?: { username: string; password: string }) {
  const s = await app.signIn(account)
  await app.open(url, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const me = 'im' + s.userInfo.id
  await expect.poll(() => app.cloud.online()).toContain(me)
  return me
}

/**
 * A separate context has its own storage, so the second sign-in does not replace the first one.
 * Whoever calls this closes the context.
 */
async function secondApp(browser: Browser, server: AppDriver['server']) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  return new AppDriver(await ctx.newPage(), server)
}

/**
 * A stream can be attached before any picture has arrived, and `videoWidth` is 0 until then. All
 * three conditions together mean that the video is running.
 */
const playing = (page: Page, selector: string) =>
  page.locator(selector).evaluate((v: HTMLVideoElement) => !!v.srcObject && v.videoWidth > 0 && !v.paused)

test('a group call between two members shows both views and ends cleanly on both sides', async ({ app, browser }) => {
  // The two devices share the demo server's cloud, where the group is.
  const groupId = app.cloud.addGroup('im1', '义诊志愿者', ['im2'])
  // The room takes its names and group as JSON in a single parameter; encoding keeps the quotes
  // and Chinese characters intact in the address.
  const target = encodeURIComponent(JSON.stringify({ myName: 'im1', your: '义诊志愿者', groupId }))
  const me = await signedInAs(app, `/huanXin/pages/groupChatRoom/groupChatRoom?username=${target}`)

  const peer = await secondApp(browser, app.server)
  const other = await signedInAs(peer, '/pages/index/index', SECOND_USER)

  // The caller picks the other member from the group and starts.
  const room = app.top()
  await room.locator('[data-test=fun-open]').click()
  await room.locator('[data-test=make-video-call]').click()
  const picker = app.page.locator('[data-test=call-picker]')
  // The caller is listed among the members, but the box is disabled, so the choice is about the
  // others.
  await expect(picker.locator(`[data-test=call-picker-member][data-name="${me}"] input`)).toBeDisabled()
  await picker.locator(`[data-test=call-picker-member][data-name="${other}"] input`).check()
  await picker.locator('[data-test=call-picker-start]').click()
  await expect.poll(() => app.stack()).toEqual(['huanXin/pages/groupChatRoom/groupChatRoom', 'huanXin/pages/emedia/index'])
  await expect.poll(() => playing(app.page, '[data-test=call-own-view]'), { timeout: 15000 }).toBe(true)

  // One invitation went out, with the conference's own password, and no password in any address.
  const invitations = app.cloud.sent.filter((s) => s.body.ext?.conferenceId)
  // The group has two members and the caller is not invited, which leaves one invitation.
  expect(invitations).toHaveLength(1)
  const inv = invitations[0].body
  expect(inv).toMatchObject({ to: other, msg: me + ' invite you to video call' })
  expect(String(inv.ext!.password)).toMatch(/^[0-9a-f]{24}$/)
  expect(app.page.url()).not.toContain(String(inv.ext!.password))

  // The cloud hands it to the invited member, who opens the chat with the caller and taps it.
  await peer.page.locator('.tab-item[data-tab="profile"]').click()
  await peer.page.locator(`[data-test=conversation][data-conversation="${me}"]`).click()
  const invite = peer.top().locator('[data-test=message-text]', { hasText: 'invite you to video call' })
  await invite.click()
  await expect(peer.page.locator('.van-dialog')).toContainText('晓林邀请你视频通话，是否加入？')
  await peer.page.locator('.van-dialog').getByRole('button', { name: '加入' }).click()
  await expect.poll(() => peer.stack()).toEqual(['pages/index/index', 'huanXin/pages/chatroom/chatroom', 'huanXin/pages/emedia/index'])
  expect(peer.page.url()).not.toContain(String(inv.ext!.password))

  // Both sides show their own camera and the other's.
  for (const side of [app.page, peer.page]) {
    // The own view is checked first; the remote count of exactly one then shows that nobody's view
    // is drawn twice. Media can take longer to start than a poll waits by default, hence 15 s.
    await expect.poll(() => playing(side, '[data-test=call-own-view]'), { timeout: 15000 }).toBe(true)
    await expect(side.locator('[data-test=call-remote]')).toHaveCount(1)
    await expect.poll(() => playing(side, '[data-test=call-remote] video'), { timeout: 15000 }).toBe(true)
  }
  // The label is the chat name returned by `signedInAs`, unlike the question above, which names
  // the caller as 晓林.
  await expect(app.page.locator('[data-test=call-remote] .who')).toHaveText(other)
  await expect(app.page.locator('[data-test=call-time]')).not.toHaveText('00:00:00')
  await app.page.screenshot({ path: test.info().outputPath('call.png'), animations: 'disabled' })

  // The camera control covers the own view; hanging up leaves, and the other side loses the view.
  await app.page.locator('[data-test=call-camera]').click()
  await expect(app.page.locator('[data-test=call-cover]')).toBeVisible()
  await app.page.locator('[data-test=call-hangup]').click()
  await expect.poll(() => app.stack()).toEqual(['huanXin/pages/groupChatRoom/groupChatRoom'])
  // The other side loses the view but stays in the call until it hangs up itself, and then lands
  // in the chat where it tapped the invitation.
  await expect(peer.page.locator('[data-test=call-remote]')).toHaveCount(0)
  await peer.page.locator('[data-test=call-hangup]').click()
  await expect.poll(() => peer.stack()).toEqual(['pages/index/index', 'huanXin/pages/chatroom/chatroom'])
  await peer.page.context().close()
})

test('an invitation from someone who is not in the named group is not followed', async ({ app }) => {
  const me = await signedInAs(app, '/pages/index/index')
  // `msg_extension` is a JSON string inside the extension object, so it is serialised separately.
  const ext = { msg_extension: JSON.stringify({ inviter: 'im9', group_id: '200000000001' }), password: 'x', conferenceId: 'Cforged' }
  await app.cloud.deliver({ from: 'im9', to: me, msg: 'im9 invite you to video call', ext })
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=conversation][data-conversation="im9"]').click()
  await app.top().locator('[data-test=message-text]', { hasText: 'invite you to video call' }).click()
  await expect(app.top().locator('[data-test=call-empty]')).toHaveText('无法加入该通话')
  // The refusal comes without the question whether to join.
  await expect(app.page.locator('.van-dialog')).toHaveCount(0)
})

test('the call clock counts the time the phone held its timers', async ({ app }) => {
  // Must run before the page is opened, so that the page's dates and timers come from the mocked
  // clock from the start.
  await app.page.clock.install()
  const groupId = app.cloud.addGroup('im1', '义诊志愿者', ['im2'])
  const srcData = encodeURIComponent(JSON.stringify({ confrMember: [], groupId }))
  await signedInAs(app, `/huanXin/pages/emedia/index?srcData=${srcData}`)
  const time = app.page.locator('[data-test=call-time]')
  // Folds the parts from the left: 00:01:05 gives 0, then 1, then 1 * 60 + 5 = 65.
  const seconds = async () => (await time.innerText()).split(':').reduce((n, part) => n * 60 + Number(part), 0)
  // The clock can only be paused at a moment still ahead of it, hence the 3 s. Running one more
  // second fires the timers due in it, so `before` is read from a display that has just been
  // updated.
  await app.page.clock.pauseAt(Date.now() + 3000)
  await app.page.clock.runFor(1000)
  const before = await seconds()
  // A minute away from the screen: the timers missed there run at most once on return.
  await app.page.clock.fastForward(60_000)
  // A clock that counted its own ticks would gain about one second here; one that works from the
  // elapsed time gains all 60.
  await expect.poll(seconds).toBe(before + 60)
})
