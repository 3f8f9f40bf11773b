/*
 * Checks that figures which fail to load are reported and return on retry. One test cuts the whole
 * network after a good first visit, the other aborts a single ranking request from the start while
 * the rest of the home page loads. Both then lift the block, press the retry button and wait for
 * real figures and for the notice to go.
 */
import { test, expect } from './fixtures'

// The main page's tabs are built anew on each visit: one whose figures did not arrive keeps
// its starting figures and says so, with "重试", instead of showing them as if they were real.

test('我的 opened with the network cut says so beside its zeros; "重试" shows the counts once the network is back', async ({ app, context }) => {
  await app.openSignedIn()
  // A locator is looked up again at each use, so this one also finds the tab built on the second
  // visit.
  const tab = app.page.locator('[data-test=mine]:visible')
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await expect(tab.locator('[data-test=count-myfans] .count-num')).toHaveText('4')
  await app.page.locator('.tab-bar [data-tab=home]').click()

  await context.setOffline(true)
  await app.page.locator('.tab-bar [data-tab=people]').click()
  const failed = tab.locator('[data-test=load-failed]')
  await expect(failed).toContainText('网络不给力，内容加载失败')
  await expect(tab.locator('[data-test=count-myfans] .count-num')).toHaveText('0')
  await expect(tab.locator('[data-test=mine-points]')).toHaveText('0')
  await app.page.screenshot({ path: test.info().outputPath('mine-offline.png'), animations: 'disabled' })

  await context.setOffline(false)
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(tab.locator('[data-test=count-myfans] .count-num')).toHaveText('4')
  await expect(tab.locator('[data-test=mine-points]')).toHaveText('1200')
  await expect(failed).toHaveCount(0)
})

test('the home badges whose figures did not arrive say so under the bar; "重试" shows them', async ({ app }) => {
  // The route handler reads this at each request, so setting it to false lets the retry through.
  let cut = true
  // Registered before sign-in, so the first ranking request is already aborted.
  await app.page.route('**/sys/meritPoints/meritPoints/integralRanking*', (r) => (cut ? r.abort() : r.fallback()))
  await app.openSignedIn()
  await expect(app.page.locator('[data-test=card-name]:visible').first()).toBeVisible()
  await expect(app.page.locator('[data-test=points-badge]:visible')).toHaveText('0分')
  const failed = app.page.locator('[data-test=badges-failed]:visible')
  await expect(failed).toContainText('网络不给力，内容加载失败')
  await app.page.screenshot({ path: test.info().outputPath('badges-failed.png'), animations: 'disabled' })

  cut = false
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(app.page.locator('[data-test=points-badge]:visible')).toHaveText('999+分')
  await expect(failed).toHaveCount(0)
})
