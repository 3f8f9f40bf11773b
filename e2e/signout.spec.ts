/*
 * Signs one account in through the form, opens three pages from its Mine tab, signs it out, and
 * then checks what can still be reached. Back is pressed repeatedly while both the app's page
 * stack and the visible text are searched for the first user. A second account then signs in
 * within the same browser page, so anything left in storage or on screen by the first would show
 * up there.
 */
import { test, expect, type AppDriver, signInWithForm } from './fixtures'
import { DEMO_USER, SECOND_USER } from '../demo-server/src/db'

/**
 * Routes that must not reappear once the user has signed out: the main page and the three pages
 * opened from the Mine tab. The Back loop filters each stack against this list.
 */
const SIGNED_IN_PAGES = ['pages/index/index', 'pages/user/userAccount', 'pages/user/follow', 'pages/user/userCollection']

/** Opens a Mine tab entry, checks it is on top, and comes back with the browser's Back. */
async function openAndBack(app: AppDriver, selector: string, route: string) {
  await app.page.locator(selector).first().click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe(route)
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
}

test('after signing out from Mine, Back reaches no signed-in page and the next account sees none of the first', async ({ app }) => {
  const page = app.page
  await app.open('/pages/login/login?id=onkey')
  await signInWithForm(app, DEMO_USER)

  await page.locator('.tab-bar [data-tab=people]').click()
  const mine = page.locator('[data-test=mine]')
  await expect(mine.locator('[data-test=mine-nickname]')).toHaveText('晓林')
  await openAndBack(app, '[data-test=mine-entry]:has-text("我的信息")', 'pages/user/userAccount')
  await openAndBack(app, '[data-test=count-myfans]', 'pages/user/follow')
  await openAndBack(app, '[data-test=count-mycollect]', 'pages/user/userCollection')

  await page.locator('[data-test=mine-entry]', { hasText: '退出登录' }).click()
  await page.locator('.van-dialog__confirm').click()
  // Index 0 is the bottom of the stack, so a signed-in page left underneath the login page would
  // fail here.
  await expect.poll(async () => (await app.stack())[0]).toBe('pages/login/login')
  await page.screenshot({ path: test.info().outputPath('signed-out.png'), animations: 'disabled' })

  // However often the user presses Back, no page of the signed-out user comes back.
  for (let i = 0; i < 4; i++) {
    await page.goBack().catch(() => null)
    await page.waitForTimeout(300)
    // Back can leave the app for whatever the browser showed before it; from there no app stack
    // can be read, so the loop ends early.
    if (!page.url().startsWith(app.server.url)) break
    const stack = await app.stack().catch(() => [] as string[])
    expect(stack.filter((r) => SIGNED_IN_PAGES.includes(r))).toEqual([])
    await expect(page.locator('[data-test=mine-nickname]:visible')).toHaveCount(0)
    await expect(page.getByText('晓林')).toHaveCount(0)
  }

  // Another account signs in and sees only its own data.
  await app.open('/pages/login/login?id=onkey')
  await signInWithForm(app, SECOND_USER)
  await page.locator('.tab-bar [data-tab=people]').click()
  // The locator from the first sign-in still works, because Playwright looks the element up again
  // at each use.
  await expect(mine.locator('[data-test=mine-nickname]')).toHaveText('山间清风')
  expect(await app.storage('login_user_info')).toMatchObject({ id: '2', username: SECOND_USER.username })
  await expect(page.getByText('晓林')).toHaveCount(0)
  await expect(page.getByText(DEMO_USER.phone)).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('second-account.png'), animations: 'disabled' })
})
