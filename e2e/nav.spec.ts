/*
 * These tests check the app's own page stack against the browser's address and history: open,
 * back, redirect, relaunch, typed addresses and unknown paths. Most start on the layout demo page
 * and move by tapping texts, and after a move the whole stack is compared from bottom to top. The
 * stack, the address and the pages kept in the document are separate things that have to agree, so
 * many tests check more than one of them.
 */
import { test, expect, type AppDriver } from './fixtures'

/** Opens the app signed in as the demo user, on a demo page. */
async function openSignedIn(app: AppDriver, pageUrl = '/pages/basics/layout'): Promise<void> {
  const { token } = await app.signIn()
  await app.open(pageUrl, { 'Access-Token': token })
  // The title is awaited so that the first tap meets a page that has been drawn.
  await expect(app.top().locator('.demo-title')).toBeVisible()
}

/** Taps an entry of the top page and waits until the stack has the expected pages. */
async function tapTo(app: AppDriver, text: string, stack: string[]): Promise<void> {
  // The match is exact because some labels contain others: "按钮" is also part of "重定向到按钮页".
  await app.top().getByText(text, { exact: true }).click()
  await expect.poll(() => app.stack()).toEqual(stack)
}

/**
 * Stack entries carry no leading slash, unlike the addresses passed to open.
 */
const LAYOUT = 'pages/basics/layout'
const NAV = 'pages/component/nav'
const TEXT = 'pages/basics/text'

test('a page opened with a Chinese query shows it decoded', async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '导航', [LAYOUT, NAV])
  await tapTo(app, '打开文本页（带参数）', [LAYOUT, NAV, TEXT])
  const items = app.top().locator('.query-item')
  // The last value itself contains & and =. Had it not been encoded in the address, it would have
  // split into q=a and b=c and made four items.
  await expect(items).toHaveText(['name=张三', 'city=北京', 'q=a&b=c'])
  await expect(app.page).toHaveURL(/#\/pages\/basics\/text\?name=/)

  // An address typed over the current one opens its page on top; back returns.
  await app.page.goto(`${app.server.url}/#/pages/basics/text?who=%E6%9D%8E%E5%9B%9B&q=x%26y`)
  // Only the part after # changed, so the browser did not load the document again and the earlier
  // pages are still below. The same page may stand in the stack twice in a row, each with its own
  // query.
  await expect.poll(() => app.stack()).toEqual([LAYOUT, NAV, TEXT, TEXT])
  await expect(app.top().locator('.query-item')).toHaveText(['who=李四', 'q=x&y'])
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual([LAYOUT, NAV, TEXT])
  await expect(app.top().locator('.query-item')).toHaveText(['name=张三', 'city=北京', 'q=a&b=c'])

  // Opened from a link from outside, the page is the only one.
  await app.page.goto(`${app.server.url}/#/pages/basics/text?who=%E6%9D%8E%E5%9B%9B&q=x%26y`)
  // The reload is what makes this a fresh start: it drops the stack held by the running app, and
  // only the address is left to open from.
  await app.page.reload()
  await expect.poll(() => app.stack()).toEqual([TEXT])
  await expect(app.top().locator('.query-item')).toHaveText(['who=李四', 'q=x&y'])
})

test('the same page can be open twice, and back by two closes both', async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '导航', [LAYOUT, NAV])
  await tapTo(app, '再打开本页', [LAYOUT, NAV, NAV])
  // Both copies exist in the document at the same time, as two elements with the same data-page.
  await expect(app.page.locator(`.lumbrel-page[data-page="${NAV}"]`)).toHaveCount(2)
  await expect(app.top().getByText('打开的页面数')).toBeVisible()

  await tapTo(app, '返回两页', [LAYOUT])
  await expect(app.top()).toHaveAttribute('data-page', LAYOUT)
  // The page was shown once on opening and once on this return. The pages opened above it in
  // between added nothing.
  await expect(app.top().getByTestId('show-count')).toHaveText('显示 2 次')
})

test('a page gone back to keeps its typed text and scroll position and runs its show hook again', async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '表单', [LAYOUT, 'pages/component/form'])
  const form = app.top()
  await expect(form.getByTestId('show-count')).toHaveText('显示 1 次')
  await form.getByPlaceholder('请输入姓名').fill('王小明')

  // Scroll down to the link at the end of the long body and follow it.
  const link = form.getByText('文本', { exact: true })
  await link.scrollIntoViewIfNeeded()
  const scrolled = await form.evaluate((el) => el.scrollTop)
  // This guards the check at the end: if the form had hardly scrolled, finding the same position
  // again would prove little.
  expect(scrolled).toBeGreaterThan(300)
  await link.click()
  await expect.poll(() => app.stack()).toEqual([LAYOUT, 'pages/component/form', TEXT])
  await expect(app.top().locator('.query-item')).toHaveText(['from=form'])

  await app.top().getByRole('button', { name: '返回' }).click()
  await expect.poll(() => app.stack()).toEqual([LAYOUT, 'pages/component/form'])
  const back = app.top()
  await expect(back.getByTestId('show-count')).toHaveText('显示 2 次')
  await expect(back.getByPlaceholder('请输入姓名')).toHaveValue('王小明')
  // The position is polled because it may be set only after the page is visible again.
  await expect.poll(() => back.evaluate((el) => el.scrollTop)).toBe(scrolled)
})

test('redirect replaces the top page', async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '导航', [LAYOUT, NAV])
  await tapTo(app, '重定向到按钮页', [LAYOUT, 'pages/basics/button'])
  await expect(app.page).toHaveURL(/#\/pages\/basics\/button$/)
  await app.top().getByRole('button', { name: '主要' }).click()
  await expect(app.toast()).toHaveText('点击了主要按钮')

  await app.top().getByRole('button', { name: '返回' }).click()
  // Back leads to the layout page and not to the navigation page, which the redirect took out of
  // the stack.
  await expect.poll(() => app.stack()).toEqual([LAYOUT])
})

test('relaunch leaves one page, and the browser back button goes on working after it', async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '导航', [LAYOUT, NAV])
  await tapTo(app, '再打开本页', [LAYOUT, NAV, NAV])
  await tapTo(app, '重新启动到布局页', [LAYOUT])
  await expect(app.page.locator('.lumbrel-page')).toHaveCount(1)
  await expect(app.page).toHaveURL(/#\/pages\/basics\/layout$/)
  await expect(app.top().getByRole('button', { name: '返回' })).toHaveCount(0)

  await tapTo(app, '按钮', [LAYOUT, 'pages/basics/button'])
  await app.page.goBack()
  // The history from before the relaunch must not come back: one step from the button page ends on
  // the layout page, not on one of the closed navigation pages.
  await expect.poll(() => app.stack()).toEqual([LAYOUT])
  await expect(app.page).toHaveURL(/#\/pages\/basics\/layout$/)
})

test('back and open in a row keep the address and the browser back button in step', async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '导航', [LAYOUT, NAV])
  // With the text page's code already loaded the second move follows at once.
  await tapTo(app, '打开文本页（带参数）', [LAYOUT, NAV, TEXT])
  // The text page is opened and closed once only to get its code loaded.
  await app.top().getByRole('button', { name: '返回' }).click()
  await tapTo(app, '再打开本页', [LAYOUT, NAV, NAV])
  // One tap does two moves: back takes the upper navigation page off, then the text page is put on
  // the one below. If the address lagged behind, the browser steps that follow would land on the
  // wrong page.
  await tapTo(app, '返回后打开文本页', [LAYOUT, NAV, TEXT])
  await expect(app.page).toHaveURL(/#\/pages\/basics\/text\?from=nav$/)

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual([LAYOUT, NAV])
  await expect(app.page).toHaveURL(/#\/pages\/component\/nav$/)
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual([LAYOUT])
  await expect(app.page).toHaveURL(/#\/pages\/basics\/layout$/)
})

test("the browser's back button closes the top page", async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '导航', [LAYOUT, NAV])
  await tapTo(app, '打开文本页（带参数）', [LAYOUT, NAV, TEXT])

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual([LAYOUT, NAV])
  await expect(app.top()).toHaveAttribute('data-page', NAV)
  await expect(app.top().getByTestId('show-count')).toHaveText('显示 2 次')
  await expect(app.page).toHaveURL(/#\/pages\/component\/nav$/)

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual([LAYOUT])
})

test('a path that is not a registered page opens nothing', async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '导航', [LAYOUT, NAV])
  await app.top().getByRole('button', { name: '打开不存在的页面' }).click()
  await expect(app.top().getByTestId('nav-outcome')).toHaveText('打开不存在的页面：页面不存在，未打开')
  await expect(app.toast()).toHaveText('页面不存在')
  expect(await app.stack()).toEqual([LAYOUT, NAV])
  await expect(app.page).toHaveURL(/#\/pages\/component\/nav$/)
  await expect(app.top()).toHaveAttribute('data-page', NAV)

  // Typed into the address, it is not opened either; the address returns to the page shown.
  await app.page.goto(`${app.server.url}/#/pages/nothing/here`)
  // The address is awaited first, so the single reads of the stack after it happen once the app
  // has dealt with the typed path.
  await expect(app.page).toHaveURL(/#\/pages\/component\/nav$/)
  expect(await app.stack()).toEqual([LAYOUT, NAV])
  await expect(app.top()).toHaveAttribute('data-page', NAV)
})

test('the address-book demo moves by route names', async ({ app }) => {
  await openSignedIn(app)
  await tapTo(app, '通讯录', [LAYOUT, 'pages/addressbook/address-book'])
  await tapTo(app, '志愿者协会', [LAYOUT, 'pages/addressbook/address-book', 'pages/addressbook/level-address-book'])
  await tapTo(app, '王芳', [LAYOUT, 'pages/addressbook/address-book', 'pages/addressbook/level-address-book', 'pages/addressbook/member'])
  await expect(app.top().getByText('志愿者协会 · 会长')).toBeVisible()
  await tapTo(app, '地址', [LAYOUT, 'pages/addressbook/address-book', 'pages/addressbook/level-address-book', 'pages/addressbook/member', 'pages/addressbook/address-detail'])
  await expect(app.top().getByText('和平街 8 号 101')).toBeVisible()
  // Five pages are closed at once, and the one that remains was not among them.
  await app.top().getByRole('button', { name: '关闭全部，回到主页' }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
})
