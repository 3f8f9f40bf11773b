// What the first paint waits for: the JS that index.html loads with everything it imports
// statically (dynamic imports not followed), and the stylesheets that block rendering.
// Gzip level 6, as a usual host and the size reports of other apps use.
// CLI: node bench/lib/entry-size.mjs DIST  → JSON with bytes and the file lists.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?(["'])([^"'\n]+?)\1/g

export function entrySize(distDir) {
  const dist = path.resolve(distDir)
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8').replace(/<!--[\s\S]*?-->/g, '')
  const local = (url) => (url && !/^(?:[a-z]+:)?\/\//i.test(url) ? path.join(dist, url.replace(/^\.?\//, '')) : null)
  const starts = []
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = tag.match(/\ssrc="([^"]+)"/)?.[1]
    if (!/nomodule/.test(tag) && local(src)) starts.push(local(src))
  }
  const css = []
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = local(tag.match(/\shref="([^"]+)"/)?.[1])
    const rel = tag.match(/\srel="([^"]+)"/)?.[1] ?? ''
    // A stylesheet with a media query that does not match, or loaded later, does not block.
    if (href && /modulepreload/.test(rel)) starts.push(href)
    else if (href && rel === 'stylesheet' && !/\smedia="print"/.test(tag)) css.push(href)
  }
  const seen = new Set()
  const queue = [...starts]
  while (queue.length) {
    const f = queue.shift()
    if (seen.has(f) || !existsSync(f)) continue
    seen.add(f)
    for (const m of readFileSync(f, 'utf8').matchAll(STATIC_IMPORT)) {
      if (m[2].startsWith('./') || m[2].startsWith('../')) queue.push(path.resolve(path.dirname(f), m[2]))
      else if (m[2].startsWith('/')) queue.push(local(m[2]))
    }
  }
  const gz = (f) => gzipSync(readFileSync(f), { level: 6 }).length
  const rel = (f) => path.relative(dist, f)
  return {
    entryJsGz: [...seen].reduce((n, f) => n + gz(f), 0),
    entryJsFiles: [...seen].map(rel),
    blockingCssGz: css.reduce((n, f) => n + gz(f), 0),
    blockingCssFiles: css.map(rel),
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(JSON.stringify(entrySize(path.resolve(process.argv[2] ?? 'dist'))) + '\n')
}
