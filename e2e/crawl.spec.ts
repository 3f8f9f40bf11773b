import { test, expect } from './fixtures'
import { pageList } from '../src/pageList'

// Every registered page, opened signed in as a person would land on it: no script error, no
// picture that fails to load, no failed answer of the demo server, and no page missing its screen.
// Pages that end or change the sign-in as they open; each gets a fresh sign-in of its own.
const ENDS_SIGN_IN = /^pages\/login\/|^pages\/common\/(exit|switchAccount)$/
const pages = pageList.map((p) => p.path).filter((p) => !ENDS_SIGN_IN.test(p))
const enders = pageList.map((p) => p.path).filter((p) => ENDS_SIGN_IN.test(p))
const BATCH = 15
const batches = Array.from({ length: Math.ceil(pages.length / BATCH) }, (_, i) => pages.slice(i * BATCH, (i + 1) * BATCH))

const cases = [
  ...batches.map((batch, i) => ({ name: `pages ${i * BATCH + 1}–${i * BATCH + batch.length}`, batch, signsOut: false })),
  ...enders.map((path) => ({ name: path, batch: [path], signsOut: true })),
]

for (const { name, batch, signsOut } of cases) {
  test(`${name} open without errors or broken pictures`, async ({ app }) => {
    test.setTimeout(120_000)
    const problems: string[] = []
    let current = ''
    app.page.on('pageerror', (e) => problems.push(`${current}: script error ${e.message}`))
    app.page.on('response', (r) => {
      const url = new URL(r.url())
      // A page that ends the sign-in may meet a 401 on its way out.
      if (signsOut && r.status() === 401) return
      if (url.origin === new URL(app.server.url).origin && r.status() >= 400) problems.push(`${current}: ${r.status()} ${url.pathname}`)
    })
    app.page.on('dialog', (d) => void d.dismiss())
    await app.openSignedIn('/pages/index/index')
    await expect(app.page.locator('.lumbrel-page').first()).toBeVisible()
    for (const path of batch) {
      current = path
      await app.page.evaluate((p) => (location.hash = '#/' + p), path)
      // Some pages hand over to another at once (a sign-in page to the main page): any page will do.
      await app.page.waitForLoadState('networkidle').catch(() => undefined)
      await app.page.waitForTimeout(400)
      const broken = await app.top().evaluate((root) =>
        [...root.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src')).map((img) => img.getAttribute('src')),
      )
      for (const src of broken) problems.push(`${path}: broken picture ${src}`)
      // Every registered page has its screen now; the placeholder for a missing one must never show.
      if (await app.top().locator('[data-test=page-not-available]').count()) problems.push(`${path}: "page not available"`)
    }
    expect(problems).toEqual([])
  })
}
