import { test, expect } from './fixtures'
import { pageBatches, tapEachTab } from './pageBatches'
import { seriousFindings } from './axe'

// Every registered page, opened signed in as the crawl opens it and read by axe, then again
// after each of its tabs is tapped: no finding of impact "serious" or "critical" beyond the
// colours the design fixes.
for (const { name, batch } of pageBatches()) {
  test(`${name} have no serious accessibility fault`, async ({ app }) => {
    test.setTimeout(240_000)
    app.page.on('dialog', (d) => void d.dismiss())
    await app.openSignedIn('/pages/index/index')
    await expect(app.page.locator('.lumbrel-page').first()).toBeVisible()
    const findings: string[] = []
    const settle = async () => {
      await app.page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
      // Entrance transitions (a page's, a toast's fade) end before colours are measured.
      await app.page.waitForTimeout(400)
      await app.page
        .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3000 })
        .catch(() => undefined)
      // A toast left from the step before fades out on its own timer, which can start while axe
      // reads the page and catch the text half transparent: let it go first.
      await app.page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => undefined)
    }
    const read = async (where: string) => {
      for (const f of await seriousFindings(app.page)) findings.push(`${where}: ${f}`)
    }
    for (const path of batch) {
      await app.page.evaluate((p) => (location.hash = '#/' + p), path)
      await settle()
      await read(path)
      // A tab that opens another page leaves that page to its own turn.
      await tapEachTab(app, path, settle, { tapped: (tab, stayed) => (stayed ? read(`${path} ▸ ${tab}`) : Promise.resolve()) })
    }
    expect(findings).toEqual([])
  })
}
