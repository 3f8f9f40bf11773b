import { test, expect } from './fixtures'

test('the app opens on the entry page', async ({ app }) => {
  await app.open()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  await expect(app.page).toHaveURL(/#\/pages\/index\/index$/)
})
