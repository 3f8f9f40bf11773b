// Gzipped size of what the first screen loads, and of the largest page chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dist = 'dist'
const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
const first = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
const gz = (f) => gzipSync(readFileSync(path.join(dist, f))).length
const kb = (n) => (n / 1024).toFixed(1) + ' kB'

const all = readdirSync(path.join(dist, 'assets')).map((f) => 'assets/' + f)
let js = 0
let css = 0
for (const f of first) {
  if (f.endsWith('.css')) css += gz(f)
  else js += gz(f)
}
const pages = all.filter((f) => f.endsWith('.js') && !first.has(f)).map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1])

console.log(`first screen JS   ${kb(js)} gzipped (budget 90 kB, never above 150 kB)`)
console.log(`first screen CSS  ${kb(css)} gzipped (budget 35 kB)`)
if (pages.length) console.log(`largest lazy chunk ${pages[0][0]} ${kb(pages[0][1])} gzipped`)
console.log(`lazy chunks       ${pages.length}`)
if (js > 150 * 1024) {
  console.log('first screen JS is over 150 kB')
  process.exitCode = 1
}
