import { test, expect } from './fixtures'
import { DEMO_USER } from '../demo-server/src/db'

type Hooks = { __lumbrel: { request(path: string): Promise<boolean> } }
const request = (path: string) => (window as unknown as Hooks).__lumbrel.request(path)

test('a token the server no longer accepts leads to the re-login page', async ({ app }) => {
  // The re-login page signs in again with the refresh code; held here so it stays on top.
  app.server.setFault('/sys/mLogin', { hang: true })
  await app.open('/pages/index/index', { 'Access-Token': 'stale-token', frashCode: 'refresh-1', myUsername: 'im1', INFORM: [{ from: 'im2' }] })
  await expect.poll(async () => (await app.stack())[0]).toBe('pages/index/index')

  // The request waits for the re-login, which the held renewal keeps from ending.
  void app.page.evaluate(request, '/sys/user/queryById?id=1').catch(() => undefined)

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
