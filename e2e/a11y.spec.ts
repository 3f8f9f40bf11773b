/*
 * Opens screens in the states a person brings them to and expects seriousFindings to come back
 * empty for each. Forms and popups are driven by tables in which one row makes one test; the tab
 * bar and the dialogs have tests of their own. Readings are taken after a pause, because a
 * half-finished transition changes the colours being measured. The readings are soft expectations,
 * so a test carries on and reports later findings too, while the checks that the right screen is
 * showing are hard and stop it.
 */
import { test, expect, type AppDriver } from './fixtures'
import { seriousFindings } from './axe'

/**
 * Call it after each step that changes the screen and before reading findings.
 */
async function settle(app: AppDriver) {
  // A wait for network idle that fails is swallowed: the fixed pause below still runs, and the
  // reading decides the test.
  await app.page.waitForLoadState('networkidle').catch(() => undefined)
  // Entrance transitions end before colours are measured.
  await app.page.waitForTimeout(400)
}

test('the five main tabs have no serious accessibility fault', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  const tabs = app.page.getByRole('tablist', { name: '主菜单' }).getByRole('tab')
  // Ties the loop bound below to the page: a sixth tab would fail here instead of going unread.
  await expect(tabs).toHaveCount(5)
  for (let i = 0; i < 5; i++) {
    const tab = tabs.nth(i)
    await tab.click()
    // Waits for the switch itself; without it the reading could be of the tab shown before.
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    await settle(app)
    // The label goes into the failure message, since one test covers five readings.
    expect.soft(await seriousFindings(app.page), `tab ${await tab.getAttribute('aria-label')}`).toEqual([])
  }
})

// The main forms, each as a person meets it, and again with what a refused submit shows.
const FORMS: { name: string; url: string; signedIn: boolean; storage?: Record<string, unknown>; refuse: string }[] = [
  { name: 'sign-in', url: '/pages/login/login', signedIn: false, refuse: '登录' },
  { name: 'publish', url: '/pages/release/release', signedIn: true, storage: { thisArtItem: { id: '102', pid: '100', name: '推荐' } }, refuse: '发布' },
  { name: 'address', url: '/pages/user/harveAdd', signedIn: true, refuse: '保存' },
]
for (const form of FORMS) {
  test(`the ${form.name} form, and the toast its refused submit shows, have no serious accessibility fault`, async ({ app }) => {
    // For a form used signed out, s stays null, and spreading null below adds no storage keys. The
    // row's own storage is spread last, so it would win over a sign-in key of the same name.
    const s = form.signedIn ? await app.signIn() : null
    await app.open(form.url, { ...(s && { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode }), ...form.storage })
    await settle(app)
    await app.page.screenshot({ path: test.info().outputPath(`${form.name}.png`) })
    expect.soft(await seriousFindings(app.page), form.name).toEqual([])
    // Nothing has been filled in, so the submit is refused and the toast appears. The exact name
    // keeps a button that merely contains the word from matching.
    await app.top().getByRole('button', { name: form.refuse, exact: true }).click()
    await expect(app.page.getByRole('status')).toBeVisible()
    // The toast fades in: its colours are measured once it stands.
    await app.page.waitForTimeout(400)
    expect.soft(await seriousFindings(app.page), `${form.name} with its toast`).toEqual([])
  })
}

test('dialogs are named by their own words', async ({ app }) => {
  // The kit's confirmation: "退出登录" on the mine tab.
  await app.openSignedIn('/pages/index/index')
  // The tab bar is looked up on the whole page, the sign-out entry within the top page only.
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await app.top().getByText('退出登录', { exact: true }).click()
  await expect(app.page.getByRole('dialog', { name: '是否退出登录' })).toBeVisible()
  await settle(app)
  expect.soft(await seriousFindings(app.page), 'sign-out dialog').toEqual([])
  // Dismisses the first prompt so that it does not stand over the publish page opened next.
  await app.page.getByRole('button', { name: '取消' }).click()

  // A page's own popup over the publish form, closed by a tap beside it.
  await app.page.evaluate(() => (location.hash = '#/pages/release/release'))
  // The form is left untouched: cancelling alone has to bring up the draft prompt.
  await app.top().locator('[data-test=release-cancel]').click()
  await expect(app.page.getByRole('dialog', { name: '是否保存草稿' })).toBeVisible()
  await settle(app)
  expect.soft(await seriousFindings(app.page), 'draft prompt').toEqual([])
})

// Popups, sheets and pickers across the pages, each opened as a person opens it: the popup is
// named by what it shows or asks, and the overlay that closes it is a named button.
const POPUPS: { name: string; url: string; storage?: Record<string, unknown>; open: (app: AppDriver) => Promise<void>; named: string }[] = [
  { name: 'address region picker', url: '/pages/user/harveAdd', open: (app) => app.top().locator('[data-test=addr-region]').click(), named: '所在地区' },
  { name: 'card filters region drawer', url: '/pages/lookFor/lookFor', open: (app) => app.top().locator('[data-test=lookfor-region]').click(), named: '选择地区' },
  {
    name: 'delivery company sheet',
    url: '/pages/user/delivery/delivery?id=1',
    // Takes two taps: the company control is reached through the first tab.
    open: async (app) => {
      await app.top().locator('[data-test=delivery-tab-0]').click()
      await app.top().locator('[data-test=delivery-company]').click()
    },
    named: '选择快递公司',
  },
  { name: 'authentication type picker', url: '/pages/authentication/authentication', open: (app) => app.top().locator('[data-test=auth-type]').click(), named: '认证类型' },
  {
    name: 'learning code popup',
    url: '/pages/learning/learning',
    // Picks the card by its title, because a click needs its locator to match a single element.
    open: (app) => app.top().locator('[data-test=book-card]', { hasText: '社区志愿服务指南' }).click(),
    named: '输入参与学习编号',
  },
  { name: 'picture preview', url: '/pages/index/index', open: (app) => app.page.locator('[data-test=card-picture]').first().click(), named: '图片预览' },
  { name: 'credit certificate popup', url: '/pages/home/myPoints', open: (app) => app.top().locator('[data-test=open-credit-card]').first().click(), named: 'Tovric信用证' },
  { name: 'account nickname popup', url: '/pages/user/userAccount', open: (app) => app.top().locator('[data-test=row-nickname]').click(), named: '昵称' },
  { name: 'account phone popup', url: '/pages/user/userAccount', open: (app) => app.top().locator('[data-test=row-phone]').click(), named: '更换已绑定的手机号' },
]
// Unlike the forms, each popup is opened signed in. A row without storage adds nothing to the
// sign-in keys.
for (const p of POPUPS) {
  test(`the ${p.name} is named and has no serious accessibility fault`, async ({ app }) => {
    const s = await app.signIn()
    await app.open(p.url, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, ...p.storage })
    await settle(app)
    await p.open(app)
    // By default a name matches as a substring, so "昵称" would also accept a dialog with a longer
    // title; exact demands the whole name.
    await expect(app.page.getByRole('dialog', { name: p.named, exact: true })).toBeVisible()
    // A second wait, this time for the popup's own entrance; the one above was for the page.
    await settle(app)
    // Spaces become hyphens in the file name: "account phone popup" is saved as
    // account-phone-popup.png.
    await app.page.screenshot({ path: test.info().outputPath(`${p.name.replaceAll(' ', '-')}.png`) })
    // The popup and its overlay: the page beneath is checked on its own.
    expect.soft(await seriousFindings(app.page, ['.van-popup', '.van-overlay']), p.name).toEqual([])
  })
}
