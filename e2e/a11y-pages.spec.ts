import { test, expect } from './fixtures'
import { pageBatches } from './pageBatches'
import { seriousFindings } from './axe'

// Every registered page, opened signed in as the crawl opens it, read by axe: no finding of
// impact "serious" or "critical" beyond the colours the design fixes.
for (const { name, batch } of pageBatches()) {
  test(`${name} have no serious accessibility fault`, async ({ app }) => {
    test.setTimeout(240_000)
    app.page.on('dialog', (d) => void d.dismiss())
    await app.openSignedIn('/pages/index/index')
    await expect(app.page.locator('.lumbrel-page').first()).toBeVisible()
    const findings: string[] = []
    for (const path of batch) {
      await app.page.evaluate((p) => (location.hash = '#/' + p), path)
      await app.page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
      // Entrance transitions end before colours are measured.
      await app.page.waitForTimeout(400)
      for (const f of await seriousFindings(app.page)) findings.push(`${path}: ${f}`)
    }
    expect(findings).toEqual([])
  })
}
