// What the Chromium benches share: the build they run against and the browser they drive.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'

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
