import { test, expect } from './fixtures'
import { DEMO_SMS_CODE, DEMO_USER } from '../demo-server/src/db'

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
