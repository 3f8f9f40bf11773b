/*
 * Collects picture addresses from the non-test .vue and .ts files under src while the suite is
 * being set up, then looks each one up in public/.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

// Every picture a page names under /static/ must ship with the build: a missing one is a
// broken picture on the screen.
const root = path.resolve(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

/**
 * Quotes, "$" and braces are outside the character class, so an address with an inserted value in
 * its path is not matched.
 */
const PICTURE = /\/static\/[A-Za-z0-9_./@ -]*?\.(?:png|jpe?g|gif|svg|webp)/g

describe('pictures under /static/', () => {
  const named = new Map<string, string>()
  for (const file of sources(path.join(root, 'src'))) {
    // Keyed by address: when several files name one picture, only the last is reported.
    for (const m of readFileSync(file, 'utf8').matchAll(PICTURE)) named.set(m[0], path.relative(root, file))
  }

  it('are found in the sources', () => {
    expect(named.size).toBeGreaterThan(20)
  })

  it('all exist in public/, at the address as written', () => {
    // path.join folds "//" into "/", so a doubled slash would otherwise be found.
    const missing = [...named].filter(([p]) => p.includes('//') || !existsSync(path.join(root, 'public', p))).map(([p, f]) => `${p} (${f})`)
    expect(missing).toEqual([])
  })
})
