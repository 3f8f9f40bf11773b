// Lighthouse 12.2.3 (mobile: 4x CPU, simulated slow 4G) of the guest and the signed-in first
// screens, served by the demo server as `npm run demo` serves them, beside the figures of
// two open Vue 3 + Vant apps of this market measured the same way. Medians of BENCH_LH_RUNS
// runs (default 3), guest and signed-in runs interleaved. Lighthouse is installed on first
// use into LH_DIR (default $TMPDIR/perf-lighthouse), so `npm ci` stays lean.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startDemoServer } from '../demo-server/src/app.ts'
import { DEMO_USER } from '../demo-server/src/db.ts'

const LH_VERSION = '12.2.3'
const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
const LH_DIR = path.resolve(process.env.LH_DIR ?? path.join(os.tmpdir(), 'perf-lighthouse'))
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist')

function chromePath(): string {
  return process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

function ensureLighthouse(): void {
  const pkg = path.join(LH_DIR, 'node_modules/lighthouse/package.json')
  if (existsSync(pkg) && JSON.parse(readFileSync(pkg, 'utf8')).version === LH_VERSION) return
  console.log(`installing lighthouse@${LH_VERSION} into ${LH_DIR}`)
  mkdirSync(LH_DIR, { recursive: true })
  // A package.json of its own, so that npm does not climb into this project.
  if (!existsSync(path.join(LH_DIR, 'package.json'))) writeFileSync(path.join(LH_DIR, 'package.json'), '{"name":"perf-lighthouse","private":true}\n')
  const r = spawnSync('npm', ['i', '-E', '--no-audit', '--no-fund', `lighthouse@${LH_VERSION}`], { cwd: LH_DIR, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('lighthouse did not install')
}

interface Run {
  score: number | null
  fcp: number
  lcp: number
  tbt: number
  cls: number
  requests: number
  beforeLcp: number | null
  transfer: number
  jsTransfer: number
  failed: string[]
}

if (!existsSync(path.join(distDir, 'index.html'))) {
  console.log(`no build in ${distDir}: npm run bench builds it`)
  process.exit(1)
}
ensureLighthouse()
const out = mkdtempSync(path.join(os.tmpdir(), 'lumbrel-lh-'))
const server = await startDemoServer(0, { distDir })
const url = `${server.url}/#/pages/index/index`

async function session(): Promise<string> {
  const res = await fetch(`${server.url}/jeecg-boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  })
  return JSON.stringify(((await res.json()) as { result: unknown }).result)
}

function runOnce(name: string, i: number, sessionJson: string | null): Promise<Run | null> {
  const file = path.join(out, `${name}.run-${i}.json`)
  const env: NodeJS.ProcessEnv = { ...process.env, LH_DIR, CHROME_PATH: chromePath() }
  if (sessionJson) env.LH_SESSION = sessionJson
  // Asynchronous, so that the demo server in this process keeps answering.
  return new Promise((resolve) => {
    import('node:child_process').then(({ spawn }) => {
      const p = spawn(process.execPath, [path.join(import.meta.dirname, 'lib/lighthouse-run.mjs'), url, file], { env, stdio: ['ignore', 'ignore', 'inherit'] })
      p.on('exit', (code) => resolve(code === 0 ? (JSON.parse(readFileSync(file, 'utf8')) as Run) : null))
    })
  })
}

const rows: Record<string, Run[]> = { guest: [], 'signed-in': [] }
try {
  for (let i = 1; i <= RUNS; i++) {
    for (const name of Object.keys(rows)) {
      server.reset()
      const r = await runOnce(name, i, name === 'signed-in' ? await session() : null)
      if (r) rows[name].push(r)
      console.log(
        r
          ? `${name} run ${i}: perf ${r.score}, FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}, ${r.requests} requests (${r.beforeLcp} before LCP)`
          : `${name} run ${i}: no result`,
      )
      for (const f of r?.failed ?? []) console.log(`  failed request: ${f}`)
    }
  }
} finally {
  await server.close()
}

const median = (xs: number[]) => {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return NaN
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}
const kb = (b: number) => (b / 1000).toFixed(1) + ' kB'
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s'

const entry = JSON.parse(execFileSync(process.execPath, [path.join(import.meta.dirname, 'lib/entry-size.mjs'), distDir], { encoding: 'utf8' })) as { entryJsGz: number }
console.log('')
console.log('| app | entry JS gz | LH perf | FCP | LCP | TBT | CLS | JS moved | requests before LCP |')
console.log('|---|---|---|---|---|---|---|---|---|')
console.log('| mall peer | 138.4 kB | 86 | 2.10 s | 2.92 s | 317 ms | 0 | 139 kB | |')
console.log('| template peer | 106.4 kB | 93 | 2.06 s | 2.40 s | 185 ms | 0 | 115 kB | |')
let failed = false
for (const [name, runs] of Object.entries(rows)) {
  const m = (k: keyof Run) => median(runs.map((r) => r[k] as number))
  console.log(
    `| ours, ${name}, demo server | ${kb(entry.entryJsGz)} | ${m('score')} | ${s(m('fcp'))} | ${s(m('lcp'))} | ${Math.round(m('tbt'))} ms | ${m('cls').toFixed(3)} | ${kb(m('jsTransfer'))} | ${m('beforeLcp')} of ${m('requests')} |`,
  )
  const aims: [boolean, string][] = [
    [runs.length > 0, 'no successful run'],
    [m('score') >= 95, 'performance below 95'],
    [m('tbt') <= 100, 'TBT above 100 ms'],
    [m('cls') < 0.0005, 'CLS above 0'],
    [m('beforeLcp') < 30, '30 requests or more before LCP'],
    [name !== 'signed-in' || m('lcp') <= 2200, 'LCP above 2.2 s'],
  ]
  for (const [ok, what] of aims) {
    if (!ok) {
      console.log(`${name}: ${what}`)
      failed = true
    }
  }
}
console.log(`(medians of ${RUNS}; kB = 1,000 bytes; reports in ${out})`)
if (failed) process.exitCode = 1
