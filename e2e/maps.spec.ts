/*
 * Checks the map pages both inside the app, where they run in iframes, and opened on their own in
 * the browser. Inside, a place chosen in the picker is written to storage under chooseLocation and
 * chooseLocationTetx and fills the activity form on confirm; a route map then draws the way to a
 * published place. The helpers take a frame or a page alike, so both settings share them.
 * Coordinates change order on the way: chooseLocation puts longitude first, while the lat
 * parameter of the route page puts latitude first.
 */
import { test, expect, type AppDriver } from './fixtures'
import type { FrameLocator, Page } from '@playwright/test'

type Rec = Record<string, unknown>

/** The activity form, opened from the board by a volunteer manager standing in the city centre. */
async function openPublish(app: AppDriver) {
  // Hands in the manager role and a position both as an object and as a longitude-first pair, then
  // goes through the board's publish button, so the form lies on top of the board and returns
  // there once published.
  const s = await app.signIn()
  await app.open('/pages/wish/wish', {
    'Access-Token': s.token,
    login_user_info: s.userInfo,
    frashCode: s.frashCode,
    userrolecode: ['zhiyuanzhemanager'],
    userLocationPosition: { latitude: 36.066898, longitude: 120.38299 },
    chooseLocation: [120.38299, 36.066898],
  })
  await app.top().locator('[data-test=wish-publish]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/wish/publish')
  return s
}

/** Waits until the map in the frame has drawn its tiles. */
async function mapReady(f: FrameLocator | Page) {
  // One loaded tile is enough: it shows that the map has been laid out and can take taps. The
  // other tiles may still be on their way.
  await expect(f.locator('.leaflet-tile-loaded').first()).toBeVisible()
}

/** Taps the map at a fraction of its size. */
async function tapMap(f: FrameLocator | Page, x: number, y: number, test = 'dingwei-map') {
  // Fractions keep a tap on the same spot whatever the window size: 0.3 and 0.6 on a map of 400 by
  // 500 click at 120, 300. The click position counts from the map's own corner, so the box's x and
  // y are not added. The default name is the picker's map; route pages pass 'route-map'.
  const map = f.locator(`[data-test=${test}]`)
  const box = await map.boundingBox()
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // instead of failing on its width.
  if (!box) throw new Error('no map')
  await map.click({ position: { x: box.width * x, y: box.height * y } })
}

const stored = (app: AppDriver, key: string) => app.storage(key)

test('the activity form takes a place picked on the map, and its route map draws the way there', async ({ app }) => {
  await openPublish(app)
  const form = app.top()
  await form.locator('[data-test=publish-location-row]').click()
  // The picker lives in an iframe, so its parts are reached through this frame locator, while the
  // form's fields stay on the app's top page.
  const picker = app.page.frameLocator('#dingwei')
  await mapReady(picker)
  // Opened with the stored position: the start is looked up at once.
  await expect(picker.locator('[data-test=dingwei-address]')).toHaveValue(/青岛市/)
  // The start gets an address but no point: the coordinates stay empty until a tap chooses one.
  await expect(picker.locator('[data-test=dingwei-coords]')).toHaveText('')

  await tapMap(picker, 0.3, 0.6)
  // Polled, because the choice is stored some time after the tap. The loose pattern accepts
  // whatever point the tap hits around 120 east, 36 north.
  await expect.poll(() => stored(app, 'chooseLocation')).toMatch(/^120\.\d+,36\.\d+$/)
  await expect(picker.locator('[data-test=dingwei-address]')).toHaveValue(/^山东省青岛市.+/)
  // Longitude first. String() also turns a stored pair into the same comma-separated text, so the
  // split works for either form. These two numbers are what the published row and the route are
  // compared with.
  const [lng, lat] = String(await stored(app, 'chooseLocation')).split(',').map(Number)
  await expect(picker.locator('[data-test=dingwei-coords]')).toHaveText(`${lng},${lat}`)
  const address = await picker.locator('[data-test=dingwei-address]').inputValue()
  expect(await stored(app, 'chooseLocationTetx')).toBe(address)
  await app.page.screenshot({ path: test.info().outputPath('picker.png'), animations: 'disabled' })

  await picker.locator('[data-test=dingwei-confirm]').click()
  // Confirming takes the iframe out of the page, not merely out of sight.
  await expect(app.page.locator('#dingwei')).toHaveCount(0)
  await expect(form.locator('[data-test=publish-location]')).toHaveValue(address)

  // Published with that place, the activity's route map ends there.
  await app.page.evaluate(() => (window as unknown as { __lumbrel: { media: { nextImages(n: number): void } } }).__lumbrel.media.nextImages(1))
  await form.locator('[data-test=publish-cover-add]').click()
  await expect(form.locator('[data-test=publish-cover] img')).toBeVisible()
  await form.locator('[data-test=publish-title]').fill('海边清洁')
  await form.locator('[data-test=publish-content]').fill('捡拾垃圾')
  await form.locator('[data-test=publish-start-date]').fill('2030-06-01')
  await form.locator('[data-test=publish-end-date]').fill('2030-06-01')
  await form.locator('[data-test=publish-start-time]').fill('09:00')
  await form.locator('[data-test=publish-end-time]').fill('18:00')
  await form.locator('[data-test=publish-submit]').click()
  await expect(app.toast()).toContainText('发布成功')
  const made = ((app.server.db().tables.volunteerActivity ?? []) as Rec[]).find((r) => r.title === '海边清洁')
  expect(made).toMatchObject({ location: address })
  // Six digits allow a difference of less than 0.0000005 degrees, so a harmless rounding passes
  // but a swapped or stale point does not.
  expect(Number(made?.latitude)).toBeCloseTo(lat, 6)
  expect(Number(made?.longitude)).toBeCloseTo(lng, 6)

  // Back on the board, standing elsewhere (the picked point is the stored own position until then).
  await expect.poll(async () => (await app.stack()).at(-1), { timeout: 5000 }).toBe('pages/wish/wish')
  // Without this the route would start at the very point where it ends. The pair is longitude
  // first and written as JSON, the form this key has in localStorage.
  await app.page.evaluate(() => localStorage.setItem('chooseLocation', JSON.stringify([120.47, 36.12])))
  const card = app.top().locator(`[data-test=wish-card][data-id="${String(made?.id)}"]`)
  await card.locator('[data-test=wish-distance]').click()
  const way = app.page.frameLocator('#mapContainer')
  await mapReady(way)
  await expect(way.locator('[data-test=way-status]')).toContainText('驾车约')
  await expect(way.locator('path.leaflet-interactive')).toHaveCount(1)
  const src = await app.page.locator('#mapContainer').getAttribute('src')
  // new URL accepts no relative address without a base, so this also needs the iframe's src to be
  // absolute. lat2 and long2 are the end of the route and must be the point picked earlier.
  const q = new URL(String(src)).searchParams
  expect(Number(q.get('lat2'))).toBeCloseTo(lat, 6)
  expect(Number(q.get('long2'))).toBeCloseTo(lng, 6)
  await app.page.screenshot({ path: test.info().outputPath('route.png'), animations: 'disabled' })
  // The page's own "返回" closes it.
  await way.locator('[data-test=way-back]').click()
  await expect(app.page.locator('#mapContainer')).toHaveCount(0)
})

test('a suggestion picked in the picker is confirmed with its own name and point; a foreign message changes nothing', async ({ app }) => {
  await openPublish(app)
  const form = app.top()
  await form.locator('[data-test=publish-location-row]').click()
  const picker = app.page.frameLocator('#dingwei')
  await mapReady(picker)
  // A message that is not from the picker's own frame is not a choice.
  await app.page.evaluate(() => window.postMessage({ data: [{ address: '伪造', lat: 1, log: 2 }] }, location.origin))
  // The message above comes from the app's own window and has the same origin as the picker, so
  // the origin cannot tell the two apart. The steps from here on need the picker still open and
  // would fail had that message been taken as a choice and closed it.
  await picker.locator('[data-test=dingwei-address]').fill('栈桥')
  await picker.locator('[data-test=dingwei-tip]').first().click()
  await expect(picker.locator('[data-test=dingwei-result]')).toContainText('栈桥')
  // The stored name is the suggestion's full one, not the two characters typed into the field.
  await expect.poll(() => stored(app, 'chooseLocationTetx')).toBe('山东省青岛市市南区栈桥')
  await picker.locator('[data-test=dingwei-confirm]').click()
  await expect(form.locator('[data-test=publish-location]')).toHaveValue('山东省青岛市市南区栈桥')
})

test('opened outside the app the picker has no confirm, yet writes every choice', async ({ app, page }) => {
  await app.open('/pages/index/index')
  await page.goto(app.server.url + '/static/html/dingwei')
  await mapReady(page)
  await expect(page.locator('[data-test=dingwei-confirm]')).toBeHidden()
  await tapMap(page, 0.5, 0.7)
  // Read straight from the page's localStorage. A missing key becomes 'null', which parses to
  // null, so the poll goes on until the tap's point is written.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('chooseLocation') ?? 'null'))).toMatch(/^120\.\d+,36\.\d+$/)
  await expect(page.locator('[data-test=dingwei-address]')).toHaveValue(/青岛市/)
  // Checked again after a choice, since choosing a place must not bring the button up either.
  await expect(page.locator('[data-test=dingwei-confirm]')).toBeHidden()
})

test('the route map draws a route to each tap, clearing the one before', async ({ app, page }) => {
  await app.open('/pages/index/index')
  // Here one parameter holds both numbers, latitude first, the reverse of chooseLocation. Encoding
  // turns the comma into %2C.
  await page.goto(app.server.url + '/static/html/map?lat=' + encodeURIComponent('36.066898,120.38299'))
  await mapReady(page)
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(0)
  await tapMap(page, 0.2, 0.3, 'route-map')
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(1)
  await expect(page.locator('[data-test=route-status]')).toContainText('驾车约')
  // The d attribute is the drawn shape of the route, kept to tell the second route from the first.
  const first = await page.locator('path.leaflet-interactive').getAttribute('d')
  await tapMap(page, 0.8, 0.7, 'route-map')
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(1)
  // A count of one is also met by the old route still standing, so the changed shape is what
  // proves that the second tap drew anew.
  await expect.poll(() => page.locator('path.leaflet-interactive').getAttribute('d')).not.toBe(first)
  // Still two markers after two taps: the first tap's marker does not stay behind.
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2)
})

test('the activity board saves a card as a picture and says so', async ({ app }) => {
  await app.openSignedIn('/pages/wish/wish')
  const first = app.top().locator('[data-test=wish-card]').first()
  // Read before saving because the picture is filed under the card's title plus .jpg.
  const title = await first.locator('[data-test=wish-title]').innerText()
  await first.locator('[data-test=wish-save]').click()
  await expect(app.page.locator('.van-dialog')).toContainText('保存图片成功，赶紧去转发给好友吧~')
  const saved = await app.page.evaluate(() => (window as unknown as { __lumbrel: { savedImages: string[] } }).__lumbrel.savedImages)
  expect(saved).toContain(title + '.jpg')
  await app.page.locator('.van-dialog__confirm').click()
})

test('the position pages show the device position, its map and the city', async ({ app }) => {
  await app.openSignedIn('/pages/component/gaodelocation/gaodelocation')
  const local = app.page.frameLocator('[data-test=gaode-frame]')
  await expect(local.locator('[data-test=local-status]')).toHaveText('定位成功')
  await expect(local.locator('[data-test=local-info]')).toContainText('定位结果：120.38299,36.066898')
  await expect(local.locator('[data-test=local-info]')).toContainText('精度：30 米')
  await app.page.screenshot({ path: test.info().outputPath('local.png'), animations: 'disabled' })

  await app.open('/map/pages/index/index')
  // The app is already running in this tab; the reload makes it start afresh at this address.
  await app.page.reload()
  const route = app.page.frameLocator('#mapContainer')
  // %2C is the encoded comma: the device position goes to the route page latitude first, while the
  // local page above prints the same position longitude first.
  await expect.poll(() => app.page.locator('#mapContainer').getAttribute('src')).toContain('lat=36.066898%2C120.38299')
  await mapReady(route)
  await tapMap(route, 0.3, 0.3, 'route-map')
  await expect(route.locator('path.leaflet-interactive')).toHaveCount(1)
  await app.page.screenshot({ path: test.info().outputPath('map-index.png'), animations: 'disabled' })

  // The city search answers after its start-up delay.
  await app.open('/map/pages/mapSearch/mapSearch')
  await app.page.reload()
  // Has to be seen before the city is known, so it comes ahead of the long wait on the next line.
  await expect(app.top().locator('[data-test=map-search-loading]')).toHaveText('地图加载中')
  await expect(app.top().locator('[data-test=map-search-city]')).toHaveText('当前城市：青岛市', { timeout: 15000 })
  expect(await app.storage('cityLocation')).toBe('青岛市')
})

test('the route to a card\'s place draws the way from the chosen location, and its back control closes it over the board', async ({ app }) => {
  const s = await app.signIn()
  // chooseLocation is plain text here, longitude first, where the activity form's helper hands in
  // a pair of numbers. It is the start of the route, and the tapped card's place is its end.
  await app.open('/pages/serve/cardsDetails', {
    'Access-Token': s.token,
    login_user_info: s.userInfo,
    frashCode: s.frashCode,
    fuwufenglei: '2',
    mingPianName: '法律咨询',
    mingPianType: 'pc23',
    service_pitem: { name: '名片夹', isMember: '-1' },
    chooseLocation: '120.38299,36.066898',
  })
  await app.top().locator('[data-test=card][data-id="9306"] [data-test=card-distance]').click()
  const way = app.page.frameLocator('#mapContainer')
  await mapReady(way)
  await expect(way.locator('#status')).toContainText('驾车约')
  await expect(way.locator('path.leaflet-interactive')).toHaveCount(1)
  await app.page.screenshot({ path: test.info().outputPath('map-way.png'), animations: 'disabled' })
  // Inside the app the page has a way back: any message it posts closes it.
  await way.getByRole('button', { name: '返回' }).click()
  await expect(app.page.locator('#mapContainer')).toHaveCount(0)
  // Closing the map must not also leave the page beneath it.
  expect((await app.stack()).at(-1)).toBe('pages/serve/cardsDetails')
})

test('the city page stores the city of the device\'s address and shows it', async ({ app, page }) => {
  await app.open('/pages/index/index')
  await page.goto(app.server.url + '/static/html/locationCity')
  await mapReady(page)
  // Waits for the finished text, ending in 市, because innerText on the next line reads once and
  // does not retry.
  await expect(page.locator('#status')).toHaveText(/^当前城市：.+市$/)
  // Dropping the label leaves the bare city, the form in which it is stored.
  const city = (await page.locator('#status').innerText()).replace('当前城市：', '')
  expect(await stored(app, 'cityLocation')).toBe(city)
})
