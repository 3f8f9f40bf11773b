/*
 * Checks the home tab from its first requests to its drawer: what is asked and how often, what is
 * drawn while data is on its way, how swipes and scans are taken, and how failures recover.
 * Request listeners, the layout-shift recorder and the replaced `fetch` must be in place before
 * the page opens, so those helpers run ahead of the sign-in. Some tests hold back or break an
 * answer, look at the half-loaded page and then let it finish. Stored values and the demo server's
 * tables back up what the page shows.
 */
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, type AppDriver, type SignIn } from './fixtures'

async function openSignedIn(app: AppDriver): Promise<SignIn> {
  return app.openSignedIn()
}

/** Counts the requests whose path ends with the given API path. */
function counter(page: Page, apiPath: string): () => number {
  let n = 0
  // Counting starts with this call, so a counter created after the page has opened misses the
  // first requests. Requests that fail later are counted too, since the event fires on sending.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(apiPath)) n++
  })
  return () => n
}

/**
 * Sends real touch events through the browser's debugging protocol, which ties this helper to
 * Chromium. The path is cut into five equal moves, so going from x 320 to 100 passes 276, 232, 188
 * and 144, and the page sees a drag instead of a jump.
 */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 5; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  // The list of touch points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Records what moves on the page (layout shifts), by the nearest `data-test` of each. */
async function recordShifts(app: AppDriver): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the page is
  // opened.
  await app.page.addInitScript(() => {
    const w = window as unknown as { __moved: string[] }
    w.__moved = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEntry & { sources?: { node?: Node | null }[] })[]) {
        for (const src of e.sources ?? []) {
          // A shifted node can be a text node, which has no `closest`, so its parent element is
          // used. A node that has since been removed is null and ends up as '?'.
          const el = src.node instanceof Element ? src.node : src.node?.parentElement
          w.__moved.push(el?.closest('[data-test]')?.getAttribute('data-test') ?? el?.nodeName ?? '?')
        }
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** The feed's parts that moved since the page opened. */
async function feedShifts(app: AppDriver): Promise<string[]> {
  // Needs `recordShifts` before the opening; without it `__moved` is undefined and the filter
  // throws. Shifts elsewhere on the page are dropped here, so an empty result speaks only for the
  // carousel, the cards and the feed.
  const moved = await app.page.evaluate(() => (window as unknown as { __moved: string[] }).__moved)
  return moved.filter((m) => m === 'feed-carousel' || m === 'card' || m === 'feed')
}

const strip = (app: AppDriver) => app.page.locator('[data-test=category-strip] [role=tab]')
const current = (app: AppDriver) => app.page.locator('[data-test=category-strip] [aria-selected=true]')

test('the main page opens on the home tab with the second category, the badges and one sign-in', async ({ app }) => {
  const categories = counter(app.page, '/article/articleType/articleType/rootList')
  const signIns = counter(app.page, '/sys/signin/signIn/addSignIn')
  await openSignedIn(app)

  const tabs = app.page.locator('.tab-bar [role=tab]')
  await expect(tabs).toHaveCount(5)
  await expect(tabs.nth(0)).toHaveText('Tovric')
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.nth(0)).toHaveClass(/\bon\b/)
  await expect(app.page.locator('.tab-bar .on')).toHaveCount(1)
  await expect(tabs.nth(3)).toHaveText('社交')
  await expect(app.page.locator('[data-test=unread-spot]')).toHaveCount(0)

  await expect(strip(app)).toHaveCount(7)
  await expect(current(app)).toHaveText('推荐')
  // The choice is also kept in storage: the id alone here, and the whole category item in the next
  // check.
  expect(await app.storage('thisArtPid')).toBe('102')
  expect(await app.storage('thisArtItem')).toMatchObject({ id: '102', name: '推荐', code: 'tuijian' })

  await expect(app.page.locator('[data-test=points-badge]')).toHaveText('999+分')
  await expect(app.page.locator('[data-test=rank-badge]')).toContainText('2名')
  await expect(app.page.locator('[data-test=home-avatar]')).toHaveAttribute('src', /\/oss\/seed\/avatar1\.png$/)

  // The table may not exist before the first sign-in is stored, hence the fallback to 0. Waiting
  // for the row first makes the request counts below meaningful, as that call is sent late.
  await expect.poll(() => app.server.db().tables.signIn?.length ?? 0).toBe(1)
  expect(signIns()).toBe(1)
  expect(categories()).toBe(1)
  expect(await app.storage('userrolecode')).toEqual(['zhiyuanzhemanager'])

  await app.page.screenshot({ path: test.info().outputPath('home-main.png'), animations: 'disabled' })
})

test('the first screen asks its data once, and the background calls only after the banner', async ({ app }) => {
  const asked: string[] = []
  app.page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    // The common prefix is cut off, so that the list holds plain API paths for comparing by their
    // endings.
    if (p.startsWith('/jeecg-boot/')) asked.push(p.replace('/jeecg-boot', ''))
  })
  await openSignedIn(app)
  const banner = app.page.locator('[data-test=feed-carousel] img').first()
  await expect(banner).toBeVisible()
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed to prove that the picture is there.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(app.page.locator('[data-test=card]').first()).toBeVisible()
  // A copy is taken, as `asked` keeps growing while the checks run. Without it, background calls
  // that arrive a moment later would be counted as sent before the banner.
  const atBanner = [...asked]
  const count = (list: string[], p: string) => list.filter((x) => x.endsWith(p)).length
  expect(count(atBanner, '/articleType/articleType/rootList')).toBe(1)
  expect(count(atBanner, '/securityPageCarousel/securityPageCarousel/list')).toBe(1)
  expect(count(atBanner, '/article/article/list')).toBe(1)
  for (const later of ['/sys/annountCement/listByUser', '/sys/signin/signIn/addSignIn', '/sys/getRoleByUserId']) expect(count(atBanner, later)).toBe(0)

  await expect.poll(() => count(asked, '/sys/annountCement/listByUser')).toBe(1)
  await expect.poll(() => count(asked, '/sys/getRoleByUserId')).toBe(1)
  // Counted again after the background calls, so a second ask for the carousel or the categories
  // in the meantime would show.
  expect(count(asked, '/securityPageCarousel/securityPageCarousel/list')).toBe(1)
  expect(count(asked, '/articleType/articleType/rootList')).toBe(1)
  // Once the kit's swipe holds the carousel, its slide fills the box: no sliver of the next one shows.
  const slideWidth = () => app.page.locator('[data-test=feed-carousel] .van-swipe-item').first().evaluate((el) => el.getBoundingClientRect().width)
  // The box is measured once, and the slide is polled until it has the same width, as the swipe
  // sets its sizes only once it runs.
  const boxWidth = await app.page.locator('[data-test=feed-carousel]').evaluate((el) => el.getBoundingClientRect().width)
  await expect.poll(slideWidth).toBe(boxWidth)
  await app.page.screenshot({ path: test.info().outputPath('home-first-screen.png'), animations: 'disabled' })
})

test('at a phone\'s speed, the carousel and the cards stay where they are first drawn as the home\'s data comes in', async ({ app }) => {
  await recordShifts(app)
  const cdp = await app.page.context().newCDPSession(app.page)
  // A processor four times slower stretches the gaps between the drawing steps, so a shift that a
  // fast machine would hide gets recorded.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await openSignedIn(app)
  await expect(app.page.locator('[data-test=card]').first()).toBeVisible()
  await expect(app.page.locator('[data-test=feed-carousel] img').first()).toBeVisible()
  // Allows half a second for late movements before the record is read.
  await app.page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  expect(await feedShifts(app)).toEqual([])
})

test('the page draws the banner before the app has run, where the home then draws its own, and nothing moves', async ({ app }) => {
  await recordShifts(app)
  // The app's code waits, so the page's own banner is all there is.
  let release = () => {}
  // The promise's callback runs at once, so `release` already points to the real resolver when it
  // is called further down.
  const held = new Promise<void>((go) => (release = go))
  await app.page.route(/\/assets\/app-[^/]*\.js$/, async (r) => {
    await held
    await r.continue()
  })
  // Not awaited on purpose: opening the page waits for the app, whose code is held until
  // `release`, so awaiting here would never get past this line.
  const opened = app.openSignedIn()
  const early = app.page.locator('#first-banner img')
  // Reading the image can throw while the page is still being loaded; that counts as not yet
  // drawn, and the poll tries again.
  await expect.poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)).toBe(true)
  await expect(app.page.locator('[data-test=feed-carousel]')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('banner-before-app.png') })
  const box = (el: Element) => {
    const r = el.getBoundingClientRect()
    return [r.left, r.top, r.width, r.height]
  }
  // Measured before the release, because the page's own banner is gone once the app has drawn its
  // home.
  const before = await early.evaluate(box)
  release()
  await opened
  const own = app.page.locator('[data-test=feed-carousel] img').first()
  await expect(own).toBeVisible()
  await expect(app.page.locator('[data-test=card]').first()).toBeVisible()
  // The home's own banner lies where the page's was, and the page's is gone.
  const after = await own.evaluate(box)
  // Left, top, width and height are compared one by one. A difference below half a pixel passes as
  // rounding: 120.0 against 120.3 is fine, 120.0 against 121.0 is not.
  after.forEach((v, i) => expect(Math.abs(v - before[i])).toBeLessThan(0.5))
  await expect(app.page.locator('#first-banner')).toHaveCount(0)
  await app.page.waitForTimeout(300)
  expect(await feedShifts(app)).toEqual([])
})

test('the page\'s banner goes when the first feed page fails, and the failure shows with its retry', async ({ app }) => {
  // Both the page head's ask and the app's own one are refused.
  app.server.setFault('/article/article/list', { status: 500, times: 2 })
  await app.openSignedIn()
  await expect(app.page.locator('[data-test=load-retry]')).toBeVisible()
  // At once, not at the time-out that takes a banner away from a page that keeps loading.
  await expect(app.page.locator('#first-banner')).toHaveCount(0, { timeout: 500 })
  await expect(app.page.locator('[data-test=feed-carousel]')).toHaveCount(0)
})

/**
 * The first feed page arrives up to its second post; the rest once the test lets it
 * (`__release`), or the connection breaks there (`__break`, for every ask until `__mend`).
 */
async function holdFirstPage(app: AppDriver): Promise<void> {
  await app.page.addInitScript(() => {
    const w = window as unknown as { __release: () => void; __break: () => void; __mend: () => void }
    // Starts with 'hold', where answers stop halfway. `__release` and `__mend` lead to 'pass',
    // where answers go through untouched, and `__break` leads to 'broken', where each one is cut
    // off.
    let mode: 'hold' | 'broken' | 'pass' = 'hold'
    const waiting: ((rest: boolean) => void)[] = []
    w.__release = () => {
      mode = 'pass'
      // `splice(0)` empties the list while handing over its entries, so no waiting answer is
      // resolved twice.
      for (const go of waiting.splice(0)) go(true)
    }
    w.__break = () => {
      mode = 'broken'
      for (const go of waiting.splice(0)) go(false)
    }
    w.__mend = () => (mode = 'pass')
    // The original is kept under another name, as the replacement would otherwise call itself.
    const fetched = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const res = await fetched(input, init)
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      // Only the first feed page is touched. The pattern wants `&` or the end after the 1, so
      // `pageNo=10` goes through whole.
      if (mode === 'pass' || !url.includes('/article/article/list') || !/[?&]pageNo=1(&|$)/.test(url)) return res
      // True means that the rest follows, false that the connection breaks. In the 'hold' mode the
      // resolver is stored, and the answer stays open until the test decides.
      const rest = mode === 'broken' ? Promise.resolve(false) : new Promise<boolean>((go) => waiting.push(go))
      const text = await res.text()
      // Cuts right after the comma between the first two records. In `[{"id":1},{"id":2}]` the
      // match is at 8, the cut at 10, and the first part is `[{"id":1},`. Without a match the cut
      // is 1, so only one character would arrive early.
      const cut = text.indexOf('},{') + 2
      const body = new ReadableStream<Uint8Array>({
        async start(c) {
          c.enqueue(new TextEncoder().encode(text.slice(0, cut)))
          // Erroring the stream makes the reader fail in the middle of the body, after the first
          // part was delivered, with the error type that `fetch` uses for network failures.
          if (!(await rest)) return c.error(new TypeError('network'))
          c.enqueue(new TextEncoder().encode(text.slice(cut)))
          c.close()
        },
      })
      // Status and headers are kept, so the app sees an ordinary answer that is merely slow or cut
      // short.
      return new Response(body, { status: res.status, headers: res.headers })
    }
  })
}

test('a first page still arriving puts the carousel up with its first posts, and the cards come below it without moving it', async ({ app }) => {
  await recordShifts(app)
  await holdFirstPage(app)
  await openSignedIn(app)
  const banner = app.page.locator('[data-test=feed-carousel] img').first()
  await expect(banner).toBeVisible()
  await expect(app.page.locator('[data-test=feed-loading]')).toBeVisible()
  // A whole post has arrived by now, yet no card may show: the carousel can go up early, while the
  // cards wait for the rest of the page.
  await expect(app.page.locator('[data-test=card]')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('carousel-while-reading.png') })
  await app.page.evaluate(() => (window as unknown as { __release: () => void }).__release())
  await expect(app.page.locator('[data-test=card]').first()).toBeVisible()
  await expect(banner).toBeVisible()
  await app.page.waitForTimeout(300)
  expect(await feedShifts(app)).toEqual([])
})

test('a first page that breaks off after its first posts takes the carousel down and offers a retry', async ({ app }) => {
  await holdFirstPage(app)
  await openSignedIn(app)
  await expect(app.page.locator('[data-test=feed-carousel]')).toBeVisible()
  await app.page.evaluate(() => (window as unknown as { __break: () => void }).__break())
  await expect(app.page.locator('[data-test=load-retry]')).toBeVisible()
  await expect(app.page.locator('[data-test=feed-carousel]')).toHaveCount(0)
  // A page that broke off must not pass for a feed without posts, so the empty notice has to stay
  // away.
  await expect(app.page.locator('[data-test=feed-empty]')).toHaveCount(0)
  // The retry asks again, and this time the page arrives: the cards and the carousel come.
  await app.page.evaluate(() => (window as unknown as { __mend: () => void }).__mend())
  await app.page.locator('[data-test=load-retry]').click()
  await expect(app.page.locator('[data-test=card]').first()).toBeVisible()
  await expect(app.page.locator('[data-test=feed-carousel]')).toBeVisible()
})

test('the page head sends the first calls: a carousel it was refused is asked again by the app, the feed page it followed with is taken', async ({ app }) => {
  const asked: string[] = []
  app.page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    if (p.startsWith('/jeecg-boot/')) asked.push(p.replace('/jeecg-boot', ''))
  })
  // Reads the live list at each call, so the counts below include everything sent up to that
  // moment.
  const count = (p: string) => asked.filter((x) => x.endsWith(p)).length
  // The first carousel call (the head's) is refused; the app's own one gets the banner.
  app.server.setFault('/security/securityPageCarousel/securityPageCarousel/list', { status: 500, times: 1 })
  await openSignedIn(app)
  const banner = app.page.locator('[data-test=feed-carousel] img').first()
  await expect(banner).toBeVisible()
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(app.page.locator('[data-test=card]').first()).toBeVisible()
  // Two calls for the carousel: the refused one from the page head and the app's own. The feed
  // page and the categories are each asked once, so the head's answers to those were used.
  expect(count('/securityPageCarousel/securityPageCarousel/list')).toBe(2)
  expect(count('/articleType/articleType/rootList')).toBe(1)
  expect(count('/article/article/list')).toBe(1)
  // No notice of the refusal the user never saw.
  await expect(app.page.locator('.van-toast')).toHaveCount(0)
  await app.page.screenshot({ path: test.info().outputPath('home-head-start.png'), animations: 'disabled' })
})

test('switching to "服务" and back builds the home tab anew', async ({ app }) => {
  const categories = counter(app.page, '/article/articleType/articleType/rootList')
  await openSignedIn(app)
  await expect(current(app)).toHaveText('推荐')
  // Leaves the default category first, so that the return to the home tab can show whether the
  // choice is reset.
  await strip(app).nth(3).click()
  await expect(current(app)).toHaveText('漂流瓶')
  expect(await app.storage('thisArtPid')).toBe('104')

  await app.page.locator('.tab-bar [data-tab=peoplelis]').click()
  await expect(app.page.locator('.tab-bar [data-tab=peoplelis]')).toHaveAttribute('aria-selected', 'true')
  // The strip is gone from the page, not merely hidden, which is why coming back loads the
  // categories a second time.
  await expect(app.page.locator('[data-test=category-strip]')).toHaveCount(0)

  await app.page.locator('.tab-bar [data-tab=home]').click()
  await expect(current(app)).toHaveText('推荐')
  expect(categories()).toBe(2)
  // The rebuilt tab starts at the default again and overwrites the stored 104 with 102.
  expect(await app.storage('thisArtPid')).toBe('102')
  // Tapping the current tab rebuilds nothing.
  await app.page.locator('.tab-bar [data-tab=home]').click()
  // A missing request cannot be waited for, so a short pause gives a wrong one time to be sent.
  await app.page.waitForTimeout(300)
  expect(categories()).toBe(2)
})

test('a swipe across the body changes the category only below the strip and far enough', async ({ app }) => {
  await openSignedIn(app)
  await expect(current(app)).toHaveText('推荐')

  // Too high up: the touch starts above the line where swipes count.
  await swipe(app.page, { x: 320, y: 300 }, { x: 100, y: 300 })
  await app.page.waitForTimeout(200)
  await expect(current(app)).toHaveText('推荐')
  // Not far enough across.
  await swipe(app.page, { x: 300, y: 600 }, { x: 250, y: 600 })
  await app.page.waitForTimeout(200)
  await expect(current(app)).toHaveText('推荐')

  // The finger also drifts 10 pixels down, and the move must still count as sideways. Going left
  // leads to the next category.
  await swipe(app.page, { x: 320, y: 600 }, { x: 100, y: 610 })
  await expect(current(app)).toHaveText('正能量')
  expect(await app.storage('thisArtPid')).toBe('103')
  await expect(app.page.locator('[data-test=home-body-inner]')).toHaveClass(/entering/)

  // Two swipes to the right lead from the third category back to the first. The third swipe has
  // nowhere to go and must stay there, without wrapping round to the last.
  await swipe(app.page, { x: 80, y: 600 }, { x: 300, y: 600 })
  await swipe(app.page, { x: 80, y: 600 }, { x: 300, y: 600 })
  await swipe(app.page, { x: 80, y: 600 }, { x: 300, y: 600 })
  await expect(current(app)).toHaveText('视频')
  expect(await app.storage('thisArtItem')).toMatchObject({ id: '101', code: 'shipin' })
})

test('the avatar opens the drawer, and "我的二维码" shows the personal code', async ({ app }) => {
  const s = await openSignedIn(app)
  await app.page.locator('[data-test=home-avatar]').click()
  const drawer = app.page.locator('[data-test=drawer]')
  await expect(drawer).toBeVisible()
  await expect(drawer.locator('[data-test=drawer-user]')).toContainText(s.userInfo.username)
  await expect(drawer.locator('[data-test=drawer-user]')).toContainText(s.userInfo.phone)
  for (const entry of ['扫一扫加好友', '我的二维码', '青少年模式', '关怀模式', '反馈帮助', '关于我们', '我的邀请码', '系统设置', '退出登录'])
    await expect(drawer.getByText(entry, { exact: true })).toBeVisible()
  // Gives an opening transition time to end before the picture is taken.
  await app.page.waitForTimeout(400)
  await app.page.screenshot({ path: test.info().outputPath('home-drawer.png'), animations: 'disabled' })

  await drawer.getByText('我的二维码', { exact: true }).click()
  const pop = app.page.locator('[data-test=my-qr-pop]')
  await expect(pop).toBeVisible()
  await expect(pop).toContainText('我的二维码')
  const canvas = pop.locator('canvas')
  await expect(canvas).toBeVisible()
  const decoded = async () => {
    const px = await canvas.evaluate((el: HTMLCanvasElement) => {
      const g = el.getContext('2d')
      // An empty canvas has no pixels to read, and `getImageData` throws for a width of zero, so
      // null is returned and the poll asks again.
      if (!g || !el.width) return null
      const d = g.getImageData(0, 0, el.width, el.height)
      return { w: d.width, h: d.height, data: Array.from(d.data) }
    })
    // The pixels crossed over from the page as a plain array and are turned back into the clamped
    // bytes that `jsQR` takes. A picture without a readable code gives null.
    return px ? (jsQR(Uint8ClampedArray.from(px.data), px.w, px.h)?.data ?? null) : null
  }
  await expect.poll(decoded).toBe('lumbrel_type=my_ma&uid=' + s.userInfo.id)
  await app.page.waitForTimeout(400)
  await app.page.screenshot({ path: test.info().outputPath('home-qr.png'), animations: 'disabled' })

  await pop.getByText('保存图片').click()
  await expect(app.toast()).toContainText('保存成功,请到相册中查看')
})

test('scanning a personal code offers to add that user; other codes do nothing', async ({ app }) => {
  await openSignedIn(app)
  // Another user is looked up by the public look-up only: the full record holds private fields.
  const fullRecords = counter(app.page, '/sys/user/queryById')
  const requests: unknown[] = []
  // Friend requests belong to the contacts area; here the request only has to arrive.
  await app.page.route('**/jeecg-boot/sys/socialAddressList/socialAddressList/add', async (route) => {
    // Keeps each body for the check at the end. The answer is made up here, so the demo server
    // never sees the friend request.
    requests.push(route.request().postDataJSON())
    await route.fulfill({ json: { success: true, code: 200, message: '', result: null } })
  })
  // Sets the text that the next scan will return, so it has to run before the scan entry is
  // tapped.
  const scanNext = (text: string) => app.page.evaluate((t) => (window as unknown as { __lumbrel: { scanner: { next(t: string): void } } }).__lumbrel.scanner.next(t), text)

  await app.page.locator('[data-test=home-avatar]').click()
  const drawer = app.page.locator('[data-test=drawer]')
  const scan = drawer.getByText('扫一扫加好友', { exact: true })
  // The scanner hook may not be there yet when the drawer opens, and `scanNext` would throw
  // without it.
  await app.page.waitForFunction(() => !!(window as unknown as { __lumbrel: { scanner?: unknown } }).__lumbrel.scanner)

  // The parameters are those of a personal code, but they sit in a foreign web address, and such a
  // text must not open the dialog.
  await scanNext('https://elsewhere.example/?lumbrel_type=my_ma&uid=2')
  await scan.click()
  await app.page.waitForTimeout(300)
  await expect(app.page.locator('[data-test=add-friend-pop]')).toBeHidden()

  // This code has the right form but names no existing user, so the look-up answers with a notice
  // instead of the dialog.
  await scanNext('lumbrel_type=my_ma&uid=999')
  await scan.click()
  await expect(app.toast()).toContainText('用户不存在')
  await expect(app.page.locator('[data-test=add-friend-pop]')).toBeHidden()

  await scanNext('lumbrel_type=my_ma&uid=15')
  await scan.click()
  const pop = app.page.locator('[data-test=add-friend-pop]')
  await expect(pop).toContainText('是否添加十五为好友?')
  await pop.getByText('确认').click()
  await expect(pop).toBeHidden()
  await expect(app.toast()).toContainText('成功添加,等待验证...')
  // Exactly one request, from user 1 to user 15: the foreign code and the unknown user sent none.
  expect(requests).toEqual([{ userId: '1', friendUserId: '15' }])
  expect(fullRecords()).toBe(0)
})

test('signing out from the drawer clears the sign-in and opens the sign-in page', async ({ app }) => {
  await openSignedIn(app)
  await app.page.locator('[data-test=home-avatar]').click()
  await app.page.locator('[data-test=sign-out]').click()
  // The sign-out relaunches the stack on the password sign-in, which may move on by itself.
  await expect.poll(async () => (await app.stack())[0]).toEqual('pages/login/login')
  expect(await app.stack()).not.toContain('pages/index/index')
  // Both the token and the stored user have to go; either one left behind would keep a part of the
  // old session on the device.
  expect(await app.storage('Access-Token')).toBeNull()
  expect(await app.storage('login_user_info')).toBeNull()
})

test('launched with the API down, the main page shows its tabs and a retry, and recovers by itself', async ({ app }) => {
  // The session is created while the API still answers and is put into storage on opening, so the
  // app starts signed in although each of its API calls is aborted.
  const s = await app.signIn()
  await app.page.route('**/jeecg-boot/**', (r) => r.abort())
  await app.open('/pages/index/index', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode })
  const failed = app.page.locator('[data-test=home-load-failed]')
  await expect(failed).toBeVisible()
  await expect(failed.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(app.page.locator('.tab-item[data-tab="profile"]')).toBeVisible()
  await app.page.screenshot({ path: test.info().outputPath('home-api-down.png'), animations: 'disabled' })
  // A tap while the server is still away keeps the error.
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(failed).toBeVisible()

  // The server answers again: the tab fills without a tap.
  await app.page.unroute('**/jeecg-boot/**')
  // Allows more than the usual wait, as the recovery depends on the app's own next attempt and no
  // tap brings it forward.
  await expect(app.page.locator('[data-test=category-strip] [role=tab]').first()).toBeVisible({ timeout: 15000 })
  await expect(failed).toHaveCount(0)
  // The recovery happens in place: the stack still holds the main page alone, without a detour to
  // the sign-in.
  expect(await app.stack()).toEqual(['pages/index/index'])
})
