/**
 * A stand-in for the page stack's moves, for `vi.mock('@/platform/nav', ...)`. Create it inside
 * `vi.hoisted` and spread its `mocks` over the real module, so hooks and URL helpers stay real:
 *
 *   const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
 *   vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
 */
import { vi } from 'vitest'

export type NavMove = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

export function navDouble() {
  /** Every move in order, with its address (the count for a back). */
  const moves: [NavMove, string | number][] = []
  /** What every move resolves to; a refused move answers false. */
  const answer = { ok: true }
  const record = (kind: NavMove) => vi.fn(async (to: string | number = 1) => (moves.push([kind, to]), answer.ok))
  const mocks = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    navigateBack: record('navigateBack'),
  }
  return {
    mocks,
    moves,
    answer,
    /** The addresses opened by one kind of move. */
    opened: (kind: Exclude<NavMove, 'navigateBack'> = 'navigateTo') => moves.filter(([k]) => k === kind).map(([, to]) => String(to)),
    reset() {
      moves.length = 0
      answer.ok = true
      for (const m of Object.values(mocks)) m.mockClear()
    },
  }
}

export type NavDouble = ReturnType<typeof navDouble>
