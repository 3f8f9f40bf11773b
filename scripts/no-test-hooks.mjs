// Fails when a built folder still names the journeys' test hooks (`window.__lumbrel`) or holds the developers' page review.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

const root = process.argv[2] ?? 'dist'
const found = []
function walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) walk(p)
    else if (/\.(js|mjs|html)$/.test(name) && readFileSync(p, 'utf8').includes('__lumbrel')) found.push(p)
  }
}
walk(root)
// Nor the developers' page review.
try {
  if (statSync(path.join(root, 'static/html/countpage')).isDirectory()) found.push(path.join(root, 'static/html/countpage'))
} catch {
  /* not built: as it should be */
}
if (found.length) {
  console.error('test hooks in the production build:\n' + found.join('\n'))
  process.exit(1)
}
console.log(`no test hooks in ${root}`)
