// Gzipped size of what the first screen loads (the entry, the main page and the home tab,
// with everything they import statically), and of the largest other chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dist = 'dist'
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
const FIRST_SCREEN = ['index.html', 'src/pages/index/index.vue', 'src/pages/home/home.vue']

const first = new Set()
function walk(key) {
  const m = manifest[key]
  if (!m || first.has(m.file)) return
  first.add(m.file)
  for (const css of m.css ?? []) first.add(css)
  for (const imp of m.imports ?? []) walk(imp)
}
for (const k of FIRST_SCREEN) walk(k)

const gz = (f) => gzipSync(readFileSync(path.join(dist, f))).length
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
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

console.log(`first screen JS    ${kb(js)} gzipped (budget 90 kB, never above 150 kB)`)
console.log(`first screen CSS   ${kb(css)} gzipped (budget 35 kB)`)
if (rest.length) console.log(`largest lazy chunk ${rest[0][0]} ${kb(rest[0][1])} gzipped`)
console.log(`lazy chunks        ${rest.length}`)
if (js > 150 * 1024) {
  console.log('first screen JS is over 150 kB')
  process.exitCode = 1
}
