// What the Chromium benches share: the build they run against and the browser they drive.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { DEMO_USER } from '../../demo-server/src/db.ts'

/** The build under test (BENCH_DIST or E2E_DIST, else dist/); exits when there is none. */
export function builtApp(): string {
  const distDir = path.resolve(process.env.BENCH_DIST ?? process.env.E2E_DIST ?? 'dist')
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.log(`no build in ${distDir}: run "npx vite build" first (npm run bench does)`)
    process.exit(1)
  }
  return distDir
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

export interface DemoSession {
  token: string
  frashCode: string
  userInfo: unknown
}

/** Signs the demo account in on a demo server; answers the sign-in as the app keeps it. */
export async function demoSession(serverUrl: string): Promise<DemoSession> {
  const res = await fetch(`${serverUrl}/jeecg-boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  })
  return ((await res.json()) as { result: DemoSession }).result
}

/** Page script text that stores a sign-in where the app reads it. */
export function storeSessionScript(s: DemoSession): string {
  const put = (key: string, value: unknown) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(value))})`
  return [put('Access-Token', s.token), put('frashCode', s.frashCode), put('login_user_info', s.userInfo)].join('\n')
}
