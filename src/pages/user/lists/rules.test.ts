/*
 * Pins down the pure rules behind the user lists by feeding them literal rows, stored values and
 * replies, with no page mounted and no request made. Stray entries inside a readable list are
 * dropped, while a body of the wrong shape must throw `UnreadableReply`; the category chips are
 * the exception and fall back instead. The tests share no mutable state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { NO_MANUSCRIPT_FILTERS, UnreadableReply, bareList, categoryChips, collectionMode, followMode, followQuery, followRows, manuscriptQuery, otherUser, rowButton } from './rules'

describe('follow list rules', () => {
  // The number 1 passes like "1" because the stored value is turned into a string before it is
  // compared.
  it.each([
    ['1', 'follows'],
    ['2', 'fans'],
    ['', 'fans'],
    [undefined, 'fans'],
    [1, 'follows'],
  ])('mode of stored %j is %s', (stored, mode) => {
    expect(followMode(stored)).toBe(mode)
  })

  it('names the other user, the button and the direction field by mode', () => {
    const row = { follower: 'f', befollower: 'b', huGuan: '0' }
    expect([otherUser(row, 'follows'), otherUser(row, 'fans')]).toEqual(['b', 'f'])
    expect(rowButton(row, 'follows')).toBe('取消关注')
    expect(rowButton(row, 'fans')).toBe('回粉')
    expect(rowButton({ ...row, huGuan: '1' }, 'fans')).toBe('已互关')
    // Only "0" means not followed back: a missing `huGuan` reads as '' and so gives the mutual
    // label.
    expect(rowButton({ follower: 'f', befollower: 'b' }, 'fans')).toBe('已互关')
    expect(followQuery('follows', 'me', 'x', 2)).toEqual({ foName: 'x', pageNo: 2, pageSize: 10, follower: 'me' })
    expect(followQuery('fans', 'me', '', 1)).toEqual({ foName: '', pageNo: 1, pageSize: 10, befollower: 'me' })
  })

  it('reads rows from `result` and takes a reply without one as unreadable', () => {
    expect(followRows({ result: [{ follower: 'a', befollower: 'b' }, null, 3] })).toEqual([{ follower: 'a', befollower: 'b' }])
    // The last reply does have a `result`, but an object holding `records` is not an array, so it
    // throws too.
    for (const bad of [{ success: true }, null, { result: { records: [] } }]) expect(() => followRows(bad)).toThrow(UnreadableReply)
  })
})

describe('collection and like rules', () => {
  it('reads bare lists and builds the chips with "全部" first, also after a failed call', () => {
    expect(bareList([{ article_id: '1' }, 'x'])).toEqual([{ article_id: '1' }])
    expect(() => bareList({ success: false, message: 'no' })).toThrow(UnreadableReply)
    expect(categoryChips([{ name: '推荐', typeId: 102 }])).toEqual([
      { name: '全部', typeId: '' },
      { name: '推荐', typeId: '102' },
    ])
    expect(categoryChips({ success: false })).toEqual([{ name: '全部', typeId: '' }])
  })

  // An unknown type lists nothing here, whereas `followMode` falls back to fans.
  it.each([
    ['1', 'posts'],
    ['2', 'goods'],
    [undefined, 'none'],
    ['3', 'none'],
  ])('collections mode of type %j is %s', (type, mode) => {
    expect(collectionMode(type)).toBe(mode)
  })
})

describe('own posts query', () => {
  it('sends every filter in order, unset ones as null, and "**" without text', () => {
    const q = manuscriptQuery(NO_MANUSCRIPT_FILTERS, 'u1', 1)
    // Key order needs its own check, since `toEqual` ignores it.
    expect(Object.keys(q)).toEqual(['content', 'file', 'column', 'order', 'status', 'pageNo', 'pageSize', 'userId', 'publicType'])
    expect(q).toEqual({ content: '**', file: null, column: 'createTime', order: 'desc', status: null, pageNo: 1, pageSize: 10, userId: 'u1', publicType: null })
    expect(manuscriptQuery({ file: '-100', publicType: '1', column: 'repeatNum', content: '雨' }, 'u1', 3)).toMatchObject({
      content: '*雨*',
      file: '-100',
      publicType: '1',
      column: 'repeatNum',
      order: 'desc',
      pageNo: 3,
    })
  })
})
