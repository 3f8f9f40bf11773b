/*
 * These tests cover how a signed-in user learns of news: chat messages raise the unread count, and
 * a tapped push notice opens the announcement list. Messages come in through the fake messaging
 * cloud and push taps through a hook object on the page's window, so both tests first wait until
 * the receiving side is ready.
 */
import { test, expect, type AppDriver } from './fixtures'

interface Push {
  listening(): boolean
  tap(notice: { title: string; content: string; payload: unknown }): void
}
type Hooks = { __lumbrel: { push: Push; alert: { op: string }[] } }

/** Signs the demo account in on the server and opens the main page with that sign-in stored. */
async function signedIn(app: AppDriver): Promise<string> {
  // The messaging name is "im" followed by the user id, so user 1 becomes im1.
  return 'im' + (await app.openSignedIn()).userInfo.id
}

test('a message from a friend shows as the unread count on the "社交" tab', async ({ app }) => {
  const me = await signedIn(app)
  // The launch logs the user in to messaging, registering the account on its first visit.
  await expect.poll(() => app.cloud.online()).toContain(me)
  expect(await app.storage('myUsername')).toBe(me)

  const spot = app.page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')
  await expect(app.page.locator('.tab-item[data-tab="profile"]')).toContainText('社交')
  await expect(spot).toHaveCount(0)

  await app.cloud.deliver({ from: 'im2', to: me, msg: '周末见' })
  await expect(spot).toHaveText('1')
  await expect(app.toast()).toHaveText('新的消息:周末见')
  await app.cloud.deliver({ from: 'im3', to: me, msg: '收到' })
  // The count adds up over senders: one message each from im2 and im3 gives 2.
  await expect(spot).toHaveText('2')

  // The conversation is stored under the other side's name followed by the own one, for example
  // im2im1.
  expect(await app.storage('im2' + me)).toEqual([expect.objectContaining({ yourname: 'im2', info: { from: 'im2', to: me } })])
  const receipts = app.cloud.sent.filter((s) => s.body.type === 'read').map((s) => s.body.to)
  expect(receipts).toEqual(['im2', 'im3'])
  // Each message gives one vibration and then one sound, so two messages give exactly four calls
  // in this order.
  expect(await app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.alert.map((c) => c.op))).toEqual(['vibrate', 'notificationSound', 'vibrate', 'notificationSound'])
})

test('a tapped push notice opens the announcement list and raises the badge', async ({ app }) => {
  await signedIn(app)
  await expect.poll(() => app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.push.listening()), { timeout: 5000 }).toBe(true)

  await app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.push.tap({ title: '社区公告', content: '周六义诊', payload: { id: 'n1' } }))

  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/annotation/annotationList'])
  await expect(app.toast()).toHaveText('最新消息:社区公告__周六义诊')
  expect(await app.storage('jiaobiao')).toBe(1)
  expect(await app.storage('unipushMsg')).toEqual({ id: 'n1' })
})
