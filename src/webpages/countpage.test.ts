/*
 * Checks the review list built from the app's real routes, and the stepping and author rules on a
 * small hand-made list. The first two tests share one list made from pageList, so they follow the
 * registered routes and need at least one reviewable page after REVIEW_START.
 */
import { describe, expect, it } from 'vitest'
import { pageList } from '@/pageList'
import { LOGIN_PATH, REVIEW_START, frameAddress, missingWorkers, nextPosition, reviewList, type ReviewEntry } from './countpage'

describe('the page review', () => {
  const list = reviewList(pageList)

  it('starts with the sign-in page and its remark, then holds every other page once', () => {
    expect(list[0]).toMatchObject({ path: LOGIN_PATH, remark: '请先登录', worker: '账号组' })
    expect(list.slice(1).map((e) => e.path)).toEqual(pageList.map((p) => p.path).filter((p) => p !== LOGIN_PATH))
    expect(frameAddress('http://dev.test/#/', list[0])).toBe('http://dev.test/#/pages/login/login')
  })

  it('steps from the start past every component and every page under the kit folders', () => {
    const seen: ReviewEntry[] = []
    let at = REVIEW_START
    // nextPosition reports the end by returning the position it was given, so equality ends the
    // walk.
    for (;;) {
      const next = nextPosition(list, at)
      if (next === at) break
      expect(next).toBeGreaterThan(REVIEW_START)
      at = next
      seen.push(list[at])
    }
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.filter((e) => e.iszujian || e.path.includes('pages/component') || e.path.includes('pages/basics'))).toEqual([])
    expect(seen.at(-1)).toBe(list.filter((e, i) => i > REVIEW_START && !e.iszujian && !e.path.includes('pages/component')).at(-1))
  })

  it('names the pages without an author from the start on, and a step past the last changes nothing', () => {
    const small: ReviewEntry[] = [{ path: 'a', worker: 'x' }, { path: 'b' }, { path: 'pages/component/c', iszujian: true }, { path: 'd' }]
    // Being a component does not exempt an entry here: only the author is looked at, so index 2 is
    // named although stepping passes over it.
    expect(missingWorkers(small, 1)).toBe('b,pages/component/c,d')
    expect(nextPosition(small, 1)).toBe(3)
    // Index 4 is a component and the last entry, so the scan runs to 5, the list's length, and the
    // position falls back to 3.
    expect(nextPosition([...small, { path: 'pages/component/e', iszujian: true }], 3)).toBe(3)
  })
})
