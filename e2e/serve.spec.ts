/*
 * Checks the list of service entries, both as a tab of the main page and as a page of its own. A
 * tap stores the entry with its category keys and then opens its link, so the tests compare the
 * storage, the page stack and the page that opens. The demo server's tables can be changed before
 * the app opens to shape what the list receives.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver, type SignIn } from './fixtures'

async function signIn(app: AppDriver): Promise<SignIn> {
  return app.signIn()
}

/** Signs in and opens the main page; `user` overrides fields of the stored user. */
async function openSignedIn(app: AppDriver, user: Record<string, unknown> = {}): Promise<void> {
  await app.openSignedIn('/pages/index/index', user)
}

/**
 * Counts from the moment it is called, so call it before the app opens. It returns a function
 * because a plain number would stay at 0. Only the end of the path is compared, so a prefix or a
 * query makes no difference.
 */
function counter(page: Page, apiPath: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(apiPath)) n++
  })
  return () => n
}

const SERVICE_MENU = '/security/securityServiceSet/securityServiceSet/list'
const entries = (app: AppDriver) => app.page.locator('[data-test=serve-entry]')
/**
 * Looks for the name in the name element only, so a word in a tag or remark doesn't match.
 * `hasText` accepts part of a name: `企业` would find both 企业链 and 企业服务.
 */
const entry = (app: AppDriver, name: string) => entries(app).filter({ has: app.page.locator('[data-test=entry-name]', { hasText: name }) })

async function openServices(app: AppDriver): Promise<void> {
  await app.page.locator('.tab-bar [data-tab=peoplelis]').click()
  // Waits for the switch, so that the next step doesn't act on the tab being left.
  await expect(app.page.locator('.tab-bar [data-tab=peoplelis]')).toHaveAttribute('aria-selected', 'true')
}

test('the services tab lists the entries with badges and tags; an open entry hands over its keys and opens its link', async ({ app }) => {
  const menuAsks = counter(app.page, SERVICE_MENU)
  await openSignedIn(app)
  await openServices(app)

  // Given a list, `toHaveText` checks the number and the order of the entries too.
  await expect(entries(app).locator('[data-test=entry-name]')).toHaveText(['名片夹', '企业链', '寻找', '团购', '企业服务', '附近服务', '学习宝典'])
  await expect(entry(app, '名片夹').locator('[data-test=entry-tag]')).toHaveText('热门')
  // Computed colours are reported as rgb; this one is #c2410c.
  await expect(entry(app, '名片夹').locator('[data-test=entry-tag]')).toHaveCSS('background-color', 'rgb(194, 65, 12)')
  await expect(entry(app, '企业链').locator('[data-test=entry-tag]')).toHaveText('会员')
  await expect(entry(app, '寻找').locator('[data-test=entry-tag]')).toHaveText('新')
  await expect(entry(app, '名片夹').locator('[data-test=entry-badge]')).toHaveCount(0)
  await expect(entry(app, '企业链').locator('[data-test=entry-badge]')).toHaveCount(2)
  // Two badges have one joiner between them. It agrees with the `isMember` value checked in the
  // next test: `1or2` goes with 或, `1and3` with 且.
  await expect(entry(app, '企业链').locator('[data-test=entry-joiner]')).toHaveText(['或'])
  await expect(entry(app, '团购').locator('[data-test=entry-joiner]')).toHaveText(['且'])
  await expect(entry(app, '企业服务').locator('[data-test=entry-badge]')).toHaveCount(1)
  // Every badge picture is there to be drawn.
  for (const img of await entries(app).locator('[data-test=entry-badge]').all()) {
    // `naturalWidth` is 0 until a picture has loaded and stays 0 if it can't be, hence the poll.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  }

  // The remark unfolds in place and is not a tap on the entry.
  await entry(app, '企业链').locator('[data-test=remark-mark]').click()
  await expect(entry(app, '企业链').locator('[data-test=remark-text]')).toHaveText('会员或商家可发布')
  expect(await app.stack()).toEqual(['pages/index/index'])
  await app.page.screenshot({ path: test.info().outputPath('serve-tab.png'), animations: 'disabled' })

  // Away and back: drawn again from the cache, no second request.
  await app.page.locator('.tab-bar [data-tab=home]').click()
  await openServices(app)
  await expect(entries(app)).toHaveCount(7)
  expect(menuAsks()).toBe(1)

  await entry(app, '名片夹').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/serve/contacts'])
  // Compares the named fields only; the stored entry may hold more.
  expect(await app.storage('service_pitem')).toMatchObject({ name: '名片夹', isMember: '-1', link: '/pages/serve/contacts' })
  expect(await app.storage('fuwufenglei')).toBe('2')
  expect(await app.storage('fuwufengleiName')).toBe('名片夹')
  expect(await app.storage('mingPianName')).toBe('名片')

  // The application list of that category, and one application opened from the search.
  const top = app.top()
  await expect(top.locator('.cu-custom, header').first()).toContainText('名片夹')
  await expect(top.locator('[data-test=app-group]')).toHaveCount(2)
  await expect(top.locator('[data-test=app-tile]')).toHaveText(['家政保洁', '维修安装', '法律咨询'])
  await top.locator('[data-test=app-search] input').fill('法律')
  await expect(app.page.locator('[data-test=app-result]:visible')).toHaveText(['法律咨询>'])
  await app.page.locator('[data-test=app-result]:visible').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/serve/contacts', 'pages/serve/cardsDetails'])
  // Opening an application overwrites the name that the entry stored: `mingPianName` goes from 名片
  // to 法律咨询.
  expect(await app.storage('mingPianType')).toBe('pc23')
  expect(await app.storage('mingPianName')).toBe('法律咨询')
  await expect(app.top().locator('[data-test=card] [data-test=card-name]')).toHaveText(['海岸律师事务所', '林晓法律咨询'])
})

test('a non-member: a members-only entry opens its page, the tab gates nothing; one without a link says so', async ({ app }) => {
  ;(app.server.db().tables.serviceConfig as { name: string; link: string }[]).find((r) => r.name === '团购')!.link = ''
  // The link is emptied before this call because the menu is requested once and then drawn from
  // the cache; a later change would not reach the list.
  await openSignedIn(app, { isMember: '1', isSh: '1' })
  await openServices(app)

  await entry(app, '团购').click()
  await expect(app.toast()).toContainText('优化配置中，敬请期待！')
  expect(await app.stack()).toEqual(['pages/index/index'])
  // The entry is stored even though no page opens for it.
  expect(await app.storage('service_pitem')).toMatchObject({ name: '团购', isMember: '1and3' })

  // Membership is tested when the user publishes from the page behind the entry, from the
  // entry stored here; the tab itself opens the entry for everybody.
  await entry(app, '企业链').click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/serve/contacts'])
  expect(await app.storage('service_pitem')).toMatchObject({ name: '企业链', isMember: '1or2' })
  expect(await app.storage('fuwufenglei')).toBe('3')
  expect(await app.storage('fuwufengleiName')).toBe('企业链')
  expect(await app.storage('mingPianName')).toBe('企业名片')
  await expect(app.top().locator('[data-test=app-tile]')).toHaveText(['企业名录', '供应链'])
})

test('the services page on its own shows the same entries', async ({ app }) => {
  const s = await signIn(app)
  // The sign-in values are handed over as initial storage and the page opens directly, so it is
  // itself the bottom of the stack, with no main page beneath.
  await app.open('/pages/serve/serve', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  await expect(app.top().locator('[data-test=entry-name]')).toHaveText(['名片夹', '企业链', '寻找', '团购', '企业服务', '附近服务', '学习宝典'])
  await app.top().locator('[data-test=serve-entry]').filter({ hasText: '寻找' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/serve/serve', 'pages/lookFor/lookFor'])
  expect(await app.storage('fuwufenglei')).toBe('4')
  // 名片夹 and 企业链, which lead to the contacts page, write this key; 寻找 leaves it unset, which reads
  // as null.
  expect(await app.storage('mingPianName')).toBeNull()
})
