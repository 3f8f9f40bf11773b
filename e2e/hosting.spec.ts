/*
 * Loads the app's first page in a browser, records the headers of the page, asset and icon
 * responses as they arrive, and checks compression and caching from that record.
 */
import { test, expect } from './fixtures'

test('the app arrives precompressed, its hashed files cached for good and its page revalidated', async ({ app }) => {
  const answers: { url: string; enc: string | null; cache: string | null; size: number }[] = []
  app.page.on('response', async (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/' || u.pathname.startsWith('/assets/') || u.pathname === '/favicon.svg') {
      const h = await r.allHeaders()
      answers.push({ url: u.pathname, enc: h['content-encoding'] ?? null, cache: h['cache-control'] ?? null, size: Number(h['content-length'] ?? 0) })
    }
  })
  await app.open('/pages/index/index')
  // The field is drawn by the app's scripts, so waiting for it lets their responses come in before
  // the record is read.
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
  const page = answers.find((a) => a.url === '/')
  expect(page).toMatchObject({ enc: 'br', cache: 'no-cache' })
  const scripts = answers.filter((a) => a.url.endsWith('.js'))
  expect(scripts.length).toBeGreaterThan(1)
  for (const s of scripts) {
    // 31536000 seconds is 365 × 86400, a full year; the URL given as message names the failing
    // script.
    expect(s.cache, s.url).toBe('public, max-age=31536000, immutable')
    // Files too small to gain from it are sent as they are.
    if (s.enc !== 'br') expect(s.size, s.url).toBeLessThan(512)
  }
  // Keeps the loop above from passing on small uncompressed files alone.
  expect(scripts.filter((s) => s.enc === 'br').length).toBeGreaterThan(1)
  // The page carries its icon; hosts answer it at /favicon.svg as well.
  await expect(app.page.locator('link[rel=icon]')).toHaveAttribute('href', /^data:image\/svg\+xml,/)
  const icon = await fetch(`${app.server.url}/favicon.svg`)
  expect(icon.status).toBe(200)
  expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
})
