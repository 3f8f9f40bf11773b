/*
 * Runs ESLint with the project's configuration over small snippets given made-up paths, to check
 * which imports and browser globals each directory may use. The path passed with the code decides
 * which rules apply, so the same snippet can fail in one directory and pass in another. All cases
 * share one ESLint instance and go through `problems`, which reduces a lint run to a list of rule
 * names.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// Lints one line as if it stood in the given file, with the project's own configuration.
const eslint = new ESLint({ cwd: process.cwd() })
async function problems(filePath: string, code: string): Promise<string[]> {
  const [r] = await eslint.lintText(code + '\n', { filePath })
  // Severity 2 is an error; warnings are dropped, so a rule lowered to a warning counts as no
  // problem here. A syntax error has no rule id, so its message stands in and a broken snippet
  // cannot pass as an empty list.
  return r.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

describe('the layer rules', () => {
  it.each([
    ['platform reaching into the app', 'src/platform/x.ts', "import { tip } from '@/common/tip'\nexport const t = tip"],
    ['platform climbing out by a relative path', 'src/platform/nav/x.ts', "import { tip } from '../../common/tip'\nexport const t = tip"],
    ['an app module importing a page', 'src/common/x.ts', "import P from '@/pages/user/fans.vue'\nexport const p = P"],
    ['an app module importing the page table', 'src/api/x.ts', "import { pageList } from '@/pageList'\nexport const p = pageList"],
    ['an app module importing a component', 'src/utils/x.ts', "import C from '@/components/cuCustom/cuCustom.vue'\nexport const c = C"],
    ['a component importing a page module', 'src/components/x/x.ts', "import { a } from '@/pages/login/x'\nexport const b = a"],
    ['a page importing the boot module', 'src/pages/x/x.ts', "import { zaudio } from '@/bootstrap'\nexport const z = zaudio"],
  ])('fails lint: %s', async (_what, file, code) => {
    expect(await problems(file, code)).toContain('no-restricted-imports')
  })

  it.each([
    ['fetch', "export const f = () => fetch('/x')"],
    ['WebSocket', "export const w = () => new WebSocket('ws://x')"],
    ['location', 'export const h = () => location.href'],
    ['window.location', 'export const h = () => window.location.href'],
  ])('keeps %s to the platform', async (_what, code) => {
    // Any error will do here, since the globals need not all be caught by the same rule. The next
    // line lints the same code under `src/platform`, so only the path can explain the difference.
    expect(await problems('src/pages/x/x.ts', code)).not.toEqual([])
    expect(await problems('src/platform/x.ts', code)).toEqual([])
  })

  it.each([
    ['a page using the spine', 'src/pages/x/x.ts', "import { signedIn } from '@/common/session'\nexport const s = signedIn"],
    ['a component using an app module', 'src/components/x/x.ts', "import { text } from '@/common/read'\nexport const t = text"],
    ['platform within itself', 'src/platform/nav/x.ts', "import { getStorageSync } from '../storage'\nexport const g = getStorageSync"],
  ])('passes: %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([])
  })
})
