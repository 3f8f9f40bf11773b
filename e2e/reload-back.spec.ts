import { test, expect, type AppDriver } from './fixtures'

// A deep page reloaded in the browser still has a way back: the main page, built when Back
// reaches it, whether the page's own back control or the browser's is used.

const obj = encodeURIComponent(JSON.stringify({ userId: '2', userNickName: '山间清风', avatar: '' }))

const DEEP = [
  { name: "another user's home page", url: `/pages/frihomepage/frihomepage?obj=${obj}`, route: 'pages/frihomepage/frihomepage', back: '[data-test=fri-back]' },
  { name: 'account security', url: '/pages/settings/accountSecurity', route: 'pages/settings/accountSecurity', back: '.cu-bar-back' },
  { name: 'the settings menu', url: '/pages/settings/settings', route: 'pages/settings/settings', back: '.cu-bar-back' },
]

async function mainPageShown(app: AppDriver): Promise<void> {
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await expect(app.page.locator('.tab-bar [data-tab=people]')).toBeVisible()
}

for (const d of DEEP) {
  test(`${d.name}: reloaded, its back control leads to the main page`, async ({ app }) => {
    await app.openSignedIn('/pages/index/index')
    await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
    await app.page.evaluate((u) => (location.hash = '#' + u), d.url)
    await expect.poll(() => app.stack()).toEqual(['pages/index/index', d.route])

    await app.page.reload()
    await expect.poll(() => app.stack()).toEqual([d.route])
    await app.top().locator(d.back).first().click()
    await mainPageShown(app)
  })
}

test('a reloaded deep page: the browser Back leads to the main page too', async ({ app }) => {
  await app.openSignedIn(DEEP[1].url)
  await expect.poll(() => app.stack()).toEqual([DEEP[1].route])
  await app.page.reload()
  await expect(app.top().locator('.cu-bar-back').first()).toBeVisible()
  await app.page.goBack()
  await mainPageShown(app)
  await expect(app.page).toHaveURL(/#\/pages\/index\/index$/)
})

test('reloaded three pages deep, every browser Back moves: to the main page, then out of the app', async ({ app }) => {
  await app.openSignedIn('/pages/index/index')
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  for (const d of [DEEP[2], DEEP[1]]) await app.page.evaluate((u) => (location.hash = '#' + u), d.url)
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', DEEP[2].route, DEEP[1].route])

  await app.page.reload()
  await expect.poll(() => app.stack()).toEqual([DEEP[1].route])
  await app.page.goBack()
  await mainPageShown(app)
  // The entries of the pages the reload closed are gone: no Back lands on them and shows nothing new.
  await app.page.goBack()
  await expect(app.page).not.toHaveURL(/#\/pages\//)
})

test('a reload after the browser kept the app\'s first push as a replace stays on the page', async ({ app }) => {
  const s = await app.signIn()
  await app.page.goto('about:blank')
  // As a reload that interrupts the app's first write can leave it: the entry says two deep,
  // the one below is another site's.
  await app.page.addInitScript(() => {
    if (sessionStorage.getItem('pushKept')) return
    sessionStorage.setItem('pushKept', '1')
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => history.replaceState(data, unused, url)
  })
  await app.open(DEEP[1].url, { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await expect.poll(() => app.page.evaluate(() => (history.state as { lumbrelDepth?: number } | null)?.lumbrelDepth)).toBe(2)
  await app.page.reload()
  await expect.poll(() => app.stack()).toEqual([DEEP[1].route])
  await expect(app.page).toHaveURL(new RegExp(DEEP[1].route))
})
