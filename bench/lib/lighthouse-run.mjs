// One Lighthouse run (performance only, default mobile config: 4x CPU, simulated slow 4G)
// in a fresh headless Chromium. Started as its own process by bench/lighthouse.ts, so that
// the demo server's work never shares an event loop with the measurement.
// Usage: node bench/lib/lighthouse-run.mjs URL OUT_JSON   (env LH_DIR, CHROME_PATH, LH_SESSION)
// LH_SESSION: JSON {token, frashCode, userInfo} stored the way the app keeps it, on a 404
// page of the origin, before Lighthouse opens the app; absent for a guest.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'

const [url, outJson] = process.argv.slice(2)
const req = createRequire(path.join(path.resolve(process.env.LH_DIR), 'package.json'))
const lhMain = path.join(path.dirname(req.resolve('lighthouse/package.json')), req('lighthouse/package.json').main)
const lighthouse = (await import(pathToFileURL(lhMain).href)).default
const chromeLauncher = await import(pathToFileURL(req.resolve('chrome-launcher')).href)
const puppeteer = req('puppeteer-core')

const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1']
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH, chromeFlags: flags, logLevel: 'silent' })
let lhr
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  const page = await browser.newPage()
  await page.goto(`${new URL(url).origin}/__bench-setup.txt`)
  if (process.env.LH_SESSION) {
    await page.evaluate((s) => {
      localStorage.setItem('Access-Token', JSON.stringify(s.token))
      localStorage.setItem('frashCode', JSON.stringify(s.frashCode))
      localStorage.setItem('login_user_info', JSON.stringify(s.userInfo))
    }, JSON.parse(process.env.LH_SESSION))
  }
  await page.close()
  browser.disconnect()
  lhr = (await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })).lhr
} finally {
  await chrome.kill()
}

const num = (id) => (typeof lhr.audits[id]?.numericValue === 'number' ? lhr.audits[id].numericValue : null)
const observed = lhr.audits.metrics?.details?.items?.[0] ?? {}
const requests = lhr.audits['network-requests']?.details?.items ?? []
const lcpAt = observed.observedLargestContentfulPaint
// Requests started before the largest paint, in the observed (unthrottled) load.
const first = Math.min(...requests.map((r) => r.networkRequestTime ?? Infinity))
const beforeLcp = typeof lcpAt === 'number' ? requests.filter((r) => r.networkRequestTime - first < lcpAt - (observed.observedNavigationStart ?? 0)).length : null
const summary = {
  score: lhr.categories.performance.score == null ? null : Math.round(lhr.categories.performance.score * 100),
  fcp: num('first-contentful-paint'),
  lcp: num('largest-contentful-paint'),
  tbt: num('total-blocking-time'),
  cls: num('cumulative-layout-shift'),
  requests: requests.length,
  beforeLcp,
  transfer: requests.reduce((n, r) => n + (r.transferSize ?? 0), 0),
  jsTransfer: requests.filter((r) => r.resourceType === 'Script').reduce((n, r) => n + (r.transferSize ?? 0), 0),
  failed: requests.filter((r) => !(r.statusCode >= 200 && r.statusCode < 400)).map((r) => `${r.statusCode} ${r.url}`),
  runtimeError: lhr.runtimeError?.code ?? null,
}
fs.writeFileSync(outJson, JSON.stringify(summary, null, 2) + '\n')
fs.writeFileSync(outJson.replace(/\.json$/, '.lhr.json'), JSON.stringify(lhr))
if (summary.score == null) process.exit(3)
