/*
 * Drives the signed-in user's own goods list through the browser and checks the result both on
 * screen and in the demo server's table. One listing is taken down, picked out by the state
 * filter, refused a delete and finally looked for in the station grid. The steps form a chain: the
 * filter set halfway is still in force when the delete is tried, and the last check relies on the
 * state change made at the start.
 */
import { test, expect } from './fixtures'
import { TT, type GoodsRow } from '../demo-server/src/shared/goods'

test('Mine → 我的发布: a listing put 下架 leaves the station grid, and a refused delete is shown', async ({ app }) => {
  await app.openSignedIn()
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await app.page.locator('[data-test=mine]').getByText('我的发布').click()
  await expect.poll(() => app.stack()).toContain('pages/user/myIssue')
  const page = app.top()
  const rows = page.locator('[data-test=issue-row]')
  // The demo account's own two listings only.
  await expect(rows).toHaveCount(2)
  await app.page.screenshot({ path: test.info().outputPath('my-issue.png'), animations: 'disabled' })

  const pram = rows.filter({ hasText: '婴儿推车' })
  await pram.locator('[data-test=issue-more]').click()
  await expect(app.page.locator('[data-test=issue-toggle]')).toHaveText('下架')
  await app.page.locator('[data-test=issue-toggle]').click()
  await expect(pram).toHaveAttribute('data-state', '0')
  // Read straight from the server's table, so a toggle that only repainted the row would fail
  // here. String() lets the state be stored as a number or as text.
  const row = (app.server.db().tables[TT.goods] as GoodsRow[]).find((g) => g.goodsContent === '婴儿推车')!
  expect(String(row.goodsState)).toBe('0')

  // The state chips send the dictionary's value: "已下架" lists the delisted pram alone.
  await page.locator('[data-test=issue-filter]').click()
  await app.page.locator('[data-test=chip-state]', { hasText: '已下架' }).click()
  await expect(rows).toHaveCount(1)
  await app.page.locator('[data-test=issue-panel-ok]').click()

  // The refusal comes as HTTP 200 with success false, so the app has to look into the body to
  // notice it.
  app.server.setFault('/shop/shopGoods/delete', { status: 200, body: { success: false, code: 500, message: '该物品有未完成的订单' }, times: 1 })
  await pram.locator('[data-test=issue-more]').click()
  await app.page.locator('[data-test=issue-delete]').click()
  await app.page.locator('[data-test=issue-confirm-ok]').click()
  await expect(app.toast().filter({ hasText: '该物品有未完成的订单' })).toBeVisible()
  // The 已下架 filter still applies, so this one row is the pram, kept after the refusal.
  await expect(rows).toHaveCount(1)

  // Back on the home tab, the station grid no longer shows the pram.
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await app.page.locator('.tab-bar [data-tab=home]').click()
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '驿站' }).click()
  const grid = app.page.locator('[data-test=social-store] [data-test=commodity-item]')
  // Waiting for four items first matters: a grid that has not loaded yet would also contain no
  // pram.
  await expect(grid).toHaveCount(4)
  await expect(grid.filter({ hasText: '婴儿推车' })).toHaveCount(0)
})
