import { test, expect } from './fixtures'
import { DEMO_SMS_CODE, DEMO_USER } from '../demo-server/src/db'
import { XT } from '../demo-server/src/shared/goodsOrders'

// The phone's clock and zone are not the server's: a countdown counts the seconds the phone
// held the app, and what the server dates is shown as the server wrote it.

test('the code countdown counts the time the app spent in the background', async ({ app, page }) => {
  await page.clock.install()
  await app.open('/pages/login/login?id=onkey')
  const top = app.top()
  await expect(top.getByPlaceholder('请输入用户名')).toBeVisible()
  await top.getByText('手机/邮箱登录').click()
  await top.getByPlaceholder('手机号/邮箱').fill(DEMO_USER.phone)
  await top.getByRole('button', { name: '获取验证码' }).click()
  await expect(top.getByRole('button', { name: '60秒后发送' })).toBeVisible()

  // The user reads the code in the messages app for 40 s; the app's timers are held meanwhile.
  await page.clock.fastForward(40_000)
  await page.clock.runFor(1000)
  await expect(top.getByRole('button', { name: /^(1\d|20)秒后发送$/ })).toBeVisible()
  await page.clock.fastForward(20_000)
  await page.clock.runFor(1000)
  await expect(top.getByRole('button', { name: '发送验证码' })).toBeVisible()

  await top.getByPlaceholder('验证码').fill(DEMO_SMS_CODE)
  await top.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
})

test.describe('in Los Angeles on New Year’s Eve', () => {
  test.use({ timezoneId: 'America/Los_Angeles' })

  test('the points card is dated by the phone’s day, the statement by the server’s times', async ({ app, page }) => {
    // 18:30 on 31 December in Los Angeles is 02:30 on 1 January 2027 in UTC.
    await page.clock.install({ time: new Date('2026-12-31T18:30:00-08:00') })
    await app.openSignedIn('/pages/home/myPoints')
    const points = app.top()
    await expect(points.locator('[data-test=card-date]:visible').first()).toHaveText('更新时间：2026-12-31')
    // The statement's times are the server's own, not moved into the phone's zone.
    const first = points.locator('.line-time').first()
    await expect(first).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const log = app.server.db().tables[XT.pointsLog] as { createTime: string }[]
    expect(log.map((r) => r.createTime)).toContain(await first.innerText())
  })

  test('the profile’s birthday, while the user record is missing, is the phone’s today', async ({ app, page }) => {
    await page.clock.install({ time: new Date('2026-12-31T18:30:00-08:00') })
    app.server.setFault('/sys/user/queryById', { status: 500, times: 1 })
    await app.openSignedIn('/pages/user/userdetail')
    await expect(app.top().getByText('生日').locator('..')).toContainText('2026-12-31')
  })
})

test.describe('in Los Angeles after the clocks went forward', () => {
  test.use({ timezoneId: 'America/Los_Angeles' })

  test('“近一个月” of the incomes asks from the same day of last month', async ({ app, page }) => {
    // Summer time began on 14 March 2027; 31 days before 31 March is 28 February.
    await page.clock.install({ time: new Date('2027-03-31T00:30:00-07:00') })
    await app.openSignedIn('/pages/wealthGainMore/wealthGainMore')
    const list = app.top()
    await list.locator('[data-test=income-filter]').click()
    const asked = page.waitForRequest((r) => r.url().includes('/sysWealth/sysWealth/list') && r.url().includes('createTime_begin=2'))
    await list.locator('[data-test=time-tag-0]').click()
    const url = new URL((await asked).url())
    expect([url.searchParams.get('createTime_begin'), url.searchParams.get('createTime_end')]).toEqual(['2027-02-28 00:00:00', '2027-03-31 00:00:00'])
  })
})

test.describe('in Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo' })

  test('a group offer counts down to the end the server set', async ({ app }) => {
    await app.openSignedIn('/pages/serve/joinbuyTogether?id=9501')
    // The seeded offer ends 28 hours after the server started.
    await expect(app.top().locator('[data-test=join-countdown]')).toHaveText(/^2[78]:\d{2}:\d{2}$/)
  })
})
