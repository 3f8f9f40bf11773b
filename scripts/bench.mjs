// Runs every benchmark in bench/ (each prints its own figures), after a fresh build: the demo
// build with the device doubles (dist/) and, for the first-screen benches, the build users get
// (dist-vendor/: the vendor messaging cloud, no doubles).
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const only = process.argv[2]
const build = (env, args = []) => {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit', env: { ...process.env, ...env } })
  if (b.status !== 0) process.exit(b.status ?? 1)
}
build({ VITE_DEVICE_DOUBLES: '1' })
if (!only || 'lighthouse.ts'.includes(only) || 'phone-link.ts'.includes(only)) {
  // A placeholder application key: the SDK is configured as in a release, its servers are out of reach here.
  build({ VITE_DEVICE_DOUBLES: '', VITE_IM_CLOUD: 'vendor', VITE_IM_APPKEY: process.env.VITE_IM_APPKEY || 'bench#lumbrel' }, ['--outDir', 'dist-vendor'])
}
for (const f of readdirSync('bench').filter((n) => /\.(mjs|ts)$/.test(n) && !n.endsWith('.config.ts')).sort()) {
  if (only && !f.includes(only)) continue
  console.log(`\n=== ${f}`)
  // Those that load the app's modules run under Vitest, the others as plain scripts.
  const cmd = f.endsWith('.vitest.ts') ? ['vitest', 'run', '-c', 'bench/vitest.config.ts', `bench/${f}`] : ['tsx', `bench/${f}`]
  const r = spawnSync('npx', cmd, { stdio: 'inherit' })
  if (r.status !== 0) process.exitCode = 1
}
