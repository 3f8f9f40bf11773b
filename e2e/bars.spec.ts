import jsQR from 'jsqr'
import { test, expect, type AppDriver } from './fixtures'
import { DEMO_USER } from '../demo-server/src/db'

async function openSignedIn(app: AppDriver, pageUrl: string): Promise<void> {
  const res = await fetch(`${app.server.url}/jeecg-boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  })
  const { result } = (await res.json()) as { result: { token: string; frashCode: string; userInfo: unknown } }
  await app.open(pageUrl, { 'Access-Token': result.token, login_user_info: result.userInfo, frashCode: result.frashCode })
}

/** Reads the QR code drawn in the canvas; it is drawn without a quiet zone, so one is added. */
async function canvasCode(app: AppDriver, selector: string): Promise<string | null> {
  const px = await app.page.evaluate((sel) => {
    const c = document.querySelector(sel) as HTMLCanvasElement
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { w: c.width, h: c.height, data: Array.from(d.data) }
  }, selector)
  const pad = 32
  const w = px.w + 2 * pad
  const h = px.h + 2 * pad
  const data = new Uint8ClampedArray(w * h * 4).fill(255)
  for (let y = 0; y < px.h; y++) data.set(px.data.slice(y * px.w * 4, (y + 1) * px.w * 4), ((y + pad) * w + pad) * 4)
  return jsQR(data, w, h)?.data ?? null
}

test('the QR page draws its code into the canvas, sharp on a high-density screen', async ({ app }) => {
  await openSignedIn(app, '/pages/common/erweima')
  await expect.poll(() => app.stack()).toEqual(['pages/common/erweima'])
  const canvas = app.top().locator('canvas#qrcode')
  await expect(canvas).toBeVisible()
  const box = await canvas.boundingBox()
  // 300 rpx of a 390 px window, centred.
  expect(box?.width).toBeCloseTo(156, 0)
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(195, 0)
  expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(300)
  // Opened as a page it has no text to show: the code holds the empty text.
  await expect.poll(() => canvasCode(app, 'canvas#qrcode')).toBe('')
})

test('a page\'s title bar shows its title under the status bar, and its back arrow closes the page', async ({ app }) => {
  await openSignedIn(app, '/pages/common/switchAccount')
  await expect.poll(() => app.stack()).toEqual(['pages/common/switchAccount'])
  const bar = app.top().locator('.cu-custom .cu-bar')
  await expect(bar.locator('.cu-bar-title')).toHaveText('切换账号')
  const box = await bar.boundingBox()
  expect(box?.y).toBe(0)
  expect(box?.height).toBeGreaterThanOrEqual(45)
  // The page's content starts below the bar, not under it.
  const first = await app.top().locator('.van-radio-group').boundingBox()
  expect(first?.y).toBeGreaterThanOrEqual((box?.y ?? 0) + (box?.height ?? 0) - 1)

  // Opened alone, it keeps the main page under it.
  await bar.locator('.cu-bar-back').tap()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
})
