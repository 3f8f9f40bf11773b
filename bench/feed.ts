// The home feed with BENCH_POSTS (50,000) posts in Chromium, the CPU slowed four times: the
// first page reply carries all of them, and the feed mounts its window over them (timed from
// the reply's last byte to the end of the frame that first draws cards); then a quick steady
// fling of 1,500 frames. Reports the mount time and its longest task, the heap the posts add
// per post, the DOM size, the long tasks (over 50 ms) and the late frames while scrolling:
// each run's with the machine's load, and the median (min–max) of BENCH_RUNS (3) runs of each
// delivery of the reply: at the link's pace, and at once. The browser may take a reply sent at
// its pace in at once all the same, so each run also prints when the reply landed and the page
// thread's work from the reply's release to the cards, which is what the mount takes when the
// whole reply is in at once, however it arrived.
// Runs against a build (BENCH_DIST or E2E_DIST, else dist/) and the demo server in-process,
// in Chromium driven over its debugging pipe alone (see cdp.ts: a test driver's network agent
// would copy the long reply on the page's thread).
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { load, loadNow, median, ms, s, spread } from './lib/stats.ts'
import path from 'node:path'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { builtApp, chromiumPath, demoSession, storeSessionScript } from './lib/browserBench.ts'
import { launchChromium, newPage, traced } from './cdp.ts'
import { startDemoServer } from '../demo-server/src/app.ts'
import { table } from '../demo-server/src/db.ts'
import { T, type PostRow } from '../demo-server/src/shared/posts.ts'

const POSTS = Math.max(1, Number(process.env.BENCH_POSTS) || 50_000)
const CATEGORY = '102'
const CPU_SLOWDOWN = 4
/** Pixels scrolled per frame: a quick, steady fling (about 7,000 px/s at 60 frames a second). */
const STEP = 120
const FRAMES = 1500
const FRAME_BUDGET_MS = 1000 / 60
/** The first page's link: 32 Mbit/s, sent in pieces of 64 KiB. */
const LINK_BYTES_PER_S = 4_000_000
const LINK_PIECE = 65_536

const distDir = builtApp()


const server = await startDemoServer(0, { distDir })

// Public posts in the home tab's category: pictures (one to three), videos and text,
// short and long texts, by the four seed authors.
const posts = table<PostRow>(server.db(), T.posts)
const template = posts.find((p) => p.type === CATEGORY) as PostRow
const kept = posts.filter((p) => p.type !== CATEGORY)
posts.splice(0, posts.length, ...kept)
const texts = ['今天帮邻居搬了家。', '社区志愿者一起清理了河道，大家辛苦了！\n感谢每一位参与的朋友。', '地铁上有人晕倒，几位乘客马上让座、递水，还有人拨打了急救电话，很快救护车就到了。'.repeat(2)]
const pics = ['seed/post1.png', 'seed/post2.png', 'seed/post3.png', 'seed/post4.png', 'seed/post5.png', 'seed/post6.png']
const start = Date.now()
for (let i = 0; i < POSTS; i++) {
  const kind = i % 5
  const text = texts[i % texts.length] + ' #' + i
  posts.push({
    ...template,
    id: String(100000 + i),
    userId: ['1', '2', '3', '15'][i % 4],
    content: text,
    contentString: text,
    firsterImg: kind === 4 ? null : kind === 3 ? 'seed/video-cover1.png' : pics.slice(i % 4, (i % 4) + 1 + (i % 3)).join(','),
    file: kind === 3 ? 'seed/video1.webm' : null,
    createTime: new Date(start - i * 60_000).toISOString().replace('T', ' ').slice(0, 19),
  })
}

const signIn = await demoSession(server.url)

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)

interface Figures {
  mountMs: number
  /** The page thread's work from the reply's release to the mount (ms). */
  busyMs: number
  /** From the reply's first byte to its last (ms). */
  landedMs: number
  /** The page's heap the posts add, once drawn, per post (bytes). */
  heapPerPost: number
  mountLongest: number
  scrolled: number
  frames: number
  slowFrames: number
  p95: number
  longTasks: number
  longest: number
  maxNodes: number
  maxCards: number
  /** Workers the page started: the CPU slowdown does not reach them. */
  workers: number
}

const cdp = await launchChromium(chromiumPath(), ['--disable-gpu'])

// The app reaches the demo server through this relay, which asks the first page for every
// post at once, holds its reply until the feed is there and then sends it at a phone
// network's pace (or all at once, `delivery`): the app asks that page beside its first chunks, and on this unthrottled
// local link the 6.4 MB reply would land at once while the app is still starting (on a
// phone's network it takes seconds). The time below is then the feed's own work over the
// posts from the last byte on, reading the reply included.
let release: (() => void) | null = null
type Delivery = 'paced' | 'at once'
/** How the relay sends the first page: at the link's pace, or all at once (a fast link, or a reply the browser took in whole). */
let delivery: Delivery = 'paced'
let held: Promise<void> = Promise.resolve()
const relay = http.createServer((req, res) => {
  const u = new URL(req.url ?? '/', server.url)
  const first = u.pathname.endsWith('/article/article/list') && u.searchParams.get('pageNo') === '1'
  if (first) u.searchParams.set('pageSize', String(POSTS))
  const upstream = http.request(u, { method: req.method, headers: { ...req.headers, host: u.host } }, (up) => {
    if (!first) {
      res.writeHead(up.statusCode ?? 502, up.headers)
      up.pipe(res)
      return
    }
    const chunks: Buffer[] = []
    up.on('data', (c: Buffer) => chunks.push(c))
    up.on('end', () =>
      void held.then(async () => {
        const body = Buffer.concat(chunks)
        res.writeHead(up.statusCode ?? 502, { ...up.headers, 'content-length': String(body.length) })
        if (delivery === 'at once') {
          res.end(body)
          return
        }
        // At a phone's pace: a good 4G link, so the reply takes a second or two.
        for (let at = 0; at < body.length; at += LINK_PIECE) {
          res.write(body.subarray(at, at + LINK_PIECE))
          await new Promise((done) => setTimeout(done, (LINK_PIECE / LINK_BYTES_PER_S) * 1000))
        }
        res.end()
      }),
    )
  })
  upstream.on('error', () => res.destroy())
  req.pipe(upstream)
})
await new Promise<void>((done) => relay.listen(0, '127.0.0.1', () => done()))
const relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`

async function runOnce(n: number): Promise<Figures> {
  held = new Promise<void>((done) => (release = done))
  const store = storeSessionScript(signIn)
  const page = await newPage(cdp, {
    width: 390,
    height: 844,
    scale: 2,
    initScripts: [
      `if (location.origin === ${JSON.stringify(relayUrl)}) (function () {${store}
        const b = (window.__bench = { listAt: 0, mountAt: 0, long: [] })
        new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
        // When the first page of posts has arrived, in the page's own clock.
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) if (!b.listAt && e.name.includes('/article/article/list')) b.listAt = e.responseEnd
        }).observe({ type: 'resource', buffered: true })
        // The end of the frame that first draws the cards of every post, timed in the page (a
        // round trip to the driver would count in the mount time). Cards put in while a frame
        // runs its callbacks are drawn by that frame, others by the next one; a message sent
        // from a frame's callbacks arrives once that frame is drawn.
        const drawn = () => document.querySelector('[data-test=feed]')?.getAttribute('data-count') === '${POSTS}' && !!document.querySelector('[data-test=card]')
        const after = new MessageChannel()
        let inFrame = false
        after.port1.onmessage = (e) => {
          inFrame = false
          if (e.data === 'drawn' && !b.mountAt) b.mountAt = performance.now()
        }
        const frame = () => requestAnimationFrame(() => {
          inFrame = true
          after.port2.postMessage('frame')
          if (!b.mountAt) frame()
        })
        frame()
        const seen = new MutationObserver(() => {
          if (!drawn()) return
          seen.disconnect()
          if (inFrame) after.port2.postMessage('drawn')
          else requestAnimationFrame(() => after.port2.postMessage('drawn'))
        })
        addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-count'] }))
      })()`,
    ],
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, page.session)
  // Chromium slows a page's own thread only: a worker's work is timed at full speed, so the
  // runs say when the page started any.
  let workers = 0
  const onAttached = (p: Record<string, unknown>, parent?: string) => {
    if (parent === page.session && /worker/i.test(String((p.targetInfo as { type?: string } | undefined)?.type))) workers++
  }
  cdp.on('Target.attachedToTarget', onAttached)
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true }, page.session)
  // The page's heap after a full collection: before the posts arrive and once they are drawn.
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage', {}, page.session)
    return (await cdp.send<{ usedSize: number }>('Runtime.getHeapUsage', {}, page.session)).usedSize
  }
  let heapBefore = 0
  // The page thread's work from the reply's release to the cards (up to a poll past them): what
  // the mount would take were the whole reply in at once, however the browser handed it over.
  await cdp.send('Performance.enable', {}, page.session)
  const busy = async () => {
    const { metrics } = await cdp.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics', {}, page.session)
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  let busyBefore = 0
  let busyMs = 0

  // BENCH_PROFILE=DIR writes there a CPU profile and a timeline trace (open them in the
  // browser's performance panel) of the mount and of the fling; BENCH_TRACE_ONLY=1 leaves
  // the CPU profile out, which slows the page less.
  const profileDir = process.env.BENCH_PROFILE
  const profile = async <T>(name: string, during: () => Promise<T>): Promise<T> => {
    if (!profileDir) return during()
    mkdirSync(profileDir, { recursive: true })
    const sample = !process.env.BENCH_TRACE_ONLY
    if (sample) {
      await cdp.send('Profiler.enable', {}, page.session)
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 }, page.session)
      await cdp.send('Profiler.start', {}, page.session)
    }
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', ...(process.env.BENCH_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []), ...(process.env.BENCH_CATEGORIES ?? '').split(',').filter(Boolean)]
    const out = await traced(cdp, path.join(profileDir, `feed-${name}.trace.json`), categories, during)
    if (sample) {
      const { profile: p } = await cdp.send<{ profile: unknown }>('Profiler.stop', {}, page.session)
      writeFileSync(path.join(profileDir, `feed-${name}.cpuprofile`), JSON.stringify(p))
    }
    return out
  }

  await profile(`mount-${n}-${delivery.replace(' ', '-')}`, async () => {
    await cdp.send('Page.navigate', { url: `${relayUrl}/#/pages/index/index` }, page.session)
    await page.waitFor(`document.querySelector('[data-test=feed]')`)
    await page.evaluate(`new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))`)
    heapBefore = await heapUsed()
    busyBefore = await busy()
    release?.()
    await page.waitFor(`window.__bench && window.__bench.mountAt > 0`, 120_000)
    busyMs = (await busy()) - busyBefore
  })
  const heapPerPost = (await heapUsed()) - heapBefore
  // How long the reply took to land: the browser takes it in at the link's pace, or only as
  // fast as the page reads it, and then its last byte comes late and little is left to read.
  const mount = await page.evaluate<{ ms: number; landed: number; long: number[] }>(`(() => {
    const b = window.__bench
    const e = performance.getEntriesByType('resource').find((e) => e.name.includes('/article/article/list'))
    return { ms: b.mountAt - b.listAt, landed: e ? e.responseEnd - e.responseStart : 0, long: b.long.filter(([t]) => t >= b.listAt && t < b.mountAt).map(([, d]) => d) }
  })()`)
  await new Promise((done) => setTimeout(done, 1500))

  // Sent as text: the bundler's helpers for named functions do not exist in the page.
  const run = (await profile(`scroll-${n}-${delivery.replace(' ', '-')}`, () => page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-test=home-body]')
    const frames = []
    let maxNodes = 0
    let maxCards = 0
    let last = 0
    let started = 0
    const longFrom = performance.now()
    function tick(now) {
      frames.push(now - last)
      last = now
      if (frames.length % 30 === 0) {
        maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length)
        maxCards = Math.max(maxCards, el.querySelectorAll('[data-test=card]').length)
      }
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      if (atEnd || frames.length > ${FRAMES}) {
        setTimeout(() => resolve({
          frames: frames.slice(1), maxNodes, maxCards, scrolled: el.scrollTop,
          long: window.__bench.long.filter(([t]) => t >= longFrom).map(([, d]) => d),
        }), 200)
        return
      }
      el.scrollTop += ${STEP}
      requestAnimationFrame(tick)
    }
    requestAnimationFrame((t) => {
      last = started = t
      requestAnimationFrame(tick)
    })
  })`))) as { frames: number[]; maxNodes: number; maxCards: number; scrolled: number; long: number[] }

  const sorted = [...run.frames].sort((a, b) => a - b)
  cdp.off('Target.attachedToTarget', onAttached)
  await page.close()
  return {
    mountMs: mount.ms,
    busyMs,
    landedMs: mount.landed,
    heapPerPost: heapPerPost / POSTS,
    mountLongest: Math.max(0, ...mount.long),
    scrolled: run.scrolled,
    frames: run.frames.length,
    slowFrames: run.frames.filter((d) => d > FRAME_BUDGET_MS + 0.5).length,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    longTasks: run.long.length,
    longest: Math.max(0, ...run.long),
    maxNodes: run.maxNodes,
    maxCards: run.maxCards,
    workers,
  }
}

// Both by default: a reply paced by the link is mostly read by its last byte, one that lands at
// once leaves all of its reading after it. BENCH_DELIVERY=paced or "at once" runs one of them.
const DELIVERIES: Delivery[] = process.env.BENCH_DELIVERY === 'paced' || process.env.BENCH_DELIVERY === 'at once' ? [process.env.BENCH_DELIVERY] : ['paced', 'at once']

let failed = false
try {
  // The machine may be shared: each run's load says how far to trust its times.
  console.log(`load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores; ${RUNS} runs of each delivery, medians (min–max) below`)
  const byDelivery = new Map<Delivery, (Figures & { load: number })[]>(DELIVERIES.map((d) => [d, []]))
  // The deliveries take turns, so that both meet the same load.
  for (let n = 1; n <= RUNS; n++) {
    for (const d of DELIVERIES) {
      delivery = d
      const at = loadNow()
      const f = { ...(await runOnce(n)), load: (at + loadNow()) / 2 }
      byDelivery.get(d)!.push(f)
      console.log(`  run ${n} (${d}): mount ${(f.mountMs / 1000).toFixed(2)} s (reply landed in ${(f.landedMs / 1000).toFixed(2)} s; page's work till then ${(f.busyMs / 1000).toFixed(2)} s; longest task ${Math.round(f.mountLongest)} ms; heap ${Math.round(f.heapPerPost)} B a post); scrolling ${f.longTasks} tasks over 50 ms (longest ${Math.round(f.longest)} ms), ${f.slowFrames} late frames; ${f.maxNodes} elements; load ${f.load.toFixed(1)}${f.workers ? `; ${f.workers} workers, not slowed` : ''}`)
    }
  }
  for (const [d, runs] of byDelivery) {
    const all = (pick: (f: Figures) => number) => runs.map(pick)
    const med = (pick: (f: Figures) => number) => median(all(pick))
    const mountMs = med((f) => f.mountMs)
    const mountLongest = med((f) => f.mountLongest)
    const longTasks = med((f) => f.longTasks)
    const frames = med((f) => f.frames)
    console.log(`\nreply sent ${d === 'paced' ? "at the link's pace" : 'at once'}:`)
    console.log(`feed: ${POSTS.toLocaleString('en')} posts mounted in ${spread(all((f) => f.mountMs), s)} after their reply's last byte, which landed ${spread(all((f) => f.landedMs), s)} after its first (CPU ${CPU_SLOWDOWN}x slower; aim under 0.4 s); longest task meanwhile ${spread(all((f) => f.mountLongest), ms)} (aim 50 ms at most); load ${spread(runs.map((f) => f.load), load)}`)
    console.log(`the page thread's work from the reply's release to the cards: ${spread(all((f) => f.busyMs), s)} (the mount, were the whole reply in at once)`)
    console.log(`heap the posts add, once drawn: ${spread(all((f) => f.heapPerPost), (b) => `${Math.round(b)} B`)} a post`)
    console.log(`scrolled ${med((f) => f.scrolled).toLocaleString('en')} px in ${frames} frames at ${STEP} px a frame`)
    console.log(`tasks over 50 ms while scrolling: ${spread(all((f) => f.longTasks), String)}, longest ${spread(all((f) => f.longest), ms)} (aim: none)`)
    console.log(`frames over 16.7 ms: ${spread(all((f) => (f.slowFrames / Math.max(1, f.frames)) * 100), (p) => `${p.toFixed(1)} %`)} of ${frames}; p95 ${spread(all((f) => f.p95), (x) => `${x.toFixed(1)} ms`)}`)
    console.log(`DOM: at most ${Math.max(...runs.map((f) => f.maxNodes))} elements while scrolling (${Math.max(...runs.map((f) => f.maxCards))} cards drawn at most; aim 300 elements)`)
    if (mountMs >= 400 || mountLongest > 50 || longTasks > 0) failed = true
  }
} finally {
  await cdp.close()
  relay.close()
  await server.close()
}
if (failed) process.exitCode = 1
