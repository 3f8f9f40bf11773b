/*
 * Runs the scanner page against the fake camera and checks what it sends, how it signals a find
 * and what state it leaves behind. Messages, alerts and status bar calls are read from logs under
 * `window.__lumbrel`. The first test follows one scan through to the back button; the second
 * pauses, resumes and leaves by swiping.
 */
import { test, expect } from './fixtures'
import { CAMERA_CODE } from './fakeCamera'

type Hooks = { __lumbrel: { scanPage: { sent(): unknown[] }; alert: { op: string }[]; screenChrome: { op: string; style?: string; on?: boolean }[] } }

test('the scanner reads a code from the camera, vibrates and beeps as asked, and leaves the status bar as it was', async ({ app }) => {
  await app.openSignedIn('/pages/hs-scancode/hs-scancode?evalName=scan-test&sound=default&fullScreen=true')
  const page = app.page
  const scanner = app.top()
  // A `readyState` of 4 means the video has enough data to play, so the wait for a result starts
  // with the camera already running.
  await expect(scanner.locator('[data-test=scan-camera]')).toHaveJSProperty('readyState', 4)

  const sent = () => page.evaluate(() => (window as unknown as Hooks).__lumbrel.scanPage.sent())
  await expect.poll(sent).toHaveLength(1)
  expect((await sent())[0]).toEqual([null, { hsScanCode: true, result: CAMERA_CODE, scanType: 'QR_CODE', charSet: 'utf8', path: '', errMsg: 'scanCode:ok' }])
  const alerts = await page.evaluate(() => (window as unknown as Hooks).__lumbrel.alert.map((a) => a.op))
  // The comparison is exact: a second beep or the reverse order would fail.
  expect(alerts).toEqual(['vibrate', 'beep'])
  // After a camera success the page stays and reads nothing more by itself.
  await expect(scanner.locator('[data-test=scan-no-camera]')).toHaveCount(0)
  expect(await app.stack()).toContain('pages/hs-scancode/hs-scancode')
  await page.screenshot({ path: test.info().outputPath('scanner-camera.png'), animations: 'disabled' })

  // The fake camera has no torch: the label does not claim a light.
  await scanner.locator('[data-test=scan-torch]').click()
  await expect(app.toast()).toContainText('当前设备不支持手电筒')
  await expect(scanner.locator('[data-test=scan-torch]')).toContainText('轻触点亮')

  await scanner.getByRole('button', { name: '返回' }).click()
  await expect.poll(async () => (await app.stack()).includes('pages/hs-scancode/hs-scancode')).toBe(false)
  // Read only after the page has left the stack, since the entries that undo the style and the
  // full screen belong to leaving.
  const chrome = await page.evaluate(() => (window as unknown as Hooks).__lumbrel.screenChrome)
  // Light text over the black page while it scanned, in full screen; both undone when it left.
  expect(chrome.filter((c) => c.op === 'style')).toEqual([{ op: 'style', style: 'light' }, { op: 'style', style: 'dark' }])
  expect(chrome.filter((c) => c.op === 'fullScreen')).toEqual([{ op: 'fullScreen', on: true }, { op: 'fullScreen', on: false }])
})

test('a swipe back from the left edge pauses the scanner: a short one resumes it, a long one leaves', async ({ app }) => {
  await app.openSignedIn('/pages/hs-scancode/hs-scancode')
  const page = app.page
  // Polling starts right after opening, when the hook may not exist yet; the optional chain then
  // gives 0 and the poll goes on instead of throwing.
  const sent = () => page.evaluate(() => (window as unknown as { __lumbrel?: Partial<Hooks['__lumbrel']> }).__lumbrel?.scanPage?.sent().length ?? 0)
  await expect.poll(sent).toBe(1)
  // `dx` is passed as an argument because the inner function runs in the browser and can't see
  // this scope. A swipe of 40 goes from x 10 to 50, one of 300 from 10 to 310. At `touchend` no
  // finger is left in `touches`, so the end point is only in `changedTouches`.
  const swipe = (dx: number) =>
    page.locator('[data-test=scanner]').evaluate((el, dx) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 })
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(10)], changedTouches: [touch(10)], bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(10 + dx)], bubbles: true }))
    }, dx)
  // The page stays: the scanner starts again and reads the code once more.
  await swipe(40)
  await expect.poll(sent).toBe(2)
  expect(await app.stack()).toContain('pages/hs-scancode/hs-scancode')
  await swipe(300)
  await expect.poll(async () => (await app.stack()).includes('pages/hs-scancode/hs-scancode')).toBe(false)
  const styles = await page.evaluate(() => (window as unknown as Hooks).__lumbrel.screenChrome.filter((c) => c.op === 'style').map((c) => c.style))
  // Only the last style counts here, as pausing and resuming may add others before it.
  expect(styles.at(-1)).toBe('dark')
})
