import { describe, expect, it } from 'vitest'
import vm from 'node:vm'
import { hintScript } from './firstScreenHints.ts'

const files = { always: ['/a/pages.js', '/a/pages.css'], signedIn: ['/a/home.js'], guest: ['/a/signin.js'] }
const script = hintScript(files, { token: 'Access-Token', refresh: 'frashCode', mainRoute: 'pages/index/index' })

/** Runs the head script against a stored state and an address; answers the links it added. */
function run(stored: Record<string, string> | 'broken', hash = ''): string[] {
  const added: string[] = []
  const localStorage = {
    getItem: (k: string) => {
      if (stored === 'broken') throw new Error('storage off')
      return stored[k] ?? null
    },
  }
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (e: Record<string, string>) => added.push(`${e.rel}${e.as ? ' ' + e.as : ''} ${e.href}`) },
  }
  vm.runInNewContext(script, { window: { localStorage }, location: { hash }, document })
  return added
}

describe('the first screen hints in the page head', () => {
  it.each([
    ['a token', { 'Access-Token': '"t"' }, '', ['modulepreload /a/pages.js', 'preload style /a/pages.css', 'modulepreload /a/home.js']],
    ['a refresh code only', { frashCode: '"r"' }, '#/pages/index/index', ['modulepreload /a/pages.js', 'preload style /a/pages.css', 'modulepreload /a/home.js']],
    ['nothing stored', {}, '', ['modulepreload /a/pages.js', 'preload style /a/pages.css', 'modulepreload /a/signin.js']],
    ['an empty token', { 'Access-Token': '""' }, '', ['modulepreload /a/pages.js', 'preload style /a/pages.css', 'modulepreload /a/signin.js']],
    ['an address of another page', { 'Access-Token': '"t"' }, '#/pages/user/fans?id=1', []],
    ['storage that cannot be read', 'broken' as const, '', []],
  ])('%s', (_, stored, hash, links) => {
    expect(run(stored, hash)).toEqual(links)
  })
})
