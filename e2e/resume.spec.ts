import { test, expect, type AppDriver } from './fixtures'
import type { Page, WebSocketRoute } from '@playwright/test'

// A phone app is left in the background for hours and brought back: the phone's network went
// meanwhile, the server went on without it.

/** The page's visibility as the phone reports it when the app goes to the background and back. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** The messaging socket through a switch: while off, the connection drops and none opens. */
async function messagingNetwork(page: Page) {
  let on = true
  const open = new Set<WebSocketRoute>()
  await page.routeWebSocket(/\/im\/socket/, (ws) => {
    if (!on) return ws.close()
    const server = ws.connectToServer()
    open.add(ws)
    open.add(server)
    ws.onClose(() => open.delete(ws))
  })
  return {
    async off() {
      on = false
      for (const ws of open) await ws.close()
    },
    on: () => (on = true),
  }
}

async function signedIn(app: AppDriver): Promise<string> {
  const me = 'im' + (await app.openSignedIn()).userInfo.id
  await expect.poll(() => app.cloud.online()).toContain(me)
  return me
}

test('brought back after hours away, the app takes up messaging again and shows what came meanwhile', async ({ app, page }) => {
  await page.clock.install()
  const network = await messagingNetwork(page)
  const me = await signedIn(app)
  const spot = page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')

  // Away for three hours without a network: the connection's reconnects and the logins after it give up.
  await setVisibility(page, 'hidden')
  await network.off()
  await expect.poll(() => app.cloud.online()).not.toContain(me)
  for (let i = 0; i < 40; i++) await page.clock.runFor(5_000)
  await page.clock.fastForward('03:00:00')
  await app.cloud.deliver({ from: 'im2', to: me, msg: '明早八点集合' })
  network.on()
  await page.clock.runFor(60_000)
  expect(app.cloud.online()).not.toContain(me)

  // Back on the home tab: the message that waited arrives and the bar counts it, without a tap.
  await setVisibility(page, 'visible')
  await expect.poll(() => app.cloud.online()).toContain(me)
  await expect(spot).toHaveText('1')
  await page.screenshot({ path: test.info().outputPath('resumed-badge.png') })

  await page.locator('.tab-item[data-tab="profile"]').click()
  await expect(app.top().locator('[data-test=conversation][data-conversation="im2"]')).toContainText('明早八点集合')
})

/** The server's tokens run out, as two hours away do; the refresh codes still renew them. */
async function tokensRunOut(app: AppDriver) {
  await setVisibility(app.page, 'hidden')
  await fetch(`${app.server.url}/__test/expire`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
  await setVisibility(app.page, 'visible')
}

test('the token ran out while the app was away: an address written before is saved by one tap, through the silent re-login', async ({ app }) => {
  await app.openSignedIn('/pages/user/harvestAddress')
  await app.top().getByRole('button', { name: '添加我的地址' }).click()
  const editor = app.top()
  await editor.locator('[data-test=addr-name]').fill('王小明')
  await editor.locator('[data-test=addr-mobile]').fill('13912345678')
  await editor.locator('[data-test=addr-region]').click()
  await app.page.locator('[data-test=addr-region-picker] .van-picker__confirm').click()
  await editor.locator('[data-test=addr-full]').fill('长安街1号')
  const before = await app.storage('Access-Token')

  await tokensRunOut(app)
  await editor.locator('[data-test=addr-save]').click()
  // Its notice may give way to the re-login's own; the list says what was saved.
  await expect.poll(() => app.stack()).toEqual(['pages/user/harvestAddress'])
  expect(await app.storage('Access-Token')).not.toBe(before)
  await expect(app.top().locator('[data-test=address-row]', { hasText: '王小明' })).toHaveCount(1)
})

test('the token ran out while the app was away: a like tapped on the feed is taken once the sign-in is renewed', async ({ app }) => {
  await app.openSignedIn()
  const like = app.top().locator('[data-test=card-like]').first()
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  // The home's own calls are in, so the like is the first request to meet the ended token.
  await app.page.waitForLoadState('networkidle')

  await tokensRunOut(app)
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await app.page.reload()
  await expect(app.top().locator('[data-test=card-like]').first()).toHaveAttribute('aria-pressed', 'true')
})
