/*
 * Covers what a signed-in user meets when requests fail. If the server refuses the token, the app
 * drops it and goes to the re-login page, and the request waits for the renewal; if no answer
 * comes at all, it shows a message and keeps the sign-in. The last two tests end the token just
 * before a user action and check that the action still goes through without being repeated by the
 * user.
 */
import { test, expect } from './fixtures'
import { openFriendRoom } from './chatRoom'
import { DEMO_USER } from '../demo-server/src/db'

type Hooks = { __lumbrel: { request(path: string): Promise<boolean> } }
/**
 * Handed to `page.evaluate`, which sends only its source text to the browser, so it may use its
 * argument and `window` but nothing else from this module.
 */
const request = (path: string) => (window as unknown as Hooks).__lumbrel.request(path)

test('a token the server no longer accepts leads to the re-login page', async ({ app }) => {
  // The re-login page signs in again with the refresh code; held here so it stays on top.
  app.server.setFault('/sys/mLogin', { hang: true })
  // `myUsername` and `INFORM` are filled in so that their clearing can be seen below.
  await app.open('/pages/index/index', { 'Access-Token': 'stale-token', frashCode: 'refresh-1', myUsername: 'im1', INFORM: [{ from: 'im2' }] })
  await expect.poll(async () => (await app.stack())[0]).toBe('pages/index/index')

  // The request waits for the re-login, which the held renewal keeps from ending.
  void app.page.evaluate(request, '/sys/user/queryById?id=1').catch(() => undefined)

  await expect(app.toast()).toHaveText('正在刷新数据请稍后~~')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/login/freshs')
  await expect(app.page).toHaveURL(/#\/pages\/login\/freshs$/)
  expect(await app.storage('Access-Token')).toBeNull()
  expect(await app.storage('myUsername')).toBeNull()
  // The notices are reset to an empty list, while the two keys above are gone altogether.
  expect(await app.storage('INFORM')).toEqual([])
})

test('without an answer from the server the user stays signed in', async ({ app }) => {
  // Sent from the test process, so the route set below doesn't touch it and the token is one the
  // server accepts. That leaves the missing answer as the only trouble.
  const res = await fetch(`${app.server.url}/jeecg-boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  })
  const token = ((await res.json()) as { result: { token: string } }).result.token
  // Set before the app opens, so its launch requests go unanswered too.
  await app.page.route('**/jeecg-boot/**', (r) => r.abort())
  await app.open('/pages/index/index', { 'Access-Token': token })
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  // The failed request resolves to false; it doesn't reject.
  expect(await app.page.evaluate(request, '/sys/user/queryById?id=1')).toBe(false)

  await expect(app.toast()).toHaveText('请求出现错误，请稍后再试')
  expect(await app.storage('Access-Token')).toBe(token)
  expect(await app.stack()).toEqual(['pages/index/index'])
})

type Media = { __lumbrel: { media: { nextImages(n: number): void } } }
/**
 * Ends the token on the server only. The app still holds its copy and finds out with its next
 * request.
 */
const tokensEnd = (url: string) => fetch(`${url}/__test/expire`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })

test('a chat text and a picture, each sent as the token runs out, reach the room as sent, through the silent re-login', async ({ app }) => {
  const room = await openFriendRoom(app)
  // Lets the requests of start-up finish first, so that the one to meet the ended token is the one
  // made by sending.
  await app.page.waitForLoadState('networkidle')
  const chatRoom = ['pages/index/index', 'huanXin/pages/chatroom/chatroom']

  await tokensEnd(app.server.url)
  await room.locator('[data-test=chat-input]').fill('刚才断了一下')
  await room.locator('[data-test=chat-send]').click()
  await expect(room.locator('.message.own [data-test=message-text]').last()).toHaveText('刚才断了一下')
  // The re-login page may be on top for a moment; the poll waits until the stack is back to the
  // room.
  await expect.poll(() => app.stack()).toEqual(chatRoom)

  // The picture goes up to the storage first: that upload meets the ended token, and the
  // messaging connection that went with it is open again before the picture goes to the cloud.
  await tokensEnd(app.server.url)
  await app.page.evaluate(() => (window as unknown as Media).__lumbrel.media.nextImages(1))
  await room.locator('[data-test=fun-open]').click()
  await room.locator('[data-test=send-image]').click()
  await expect(room.locator('.message.own [data-test=message-picture]')).toHaveCount(1)
  await expect.poll(() => app.stack()).toEqual(chatRoom)
  await app.page.screenshot({ path: test.info().outputPath('chat-across-expiry.png') })
  await expect(room.locator('[data-test=message-failed]')).toHaveCount(0)
  // An exact list: a text sent again after the re-login would appear twice and fail.
  expect(app.cloud.sent.filter((s) => s.body.type === 'txt').map((s) => s.body.msg)).toEqual(['刚才断了一下'])
  expect(app.cloud.sent.filter((s) => s.body.type === 'img')).toHaveLength(1)
})

test('a new profile picture and the profile, both sent as the token runs out, are saved by one pick and one tap', async ({ app }) => {
  await app.openSignedIn('/pages/user/userdetail')
  await app.top().getByRole('button', { name: '编辑' }).click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/user/useredit')
  const edit = app.top()
  await edit.getByPlaceholder('请输入姓名').fill('林晓晓')
  // The old picture is deleted first, so the address matched further down has to come from the new
  // upload.
  await edit.getByRole('button', { name: '删除' }).click()
  await app.page.getByRole('button', { name: '再见' }).click()

  await tokensEnd(app.server.url)
  await app.page.evaluate(() => (window as unknown as Media).__lumbrel.media.nextImages(1))
  await edit.getByRole('button', { name: '选择头像' }).click()
  await expect(edit.getByAltText('头像')).toHaveAttribute('src', /\/sys\/common\/static\/|\/oss\//)
  await expect.poll(() => app.stack()).toEqual(['pages/user/userdetail', 'pages/user/useredit'])

  // The upload has renewed the token, so it is ended once more; otherwise the submit would run on
  // a valid one.
  await tokensEnd(app.server.url)
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(app.toast()).toContainText('提交成功')
  // Saving puts a new detail page in the place of the edit page, so the same path stands in the
  // stack twice.
  await expect.poll(() => app.stack()).toEqual(['pages/user/userdetail', 'pages/user/userdetail'])
  // Read from the server's own data, which shows that the profile was saved there and not just
  // displayed.
  expect(app.server.db().users.find((u) => u.id === '1')).toMatchObject({ realname: '林晓晓', avatar: expect.stringMatching(/\.png$/) })
})
