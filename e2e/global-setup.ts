import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Journeys run against the built app; build it when it is missing. */
export default function globalSetup(): void {
  const dist = process.env.E2E_DIST ?? 'dist'
  if (!existsSync(`${dist}/index.html`) || process.env.E2E_BUILD === '1') {
    execSync(`npx vite build --outDir ${JSON.stringify(dist)} --emptyOutDir`, { stdio: 'inherit', env: { ...process.env, VITE_DEVICE_DOUBLES: '1' } })
  }
}
