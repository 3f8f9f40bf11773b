/*
 * Drives the page review in a real browser, from its first page through one step forward. The path
 * label and the frame's address are compared at both stops, so the two cannot drift apart
 * unnoticed.
 */
import { test, expect } from './fixtures'

test('the page review shows the sign-in page first, names the pages without an author, and steps past the components', async ({ app }) => {
  const page = app.page
  const said: string[] = []
  // Listening starts before the page loads, so that dialogs raised during loading are caught. With
  // a listener in place each dialog must be answered, or the page stays blocked.
  page.on('dialog', (d) => {
    said.push(d.message())
    void d.dismiss()
  })
  await page.goto(`${app.server.url}/static/html/countpage`)
  await expect(page.locator('[data-test=review-path]')).toHaveText('pages/login/login')
  await expect(page.locator('[data-test=review-frame]')).toHaveAttribute('src', /\/#\/pages\/login\/login$/)
  await expect.poll(() => said.length).toBe(2)
  expect(said[0]).toBe('请先登录')
  expect(said[1]).toMatch(/这些页面没有作者请尽快补充$/)

  await page.locator('[data-test=review-next]').click()
  const path = await page.locator('[data-test=review-path]').textContent()
  expect(path).not.toMatch(/pages\/(component|basics)\//)
  await expect(page.locator('[data-test=review-frame]')).toHaveAttribute('src', new RegExp(`#/${path}$`))
  const worker = page.locator('[data-test=review-worker]')
  await expect(worker).not.toHaveText('')
  await expect(page.frameLocator('[data-test=review-frame]').locator('.lumbrel-page:visible')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('countpage.png'), animations: 'disabled' })
})
