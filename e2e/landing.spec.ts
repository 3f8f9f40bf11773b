/*
 * Covers the ways into the app from a link or a scanned code, and what each one hands on. The
 * landing pages take values from their query, put them in storage and move to an app route, so
 * those tests look at both the addresses passed through and the storage left behind. Texts holding
 * markup must appear literally, and a link must not replace a sign-in the visitor wants to keep.
 * The scanner test works through hooks on `window.__lumbrel` in place of a camera.
 */
import { test, expect } from './fixtures'

type Hooks = { __lumbrel: { scanner: { next(t: string): void }; scanPage: { sent(): unknown[] } } }

test('the invitation landing page shows the code from its link as text, then opens sign-up', async ({ app }) => {
  const page = app.page
  // The clock is taken over before the page loads and stands still at 1000 ms, so the timed move
  // to sign-up cannot happen while the text is being checked. Running it 600 ms further, to 1600,
  // lets the move take place.
  await page.clock.install({ time: 0 })
  await page.clock.pauseAt(1000)
  // Inserted as HTML, this image would fail to load and its handler would set `__hit`. The checks
  // below cover the literal text, the absence of an image element and the unset flag.
  const code = '<img src=x onerror="window.__hit=1">A1'
  await page.goto(`${app.server.url}/static/html/regist?yaoqingma=${encodeURIComponent(code)}&yaoqingren=${encodeURIComponent('小明')}`)
  await expect(page.locator('#code')).toHaveText(code)
  await expect(page.locator('.landing img')).toHaveCount(0)
  await expect(page.getByText('正在前往注册页面......')).toBeVisible()
  expect(await app.storage('yaoqingrenFrom')).toBe(code)
  await page.clock.runFor(600)
  await expect(page).toHaveURL(/#\/pages\/login\/signUp$/)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('the share landing page hands the post over and opens the video page', async ({ app }) => {
  const page = app.page
  const seen: string[] = []
  // Keeps the addresses of the main frame in order, hash changes included, because the video route
  // may be left again before a check of the current address could catch it.
  page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(f.url()))
  // The doubled `&` leaves an empty piece in the query, and `shareId` must still be read as 42.
  await page.goto(`${app.server.url}/static/html/share?shareId=42&&shareTxt=${encodeURIComponent('<b>好人</b>')}&shareIdType=video`)
  // Signed out, the app goes on to its sign-in; the landing page itself has left for the video page.
  await expect.poll(() => seen.some((u) => u.endsWith('/#/pages/videoPlay/videoComponents/index'))).toBe(true)
  expect(await app.storage('article_id')).toBe('42')
})

test('the mini-program entry keeps the token out of the address it leaves behind', async ({ app }) => {
  const page = app.page
  const seen: string[] = []
  page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(f.url()))
  // A token the server accepts, so the main page's own requests do not end the sign-in.
  const { token } = await app.signIn()
  await page.goto(`${app.server.url}/static/html/goXcx?ACCESS_TOKEN=${token}&nextPage=pages/index/index`)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await app.storage('Access-Token')).toBe(token)
  expect(await app.storage('isXcx')).toBe('true')
  // The first address is the link itself, which has to carry the token, so only the ones after it
  // are checked.
  expect(seen.slice(1).some((u) => u.includes(token))).toBe(false)
})

test("a goXcx link carrying another account's token does not change who is signed in", async ({ app }) => {
  const page = app.page
  const me = await app.openSignedIn()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  const other = await app.signIn({ username: 'user2', password: 'pass123' })
  // This record claims the demo account while the token beside it in the link belongs to user2.
  // The dialog must show a nickname that the link does not contain, so it has to come from the
  // token's account and not from `USER_INFO`.
  const forged = JSON.stringify({ id: '1', username: 'demo', nickname: '晓林' })
  const link = (token: string) => `${app.server.url}/static/html/goXcx?ACCESS_TOKEN=${token}&frashCode=${other.frashCode}&USER_INFO=${encodeURIComponent(forged)}&nextPage=pages/index/index&storeName=Access-Token&id=x`

  // A token the server does not know is dropped without a word.
  await page.goto(link('forged-token'))
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await app.storage('Access-Token')).toBe(me.token)

  // Another account's real token: the visitor is asked, and keeps the current account.
  await page.goto(link(other.token))
  const ask = page.getByRole('dialog')
  await expect(ask).toContainText('当前已登录其他账号')
  await expect(ask).toContainText('山间清风')
  await page.screenshot({ path: test.info().outputPath('landing-switch-ask.png'), animations: 'disabled' })
  await ask.getByRole('button', { name: '保持当前账号' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Token, `frashCode` and user record are checked together, so a switch that changed just one of
  // them would fail too.
  expect(await app.storage('Access-Token')).toBe(me.token)
  expect(await app.storage('frashCode')).toBe(me.frashCode)
  expect(((await app.storage('login_user_info')) as { id: string }).id).toBe('1')
})

test('the result page shows its message and goes on to the main page on top', async ({ app }) => {
  // Encoded twice, so one decoding still leaves percent-encoded JSON: `{` becomes `%7B`, then
  // `%257B`.
  await app.openSignedIn(`/pages/common/success?item=${encodeURIComponent(encodeURIComponent(JSON.stringify({ msg: '<i>提交成功</i>' })))}`)
  await expect(app.top().getByText('<i>提交成功</i>')).toBeVisible()
  await app.top().getByText('返回主页').click()
  await expect.poll(() => app.stack()).toEqual(['pages/common/success', 'pages/index/index'])
})

test('a code read by the scanner goes out on the bus and shows on the results page', async ({ app }) => {
  await app.openSignedIn('/pages/hs-scancode/hs-scancode?fil=0')
  await expect(app.top().getByText('轻触点亮')).toBeVisible()
  await app.page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__lumbrel?.scanner)
  await app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.scanner.next('编号 A-1 <b>x</b>'))
  // The double stands for the camera, so the album button reads the queued code as well.
  await app.top().getByRole('button', { name: '相册' }).click()
  // Without a camera the page first says so on the bus once; the album's reading follows.
  const sent = await app.page.waitForFunction(() => {
    // Each entry is a pair with the failure first and the result second. As long as no entry has
    // null in front, the callback returns null and the wait goes on; after that the whole list
    // comes back.
    const s = (window as unknown as Partial<Hooks>).__lumbrel?.scanPage?.sent() ?? []
    return (s as unknown[][]).some(([fail]) => fail === null) ? s : null
  })
  const all = (await sent.jsonValue()) as [unknown, { result: string; scanType: string; errMsg: string } | null][]
  // Exactly one entry may be a success: with one failure ahead of it the list has 2 entries and 1
  // passes the filter.
  expect(all.filter(([fail]) => fail !== null)).toHaveLength(all.length - 1)
  const result = all.find(([fail]) => fail === null)![1]!
  expect(result).toMatchObject({ result: '编号 A-1 <b>x</b>', scanType: 'QR_CODE', errMsg: 'scanCode:ok' })

  await app.top().getByText('轻触点亮').click()
  await expect(app.top().getByText('轻触关闭')).toBeVisible()

  await app.page.goto(`${app.server.url}/#/pages/scan-results/scan-results?msg=${encodeURIComponent(result.result)}`)
  await expect(app.top().getByText('扫描结果')).toBeVisible()
  await expect(app.top().getByText('编号 A-1 <b>x</b>')).toBeVisible()
})

test('a scanned address of an outside host opens in the results page\'s web view, and its share hands it to the browser', async ({ app }) => {
  const outside = 'https://shop.example.com/item?id=7'
  // Answers for the outside host locally, `/second` included, so no real network is needed.
  await app.page.route('https://shop.example.com/**', (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>外部商品</title><a id="next" href="/second">下一页</a>' }),
  )
  // Must be registered before the page opens, as init scripts run ahead of a new document's own
  // scripts. `window.open` then just notes the address and opens nothing.
  await app.page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = ((u: string) => (w.__opened.push(u), null)) as typeof window.open
  })
  // Upper-cases the scheme and host only: the replace puts back the path and query, where case
  // matters. The frame must still get the lower-case address.
  await app.openSignedIn(`/pages/scan-results/scan-results?msg=${encodeURIComponent(outside.toUpperCase().replace('/ITEM?ID=7', '/item?id=7'))}`)
  const results = app.top()
  const frame = results.locator('iframe[title=web]')
  await expect(frame).toHaveAttribute('src', outside)
  // The title bar names the address; the outside page keeps its own title to itself.
  await expect(results.getByText('HTTPS://SHOP.EXAMPLE.COM/item?id=7').first()).toBeVisible()
  // The back button has no width until a link inside the frame has been followed.
  await expect(results.getByRole('button', { name: 'back' })).toHaveCSS('width', '0px')
  await app.page.frameLocator('iframe[title=web]').locator('#next').click()
  await expect(results.getByRole('button', { name: 'back' })).toHaveCSS('width', '30px')

  await app.page.screenshot({ path: test.info().outputPath('scan-results-outside.png'), animations: 'disabled' })
  await results.getByRole('button', { name: 'share' }).click()
  // The frame has moved on to `/second` by now, but the share still hands over the scanned
  // address.
  expect(await app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([outside])
  await app.page.screenshot({ path: test.info().outputPath('scan-results-outside.png'), animations: 'disabled' })
})
