import { test, expect } from './fixtures'
import { pageBatches, tapEachTab } from './pageBatches'

// Every registered page, opened signed in as a person would land on it, then every tab and
// category strip on it tapped in turn: no script error, no picture that fails to load (an <img>
// drawn empty, a background or picture answered with an error or with something that is no
// picture), no failed answer of the demo server, and no page missing its screen.
for (const { name, batch, signsOut } of pageBatches()) {
  test(`${name} open, with each tab tapped, without errors or broken pictures`, async ({ app }) => {
    test.setTimeout(240_000)
    const problems: string[] = []
    let current = ''
    app.page.on('pageerror', (e) => problems.push(`${current}: script error ${e.message}`))
    app.page.on('response', (r) => {
      const url = new URL(r.url())
      // A page that ends the sign-in may meet a 401 on its way out.
      if (signsOut && r.status() === 401) return
      const own = url.origin === new URL(app.server.url).origin
      if (own && r.status() >= 400) problems.push(`${current}: ${r.status()} ${url.pathname}`)
      // A picture (an <img> or a CSS background) that the server answered with a page or an error.
      else if (r.request().resourceType() === 'image' && url.protocol.startsWith('http') && (r.status() >= 400 || !/^image\//.test(r.headers()['content-type'] ?? '')))
        problems.push(`${current}: picture ${url.pathname} answered ${r.status()} ${r.headers()['content-type'] ?? ''}`)
    })
    app.page.on('requestfailed', (r) => {
      if (r.resourceType() === 'image' && !/ERR_ABORTED/.test(r.failure()?.errorText ?? '')) problems.push(`${current}: picture ${r.url()} failed`)
    })
    app.page.on('dialog', (d) => void d.dismiss())
    await app.openSignedIn('/pages/index/index')
    await expect(app.page.locator('.lumbrel-page').first()).toBeVisible()

    const settle = async () => {
      await app.page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
      await app.page.waitForTimeout(150)
    }
    const lookForBroken = async (where: string) => {
      const broken = await app.top().evaluate((root) =>
        [...root.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src')).map((img) => img.getAttribute('src')),
      )
      for (const src of broken) problems.push(`${where}: broken picture ${src}`)
    }

    for (const path of batch) {
      current = path
      await app.page.evaluate((p) => (location.hash = '#/' + p), path)
      // Some pages hand over to another at once (a sign-in page to the main page): any page will do.
      await settle()
      await app.page.waitForTimeout(250)
      await lookForBroken(path)
      // Every registered page has its screen now; the placeholder for a missing one must never show.
      if (await app.top().locator('[data-test=page-not-available]').count()) problems.push(`${path}: "page not available"`)

      await tapEachTab(app, path, settle, {
        tapping: (tab) => void (current = `${path} ▸ ${tab}`),
        tapped: () => lookForBroken(current),
      })
    }
    expect(problems).toEqual([])
  })
}
