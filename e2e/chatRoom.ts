import { expect, type AppDriver } from './fixtures'
import type { Locator } from '@playwright/test'

/** Signs the demo account in, has its friend 山间清风 write once, and opens their room from the chat list. */
export async function openFriendRoom(app: AppDriver): Promise<Locator> {
  const me = 'im' + (await app.openSignedIn()).userInfo.id
  await expect.poll(() => app.cloud.online()).toContain(me)
  await app.cloud.deliver({ from: 'im2', to: me, msg: '在吗' })
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await app.page.locator('[data-test=conversation][data-conversation="im2"]').click()
  const room = app.top()
  await expect(room.locator('[data-test=chat-title]')).toHaveText('与山间清风的聊天')
  return room
}
