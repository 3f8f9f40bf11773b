import { describe, expect, it } from 'vitest'
import type { CommentRecord } from '@/api/article'
import { draftToSend, foldText, getTree, parentIdFor } from './rules'

const c = (id: string, parentId: string): CommentRecord => ({ id, parentId, articleId: 'p', userId: 'u', content: id })
const ids = (nodes: CommentRecord[] | undefined): unknown => (nodes ?? []).map((n) => (n.children?.length ? { [n.id]: ids(n.children) } : n.id))

describe('comment tree', () => {
  it('links replies under their parents and keeps list order at the top', () => {
    const t = getTree([c('1', '0'), c('2', '1'), c('3', '2'), c('4', '0'), c('5', 'gone')])
    expect(ids(t.comment)).toEqual([{ '1': [{ '2': ['3'] }] }, '4', '5'])
    expect(t.commentSize).toBe(3)
  })

  it.each([
    ['a comment that is its own parent', [c('1', '1')], ['1']],
    ['two comments answering each other', [c('1', '2'), c('2', '1')], ['1', '2']],
    ['a loop of three, with a reply hanging under it', [c('1', '3'), c('2', '1'), c('3', '2'), c('4', '2')], ['1', { '2': ['4'] }, '3']],
  ])('%s is drawn at the top instead of vanishing', (_name, flat, top) => {
    const t = getTree(flat)
    expect(ids(t.comment)).toEqual(top)
    const count = (ns: CommentRecord[]): number => ns.reduce((n, x) => n + 1 + count(x.children ?? []), 0)
    expect(count(t.comment)).toBe(flat.length)
  })

  it('keeps the replies a record already carries', () => {
    const top = { ...c('1', '0'), children: [c('9', '1')] }
    expect(ids(getTree([top]).comment)).toEqual([{ '1': ['9'] }])
  })
})

describe('folding and drafts', () => {
  it.each([
    [60, false, 60, ''],
    [61, false, 59 + 3, '展开'],
    [61, true, 61, '收起'],
  ])('%i characters, unfolded %s: shows %i, then %j', (n, open, shown, action) => {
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
