// The first screen on an emulated phone link, ours beside the template peer in one run: the
// browser's own network throttling (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, as
// Lighthouse's mobile preset) and 4x CPU, cache off, in Chromium driven over its debugging
// pipe. It reports the largest paint and the first paint as the browser itself records them.
// Lighthouse's estimate (bench/lighthouse.ts) replays an unthrottled load instead, counting
// every request that ended before the largest paint there: on a local server the app's code
// always arrives before the banner's chain of calls can, so the estimate cannot see a banner
// drawn before the code has arrived. Here the requests race as on a phone.
// Rows: the template peer, ours signed in (the demo build, dist/, and the build users get,
// dist-vendor/, where built); BENCH_RUNS runs (default 5) of every row, interleaved; medians
// (min–max) beside the machine's load.
import type { ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { launchChromium, newPage } from './cdp.ts'
import { builtApp, chromiumPath, demoSession, storeSessionScript } from './lib/browserBench.ts'
import { peersDir, servePeer } from './lib/peers.ts'
import { load, loadNow, median, s, spread } from './lib/stats.ts'
import { startDemoServer } from '../demo-server/src/app.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const CPU_SLOWDOWN = 4
/** How long a load is watched after its load event, for a later, larger paint. */
const QUIET_MS = 3000
const REFERENCE = 'template peer'
/** The aim: ours at most this share of the template's largest paint. */
const AIM = 0.65

const peers = peersDir()
if (!peers) {
  console.log('no peer builds found: set BENCH_PEERS to the folder holding template/dist')
  process.exit(1)
}
const demoDist = builtApp()
const vendorDist = path.resolve(process.env.BENCH_VENDOR_DIST ?? 'dist-vendor')
const servers: ChildProcess[] = []
const demo = await startDemoServer(0, { distDir: demoDist })
const vendor = existsSync(path.join(vendorDist, 'index.html')) ? await startDemoServer(0, { distDir: vendorDist }) : null

interface Row {
  name: string
  url: string
  /** The demo server whose account signs in; none for the peer. */
  server?: { url: string; reset: () => void }
  lcp: number[]
  fcp: number[]
  load: number[]
}
const home = '/#/pages/index/index'
const rows: Row[] = [{ name: REFERENCE, url: await servePeer(peers, path.join(peers, 'template', 'dist'), servers), lcp: [], fcp: [], load: [] }]
rows.push({ name: 'ours, signed in, demo build', url: demo.url + home, server: demo, lcp: [], fcp: [], load: [] })
if (vendor) rows.push({ name: 'ours, signed in, build users get', url: vendor.url + home, server: vendor, lcp: [], fcp: [], load: [] })

const cdp = await launchChromium(chromiumPath(), ['--disable-gpu'])

async function runOnce(row: Row): Promise<{ lcp: number; fcp: number }> {
  row.server?.reset()
  const origin = new URL(row.url).origin
  const stored = row.server ? await demoSession(row.server.url) : null
  const seed = stored
    ? `if (location.origin === ${JSON.stringify(origin)} && !localStorage.getItem('Access-Token')) {
        ${storeSessionScript(stored)}
      }`
    : ''
  const page = await newPage(cdp, {
    width: 390,
    height: 844,
    scale: 2,
    initScripts: [
      `${seed}
      window.__paints = { lcp: 0, fcp: 0 }
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__paints.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__paints.fcp = e.startTime }).observe({ type: 'paint', buffered: true })`,
    ],
  })
  try {
    await cdp.send('Network.enable', {}, page.session)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true }, page.session)
    await cdp.send('Network.emulateNetworkConditions', LINK, page.session)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, page.session)
    await cdp.send('Page.navigate', { url: row.url }, page.session)
    await page.waitFor(`document.readyState === 'complete' && window.__paints && window.__paints.lcp > 0`, 60_000)
    await new Promise((done) => setTimeout(done, QUIET_MS))
    return await page.evaluate<{ lcp: number; fcp: number }>('({ ...window.__paints })')
  } finally {
    await page.close()
  }
}

try {
  console.log(`${RUNS} runs of each row, interleaved; link ${LINK.latency} ms, ${(LINK.downloadThroughput * 8) / 1e6} Mbit/s down; CPU ${CPU_SLOWDOWN}x slower; load ${load(loadNow())} at the start`)
  for (let i = 1; i <= RUNS; i++) {
    for (const row of rows) {
      const at = loadNow()
      const r = await runOnce(row)
      row.lcp.push(r.lcp)
      row.fcp.push(r.fcp)
      row.load.push((at + loadNow()) / 2)
      console.log(`${row.name} run ${i}: largest paint ${s(r.lcp)}, first paint ${s(r.fcp)}; load ${load(row.load[row.load.length - 1])}`)
    }
  }
} finally {
  await cdp.close()
  for (const p of servers) p.kill()
  await Promise.all([demo.close(), vendor?.close()])
}

const ref = median(rows[0].lcp)
console.log('')
console.log(`| row | largest paint | first paint | largest paint / ${REFERENCE} | load |`)
console.log('|---|---|---|---|---|')
for (const row of rows) console.log(`| ${row.name} | ${spread(row.lcp, s)} | ${spread(row.fcp, s)} | ${(median(row.lcp) / ref).toFixed(2)}× | ${spread(row.load, load)} |`)
const missed = rows.slice(1).filter((r) => median(r.lcp) > AIM * ref)
for (const r of missed) console.log(`${r.name}: largest paint above ${AIM}× the ${REFERENCE}'s (${s(AIM * ref)})`)
if (missed.length) process.exitCode = 1
