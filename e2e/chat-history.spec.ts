import type { Locator } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { placeOldStore } from './oldStore'
import { table } from '../demo-server/src/db'
import { CHAT_RECORDS, type ChatRecordRow } from '../demo-server/src/routes/chat'
import { formatTime } from '../demo-server/src/shared/time'

const OWN = 'im1'
const PEER = 'im2'
const UNREAD = 1700
const SHOWN = 60

/** A message of the peer as the store keeps it. */
const message = (i: number) => ({
  mid: `txthist-${i}`,
  id: `hist-${i}`,
  style: '',
  time: `2024-3-1 ${String(8 + Math.floor(i / 3600)).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  username: PEER,
  yourname: PEER,
  info: { from: PEER, to: OWN },
  chatType: 'chat',
  msg: { type: 'txt', data: [{ type: 'txt', data: `第${i}条` }], url: '' },
})

/** The device as an earlier version left it: SHOWN shown, then UNREAD unread messages from im2. */
async function oldDevice(app: AppDriver) {
  await app.page.goto(`${app.server.url}/static/images/inform.png`)
  await app.page.evaluate(placeOldStore, [
    [`rendered_${PEER}${OWN}`, Array.from({ length: SHOWN }, (_, i) => message(i))],
    [`${PEER}${OWN}`, Array.from({ length: UNREAD }, (_, i) => message(SHOWN + i))],
  ] as [string, unknown][])
}

/** A finger pulls the list down far enough and lets go. */
async function pullDown(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const fire = (type: string, y: number) => {
      const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
    }
    fire('touchstart', 100)
    fire('touchmove', 200)
    fire('touchmove', 300)
    fire('touchend', 300)
  })
}

const badge = (app: AppDriver) => app.page.locator('.tab-item[data-tab="profile"] [data-test="unread-spot"]')
const row = (app: AppDriver) => app.page.locator(`[data-test=conversation][data-conversation="${PEER}"]`)

test('a long history kept by an earlier version opens on its newest messages, and the counts agree across restarts', async ({ app }) => {
  test.setTimeout(90_000)
  await oldDevice(app)
  const s = await app.signIn()
  await app.open('/pages/index/index', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await expect.poll(() => app.cloud.online()).toContain(OWN)
  await expect(badge(app)).toHaveText('99+')

  // The next start reads the conversation no more, yet lists it with its last message and count.
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { storage: { settled(): Promise<void> } } }).__lumbrel.storage.settled())
  await app.page.reload()
  await expect(badge(app)).toHaveText('99+')
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await expect(row(app).locator('[data-test=last-message]')).toHaveText(`第${SHOWN + UNREAD - 1}条`)
  await expect(row(app).locator('[data-test=unread-badge]')).toHaveText('99+')

  // Opening it draws the newest unread messages, last one at the bottom, and reads the count down.
  await row(app).click()
  const room = app.top()
  await expect(room.locator('[data-test=message-text]').last()).toHaveText(`第${SHOWN + UNREAD - 1}条`)
  await expect(room.locator('[data-test=message-text]').last()).toBeInViewport()
  await app.page.screenshot({ path: test.info().outputPath('long-history-open.png') })
  // At the top, the pull-down brings the ten shown messages before the twenty on screen.
  await room.locator('[data-test=msglist]').evaluate((el) => {
    let p = el.parentElement
    while (p && !['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) p = p.parentElement
    if (p) p.scrollTop = 0
  })
  await pullDown(room.locator('[data-test=msglist]'))
  await expect(room.locator('[data-test=message-text]').first()).toHaveText(`第${SHOWN + UNREAD - 30}条`)

  // Back on the list, and after a restart, nothing is unread and the row keeps its last message.
  await app.page.goBack()
  await expect(badge(app)).toHaveCount(0)
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { storage: { settled(): Promise<void> } } }).__lumbrel.storage.settled())
  await app.page.reload()
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await expect(row(app).locator('[data-test=last-message]')).toHaveText(`第${SHOWN + UNREAD - 1}条`)
  await expect(row(app).locator('[data-test=unread-badge]')).toHaveCount(0)
  await expect(badge(app)).toHaveCount(0)
  // The shown list keeps the newest of them, the unread list is empty.
  expect(((await app.storage(`rendered_${PEER}${OWN}`)) as unknown[]).length).toBe(1000)
  expect(await app.storage(`${PEER}${OWN}`)).toEqual([])
})

test('older server pages come in their order, one tap at a time, and a page that failed is asked again by the next tap', async ({ app }) => {
  const LIST = '/security/securityChatRecord/securityChatRecord/list'
  const rows = table<ChatRecordRow>(app.server.db(), CHAT_RECORDS)
  // 45 older records: three pages of 20 with the seeded ones.
  for (let i = 0; i < 45; i++) {
    rows.push({ id: `old-${i}`, fromUserId: PEER, toUserId: OWN, content: `旧消息${i}`, chatContent: '', status: '0', createTime: formatTime(new Date(Date.now() - (500 - i) * 60000)), fromType: 'chatRecord', seq: rows.length })
  }
  const asked: number[] = []
  app.page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith(LIST)) asked.push(Number(u.searchParams.get('pageNo')))
  })
  await app.openSignedIn()
  await expect.poll(() => app.cloud.online()).toContain(OWN)
  await app.cloud.deliver({ from: PEER, to: OWN, msg: '在吗' })
  await app.page.locator('.tab-item[data-tab="profile"]').click()
  await row(app).click()
  const room = app.top()
  const more = room.locator('[data-test=more-history]')
  await expect(more).toBeVisible()
  expect(asked).toEqual([1])

  // Page 2 fails: the next tap asks it again rather than page 3.
  app.server.setFault(LIST, { status: 500, times: 1 })
  await more.click()
  await expect.poll(() => asked).toEqual([1, 2])
  await expect(more).toBeVisible()
  await expect(room.locator('[data-test=message-text]', { hasText: '旧消息27' })).toHaveCount(0)
  await more.click()
  await expect.poll(() => asked).toEqual([1, 2, 2])
  await expect(room.locator('[data-test=message-text]', { hasText: '旧消息27' })).toHaveCount(1)

  // Two quick taps ask page 3 once, and the oldest messages stand first, in order.
  await more.dblclick()
  await expect(more).toBeHidden()
  expect(asked).toEqual([1, 2, 2, 3])
  // Through the whole room: only the rows on screen are drawn.
  const byIndex = new Map<number, string>()
  const read = async () => {
    const drawn = await room.evaluate((el) => [...el.querySelectorAll('[data-test=message]')].map((m) => [Number(m.getAttribute('data-index')), m.querySelector('[data-test=message-text]')?.textContent ?? ''] as const))
    for (const [i, t] of drawn) byIndex.set(i, t)
  }
  await app.page.mouse.move(200, 300)
  for (const step of [-600, 600]) {
    for (let i = 0; i < 30; i++) {
      await read()
      await app.page.mouse.wheel(0, step)
      await app.page.waitForTimeout(50)
    }
  }
  await read()
  const texts = [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t.trim()).filter((t) => t.startsWith('旧消息'))
  expect(texts).toEqual(Array.from({ length: 45 }, (_, i) => `旧消息${i}`))
})
