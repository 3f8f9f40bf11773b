/*
 * Computes the expected money figures from the demo server's own tables and compares them with
 * what the wealth pages show. seeded returns totals worked out at the moment of the call, and
 * openWealthTab brings the app to the tab where the balance and withdrawal tests begin. Tests push
 * rows straight into the tables to set up a pay password or a payout. Such rows go in before the
 * step that depends on them, because the server reads the same tables.
 */
import { test, expect, type AppDriver } from './fixtures'
import { formatTime } from '../demo-server/src/shared/time'
import { W, type IncomeRow, type WithdrawalRow } from '../demo-server/src/shared/wealth'
import { hashPassword } from '../demo-server/src/routes/paypwd'

/**
 * Adds in whole cents to avoid binary fractions: 0.1 and 0.2 become 10 + 20 = 30, then 0.3, where
 * plain addition gives 0.30000000000000004. An empty list gives 0.
 */
const cents = (xs: number[]) => xs.reduce((a, v) => a + Math.round(v * 100), 0) / 100

/** The demo account's figures as the seed holds them. */
function seeded(app: AppDriver) {
  const db = app.server.db()
  // The owner field is userId on incomes but userid on withdrawals; mixing them up would leave an
  // empty list and zero totals.
  const incomes = (db.tables[W.incomes] as IncomeRow[]).filter((r) => r.userId === '1')
  // Status 1 marks a paid withdrawal. Failed ones are left out, so their money still counts as
  // withdrawable.
  const paid = (db.tables[W.withdrawals] as WithdrawalRow[]).filter((r) => r.userid === '1' && r.status === 1)
  // The first ten characters are the date part, matched below as a prefix of createTime. The day
  // is fixed when seeded runs, so a test that crosses midnight would compare against the previous
  // day.
  const today = formatTime(new Date()).slice(0, 10)
  return {
    incomes,
    total: cents(incomes.map((r) => r.gainMoney)),
    day: cents(incomes.filter((r) => r.createTime.startsWith(today)).map((r) => r.gainMoney)),
    withdrawn: cents(paid.map((r) => r.getedMoney)),
  }
}

async function openWealthTab(app: AppDriver): Promise<void> {
  await app.openSignedIn()
  await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '我的财富' }).click()
  await expect(app.page.locator('[data-test=my-wealth]')).toBeVisible()
}

test('the wealth tab shows the income figures, pages the income list and the calendar marks today after signing in', async ({ app }) => {
  const s = seeded(app)
  await openWealthTab(app)
  // The home tab's daily sign-in has gone through.
  await expect.poll(() => app.server.db().tables.signIn?.length ?? 0).toBe(1)

  const wealth = app.page.locator('[data-test=my-wealth]')
  // The subtraction can leave a binary remainder, as 0.3 - 0.1 gives 0.19999999999999998;
  // toFixed(2) turns that into 0.20. The other figures are expected as plain numbers, without
  // padded decimals.
  await expect(wealth.locator('[data-test=withdrawable]')).toHaveText(`￥${(s.total - s.withdrawn).toFixed(2)}`)
  await expect(wealth.locator('[data-test=withdrawn]')).toHaveText(`累计提现${s.withdrawn}元`)
  await expect(wealth.locator('[data-test=fig-total]')).toContainText(`￥${s.total}`)
  await expect(wealth.locator('[data-test=fig-day]')).toContainText(`￥${s.day}`)
  await expect(wealth.locator('[data-test=income-row]')).toHaveCount(10)
  // Relies on the seed's order: the user's first income in the table must also be the first one
  // listed.
  await expect(wealth.locator('[data-test=income-gain]').first()).toHaveText(`+￥${s.incomes[0].gainMoney}`)

  await wealth.locator('[data-test=seg-withdrawal]').click()
  await expect(wealth.locator('[data-test=withdrawal-row]')).toHaveCount(2)
  await expect(wealth.locator('[data-test=withdrawal-status]')).toHaveText(['支付宝提现失败', '支付宝成功'])
  // Two withdrawals are listed, but just the failed one offers a retry.
  await expect(wealth.locator('[data-test=withdrawal-retry]')).toHaveCount(1)
  await app.page.screenshot({ path: test.info().outputPath('wealth-tab.png'), animations: 'disabled' })

  // The income list: ten a page, the next page at the bottom (or at once, when ten rows leave room).
  await wealth.locator('[data-test=see-all]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/wealthGainMore/wealthGainMore'])
  const list = app.top()
  await expect(list.getByText('我获得的', { exact: true })).toBeVisible()
  // Nothing filters the first load by time, so no time tag shows chosen.
  await expect(list.locator('[aria-pressed=true]')).toHaveCount(0)
  // A lower bound, because the second page may already have arrived by the time the rows are
  // counted.
  await expect.poll(() => list.locator('[data-test=income-row]').count()).toBeGreaterThanOrEqual(10)
  // The whole block is repeated until it passes: rows that arrive make the list taller, so one
  // scroll may not reach the new bottom. The 1-second limit inside ends an attempt early enough to
  // scroll again.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('[data-test=income-row]')).toHaveCount(s.incomes.length, { timeout: 1000 })
  }).toPass()
  await expect(list.locator('[data-test=paged-end]')).toHaveText('没有更多了')

  // A search starts over with the matching incomes only.
  await list.locator('[data-test=income-search] input').fill('清风')
  await list.locator('[data-test=income-search-go]').click()
  // The expected count comes from the seed with the same substring that was typed, so the search
  // has to match part of a nickname, not the whole of it.
  const matching = s.incomes.filter((r) => r.beNickName.includes('清风')).length
  await expect(list.locator('[data-test=income-row]')).toHaveCount(matching)
  await expect(list.locator('[data-test=income-row]', { hasNotText: '山间清风' })).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('wealth-list.png'), animations: 'disabled' })

  // The calendar page: today carries the signed look; every cell of the grid is asked for.
  const asked = app.page.waitForRequest((r) => r.url().includes('/sys/signin/signIn/list'))
  // The request wait above is registered first; changing the hash before it could let the list
  // request go by unseen. A hash change also keeps the page loaded.
  await app.page.evaluate(() => (location.hash = '#/pages/component/myDateTable'))
  expect(new URL((await asked).url()).searchParams.get('pageSize')).toBe('42')
  const calendar = app.top().locator('[data-test=date-table]')
  const now = new Date()
  // The cells carry month and day without leading zeros, so 7 June 2024 is 2024-6-7; a padded date
  // would find no cell.
  const todayCell = calendar.locator(`[data-test=calendar-cell][data-date="${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}"]`)
  await expect(todayCell).toHaveAttribute('data-look', 'signed')
  await expect(calendar.locator('[data-test=calendar-title]')).toHaveText(`${now.getMonth() + 1}月${now.getFullYear()}年`)
  // Before the handle is tapped the calendar shows a single row of seven days. After the tap the
  // count is checked as whole rows, since the number of weeks depends on the month.
  await expect(calendar.locator('[data-test=calendar-cell]')).toHaveCount(7)
  // complete is also true for an image that failed to load, so the natural width has to be above
  // zero too.
  expect(await todayCell.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await calendar.locator('[data-test=calendar-handle]').click()
  expect((await calendar.locator('[data-test=calendar-cell]').count()) % 7).toBe(0)
  await expect(todayCell).toHaveAttribute('data-look', 'signed')
  await app.page.screenshot({ path: test.info().outputPath('wealth-calendar.png'), animations: 'disabled' })
})

test('an income list whose first page leaves room on a tall screen asks for the next page without a scroll', async ({ app }) => {
  const s = seeded(app)
  // Guards the premise: with ten incomes or fewer there would be no second page and the test would
  // prove nothing.
  expect(s.incomes.length).toBeGreaterThan(10)
  // Allows 200 pixels per income, so 12 incomes give a height of 2400 and the first ten rows
  // cannot fill the screen. Without a scroll range, no scroll event could trigger the next page.
  await app.page.setViewportSize({ width: 390, height: 200 * s.incomes.length })
  await app.openSignedIn('/pages/wealthGainMore/wealthGainMore')
  const list = app.top()
  await expect(list.locator('[data-test=income-row]')).toHaveCount(s.incomes.length)
  await expect(list.locator('[data-test=paged-end]')).toHaveText('没有更多了')
})

test('withdrawing asks for a pay password first, then hands the amount to the withdrawal page; a failed withdrawal is retried', async ({ app }) => {
  const s = seeded(app)
  await openWealthTab(app)
  const wealth = app.page.locator('[data-test=my-wealth]')

  // No pay password row exists for the user yet, so this tap must stop at the popup instead of
  // leaving the tab.
  await wealth.locator('[data-test=withdraw-now]').click()
  const popup = app.page.locator('[data-test=no-pwd-popup]')
  await expect(popup).toContainText('需要提现密码才能提现哦,去设置吧。')
  await popup.getByText('下次再说').click()
  await expect(popup).toBeHidden()

  // The row is added behind the page's back, so the next tap passes only if the password state is
  // asked for again rather than remembered from the first tap.
  app.server.db().tables[W.payPasswords].push({ id: 'p1', userId: '1', password: hashPassword('123456'), createTime: '' })
  await wealth.locator('[data-test=withdraw-now]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/home/withDraw'])
  // Counted in cents: "全部提现" hands over at most two decimals.
  expect(await app.storage('totalGain-leijitixian')).toBe(Math.round((s.total - s.withdrawn) * 100) / 100)

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await wealth.locator('[data-test=seg-withdrawal]').click()
  // A retry pays out again: it asks for the pay password, and a wrong one sends nothing.
  const keypad = app.page.locator('[data-test=pass-keypad]:visible')
  await wealth.locator('[data-test=withdrawal-retry]').click()
  // The keypad takes one key per digit and submits after the sixth, as no confirm key is tapped.
  // These digits differ from the stored 123456 on purpose.
  for (const d of '654321') await keypad.locator(`[data-key="${d}"]`).click()
  await expect(app.toast()).toHaveText('支付密码错误')
  await expect(keypad).toHaveCount(0)
  // The wrong password leaves the withdrawal failed, so its retry must still be there for the
  // second attempt.
  await expect(wealth.locator('[data-test=withdrawal-retry]')).toHaveCount(1)
  await wealth.locator('[data-test=withdrawal-retry]').click()
  for (const d of '123456') await keypad.locator(`[data-key="${d}"]`).click()
  await expect(wealth.locator('[data-test=withdrawal-retry]')).toHaveCount(0)
  // The failed row itself turns into a success: the list still has two entries, not a third one
  // for the retry.
  await expect(wealth.locator('[data-test=withdrawal-status]')).toHaveText(['支付宝成功', '支付宝成功'])
})

test('a retry of a failed withdrawal after the rest was paid out says the balance is short and keeps it failed', async ({ app }) => {
  // Taken before the extra payout is added, because that row's amount is the balance these figures
  // leave. Incomes of 100 with 30 withdrawn would make it 70, bringing the withdrawable balance to
  // 0.
  const s = seeded(app)
  const db = app.server.db()
  ;(db.tables[W.withdrawals] as WithdrawalRow[]).push({ id: 'all', userid: '1', accountNo: '138****0000', accountName: '林晓', type: '支付宝', status: 1, getedMoney: Math.round((s.total - s.withdrawn) * 100) / 100, createTime: formatTime(new Date()) })
  db.tables[W.payPasswords].push({ id: 'p1', userId: '1', password: hashPassword('123456'), createTime: '' })
  await openWealthTab(app)
  const wealth = app.page.locator('[data-test=my-wealth]')
  await wealth.locator('[data-test=seg-withdrawal]').click()
  await wealth.locator('[data-test=withdrawal-retry]').click()
  const keypad = app.page.locator('[data-test=pass-keypad]:visible')
  // The password is correct here, so the refusal that follows can come from the balance alone.
  for (const d of '123456') await keypad.locator(`[data-key="${d}"]`).click()
  await expect(app.toast()).toHaveText('可提现余额不足')
  await expect(wealth.locator('[data-test=withdrawal-retry]')).toHaveCount(1)
  // Checks the stored row as well as the button: tx2 keeps status 0, so the refused retry was not
  // recorded as paid.
  expect((db.tables[W.withdrawals] as WithdrawalRow[]).find((r) => r.id === 'tx2')?.status).toBe(0)
})
