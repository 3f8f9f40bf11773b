/*
 * Opens a group chat room directly from an address, whose `username` parameter carries the room as
 * encoded JSON, and checks that the chat screen fills the viewport.
 */
import { test, expect } from './fixtures'

test('the group chat room draws its message area down to the input bar, as the one-to-one room does', async ({ app }) => {
  const groupId = app.cloud.addGroup('im1', '义诊志愿者', ['im2'])
  const target = encodeURIComponent(JSON.stringify({ myName: 'im1', your: '义诊志愿者', groupId }))
  await app.openSignedIn(`/huanXin/pages/groupChatRoom/groupChatRoom?username=${target}`)
  await expect(app.top().locator('[data-test=group-title]')).toHaveText('义诊志愿者')
  const screen = await app.top().locator('.chat-screen').boundingBox()
  const viewport = app.page.viewportSize()!
  // The one pixel of slack absorbs fractional layout heights.
  expect(screen!.height).toBeGreaterThanOrEqual(viewport.height - 1)
  await app.page.screenshot({ path: test.info().outputPath('group-room.png'), animations: 'disabled' })
})
