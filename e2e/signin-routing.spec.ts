import { test, expect } from './fixtures'

const ONE_KEY = 'pages/login/oneKeyLongin/login'
/** The push client id of the device double. */
const TEST_CLIENT_ID = 'lumbrel-test-cid-0001'

test('a first start with an empty store passes the one-key sign-in and ends on the form alone', async ({ app }) => {
  await app.open('/pages/index/index')
  await app.page.waitForURL(new RegExp(`#/${ONE_KEY}$`))
  // The one-key screen replaced the main page, and the form replaced it.
  await expect.poll(() => app.stack()).toEqual(['pages/login/login'])
})

test('a stored refresh code signs in again and lands on the main page alone', async ({ app }) => {
  const { frashCode } = await app.signIn()
  await app.open('/pages/common/switchAccount', { frashCode })
  await expect(app.page.getByText('正在刷新数据.........')).toBeVisible()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  expect(await app.storage('Access-Token')).toBeTruthy()
  // The code renews the session once: the next one is kept for the next re-login.
  const next = await app.storage('frashCode')
  expect(next).toMatch(/^[0-9a-f]{48}$/)
  expect(next).not.toBe(frashCode)
  // The configuration caches were refilled and the push client reached the server.
  await expect.poll(() => app.storage('jitovricpeizhi_2')).toEqual(expect.arrayContaining([expect.objectContaining({ name: '名片夹' })]))
  await expect.poll(() => app.storage('people_applist_key')).toEqual(expect.objectContaining({ 我的服务: expect.any(Array) }))
  await expect.poll(() => app.server.db().users.find((u) => u.id === '1')?.clientId).toBe(TEST_CLIENT_ID)
})

test('a refused refresh code lands on the sign-in page without it', async ({ app }) => {
  await app.open('/pages/common/switchAccount', { frashCode: 'refresh-zzz' })
  await app.page.waitForURL(new RegExp(`#/${ONE_KEY}$`))
  // Relaunched there: nothing of the earlier stack is left below it, and the form took its place.
  await expect.poll(() => app.stack()).toEqual(['pages/login/login'])
  expect(await app.storage('frashCode')).toBeNull()
})

test('without any answer the re-login keeps the refresh code and tries again on request', async ({ app }) => {
  await app.page.route('**/jeecg-boot/sys/mLogin', (r) => r.abort())
  const { frashCode } = await app.signIn()
  await app.open('/pages/login/freshs', { frashCode })
  const retry = app.page.getByRole('button', { name: '重试' })
  await expect(retry).toBeVisible()
  expect(await app.storage('frashCode')).toBe(frashCode)

  await app.page.unroute('**/jeecg-boot/sys/mLogin')
  await retry.click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
  expect(await app.storage('Access-Token')).toBeTruthy()
})

test('the exit page signs out while the server does not answer', async ({ app }) => {
  // Nothing answers: the sign-out waits its short while, then goes on without the server.
  await app.page.route('**/jeecg-boot/**', () => undefined)
  const signedIn = {
    'Access-Token': 'tok-1',
    frashCode: 'refresh-1',
    login_user_info: { id: '1', nickname: '晓林' },
    people_applist_key: { 我的服务: [] },
    jitovricpeizhi_1: [{ id: 'sv1' }],
    SuccessUserName: 'demo',
  }
  await app.open('/pages/common/exit', signedIn)
  // Said at once, while the server is still asked.
  await expect(app.page.locator('.exit-msg')).toHaveText('退出成功')
  // Then the stack is relaunched on the login page alone (the one-key screen passes on the way).
  await expect.poll(() => app.stack()).toEqual(['pages/login/login'])
  await expect(app.top().getByPlaceholder('请输入用户名')).toBeVisible()
  // Everything stored before is gone; the sign-in pages may have noted settings of their own since.
  for (const key of Object.keys(signedIn)) expect(await app.storage(key), key).toBeNull()
})

test('the account page shows the signed-in account and leads to registration', async ({ app }) => {
  await app.open('/pages/common/switchAccount', {
    'Access-Token': 'tok-1',
    login_user_info: { id: '1', nickname: '晓林', avatar: 'seed/avatar1.png' },
  })
  const top = app.top()
  await expect(top.getByText('晓林')).toBeVisible()
  await expect(top.getByText('用户账号')).toBeVisible()
  await expect(top.locator('.account-avatar')).toHaveAttribute('src', /\/oss\/seed\/avatar1\.png$/)
  await expect(top.locator('.van-radio__icon--checked')).toHaveCount(1)
  await top.getByText('添加或者注册新账号').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/login/signUp')
})
