// The whole check: lint, type-check, unit tests, build, journey tests.
// Ends with one line "N passed, N failed" over the unit and journey tests.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const env = { ...process.env, VITE_DEVICE_DOUBLES: '1', FORCE_COLOR: '0' }
mkdirSync('.reports', { recursive: true })
rmSync('.reports/unit.json', { force: true })
rmSync('.reports/e2e.json', { force: true })

let failedSteps = 0
// Unit tests see the web implementations; builds for the journeys use the device doubles.
const { VITE_DEVICE_DOUBLES: _doubles, ...unitEnv } = env

function step(name, cmd, args, stepEnv = env) {
  console.log(`\n=== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: stepEnv })
  if (r.status !== 0) {
    failedSteps++
    console.log(`=== ${name} failed (exit ${r.status})`)
  }
  return r.status === 0
}

step('lint', 'npx', ['eslint', '.'])
step('type-check', 'npm', ['run', '-s', 'typecheck'])
step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/unit.json'], unitEnv)
// The production build (no device doubles) must carry none of the journeys' test hooks.
if (step('production build', 'npx', ['vite', 'build', '--outDir', '.reports/prod', '--emptyOutDir', '--logLevel', 'warn'], unitEnv)) {
  step('production build holds no test hooks', 'node', ['scripts/no-test-hooks.mjs', '.reports/prod'])
}
const built = step('build', 'npx', ['vite', 'build'])
// The phone shell takes a build of its own (dist-shell/); syncing needs no device and no Gradle.
if (step('phone shell build', 'npm', ['run', '-s', 'cap:build', '--', '--logLevel', 'warn'], unitEnv)) {
  step('phone shell (android sync)', 'npx', ['cap', 'sync', 'android'])
}
if (built) step('journey tests', 'npx', ['playwright', 'test'])

function readJson(p) {
  try {
    return existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : null
  } catch {
    return null
  }
}

let passed = 0
let failed = 0
const unit = readJson('.reports/unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
}
const e2e = readJson('.reports/e2e.json')
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0)
}
// A step that failed without failing a test (lint, types, build) still fails the run.
if (failedSteps > 0 && failed === 0) failed = failedSteps
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 || failedSteps > 0 ? 1 : 0)
