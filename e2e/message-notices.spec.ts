/*
 * These tests check when an incoming chat message may raise a toast: not over a password error,
 * and not inside the chat room of its sender. A recorder is installed in the page before any
 * message is delivered, and its list is compared at the end, so a toast too brief for the polling
 * assertions still counts.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** Every toast text the page shows, in order, however briefly. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    // The local array and the window property are the same object, so the returned reader sees
    // everything the observer adds later.
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = (t as HTMLElement).innerText.trim()
        // One toast causes many mutations, so a text equal to the last one recorded is skipped. A,
        // A, B is kept as A, B, while A, B, A keeps all three.
        if (text && (t as HTMLElement).checkVisibility() && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

test('a message notice never takes the place of a password error, and shows once the error has gone', async ({ app }) => {
  await app.openSignedIn('/pages/settings/changePassword')
  await expect.poll(() => app.cloud.online()).toContain('im1')
  const toasts = await recordToasts(app.page)
  await app.top().getByPlaceholder('请输入当前密码').fill('wrong-password')
  await app.top().getByRole('button', { name: '下一步' }).click()
  await expect(app.toast()).toHaveText('密码错误')
  // This message arrives while the error is still up. It must neither replace the error nor appear
  // later, so the final record lacks it.
  await app.cloud.deliver({ from: 'im2', to: 'im1', msg: '在吗' })
  await expect(app.toast()).toHaveCount(0, { timeout: 5000 })
  await app.cloud.deliver({ from: 'im3', to: 'im1', msg: '周末见' })
  await expect(app.toast()).toHaveText('新的消息:周末见')
  expect(await toasts()).toEqual(['密码错误', '新的消息:周末见'])
})

test('no message notice covers the chat room of that conversation; one from someone else shows', async ({ app }) => {
  app.cloud.befriend('im1', 'im2')
  const s = await app.signIn()
  await app.open('/pages/mailList/mailList', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await expect.poll(() => app.cloud.online()).toContain('im1')
  await app.top().locator('[data-test=friend][data-friend="2"]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('huanXin/pages/chatroom/chatroom')
  const toasts = await recordToasts(app.page)
  await app.cloud.deliver({ from: 'im2', to: 'im1', msg: '我到了' })
  // Seeing the message in the room proves it has arrived; checking for no toast before that could
  // pass too early.
  await expect(app.top().locator('.message:not(.own) [data-test=message-text]').last()).toHaveText('我到了')
  await expect(app.toast()).toHaveCount(0)
  await app.cloud.deliver({ from: 'im3', to: 'im1', msg: '几点集合？' })
  await expect(app.toast()).toHaveText('新的消息:几点集合？')
  expect(await toasts()).toEqual(['新的消息:几点集合？'])
})
