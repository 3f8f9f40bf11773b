import { test, expect } from './fixtures'
import { DEMO_USER } from '../demo-server/src/db'

type Hooks = { __lumbrel: { request(path: string): Promise<boolean> } }
const request = (path: string) => (window as unknown as Hooks).__lumbrel.request(path)

test('a token the server no longer accepts leads to the re-login page', async ({ app }) => {
  // The re-login page signs in again with the refresh code; held here so it stays on top.
  app.server.setFault('/sys/mLogin', { hang: true })
  await app.open('/pages/index/index', { 'Access-Token': 'stale-token', frashCode: 'refresh-1', myUsername: 'im1', INFORM: [{ from: 'im2' }] })
  await expect.poll(async () => (await app.stack())[0]).toBe('pages/index/index')

  expect(await app.page.evaluate(request, '/sys/user/queryById?id=1')).toBe(false)

  await expect(app.toast()).toHaveText('正在刷新数据请稍后~~')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/login/freshs')
  await expect(app.page).toHaveURL(/#\/pages\/login\/freshs$/)
  expect(await app.storage('Access-Token')).toBeNull()
  expect(await app.storage('myUsername')).toBeNull()
  expect(await app.storage('INFORM')).toEqual([])
})

test('without an answer from the server the user stays signed in', async ({ app }) => {
  const res = await fetch(`${app.server.url}/jeecg-boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  })
  const token = ((await res.json()) as { result: { token: string } }).result.token
  await app.page.route('**/jeecg-boot/**', (r) => r.abort())
  await app.open('/pages/index/index', { 'Access-Token': token })
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  expect(await app.page.evaluate(request, '/sys/user/queryById?id=1')).toBe(false)

  await expect(app.toast()).toHaveText('请求出现错误，请稍后再试')
  expect(await app.storage('Access-Token')).toBe(token)
  expect(await app.stack()).toEqual(['pages/index/index'])
})

test('a token whose life runs out while an address is written: saving passes the silent re-login back to the form as it was, and saving again goes through', async ({ app }) => {
  await app.openSignedIn('/pages/user/harvestAddress')
  await app.top().getByRole('button', { name: '添加我的地址' }).click()
  const editor = app.top()
  await editor.locator('[data-test=addr-name]').fill('王小明')
  await editor.locator('[data-test=addr-mobile]').fill('13912345678')
  await editor.locator('[data-test=addr-region]').click()
  await app.page.locator('[data-test=addr-region-picker] .van-picker__confirm').click()
  await editor.locator('[data-test=addr-full]').fill('长安街1号')
  const before = await app.storage('Access-Token')

  await fetch(`${app.server.url}/__test/expire`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
  await editor.locator('[data-test=addr-save]').click()
  await expect(app.toast()).toHaveText('正在刷新数据请稍后~~')
  await expect.poll(() => app.storage('Access-Token')).not.toBe(before)
  await expect.poll(() => app.stack()).toEqual(['pages/user/harvestAddress', 'pages/user/harveAdd'])
  await expect(app.top().locator('[data-test=addr-name]')).toHaveValue('王小明')
  await expect(app.top().locator('[data-test=addr-full]')).toHaveValue('长安街1号')

  await app.top().locator('[data-test=addr-save]').click()
  await expect(app.toast()).toHaveText('添加成功')
  await expect(app.top().locator('[data-test=address-row]', { hasText: '王小明' })).toBeVisible()
})
