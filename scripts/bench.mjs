// Runs every benchmark in bench/ (each prints its own figures), after a fresh build.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const b = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, VITE_DEVICE_DOUBLES: '1' } })
if (b.status !== 0) process.exit(b.status ?? 1)
const only = process.argv[2]
for (const f of readdirSync('bench').filter((n) => /\.(mjs|ts)$/.test(n) && !n.endsWith('.config.ts')).sort()) {
  if (only && !f.includes(only)) continue
  console.log(`\n=== ${f}`)
  // Those that load the app's modules run under Vitest, the others as plain scripts.
  const cmd = f.endsWith('.vitest.ts') ? ['vitest', 'run', '-c', 'bench/vitest.config.ts', `bench/${f}`] : ['tsx', `bench/${f}`]
  const r = spawnSync('npx', cmd, { stdio: 'inherit' })
  if (r.status !== 0) process.exitCode = 1
}
