import { test, expect } from './fixtures'

// On a slow network a page's code may take a while to come. Back pressed meanwhile leaves the
// page the user sees and the address in step, and the next Back goes on from there.

test('Back pressed while the next page is still loading: the address follows the page shown, and the next Back returns to the feed', async ({ app }) => {
  await app.openSignedIn()
  await app.top().locator('[data-test=card-text]').first().click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index', 'pages/Detail/Detail'])

  // From now on every script and style takes 1.5 s to arrive.
  await app.page.route(/\/assets\/.*\.(js|css)$/, async (route) => {
    await new Promise((done) => setTimeout(done, 1500))
    await route.continue()
  })
  await app.top().locator('[data-test=author-avatar]').click()
  await app.page.goBack()

  // The author's page opened once its code came, and the Back closed it again.
  await expect.poll(() => app.stack(), { timeout: 8000 }).toEqual(['pages/index/index', 'pages/Detail/Detail'])
  await expect(app.top()).toHaveAttribute('data-page', 'pages/Detail/Detail')
  await expect(app.page).toHaveURL(/#\/pages\/Detail\/Detail$/)

  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await expect(app.page.locator('.tab-bar [data-tab=home]')).toBeVisible()
  await expect(app.page).toHaveURL(/#\/pages\/index\/index$/)
})
