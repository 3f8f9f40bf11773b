// Sizes of the first screen: the entry JS and blocking CSS that the first paint waits for,
// everything the signed-in home then loads (entry, main page, home tab and the feed, with
// their static imports), and the largest other chunk. kB are 1,000 bytes, gzip level 6.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { entrySize } from './lib/entry-size.mjs'

const dist = 'dist'
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
const FIRST_SCREEN = ['index.html', 'src/pages/index/index.vue', 'src/pages/home/home.vue', 'src/pages/component/myhome.vue']

const first = new Set()
function walk(key) {
  const m = manifest[key]
  if (!m || first.has(m.file)) return
  first.add(m.file)
  for (const css of m.css ?? []) first.add(css)
  for (const imp of m.imports ?? []) walk(imp)
}
for (const k of FIRST_SCREEN) walk(k)
// The first screen's pages sit in a named chunk of their own (see scripts/screenChunks.ts).
for (const [k, m] of Object.entries(manifest)) if (m.name === 'home' && !m.src) walk(k)

const gz = (f) => gzipSync(readFileSync(path.join(dist, f)), { level: 6 }).length
const kb = (n) => (n / 1000).toFixed(1) + ' kB'
let js = 0
let css = 0
for (const f of first) {
  if (f.endsWith('.css')) css += gz(f)
  else if (f.endsWith('.js')) js += gz(f)
}
const rest = readdirSync(path.join(dist, 'assets'))
  .map((f) => 'assets/' + f)
  .filter((f) => f.endsWith('.js') && !first.has(f))
  .map((f) => [f, gz(f)])
  .sort((a, b) => b[1] - a[1])

const entry = entrySize(dist)
const aims = [
  [`entry JS           ${kb(entry.entryJsGz)} gzipped (aim 85 kB)`, entry.entryJsGz <= 85_000],
  [`blocking CSS       ${kb(entry.blockingCssGz)} gzipped (aim 15 kB)`, entry.blockingCssGz <= 15_000],
  [`signed-in home JS  ${kb(js)} gzipped, with the main page, home tab and feed (aim 150 kB)`, js <= 150_000],
  [`signed-in home CSS ${kb(css)} gzipped`, true],
]
for (const [line, ok] of aims) {
  console.log(line + (ok ? '' : '  ← over its aim'))
  if (!ok) process.exitCode = 1
}
if (rest.length) console.log(`largest lazy chunk ${rest[0][0]} ${kb(rest[0][1])} gzipped`)
console.log(`lazy chunks        ${rest.length}`)
