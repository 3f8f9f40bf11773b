import { describe, expect, it } from 'vitest'
import type { ChunkingContext } from 'rolldown'
import { screenChunkName } from './screenChunks.ts'

// main → a → shared; page → shared, pl; home → a, pl, h → v; login → l, v; lazy is reached by nothing.
const graph: Record<string, string[]> = {
  main: ['a'],
  a: ['shared'],
  shared: [],
  page: ['shared', 'pl'],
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
  const name = screenChunkName({ entry: 'main', others: ['page'], screens: { home: ['home'], signin: ['login'] } })
  it.each([
    ['main', null],
    ['shared', 'web-shared'],
    ['a', 'app'],
    ['home', 'home'],
    ['h', 'home'],
    ['pl', 'home'],
    ['login', 'signin'],
    ['v', 'app'],
    ['lazy', null],
    ['\0rolldown/runtime.js', 'web-shared'],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, ctx)).toBe(chunk)
  })
})
