import { describe, expect, it, vi } from 'vitest'
import { LOW_POINTS_TIP, freeGate, giverRecords, isRightAnswer, useFreeGate } from './freeRules'

/**
 * The gate reads the envelope from `data`, so the success flag and points sit one level down.
 */
const reply = (env: unknown) => Promise.resolve({ statusCode: 200, data: env })

/**
 * Membership "1" means non-member; "2" passes on to the balance. Replacing all four dependencies
 * keeps the defaults, with their storage and navigation, out of the run.
 */
function deps(isMember: string, balance: () => Promise<unknown>) {
  return { user: () => ({ id: '1', isMember }), balance: vi.fn(balance), open: vi.fn(), toast: vi.fn() }
}

describe('free receive gate', () => {
  it('sends a non-member to the membership page without asking the balance', async () => {
    const d = deps('1', () => reply({ success: true, result: 999 }))
    expect(await freeGate(d)).toBe('vip')
    expect(d.open).toHaveBeenCalledWith('/pages/openVip/openVip')
    expect(d.balance).not.toHaveBeenCalled()
  })

  // The limit is inclusive: 179 fails, 180 passes. Text is converted, so '250' counts as 250,
  // while null converts to 0 and is low.
  it.each([
    [179, 'low'],
    [180, 'quiz'],
    ['250', 'quiz'],
    [null, 'low'],
  ])('a member holding %s points: %s', async (points, outcome) => {
    const d = deps('2', () => reply({ success: true, code: 200, result: points }))
    expect(await freeGate(d)).toBe(outcome)
    if (outcome === 'quiz') {
      expect(d.open).toHaveBeenCalledWith('/pages/answer/answer')
      expect(d.toast).not.toHaveBeenCalled()
    } else {
      expect(d.open).not.toHaveBeenCalled()
      expect(d.toast).toHaveBeenCalledWith(LOW_POINTS_TIP)
    }
  })

  it('ends silently when the balance request fails, and shows a refusal as the server words it', async () => {
    const failed = deps('2', () => Promise.reject(new Error('500')))
    expect(await freeGate(failed)).toBe('failed')
    expect(failed.open).not.toHaveBeenCalled()
    expect(failed.toast).not.toHaveBeenCalled()

    // The result of 500 would clear the 180 limit, so this passes only if the refusal is checked
    // before the points.
    const refused = deps('2', () => reply({ success: false, code: 500, message: '积分查询失败', result: 500 }))
    expect(await freeGate(refused)).toBe('refused')
    expect(refused.open).not.toHaveBeenCalled()
    expect(refused.toast).toHaveBeenCalledWith('积分查询失败')
  })

  it('opens the quiz once for a double tap', async () => {
    // Set synchronously during the first tap, because the gate runs up to its balance request
    // before yielding; it can therefore be called below.
    let answer!: (v: unknown) => void
    const d = deps('2', () => new Promise((r) => (answer = r)))
    const tap = useFreeGate(d)
    const first = tap()
    const second = tap()
    answer({ data: { success: true, result: 200 } })
    await Promise.all([first, second])
    expect(d.balance).toHaveBeenCalledTimes(1)
    expect(d.open).toHaveBeenCalledTimes(1)
  })
})

describe('quiz answer', () => {
  it.each([
    ['12月5日', true],
    [' 12月5日', false],
    ['12月5日 ', false],
    ['12月05日', false],
    ['', false],
  ])('%j is right: %s', (typed, right) => {
    expect(isRightAnswer(typed)).toBe(right)
  })
})

describe('giver lines', () => {
  // "a" answers after 20 ms and "b" after 1 ms, yet "a" stays first. The undefined id is looked up
  // as empty text, hence the bare "u".
  it('keeps each giver at its item position, whatever order the answers come in', async () => {
    const lookup = (id: string) =>
      new Promise((r) => setTimeout(() => r({ data: { success: true, result: { id, nickname: 'u' + id } } }), id === 'a' ? 20 : 1))
    const found = await giverRecords(['a', 'b', undefined], lookup)
    expect(found?.map((r) => r.nickname)).toEqual(['ua', 'ub', 'u'])
  })

  it('shows no giver at all when one look-up fails, and none for a refused one', async () => {
    const one = await giverRecords(['a', 'b'], (id) => (id === 'b' ? Promise.reject(new Error('x')) : reply({ success: true, result: { nickname: 'A' } })))
    expect(one).toBeNull()
    // A refusal still resolves, so it keeps its place as an empty record; only a rejection turns
    // the whole list into null.
    const refused = await giverRecords(['a'], () => reply({ success: false, message: '用户不存在' }))
    expect(refused).toEqual([{}])
  })
})
