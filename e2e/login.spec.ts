/*
 * Checks the ways into an account (password, message code and one-key login) and what a visitor
 * sees without one. Most tests begin with openForm, which waits until the one-key screen has
 * handed over to the form, and only then act. The one-key cases script a test double living in the
 * page, return to its screen from the form, and judge the result by the page stack, the storage
 * and the double's log of calls. Other failures come from server faults, repeated wrong codes or
 * edited table rows. Absence is checked after a toast or a fixed pause, since it cannot be waited
 * for.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { DEMO_SMS_CODE, DEMO_USER } from '../demo-server/src/db'

const LOGIN = '/pages/login/login?id=onkey'

/**
 * The part of the double's window hook that the tests use. Of a logged call only op, its name, is
 * read.
 */
type OneKeyHook = {
  script(s: unknown): void
  calls(): { op: string }[]
  reset(): void
}

/** A fresh scenario for the one-key double: the calls of the first start are forgotten. */
function script(page: Page, s: unknown): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the scenario is
  // passed in as an argument and must be serialisable.
  return page.evaluate((x) => {
    const hook = (window as unknown as { __lumbrel: { onekey: OneKeyHook } }).__lumbrel.onekey
    hook.reset()
    hook.script(x)
  }, s)
}

/**
 * Returns the names in the order logged, so comparing the whole array checks sequence and number
 * of calls as well as their presence.
 */
function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __lumbrel: { onekey: OneKeyHook } }).__lumbrel.onekey.calls().map((c) => c.op))
}

/**
 * The last entry of the stack is the page on top. An empty stack gives an empty string, so a poll
 * made during start-up tries again instead of throwing.
 */
async function topRoute(app: AppDriver): Promise<string> {
  const s = await app.stack()
  return s[s.length - 1] ?? ''
}

/** A first start: the one-key screen hands over to the form, which takes its place. */
const FIRST_START = ['pages/login/login']
/**
 * The addresses written on the way, including the one-key page, whereas the stack above holds just
 * the page that remains.
 */
const FIRST_SHOWN = ['pages/login/oneKeyLongin/login', 'pages/login/login']

/** A start without a sign-in: the one-key screen, whose unavailable provider hands over to the form. */
async function openForm(app: AppDriver, storage: Record<string, unknown> = {}) {
  await app.open(LOGIN, storage)
  // Waiting for the hand-over here keeps the double's first-start calls out of the scenario a test
  // scripts next.
  await expect.poll(() => app.stack()).toEqual(FIRST_START)
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
}

/** From the form, the one-key entry: the one-key screen takes the form's place. */
async function oneKeyFromForm(app: AppDriver) {
  await app.top().getByText('一键登录', { exact: true }).click()
}

/**
 * Fills and submits, nothing more. The agreement must be ticked beforehand or the form answers
 * with a toast, and the caller has to wait for the outcome.
 */
async function signInWithPassword(app: AppDriver, name: string, password: string) {
  const top = app.top()
  await top.getByPlaceholder('请输入用户名').fill(name)
  await top.getByPlaceholder('输入密码').fill(password)
  await top.getByRole('button', { name: '登录', exact: true }).click()
}

test('a first start without the one-key provider falls back to the login form', async ({ app }) => {
  // Every page the app shows passes through the address bar.
  await app.page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the hooks are in place for the
    // router's first address change.
    const shown: string[] = []
    ;(window as unknown as { __shown: string[] }).__shown = shown
    // Both methods are wrapped because a page can be added to the history or take the place of the
    // current entry. bind keeps history as the receiver when the real method is called.
    for (const name of ['pushState', 'replaceState'] as const) {
      const real = history[name].bind(history)
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        // Reduces an address to its route: "/#/pages/login/login?id=onkey" has the hash
        // "#/pages/login/login?id=onkey" and is noted as "pages/login/login".
        if (url) shown.push(new URL(String(url), location.href).hash.replace(/^#\/?/, '').split('?')[0])
        real(data, unused, url)
      }
    }
    // Whether the one-key waiting screen was ever drawn on the way.
    new MutationObserver(() => {
      // The flag stays set once raised, so a waiting screen that is removed again soon after is
      // still noticed at the end.
      if (document.querySelector('.onekey-title')) (window as unknown as { __waited: boolean }).__waited = true
    }).observe(document, { childList: true, subtree: true })
  })
  // Listening starts before the app is opened, so the list covers the requests of the first load.
  const asked: string[] = []
  app.page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await app.open('/pages/index/index')
  await expect.poll(() => app.stack()).toEqual(FIRST_START)
  await expect(app.page).toHaveURL(/#\/pages\/login\/login\?id=onkey$/)
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
  // Nothing later sends the visitor anywhere else.
  await app.page.waitForTimeout(1000)
  // The poll above proves that the form was reached; this single read after the pause proves that
  // it was not left.
  expect(await app.stack()).toEqual(FIRST_START)
  // Straight there: no main page built and left, no page opened twice, no call that needs a sign-in.
  expect(await app.page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual(FIRST_SHOWN)
  // The device has no carrier login: the one-key screen hands over without showing its waiting screen.
  expect(await app.page.evaluate(() => (window as unknown as { __waited?: boolean }).__waited ?? false)).toBe(false)
  // Comparing the filtered list with an empty one makes a failure print the offending paths.
  expect(asked.filter((p) => p.includes('annountCement'))).toEqual([])
  // Its icons are drawn inline: the guest's first screen fetches no font file.
  expect(asked.filter((p) => /\.woff2?$/.test(p))).toEqual([])
  await expect(app.top().locator('.login-form svg').first()).toBeVisible()
  await app.page.screenshot({ path: test.info().outputPath('login-first-start.png'), animations: 'disabled' })
})

test('password sign-in with the agreement ticked lands on the main page alone', async ({ app }) => {
  await openForm(app)
  const top = app.top()
  // Submitted without the tick on purpose. The fields keep their content after the refusal, so
  // ticking and pressing the button again is enough.
  await signInWithPassword(app, DEMO_USER.username, DEMO_USER.password)
  await expect(app.toast()).toHaveText('请勾选用户协议')
  await top.getByRole('radio').click()
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.page.getByText('登录成功!')).toBeVisible()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  // The token is 48 lowercase hex digits, which is 24 bytes.
  expect(await app.storage('Access-Token')).toMatch(/^[0-9a-f]{48}$/)
  expect((await app.storage('login_user_info')) as { username: string }).toMatchObject({ username: DEMO_USER.username })
  // The remembered name is stored; the password never reaches the key-value store.
  expect(await app.storage('SuccessUserName')).toBe(DEMO_USER.username)
  // Copies the whole store into one string, so the password would be found under whatever key it
  // was saved.
  const everything = await app.page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(everything).not.toContain(DEMO_USER.password)
})

test('a wrong password shows the server message and signs nobody in', async ({ app }) => {
  await openForm(app)
  await app.top().getByRole('radio').click()
  await signInWithPassword(app, DEMO_USER.username, 'wrong-password')
  await expect(app.toast()).toHaveText('用户名或密码错误')
  // The storage read does not wait, so it follows the toast, which shows that the server's answer
  // has been handled.
  expect(await app.storage('Access-Token')).toBeNull()
  expect(await topRoute(app)).toBe('pages/login/login')
})

test('code sign-in: the countdown starts only when the server sent the code', async ({ app }) => {
  await openForm(app)
  const top = app.top()
  await top.getByText('手机/邮箱登录').click()
  const send = top.getByRole('button', { name: '获取验证码' })
  await expect(send).toBeDisabled()
  await top.getByPlaceholder('手机号/邮箱').fill(DEMO_USER.phone)

  // Fails a single request, so the second press of the same button gets the server's real answer.
  app.server.setFault('/sys/sms', { status: 200, body: { success: false, code: 500, message: '发送过于频繁,请稍后再试', result: null }, times: 1 })
  await send.click()
  await expect(app.toast()).toHaveText('发送过于频繁,请稍后再试')
  // The locator includes the button's label, and a running countdown changes that label. Finding
  // it enabled therefore means that no countdown began.
  await expect(send).toBeEnabled()

  await send.click()
  await expect(app.toast()).toHaveText(`${DEMO_USER.phone}手机验证码已发送`)
  await expect(top.getByRole('button', { name: /秒后发送$/ })).toBeVisible()

  await top.getByPlaceholder('验证码').fill(DEMO_SMS_CODE)
  await top.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  expect(await app.storage('Access-Token')).toBeTruthy()
})

test('code sign-in: five wrong codes lock the number, and the right one is refused with the reason', async ({ app }) => {
  await openForm(app)
  const top = app.top()
  await top.getByText('手机/邮箱登录').click()
  await top.getByPlaceholder('手机号/邮箱').fill(DEMO_USER.phone)
  const code = top.getByPlaceholder('验证码')
  const confirm = top.getByRole('button', { name: '确定' })
  // Failures are counted per number under a "code:" key; no entry yet counts as 0.
  const fails = () => app.server.db().attempts.get('code:' + DEMO_USER.phone)?.fails ?? 0
  // Sends 000001 to 000004. The toast reads the same in each round and an old one may still be
  // showing, so the server's counter is what proves that the attempt was taken.
  for (let i = 1; i <= 4; i++) {
    await code.fill(`00000${i}`)
    await confirm.click()
    await expect(app.toast()).toHaveText('验证码错误')
    await expect.poll(fails).toBe(i)
  }
  // The fifth failure brings the lock message, with the minutes left, in place of the plain
  // wrong-code one.
  await code.fill('000009')
  await confirm.click()
  await expect(app.toast()).toHaveText(/^错误次数过多，请\d+分钟后再试$/)
  // The old toast has to go first; otherwise the check after the right code would match this
  // message and prove nothing.
  await expect(app.toast()).toHaveCount(0)
  await code.fill(DEMO_SMS_CODE)
  await confirm.click()
  await expect(app.toast()).toHaveText(/^错误次数过多/)
  expect(await app.storage('Access-Token')).toBeNull()
  expect(await topRoute(app)).toBe('pages/login/login')
})

test('a pending cancellation offers recovery, after which the account signs in', async ({ app }) => {
  await openForm(app)
  await app.top().getByRole('radio').click()
  await signInWithPassword(app, 'leaving', 'pass123')
  const popup = app.page.locator('.recovery')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('账号恢复')
  await expect(popup).toContainText('该账号正在注销审核中,是否需要放弃注销?')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(app.page.getByText('恢复成功请重新登录')).toBeVisible()
  await expect(popup).toBeHidden()
  // The form behind the popup still holds the name, the password and the tick, so pressing the
  // button again is enough.
  await app.top().getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
})

test.describe('one-key login through the test double', () => {
  test('success signs in and leaves the remembered pair as it was', async ({ app }) => {
    // A different remembered name is stored first, so a one-key login that overwrote it would
    // show.
    await openForm(app, { SuccessUserName: 'someone-else' })
    // The double takes its authorisation from the carrier stand-in, which the server checks.
    await script(app.page, { login: { ok: {} }, phone: { phone: DEMO_USER.phone } })
    await oneKeyFromForm(app)
    await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
    expect((await app.storage('login_user_info')) as { username: string }).toMatchObject({ username: DEMO_USER.username })
    expect(await app.storage('Access-Token')).toBeTruthy()
    expect(await app.storage('SuccessUserName')).toBe('someone-else')
    // The order matters: the authorisation view is closed last, after the phone number has been
    // fetched.
    expect(await calls(app.page)).toEqual(['login', 'getPhoneNumber', 'closeAuthView'])
  })

  // One code is a number and the other a string, so the handling must not depend on the type the
  // provider uses.
  for (const code of [30002, '30003']) {
    test(`code ${code} opens the login form at once, without a retry`, async ({ app }) => {
      await openForm(app)
      await script(app.page, { login: { fail: code } })
      await oneKeyFromForm(app)
      await expect.poll(() => app.stack()).toEqual(FIRST_START)
      await expect(app.page).toHaveURL(/id=onkey$/)
      // A retry would log a second login, as it does for the codes that are retried.
      expect((await calls(app.page)).filter((c) => c === 'login')).toHaveLength(1)
    })
  }

  test('code 1000 keeps the waiting screen, with no spinner once nothing runs; its button leads to the form', async ({ app }) => {
    await openForm(app)
    await script(app.page, { login: { fail: 1000 } })
    await oneKeyFromForm(app)
    await expect(app.top().getByText('Lumbrel一键登录中请等待~~~~')).toBeVisible()
    await expect.poll(() => calls(app.page)).toEqual(['login'])
    // Checked after the logged login call: before that the spinner may rightly be visible.
    await expect(app.top().locator('.onekey-wait')).toBeHidden()
    // The form is no longer in the stack, as the one-key screen took its place. The button below
    // therefore has to open it anew.
    expect(await app.stack()).toEqual(['pages/login/oneKeyLongin/login'])
    await app.top().getByRole('button', { name: '用户名密码/手机短信登录' }).click()
    await expect.poll(() => app.stack()).toEqual(FIRST_START)
    await expect(app.page).toHaveURL(/id=onkey$/)
  })

  test('code 30008 goes to the Apple sign-in and stays on the waiting screen', async ({ app }) => {
    await openForm(app)
    await script(app.page, { login: { fail: 30008 } })
    await oneKeyFromForm(app)
    await expect.poll(() => calls(app.page)).toEqual(['login', 'appleLogin', 'appleUserInfo'])
    // Staying put cannot be polled for, so a late redirect is given half a second to show itself.
    await app.page.waitForTimeout(500)
    expect(await topRoute(app)).toBe('pages/login/oneKeyLongin/login')
  })

  test('any other code is retried four times, then the form opens', async ({ app }) => {
    await openForm(app)
    await script(app.page, { login: { fail: 30005, message: '预登录失败' } })
    await oneKeyFromForm(app)
    await expect(app.page.getByText('请选择其他登录方式，或重试。预登录失败')).toBeVisible()
    await expect.poll(() => topRoute(app)).toBe('pages/login/login')
    await expect(app.page).toHaveURL(/id=onkey$/)
    // One first attempt plus four retries makes five logged logins.
    expect((await calls(app.page)).filter((c) => c === 'login')).toHaveLength(5)
  })

  test('a refused registration shows the server message and stays', async ({ app }) => {
    await openForm(app)
    // The double reports a successful login, so none of the error-code paths runs; the refusal
    // comes from the server's check afterwards.
    await script(app.page, { login: { ok: { openid: '', access_token: '' } } })
    await oneKeyFromForm(app)
    await expect(app.toast()).toHaveText('一键登录认证失败')
    await app.page.waitForTimeout(500)
    expect(await topRoute(app)).toBe('pages/login/oneKeyLongin/login')
    expect(await app.storage('Access-Token')).toBeNull()
  })
})

test('a terms page shows the record with its script and handlers removed', async ({ app }) => {
  // These are the server's live rows. They are edited before the page is opened, so the page is
  // served the changed record.
  const terms = app.server.db().tables.userTerms as { code: string; title: string; contentString: string; createTime: string }[]
  const rec = terms.find((r) => r.code === 'app_login_privacy')
  if (!rec) throw new Error('no agreement record seeded')
  rec.title = '用户协议'
  rec.createTime = '2024-03-01 09:30:00'
  // Three pieces carry script: an element, an event handler and a link address. They set the same
  // flag to 1, 2 or 3, so a failure tells which one ran. The ordinary link is the counterpart that
  // must survive.
  rec.contentString =
    '<p>第一条 欢迎使用。</p><script>window.__hacked = 1</script>' +
    '<img src="/static/none.png" onerror="window.__hacked = 2">' +
    '<a id="bad" href="javascript:window.__hacked = 3">危险链接</a>' +
    '<a id="good" href="https://example.test/terms">完整条款</a>'

  // Opened from the form's agreement line, with no sign-in stored.
  await openForm(app)
  await app.top().getByText('《用户协议》').click()
  await expect.poll(() => topRoute(app)).toBe('pages/agreement_privacy/agreement')
  const top = app.top()
  await expect(top.getByText('第一条 欢迎使用。')).toBeVisible()
  await expect(top.getByText('更新时间:2024-03-01 09:30:00')).toBeVisible()
  await expect(top.getByText('生效时间:2024-03-01 09:30:00')).toBeVisible()
  const html = await top.locator('.rich-text').innerHTML()
  expect(html).not.toMatch(/<script|onerror|javascript:/i)
  // Without a value, this asks whether the attribute exists at all: the link's text stays but it
  // leads nowhere.
  await expect(top.locator('#bad')).not.toHaveAttribute('href')
  await expect(top.locator('#good')).toHaveAttribute('href', 'https://example.test/terms')
  // The click comes before the flag is read, so the check covers the link as well as what ran on
  // display.
  await top.locator('#bad').click()
  expect(await app.page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  expect(await app.storage('Access-Token')).toBeNull()
  await expect(top.getByText('Harlowmere用户协议')).toBeVisible()
  await top.getByText('返回').click()
  await expect.poll(() => topRoute(app)).toBe('pages/login/login')
})
