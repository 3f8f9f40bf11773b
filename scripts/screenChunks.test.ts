import { describe, expect, it } from 'vitest'
import type { ChunkingContext } from 'rolldown'
import { screenChunkName } from './screenChunks.ts'

// main → a → shared, both, and main → fw (the framework); page → shared, both, pl; page2 → both; home → a, pl, h → v; login → l, v;
// lazy is reached by nothing.
const graph: Record<string, string[]> = {
  main: ['a', 'fw'],
  fw: [],
  a: ['shared', 'both'],
  both: [],
  page2: ['both'],
  shared: [],
  page: ['shared', 'both', 'pl'],
  pl: [],
  home: ['a', 'pl', 'h'],
  h: ['v'],
  login: ['l', 'v'],
  l: [],
  v: [],
  lazy: ['v'],
}
const ctx = { getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null) } as unknown as ChunkingContext

describe('screen chunk names', () => {
  const name = screenChunkName({ entry: 'main', others: ['page', 'page2'], screens: { home: ['home'], signin: ['login'] }, framework: { name: 'vue', test: /^fw$/ } })
  it.each([
    ['main', null],
    ['shared', 'web-shared-0'],
    ['both', 'web-shared-0.1'],
    ['a', 'app'],
    ['fw', 'vue'],
    ['home', 'home'],
    ['h', 'home'],
    ['pl', null],
    ['login', 'signin'],
    ['v', 'app'],
    ['lazy', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, ctx)).toBe(chunk)
  })
})
