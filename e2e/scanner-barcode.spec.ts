/*
 * Shows the scanner page an EAN-13 through the fake camera and checks the single message it hands
 * on, and from where the WebAssembly reader was fetched. The request listener is attached before
 * the page opens, or a module loaded during start-up would be missed.
 */
import { test, expect } from './fixtures'
import { CAMERA_EAN13 } from './fakeCamera'

type Hooks = { __lumbrel: { scanPage: { sent(): unknown[] } } }

test('the camera films an EAN-13: the scanner hands on its digits as an EAN_13, read by the reader this build serves', async ({ app }) => {
  const wasm: string[] = []
  app.page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).origin)
  })
  await app.openSignedIn('/pages/hs-scancode/hs-scancode?evalName=shop-scan')
  const scanner = app.top()
  await expect(scanner.locator('[data-test=scan-camera]')).toHaveJSProperty('readyState', 4)

  const sent = () => app.page.evaluate(() => (window as unknown as Hooks).__lumbrel.scanPage.sent())
  await expect.poll(sent, { timeout: 10_000 }).toHaveLength(1)
  expect((await sent())[0]).toEqual([null, { hsScanCode: true, result: CAMERA_EAN13, scanType: 'EAN_13', charSet: 'utf8', path: '', errMsg: 'scanCode:ok' }])
  // The reader's module came from the app's own server, nowhere else.
  expect(wasm.length).toBeGreaterThan(0)
  // The set folds repeated downloads into one origin, while a single one from another host fails
  // the test.
  expect(new Set(wasm)).toEqual(new Set([new URL(app.server.url).origin]))
  await app.page.screenshot({ path: test.info().outputPath('scanner-ean13.png'), animations: 'disabled' })
})
