// The chat with a long history in Chromium, the CPU slowed four times. The device holds
// BENCH_MESSAGES (10,000) messages of one conversation (the peer wrote them while the user was
// away: they wait unread, and the server holds its copy of each), a shown list of 1,000 before
// them, and smaller conversations besides; they are placed as the app has kept them so far
// (IndexedDB slices, small lists in local storage), and the app is started once on them before
// the measured start. Measured: the heap at start on the conversation list, the opening of the
// long conversation (tap to the frame that draws its newest message), the first send (tap to
// the own bubble drawn and the store written), the longest tasks of each, and the bytes of the
// send's reply: each run's with the machine's load, and the median (min–max) of BENCH_RUNS (3).
// The tap comes once the start's deferred work is done (5 s after the list shows): a tap
// sooner also pays for loading the page loaders. Runs against a build (BENCH_DIST or
// E2E_DIST, else dist/) and the demo server in-process, over Chromium's debugging pipe alone
// (see cdp.ts); BENCH_PROFILE=DIR writes profiles of the opening and the send, BENCH_DEBUG=1
// prints what the page logs.
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { load, loadNow, median, ms, spread } from './lib/stats.ts'
import { builtApp, chromiumPath, demoSession } from './lib/browserBench.ts'
import { launchChromium, newPage, traced, type Page } from './cdp.ts'
import { startDemoServer } from '../demo-server/src/app.ts'
import { table } from '../demo-server/src/db.ts'
import { CHAT_RECORDS, type ChatRecordRow } from '../demo-server/src/routes/chat.ts'
import { placeOldStore } from '../e2e/oldStore.ts'

const MESSAGES = Math.max(20, Number(process.env.BENCH_MESSAGES) || 10_000)
const SHOWN = 1000
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const CPU_SLOWDOWN = 4
const OWN = 'im1'
const PEER = 'im2'
const AIM_OPEN = 300
const AIM_SEND = 150
const AIM_TASK = 50

const distDir = builtApp()

const server = await startDemoServer(0, { distDir })

const two = (n: number) => String(n).padStart(2, '0')
/** The stored time ("2024-11-5 08:30:15") and the server's ("2024-11-05 08:30:15"). */
const appTime = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
const serverTime = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
const texts = ['好的', '明天上午九点在社区门口集合，记得带上手套和水。', '收到！我叫上小王一起去。周末的天气预报说有小雨，要不要准备几把伞？', '[e3] 辛苦了']

/** A message as the store keeps it, sent at `at`. */
function message(from: string, to: string, i: number, at: Date) {
  const id = `bench-${from}-${to}-${i}`
  const self = from === OWN
  const data = `${texts[i % texts.length]} #${i}`
  return {
    mid: `txt${id}`,
    id,
    style: self ? 'self' : '',
    time: appTime(at),
    username: self ? to : from,
    yourname: from,
    info: { from, to },
    chatType: 'chat',
    msg: { type: 'txt', data: [{ type: 'txt', data }], url: '' },
  }
}
type Stored = ReturnType<typeof message>

/** `n` messages of a conversation, oldest first, 20 s apart, the newest 5 minutes ago; every fifth is the user's own. */
function history(peer: string, n: number, offset = 0): Stored[] {
  const end = Date.now() - 5 * 60_000
  return Array.from({ length: n }, (_, k) => {
    const i = offset + k
    const at = new Date(end - (offset + n - 1 - i) * 20_000)
    return i % 5 === 4 ? message(OWN, peer, i, at) : message(peer, OWN, i, at)
  })
}

// The long conversation: SHOWN shown, then MESSAGES unread from the peer; the server holds a copy of every one.
const shownLong = history(PEER, SHOWN + MESSAGES).slice(0, SHOWN)
const unreadLong = history(PEER, SHOWN + MESSAGES)
  .slice(SHOWN)
  .map((m, k) => (m.style === 'self' ? message(PEER, OWN, SHOWN + k, new Date(Date.now() - 5 * 60_000 - (MESSAGES - 1 - k) * 20_000)) : m))
const newest = unreadLong[unreadLong.length - 1]
const chat = table<ChatRecordRow>(server.db(), CHAT_RECORDS)
chat.splice(0, chat.length)
const serverDate = (m: Stored) => {
  const [d, t] = m.time.split(' ')
  const [y, mo, day] = d.split('-').map(Number)
  const [h, mi, s] = t.split(':').map(Number)
  return serverTime(new Date(y, mo - 1, day, h, mi, s))
}
for (const m of [...shownLong, ...unreadLong])
  chat.push({ id: `r${chat.length}`, fromUserId: m.yourname, toUserId: m.info.to, content: '', chatContent: JSON.stringify(m), status: '0', createTime: serverDate(m), fromType: 'chatRecord', seq: chat.length })

// Smaller conversations: shown and unread lists of 20 peers, a group, and two notices.
const lists: [string, unknown[]][] = [
  [`rendered_${PEER}${OWN}`, shownLong],
  [`${PEER}${OWN}`, unreadLong],
]
for (let p = 0; p < 20; p++) {
  const peer = `im${100 + p}`
  const h = history(peer, 60 + p * 10)
  lists.push([`rendered_${peer}${OWN}`, h.slice(0, -3 * (p % 3))], [`${peer}${OWN}`, h.slice(h.length - 3 * (p % 3))])
}
lists.push([`rendered_g1${OWN}`, history('g1', 300).map((m) => ({ ...m, chatType: 'groupchat', info: { from: m.info.from, to: 'g1' } }))])
lists.push(['INFORM', [1, 2].map((i) => ({ ...message(`im${200 + i}`, OWN, i, new Date()), chatType: 'INFORM', msg: { type: 'INFORM', data: [], url: '', ext: { gid: '', type: 'subscribe' } } }))])
const storedMessages = lists.reduce((n, [k, l]) => (k === 'INFORM' ? n : n + l.length), 0)

const signIn = await demoSession(server.url)

/** The sign-in and the lists, placed as the app kept them so far (see e2e/oldStore.ts). */
const seedScript = (seed: [string, unknown[]][]) =>
  `(${placeOldStore.toString()})(${JSON.stringify([
    ['Access-Token', signIn.token],
    ['frashCode', signIn.frashCode],
    ['login_user_info', signIn.userInfo],
    ['myUsername', OWN],
    ...seed,
  ])})`

interface Figures {
  startHeap: number
  openHeap: number
  openMs: number
  /** To the frame that first draws the chat room (its message list still empty). */
  roomMs: number
  openLongest: number
  openLong: number
  sendMs: number
  sendShownMs: number
  sendLongest: number
  sendLong: number
  replyBytes: number
  replyWire: number
}

const cdp = await launchChromium(chromiumPath(), ['--disable-gpu'])
// BENCH_DEBUG=1 prints what the page logs.
if (process.env.BENCH_DEBUG)
  cdp.on('Runtime.consoleAPICalled', (p) => console.error('[page]', String(p.type), JSON.stringify((p.args as { value?: unknown; description?: string }[]).map((a) => a.value ?? a.description)).slice(0, 600)))

// Timed in the page: a tap's time, and the end of the frame after which a condition holds
// (a message sent from a frame's callbacks arrives once that frame is drawn).
const probe = `(function () {
  const b = (window.__bench = { long: [] })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  // The send's reply, however many resources the page has timed before it.
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name.includes('/securityChatRecord/add')) b.reply = { bytes: e.decodedBodySize, wire: e.encodedBodySize } }).observe({ type: 'resource' })
  b.drawnWhen = (test) => new Promise((done, fail) => {
    setTimeout(() => fail(new Error('not drawn within 30 s')), 30000)
    const after = new MessageChannel()
    after.port1.onmessage = () => done(performance.now())
    const check = () => { if (test()) { seen.disconnect(); requestAnimationFrame(() => after.port2.postMessage(0)); return true } return false }
    const seen = new MutationObserver(check)
    if (!check()) seen.observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  b.longIn = (from, to) => b.long.filter(([t, d]) => t + d > from && t < to).map(([, d]) => d)
})()`

async function heapUsed(page: Page): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage', {}, page.session)
  return (await cdp.send<{ usedSize: number }>('Runtime.getHeapUsage', {}, page.session)).usedSize
}

/** Until the user's messaging connection is open (a send goes through it). */
async function online(): Promise<void> {
  const until = Date.now() + 60_000
  while (!server.im.cloud.online().includes(OWN)) {
    if (Date.now() > until) throw new Error('messaging did not connect')
    await new Promise((d) => setTimeout(d, 50))
  }
}

/**
 * BENCH_PROFILE=DIR writes there a CPU profile of each opening and send (open it in the browser's
 * performance panel); BENCH_TRACE_ONLY=1 a timeline trace instead.
 */
async function profiled<T>(page: Page, name: string, during: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_PROFILE
  if (!dir) return during()
  mkdirSync(dir, { recursive: true })
  if (process.env.BENCH_TRACE_ONLY) return traced(cdp, path.join(dir, `chat-${name}.trace.json`), ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'loading'], during)
  await cdp.send('Profiler.enable', {}, page.session)
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 }, page.session)
  await cdp.send('Profiler.start', {}, page.session)
  const out = await during()
  const { profile } = await cdp.send<{ profile: unknown }>('Profiler.stop', {}, page.session)
  writeFileSync(path.join(dir, `chat-${name}.cpuprofile`), JSON.stringify(profile))
  return out
}

const quiet = (page: Page, msDelay: number) => page.evaluate(`new Promise((done) => setTimeout(done, ${msDelay}))`)

async function runOnce(): Promise<Figures> {
  const page = await newPage(cdp, { width: 390, height: 844, scale: 2, initScripts: [probe] })
  const app = `${server.url}/#/pages/index/index`
  // The lists on the device, then a first start on them (what an update finds), then the measured start.
  await cdp.send('Page.navigate', { url: `${server.url}/static/images/inform.png` }, page.session)
  await page.waitFor(`document.readyState === 'complete'`)
  await page.evaluate(seedScript(lists))
  await cdp.send('Page.navigate', { url: app }, page.session)
  await page.waitFor(`window.__lumbrel && window.__lumbrel.storage && document.querySelector('.tab-item[data-tab="profile"]')`, 120_000)
  await online()
  await quiet(page, 2000)
  await page.evaluate(`window.__lumbrel.storage.settled()`)
  await cdp.send('Page.navigate', { url: `${server.url}/static/images/inform.png` }, page.session)
  await page.waitFor(`document.readyState === 'complete' && !window.__lumbrel`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, page.session)
  await cdp.send('Page.navigate', { url: app }, page.session)
  await page.waitFor(`document.querySelector('.tab-item[data-tab="profile"]')`, 120_000)
  await page.evaluate(`document.querySelector('.tab-item[data-tab="profile"]').click()`)
  await page.waitFor(`document.querySelector('[data-test=conversation][data-conversation="${PEER}"]')`, 120_000)
  // Messaging online (the send goes through the cloud), and the start's own work done: what
  // waits for the first screen (the page loaders among it) has run by 5 s after the start.
  await online()
  await quiet(page, 5000)
  const startHeap = await heapUsed(page)

  const open = await profiled(page, 'open', () => page.evaluate<{ at: number; drawn: number; room: number }>(`(async () => {
    const b = window.__bench
    const row = document.querySelector('[data-test=conversation][data-conversation="${PEER}"]')
    const at = performance.now()
    row.click()
    const room = b.drawnWhen(() => !!document.querySelector('[data-test=msglist]'))
    const drawn = await b.drawnWhen(() => !!document.getElementById(${JSON.stringify(newest.mid)}))
    return { at, drawn, room: await room }
  })()`).then(async (r) => {
    await quiet(page, 1500)
    return r
  }))
  await page.evaluate(`window.__lumbrel.storage.settled()`)
  const openEnd = await page.evaluate<number>(`performance.now()`)
  const openLong = await page.evaluate<number[]>(`window.__bench.longIn(${open.at}, ${openEnd})`)
  const openHeap = await heapUsed(page)

  const text = `bench send ${Date.now()}`
  const send = await profiled(page, 'send', () => page.evaluate<{ at: number; shown: number; stored: number }>(`(async () => {
    const b = window.__bench
    const field = [...document.querySelectorAll('[data-test=chat-input]')].pop()
    field.value = ${JSON.stringify(text)}
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    const button = [...document.querySelectorAll('[data-test=chat-send]')].pop()
    const at = performance.now()
    button.click()
    const own = () => [...document.querySelectorAll('.message.own [data-test=message-text]')].some((e) => e.textContent === ${JSON.stringify(text)})
    const shown = await b.drawnWhen(own)
    await window.__lumbrel.storage.settled()
    return { at, shown, stored: performance.now() }
  })()`).then(async (r) => {
    await quiet(page, 1500)
    return r
  }))
  const sendEnd = await page.evaluate<number>(`performance.now()`)
  const sendLong = await page.evaluate<number[]>(`window.__bench.longIn(${send.at}, ${sendEnd})`)
  const reply = await page.evaluate<{ bytes: number; wire: number }>(`window.__bench.reply || { bytes: NaN, wire: NaN }`)
  await page.close()
  return {
    startHeap,
    openHeap,
    openMs: open.drawn - open.at,
    roomMs: open.room - open.at,
    openLongest: Math.max(0, ...openLong),
    openLong: openLong.filter((d) => d > AIM_TASK).length,
    sendMs: Math.max(send.shown, send.stored) - send.at,
    sendShownMs: send.shown - send.at,
    sendLongest: Math.max(0, ...sendLong),
    sendLong: sendLong.filter((d) => d > AIM_TASK).length,
    replyBytes: reply.bytes,
    replyWire: reply.wire,
  }
}

const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`
const bytes = (b: number) => (b >= 1e5 ? `${(b / 1e6).toFixed(2)} MB` : `${Math.round(b)} B`)
let failed: boolean | undefined
try {
  console.log(`load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores; ${RUNS} runs, medians (min–max) below`)
  console.log(`stored: ${storedMessages.toLocaleString('en')} messages in ${lists.length - 1} lists; the opened conversation ${(SHOWN + MESSAGES).toLocaleString('en')} (${MESSAGES.toLocaleString('en')} unread), the server's copy as many`)
  const runs: (Figures & { load: number })[] = []
  for (let n = 1; n <= RUNS; n++) {
    const at = loadNow()
    const f = { ...(await runOnce()), load: 0 }
    f.load = (at + loadNow()) / 2
    runs.push(f)
    console.log(
      `  run ${n}: heap at start ${mb(f.startHeap)}; open ${ms(f.openMs)} (room ${ms(f.roomMs)}, longest task ${ms(f.openLongest)}); send ${ms(f.sendMs)} (bubble ${ms(f.sendShownMs)}, longest task ${ms(f.sendLongest)}); reply ${bytes(f.replyBytes)} (${bytes(f.replyWire)} on the wire); heap after opening ${mb(f.openHeap)}; load ${f.load.toFixed(1)}`,
    )
  }
  const all = (pick: (f: Figures) => number) => runs.map(pick)
  console.log(`chat (CPU ${CPU_SLOWDOWN}x slower), load ${spread(runs.map((f) => f.load), load)}:`)
  console.log(`  opening ${(SHOWN + MESSAGES).toLocaleString('en')} stored messages: ${spread(all((f) => f.openMs), ms)} to the newest drawn (aim under ${AIM_OPEN} ms; the room itself ${spread(all((f) => f.roomMs), ms)}); longest task ${spread(all((f) => f.openLongest), ms)} (aim ${AIM_TASK} ms at most), ${spread(all((f) => f.openLong), String)} over`)
  console.log(`  first send: ${spread(all((f) => f.sendMs), ms)} to the bubble drawn and the store written (aim under ${AIM_SEND} ms; bubble ${spread(all((f) => f.sendShownMs), ms)}); longest task ${spread(all((f) => f.sendLongest), ms)} (aim ${AIM_TASK} ms at most), ${spread(all((f) => f.sendLong), String)} over`)
  console.log(`  the send's reply: ${spread(all((f) => f.replyBytes), bytes)} (${spread(all((f) => f.replyWire), bytes)} compressed); the message itself is about ${bytes(JSON.stringify(newest).length + 300)} as a record`)
  console.log(`  heap on the conversation list at start: ${spread(all((f) => f.startHeap), mb)}; after opening the conversation ${spread(all((f) => f.openHeap), mb)}`)
  failed = median(all((f) => f.openMs)) >= AIM_OPEN || median(all((f) => f.sendMs)) >= AIM_SEND || median(all((f) => Math.max(f.openLongest, f.sendLongest))) > AIM_TASK
} finally {
  await cdp.close()
  await server.close()
}
if (failed) process.exitCode = 1
