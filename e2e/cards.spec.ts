/*
 * Drives two card pages in a browser: the board of all cards and the page of a user's own and
 * collected cards. Both tests act through `data-test` marks and then look behind the page, at the
 * calls and saved pictures recorded on `window.__lumbrel` and at the demo server's tables. The
 * steps of a test build on each other, so their order matters: the route overlay must be gone
 * before the board is used further, and a refused delete must leave the card for the accepted one.
 */
import { test, expect, type AppDriver } from './fixtures'

type Rec = Record<string, unknown>

/** Signed in on the board of the law cards, as the application list leaves it. */
async function openBoard(app: AppDriver) {
  const s = await app.signIn()
  await app.open('/pages/serve/cardsDetails', {
    'Access-Token': s.token,
    login_user_info: s.userInfo,
    frashCode: s.frashCode,
    fuwufenglei: '2',
    mingPianName: '法律咨询',
    mingPianType: 'pc23',
    service_pitem: { name: '名片夹', isMember: '-1' },
  })
}

const tab = (app: AppDriver, name: string) => app.top().locator('[data-test=my-cards-tab]', { hasText: name }).click()

/**
 * The locator is looked up again at each use, so it still finds the card after the page redraws
 * it.
 */
const card = (app: AppDriver, id: string) => app.top().locator(`[data-test=card][data-id="${id}"]`)

test('the board shows the seeded cards with masked phones, and one is collected', async ({ app }) => {
  await openBoard(app)
  const top = app.top()
  await expect(top.locator('.cu-custom, header').first()).toContainText('法律咨询')
  // An array here demands exactly these cards in this order; a third card or a swapped pair fails.
  await expect(top.locator('[data-test=card] [data-test=card-name]')).toHaveText(['海岸律师事务所', '林晓法律咨询'])
  // The distance mark opens the route to the card's place, over the board.
  await card(app, '9306').locator('[data-test=card-distance]').click()
  // `getAttribute` waits for the map frame to exist. The address has to be absolute, or `new URL`
  // throws.
  const q = new URL(String(await app.page.locator('#mapContainer').getAttribute('src'))).searchParams
  expect([q.get('lat2'), q.get('long2'), q.get('appTy')]).toEqual(['36.0671', '120.3826', 'app'])
  await app.page.locator('[data-test=web-overlay-close]').click()
  await expect(app.page.locator('#mapContainer')).toHaveCount(0)

  // The board masks the phone; the call dials the whole number.
  await expect(card(app, '9306').locator('[data-test=card-phone]')).toHaveText('136*****666')
  await card(app, '9306').locator('[data-test=card-call]').click()
  // The eleven digits 13655556666 show on the board as the first three, five stars and the last
  // three: 136*****666.
  expect(await app.page.evaluate(() => (window as unknown as { __lumbrel: { phone: { calls: string[] } } }).__lumbrel.phone.calls)).toEqual(['13655556666'])
  await expect(card(app, '9303').locator('[data-test=card-badge]')).toHaveText('法')

  const collect = card(app, '9306').locator('[data-test=card-collect]')
  await expect(collect).toHaveText('收藏')
  await collect.click()
  await expect(collect).toHaveText('已收藏1')
  // The rows are read once, without retry, so the changed label above has to be awaited first.
  const rows = (app.server.db().tables.cardCollect ?? []) as Rec[]
  // Checks owner and number together: a collect stored twice would give ['1', '1'].
  expect(rows.filter((r) => r.cardId === '9306').map((r) => r.userId)).toEqual(['1'])

  // Comments open in the panel for that card.
  await card(app, '9306').locator('[data-test=card-comment]').click()
  await expect(top.locator('[data-test=card-comment-sheet]')).toBeVisible()
  expect(await app.storage('article_id')).toBe('9306')
})

test('my cards: the own card on the first tab, collected ones on the second; uncollect and delete', async ({ app }) => {
  await app.openSignedIn('/pages/serve/manageCards')
  const mine = app.top()
  await expect(mine.locator('.cu-custom, header').first()).toContainText('管理名片夹/企业链')
  await expect(mine.locator('[data-test=card] [data-test=card-name]')).toHaveText(['林晓法律咨询'])
  await expect(mine.locator('[data-test=card-comment]')).toHaveText('留言(0)')
  await tab(app, '我收藏的')
  await expect(mine.locator('[data-test=card] [data-test=card-name]')).toHaveText(['海岸装修设计'])
  // Unlike the board, this tab shows the phone unmasked.
  await expect(mine.locator('[data-test=card-phone]')).toHaveText('13700001111')

  // "下载" saves the card as a picture named by the card.
  await mine.locator('[data-test=card-save]').click()
  await expect(app.page.locator('.van-dialog')).toContainText('保存图片成功，赶紧去转发给好友吧~')
  // The dialog is closed before going on, as it would lie over the card's buttons.
  await app.page.locator('.van-dialog').getByText('知道了').click()
  expect(await app.page.evaluate(() => (window as unknown as { __lumbrel: { savedImages: string[] } }).__lumbrel.savedImages)).toEqual(['海岸装修设计.jpg'])

  await mine.locator('[data-test=card-uncollect]').click()
  await expect(app.toast()).toContainText('已取消')
  await expect(mine.locator('[data-test=my-cards-empty]')).toHaveText('~~空空如也~~')

  // Deleting the own card asks first.
  await tab(app, '我发布的')
  await mine.locator('[data-test=card-delete]').click()
  await expect(app.page.locator('.van-dialog')).toContainText('确定删除林晓法律咨询?')
  await app.page.locator('.van-dialog__cancel').click()
  // Cancelling must keep the card, which the second delete then needs.
  await expect(mine.locator('[data-test=card]')).toHaveCount(1)
  await mine.locator('[data-test=card-delete]').click()
  await app.page.locator('.van-dialog__confirm').click()
  await expect(app.toast()).toContainText('已删除！')
  await expect(mine.locator('[data-test=my-cards-empty]')).toBeVisible()
  expect(((app.server.db().tables.businessCard ?? []) as Rec[]).some((r) => r.id === '9303')).toBe(false)
})
