import { test, expect } from './fixtures'

test('a visitor without a sign-in starts on the entry page and is sent to sign in', async ({ app }) => {
  await app.open()
  await expect.poll(() => app.stack()).toEqual(['pages/login/oneKeyLongin/login'])
})
