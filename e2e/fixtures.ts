import { test as base, expect, type Browser, type LaunchOptions, type Page } from '@playwright/test'
import config from '../playwright.config'
import path from 'node:path'
import { startDemoServer, type RunningServer } from '../demo-server/src/app'
import { DEMO_USER } from '../demo-server/src/db'

// E2E_DIST lets several builds of the tree be tested side by side.
const distDir = path.resolve(process.env.E2E_DIST ?? path.join(import.meta.dirname, '../dist'))

type WorkerFixtures = { server: RunningServer }

/** What a sign-in on the demo server answers. */
export interface SignIn {
  token: string
  frashCode: string
  userInfo: { id: string; username: string; phone: string; [key: string]: unknown }
}
type TestFixtures = { app: AppDriver }

/** Reads what the app shows and where its page stack stands. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: RunningServer,
  ) {}

  /**
   * The demo server's messaging cloud, which every page and context of the test shares. It
   * starts empty (the demo's accounts, nobody's friend) unless the test asks for the seed.
   */
  get cloud() {
    return this.server.im.cloud
  }

  /** The messaging cloud with the demo's seed: friends, a group and a message waiting for the demo user. */
  withSeededCloud(): this {
    this.server.im.reset(true)
    return this
  }

  /** Opens the app at a page address (`/pages/x/y?z=1`), with the store pre-filled. */
  async open(pageUrl = '/pages/index/index', storage: Record<string, unknown> = {}): Promise<void> {
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
    await this.page.goto(`${this.server.url}/#${pageUrl}`)
  }

  /** Signs an account in on the demo server (the demo account by default); opens nothing. */
  async signIn(account: { username: string; password: string } = DEMO_USER): Promise<SignIn> {
    const res = await fetch(`${this.server.url}/jeecg-boot/sys/mLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: account.username, password: account.password }),
    })
    const env = (await res.json()) as { success: boolean; message?: string; result: SignIn }
    if (!env.success) throw new Error(`demo sign-in refused: ${env.message ?? ''}`)
    return env.result
  }

  /** Opens a page as the signed-in demo account; `user` patches the stored user record. */
  async openSignedIn(pageUrl = '/pages/index/index', user: Record<string, unknown> = {}): Promise<SignIn> {
    const s = await this.signIn()
    await this.open(pageUrl, { 'Access-Token': s.token, login_user_info: { ...s.userInfo, ...user }, frashCode: s.frashCode })
    return s
  }

  /** The routes of the open pages, bottom first (once the page stack is up: it loads after the first paint). */
  async stack(): Promise<string[]> {
    type Hooks = { __lumbrel?: { pages?(): string[] } }
    await this.page.waitForFunction(() => typeof (window as unknown as Hooks).__lumbrel?.pages === 'function')
    return this.page.evaluate(() => (window as unknown as Hooks).__lumbrel!.pages!())
  }

  /** The page on top, as shown. */
  top() {
    return this.page.locator('.lumbrel-page:visible').last()
  }

  async storage(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      // Large values live in the app's database: the app's own store reads both places.
      const app = (window as unknown as { __lumbrel?: { storage?: { get(k: string): unknown; keys(): string[] } } }).__lumbrel?.storage
      if (app?.keys().includes(k)) return app.get(k)
      const v = localStorage.getItem(k)
      if (v === null) return null
      try {
        return JSON.parse(v)
      } catch {
        return v
      }
    }, key)
  }

  toast() {
    return this.page.locator('.van-toast:visible')
  }
}

/** Signs in through the password form on top and waits for the main page alone. */
export async function signInWithForm(app: AppDriver, account: { username: string; password: string }): Promise<void> {
  const top = app.top()
  await expect(top.getByPlaceholder('请输入用户名')).toBeVisible()
  await top.getByPlaceholder('请输入用户名').fill(account.username)
  await top.getByPlaceholder('输入密码').fill(account.password)
  await top.getByRole('radio').click()
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
}

/** A second phone: a browser context that shares nothing with the first but the server. */
export async function secondPhone(browser: Browser, server: RunningServer): Promise<AppDriver> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  return new AppDriver(await ctx.newPage(), server)
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- the test runner reads fixture needs from this pattern
    async ({}, use) => {
      // Started for tests: the test controls are on.
      const s = await startDemoServer(0, { distDir, testControls: true })
      await use(s)
      await s.close()
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, use) => {
    server.reset()
    // Journeys start with an empty messaging cloud unless they ask for the demo's seed.
    server.im.reset(false)
    await use(new AppDriver(page, server))
  },
})

/**
 * Launch options with Chromium's fake camera and microphone, granted without a prompt, for
 * the journeys that call or record (`test.use({ launchOptions: fakeMediaLaunch() })`).
 */
export function fakeMediaLaunch(): LaunchOptions {
  const base = (config.use?.launchOptions ?? {}) as LaunchOptions
  return { ...base, args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }
}

export { expect }
