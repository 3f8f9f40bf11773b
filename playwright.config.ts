import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { CAMERA_CODE, CAMERA_EAN13, ean13Video, qrCodeVideo } from './e2e/fakeCamera'

// Tests drive the system's Chromium; no browser is downloaded.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
    } catch {
      /* try the next name */
    }
  }
  return undefined
}

const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
}
// Journeys of the camera get a browser of their own whose camera films a QR code, or an EAN-13
// for the barcode journeys.
const CAMERA_JOURNEYS = /camera\.spec\.ts$/
const BARCODE_JOURNEYS = /barcode\.spec\.ts$/
const filming = (video: string) => ({
  ...launchOptions,
  args: [...launchOptions.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
})

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions,
  },
  projects: [
    { name: 'app', testIgnore: [CAMERA_JOURNEYS, BARCODE_JOURNEYS] },
    { name: 'camera', testMatch: CAMERA_JOURNEYS, use: { launchOptions: filming(qrCodeVideo(CAMERA_CODE)) } },
    { name: 'barcode', testMatch: BARCODE_JOURNEYS, use: { launchOptions: filming(ean13Video(CAMERA_EAN13)) } },
  ],
})
