// Lighthouse 12.2.3 (mobile: 4x CPU, simulated slow 4G) of the first screen, ours beside
// two open Vue 3 + Vant apps of this market, all measured in this one run: the peers' builds
// (BENCH_PEERS, default the shared `perf/peers/` folder found above this project) served as
// they are by the shared static server, ours on the demo server as `npm run demo` serves it:
// the guest and the signed-in start of the demo build (dist/) and of the build users get
// (BENCH_VENDOR_DIST, default dist-vendor/: the vendor messaging cloud, no device doubles;
// its servers cannot be reached here, so it fails to connect, as offline).
// BENCH_LH_RUNS runs (default 5) of every row, interleaved (run 1 of every row, then run 2,
// ...) so that drift on a shared machine hits all rows alike; every figure is the median with
// the lowest and highest run, beside the machine's load during that row's runs
// (BENCH_LH_ROWS=a,b keeps only the rows whose name holds a or b, and the template peer).
// Lighthouse is installed on first use into LH_DIR (default $TMPDIR/perf-lighthouse), so
// `npm ci` stays lean.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startDemoServer } from '../demo-server/src/app.ts'
import { cores, kb, load, loadNow, median, ms, s, spread } from './lib/stats.ts'
import { peersDir, servePeer as servePeer_ } from './lib/peers.ts'
import { demoSession } from './lib/browserBench.ts'

const LH_VERSION = '12.2.3'
const RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 5)
const LH_DIR = path.resolve(process.env.LH_DIR ?? path.join(os.tmpdir(), 'perf-lighthouse'))
const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist')
const vendorDir = path.resolve(process.env.BENCH_VENDOR_DIST ?? 'dist-vendor')
/** The template peer is what the aims are measured against. */
const REFERENCE = 'template peer'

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
  load: number
}

interface Row {
  name: string
  url: string
  dist: string
  /** Ours: the demo data go back to the seed before each run, and a signed-in row signs in. */
  ours?: { reset: () => void; signIn: (() => Promise<string>) | null }
  runs: Run[]
  failed: Set<string>
}

for (const [dir, how] of [
  [distDir, 'npm run bench builds it'],
  [vendorDir, 'npm run bench builds it (VITE_IM_CLOUD=vendor npx vite build --outDir dist-vendor)'],
]) {
  if (!existsSync(path.join(dir, 'index.html'))) {
    console.log(`no build in ${dir}: ${how}`)
    process.exit(1)
  }
}
const peers = peersDir()
if (!peers) {
  console.log('no peer builds found: set BENCH_PEERS to the folder holding mall/dist and template/dist')
  process.exit(1)
}
ensureLighthouse()
const out = mkdtempSync(path.join(os.tmpdir(), 'lumbrel-lh-'))
const demo = await startDemoServer(0, { distDir })
const vendor = await startDemoServer(0, { distDir: vendorDir })
const staticServers: ChildProcess[] = []

const servePeer = (dist: string) => servePeer_(peers!, dist, staticServers)

function sessionOf(url: string): () => Promise<string> {
  return async () => JSON.stringify(await demoSession(url))
}

const home = '/#/pages/index/index'
const rows: Row[] = []
try {
  for (const name of ['mall', 'template']) {
    const dist = path.join(peers, name, 'dist')
    rows.push({ name: `${name} peer`, url: await servePeer(dist), dist, runs: [], failed: new Set() })
  }
  for (const [label, server, dist] of [
    ['demo build', demo, distDir],
    ['build users get', vendor, vendorDir],
  ] as const) {
    rows.push({ name: `ours, guest, ${label}`, url: server.url + home, dist, ours: { reset: server.reset, signIn: null }, runs: [], failed: new Set() })
    rows.push({ name: `ours, signed-in, ${label}`, url: server.url + home, dist, ours: { reset: server.reset, signIn: sessionOf(server.url) }, runs: [], failed: new Set() })
  }
} catch (e) {
  await Promise.all([demo.close(), vendor.close()])
  for (const p of staticServers) p.kill()
  throw e
}

// BENCH_LH_ROWS=a,b keeps the rows whose name holds a or b, and the reference peer.
const wanted = (process.env.BENCH_LH_ROWS ?? '').split(',').filter(Boolean)
if (wanted.length) rows.splice(0, rows.length, ...rows.filter((r) => r.name === REFERENCE || wanted.some((w) => r.name.includes(w))))

function runOnce(row: Row, i: number, sessionJson: string | null): Promise<Run | null> {
  const file = path.join(out, `${row.name.replace(/[^\w-]+/g, '_')}.run-${i}.json`)
  const env: NodeJS.ProcessEnv = { ...process.env, LH_DIR, CHROME_PATH: chromePath() }
  if (sessionJson) env.LH_SESSION = sessionJson
  else delete env.LH_SESSION
  const at = loadNow()
  // Asynchronous, so that the demo servers in this process keep answering.
  return new Promise((resolve) => {
    const p = spawn(process.execPath, [path.join(import.meta.dirname, 'lib/lighthouse-run.mjs'), row.url, file], { env, stdio: ['ignore', 'ignore', 'inherit'] })
    p.on('exit', (code) => resolve(code === 0 ? { ...(JSON.parse(readFileSync(file, 'utf8')) as Run), load: (at + loadNow()) / 2 } : null))
  })
}

try {
  console.log(`${RUNS} runs of each row, interleaved; ${cores} cores, load ${load(loadNow())} at the start`)
  for (let i = 1; i <= RUNS; i++) {
    for (const row of rows) {
      row.ours?.reset()
      const r = await runOnce(row, i, row.ours?.signIn ? await row.ours.signIn() : null)
      if (r) row.runs.push(r)
      console.log(
        r
          ? `${row.name} run ${i}: perf ${r.score}, FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, CLS ${r.cls.toFixed(3)}, JS moved ${kb(r.jsTransfer)}, ${r.requests} requests (${r.beforeLcp} before LCP); load ${load(r.load)}`
          : `${row.name} run ${i}: no result`,
      )
      // Each failed request of ours once (the build users get fails to reach its cloud each run).
      for (const f of row.ours ? (r?.failed ?? []) : []) {
        if (!row.failed.has(f)) console.log(`  failed request: ${f}`)
        row.failed.add(f)
      }
    }
  }
} finally {
  await Promise.all([demo.close(), vendor.close()])
  for (const p of staticServers) p.kill()
}

const entryGz = (dist: string) => (JSON.parse(execFileSync(process.execPath, [path.join(import.meta.dirname, 'lib/entry-size.mjs'), dist], { encoding: 'utf8' })) as { entryJsGz: number }).entryJsGz
const of = (row: Row, k: keyof Run) => row.runs.map((r) => r[k] as number)
const ref = rows.find((r) => r.name === REFERENCE)!
const refLcp = median(of(ref, 'lcp'))
const refTbt = median(of(ref, 'tbt'))
const ratio = (x: number, base: number) => (base > 0 ? `${(x / base).toFixed(2)}×` : '–')

console.log('')
console.log(`| row | entry JS gz | LH perf | FCP | LCP | TBT | CLS | JS moved | requests before LCP | LCP / ${REFERENCE} | TBT / ${REFERENCE} | load |`)
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|')
for (const row of rows) {
  const lcp = median(of(row, 'lcp'))
  const tbt = median(of(row, 'tbt'))
  console.log(
    `| ${row.name} | ${kb(entryGz(row.dist))} | ${spread(of(row, 'score'), String)} | ${spread(of(row, 'fcp'), s)} | ${spread(of(row, 'lcp'), s)} | ${spread(of(row, 'tbt'), ms)} | ${spread(of(row, 'cls'), (x) => x.toFixed(3))} | ${spread(of(row, 'jsTransfer'), kb)} | ${row.ours ? spread(of(row, 'beforeLcp'), String) : ''} | ${ratio(lcp, refLcp)} | ${ratio(tbt, refTbt)} | ${spread(of(row, 'load'), load)} |`,
  )
}
console.log(`(medians of ${RUNS} with the lowest and highest run; kB = 1,000 bytes; load = the one-minute load average on ${cores} cores; reports in ${out})`)

let failed = false
for (const row of rows.filter((r) => r.ours)) {
  const m = (k: keyof Run) => median(of(row, k))
  const aims: [boolean, string][] = [
    [row.runs.length >= Math.min(3, RUNS), `${row.runs.length} successful runs of ${RUNS}`],
    [m('score') >= 98, 'performance below 98'],
    [m('tbt') <= 0.35 * refTbt, `TBT above 0.35× the ${REFERENCE}'s (${ms(0.35 * refTbt)})`],
    [Math.max(...of(row, 'tbt')) <= 100, 'a run with TBT over 100 ms'],
    [Math.max(...of(row, 'cls')) < 0.0005, 'CLS above 0'],
    [!row.name.includes('signed-in') || m('lcp') <= 0.65 * refLcp, `LCP above 0.65× the ${REFERENCE}'s (${s(0.65 * refLcp)})`],
  ]
  for (const [ok, what] of aims) {
    if (ok) continue
    console.log(`${row.name}: ${what}`)
    failed = true
  }
}
// The peers' own rows have no aims; a peer that gave no run makes the ratios meaningless.
if (!ref.runs.length) {
  console.log(`${REFERENCE}: no successful run, so no ratio`)
  failed = true
}
if (failed) process.exitCode = 1
