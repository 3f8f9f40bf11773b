/*
 * Opening the app without a stored sign-in ends on the login form.
 */
import { test, expect } from './fixtures'

test('a visitor without a sign-in is sent to sign in', async ({ app }) => {
  await app.open()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/login/login')
})
