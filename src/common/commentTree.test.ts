/*
 * Builds trees from small flat lists and checks their shape and that no comment is lost. The links
 * cover missing parents, numeric ids, loops and children already present.
 */
import { describe, expect, it } from 'vitest'
import type { CommentRecord } from '@/api/article'
import { buildCommentTree } from './commentTree'

describe('comment tree', () => {
  const c = (id: string, parentId: string | number): CommentRecord => ({ id, parentId, articleId: 'a', userId: 'u', content: id })
  // A node with replies becomes `{ id: [replies] }`, one without just its id, so a whole tree
  // compares as a short literal.
  const ids = (nodes: CommentRecord[] | undefined): unknown => (nodes ?? []).map((n) => (n.children?.length ? { [n.id]: ids(n.children) } : n.id))

  it('links replies under their loaded parent and keeps orphans at the top in list order', () => {
    // '4' names its parent as the number 2 and still lands under '2', because ids are compared as
    // text. The size 3 counts only '1', '3' and '5'.
    const tree = buildCommentTree([c('1', '0'), c('2', '1'), c('3', 'gone'), c('4', 2), c('5', 0)])
    expect(tree.commentSize).toBe(3)
    expect(ids(tree.comment)).toEqual([{ '1': [{ '2': ['4'] }] }, '3', '5'])
  })

  it.each([
    ['a comment that is its own parent', [c('1', '1')], ['1']],
    ['two comments answering each other', [c('1', '2'), c('2', '1')], ['1', '2']],
    ['a loop of three, with a reply hanging under it', [c('1', '3'), c('2', '1'), c('3', '2'), c('4', '2')], ['1', { '2': ['4'] }, '3']],
  ])('%s is drawn at the top instead of vanishing', (_name, flat, top) => {
    const t = buildCommentTree(flat)
    expect(ids(t.comment)).toEqual(top)
    // Counts nodes at every depth.
    const count = (ns: CommentRecord[]): number => ns.reduce((n, x) => n + 1 + count(x.children ?? []), 0)
    expect(count(t.comment)).toBe(flat.length)
  })

  it('keeps the replies a record already carries', () => {
    const top = { ...c('1', '0'), children: [c('9', '1')] }
    expect(ids(buildCommentTree([top]).comment)).toEqual([{ '1': ['9'] }])
  })
})
