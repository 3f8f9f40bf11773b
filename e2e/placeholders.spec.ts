/*
 * Guards pages that show an empty state or fixed sample content, along with the few controls on
 * them that respond. The empty pages run from a table, one test for each entry. The other tests
 * walk through a revenue page, group chats, a single chat and a goods sample, checking the
 * starting content first and then what a tap changes and what it must leave alone.
 */
import { test, expect } from './fixtures'

/**
 * The `info` parameter comes as encoded JSON, as text that is not JSON, and not at all. The page
 * has to open with its title and empty text in each case, even where the value cannot be parsed.
 */
const EMPTY_PAGES = [
  { url: '/pages/lifeAid/lifeAid?info=%7B%22a%22%3A1%7D', title: '生命援助', text: '暂无援助记录!' },
  { url: '/pages/reGiftByRelatives/reGiftByRelatives?info=not-json', title: '亲属转增', text: '暂无转赠记录!' },
  { url: '/pages/reGiftByRelatives/reGiftByRelatives', title: '亲属转增', text: '暂无转赠记录!' },
  { url: '/pages/user/publicProducts', title: '公益产品', text: '暂无购买记录!' },
]
for (const c of EMPTY_PAGES) {
  // Named by the address because two entries share a title, and Playwright rejects a file with
  // duplicate test names.
  test(`empty state of ${c.url}`, async ({ app }) => {
    await app.openSignedIn(c.url)
    await expect(app.top().locator('.cu-bar-title')).toHaveText(c.title)
    await expect(app.top().locator('.empty-state')).toContainText(c.text)
  })
}

test('revenue centre: picking a month changes the month only', async ({ app }) => {
  await app.openSignedIn('/pages/user/revenueCenter')
  const top = app.top()
  const now = new Date()
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  await expect(top.locator('[data-test=revenue-month]')).toHaveText(month)
  await expect(top.locator('[data-test=revenue-card]')).toContainText('2222')
  await expect(top.locator('[data-test=revenue-row]')).toHaveCount(2)
  // The page's whole text before the pick, kept for the comparison at the end; a card or row that
  // changed along with the month would show up there.
  const before = await top.innerText()

  await top.locator('[data-test=revenue-month]').click()
  // Either class may be on the visible picker; `first()` settles on one element if both match.
  const picker = app.page.locator('.van-date-picker:visible, .van-picker:visible').first()
  await expect(picker).toBeVisible()
  // A year back: a tap on an option turns the column to it.
  const lastYear = String(now.getFullYear() - 1)
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: lastYear }).click()
  // Gives the column time to finish turning, so that the confirm acts on a picker at rest.
  await app.page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()

  const shown = await top.locator('[data-test=revenue-month]').innerText()
  expect(shown).toMatch(/^\d{4}-\d{2}$/)
  // Only the year column was tapped, so the month part must be the one shown before.
  expect(shown).toBe(`${lastYear}-${month.slice(5)}`)
  // Everything but the month reads as before.
  expect((await top.innerText()).replace(shown, month)).toBe(before)
})

test('group list leads to the group chat and its settings; switches move on screen only', async ({ app }) => {
  await app.openSignedIn('/pages/groupChat/groupChat')
  const list = app.top()
  await expect(list.locator('.cu-bar-title')).toHaveText('我的群聊')
  await list.getByText('我创建的群聊').click()
  // Only visible rows are counted, as those of a closed section may stay in the DOM. Three belong
  // to the created groups and one to the joined; with both sections open the later count would be
  // four.
  await expect(list.locator('[data-test=group-row]').filter({ visible: true })).toHaveCount(3)
  await list.getByText('我加入的群聊').click()
  // One section open at a time.
  await expect(list.locator('[data-test=group-row]').filter({ visible: true })).toHaveCount(1)
  await list.locator('[data-test=group-row]').filter({ visible: true }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/groupChat/groupChat', 'pages/mailList/chat/groupchat'])
  await expect(app.top().locator('.cu-bar-title')).toHaveText('群聊名称(0)')

  await app.top().locator('[data-test=group-more]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/mailList/chat/groupchatSetting')
  const set = app.top()
  await expect(set).toContainText('群成员')
  await expect(set.locator('[data-test=group-member]')).toHaveCount(4)
  await expect(set.getByRole('button', { name: '退出群聊' })).toBeVisible()
  const mute = set.locator('[data-test=group-mute]')
  const pin = set.locator('[data-test=group-pin]')
  // The two switches start in opposite states, so a page that drew all switches alike would fail
  // before anything is tapped.
  await expect(mute).toHaveClass(/van-switch--on/)
  await expect(pin).not.toHaveClass(/van-switch--on/)
  await pin.click()
  await expect(pin).toHaveClass(/van-switch--on/)
})

test('single chat: sample conversation, send button only with text, the panel stays open', async ({ app }) => {
  await app.openSignedIn('/pages/mailList/chat/personalChat')
  const top = app.top()
  await expect(top.locator('.cu-bar-title')).toHaveText('昵称')
  // Given an array, `toHaveText` also checks the number of notices and their order.
  await expect(top.locator('[data-test=chat-notice]')).toHaveText(['对方撤回一条消息!', '对方拒绝了你的消息'])
  await expect(top.locator('[data-test=chat-verify]')).toContainText('发送好友验证')
  await expect(top.locator('[data-test=chat-voice]')).toContainText('3')
  await expect(top).toContainText('翻译错误')

  await expect(top.locator('[data-test=chat-send]')).toHaveCount(0)
  await top.locator('[data-test=chat-plus]').click()
  await expect(top.locator('[data-test=chat-panel]')).toBeVisible()
  // The plus only opens the panel: a second tap must not close it.
  await top.locator('[data-test=chat-plus]').click()
  await expect(top.locator('[data-test=chat-panel]')).toBeVisible()
  await top.locator('[data-test=chat-input]').fill('你好')
  await expect(top.locator('[data-test=chat-send]')).toHaveText('发送')
  // Count 0 means removed from the DOM, not just hidden: text in the input replaces the plus with
  // the send button.
  await expect(top.locator('[data-test=chat-plus]')).toHaveCount(0)
})

test('free-goods sample: 聊一聊 opens the chat room, 我想要 the quiz', async ({ app }) => {
  await app.openSignedIn('/pages/courierStation/balrogDetail?id=42')
  const top = app.top()
  await expect(top.locator('.cu-bar-title')).toHaveText('详情')
  await expect(top.locator('[data-test=balrog-picture]')).toHaveCount(9)
  // Five attributes in this order; the patterns fix the labels and leave the values open.
  await expect(top.locator('[data-test=balrog-attr]')).toHaveText([/^分类:/, /^材质:/, /^品牌:/, /^尺寸:/, /^新旧程度:/])
  await expect(top.locator('[data-test=balrog-comment]')).toHaveCount(2)
  await top.locator('[data-test=balrog-chat]').click()
  // The hash is read here instead of the stack because it also carries the query, where the chat's
  // title is passed.
  await expect.poll(() => app.page.evaluate(() => location.hash)).toContain('/pages/aChat/aChat?title=')
  await app.page.goBack()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/courierStation/balrogDetail')
  await app.top().locator('[data-test=balrog-want]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/answer/answer')
})
