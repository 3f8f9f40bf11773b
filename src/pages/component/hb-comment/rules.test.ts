/*
 * Pins the edge cases of text folding, blank drafts and the parent id by calling the pure
 * functions directly, with no panel mounted.
 */
import { describe, expect, it } from 'vitest'
import { draftToSend, foldText, parentIdFor } from './rules'


describe('folding and drafts', () => {
  it.each([
    [60, false, 60, ''],
    [61, false, 59 + 3, '展开'],
    [61, true, 61, '收起'],
  ])('%i characters, unfolded %s: shows %i, then %j', (n, open, shown, action) => {
    // At 61 characters the folded view keeps 59 and adds three dots, so it counts 62, one more
    // than the unfolded text.
    const v = foldText('评'.repeat(n), open)
    expect([...v.text].length).toBe(shown)
    expect(v.action).toBe(action)
    if (action === '展开') expect(v.text.endsWith('...')).toBe(true)
  })

  it('sends nothing of blanks only, and the text as typed otherwise', () => {
    expect(draftToSend(null)).toBeNull()
    expect(draftToSend(' ')).toBeNull()
    expect(draftToSend(' \n\t')).toBeNull()
    expect(draftToSend(' 好 ')).toBe(' 好 ')
  })

  it('a new comment answers parent 0, an answer the answered id', () => {
    expect(parentIdFor(0, '7001')).toBe(0)
    expect(parentIdFor(2, '7002')).toBe('7002')
    expect(parentIdFor(1, '0')).toBe(0)
  })
})
