/*
 * Watches the update prompt from both ends: the page side records version list requests and
 * window.open calls, while the test edits the demo server's version table directly. The first
 * launch must ask and stay silent; after a higher row is added, a reload must show the offer, and
 * its download button must open the package address.
 */
import { test, expect } from './fixtures'
import { APP_VERSIONS, DEMO_LATEST_VERSION, type AppVersionRow } from '../demo-server/src/routes/version'

test('a launch finds the newer version the server lists and offers its download; the listed version alone offers nothing', async ({ app }) => {
  const asked: string[] = []
  app.page.on('request', (r) => {
    if (r.url().includes('/securityVersionManagement/list')) asked.push(new URL(r.url()).searchParams.get('type') ?? '')
  })
  // Init scripts run again on each page load, so the reload also gets the stub and an empty
  // __opened before app code runs.
  await app.page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = ((u: string) => (w.__opened.push(u), null)) as typeof window.open
  })
  // Nothing newer than the installed version: the launch asks once and shows nothing.
  await app.openSignedIn()
  await expect.poll(() => asked).toEqual(['2'])
  await expect(app.page.locator('.van-dialog')).toBeHidden()

  // A newer line is listed for this platform: the next launch offers it.
  const rows = app.server.db().tables[APP_VERSIONS] as AppVersionRow[]
  const [major, minor] = DEMO_LATEST_VERSION.split('.').map(Number)
  // Raising the minor part outranks the listed version whatever its patch: 1.4.7 would give 1.5.0.
  rows.push({ id: 'v9', versionNum: `${major}.${minor + 1}.0`, updateType: '1', type: '2', status: '1', createTime: '2024-07-01 10:00:00' })
  await app.page.reload()
  const offer = app.page.locator('.van-dialog', { hasText: '版本更新' })
  await expect(offer).toContainText(`发现新版本 V${major}.${minor + 1}.0，是否下载？`)
  await app.page.screenshot({ path: test.info().outputPath('update-offer.png'), animations: 'disabled' })
  await offer.getByRole('button', { name: '下载' }).click()
  await expect.poll(() => app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([expect.stringMatching(/\/lumbrel\.apk$/)])
})
