/*
 * Checks the post feed's rules as plain functions: the list query, the card layouts with their
 * text cuts, the height guesses and the like list. Records and page fetchers are built in place,
 * so no server or component takes part. The height cases tie two functions together by running the
 * same record through the full card view and through the shortcut that skips it.
 */
import { describe, expect, it } from 'vitest'
import { buildFeedQuery, cardView, cutWeighted, estimateCardHeight, estimatePostHeight, LIKE_PAGE_SIZE, likedIds, readAllLikes, searchWords, weightedLength } from './rules'

const text = (n: number) => '字'.repeat(n)

describe('feed query', () => {
  it('sends the fields in order, with wildcards, and "all" as any kind', () => {
    const q = buildFeedQuery({ isRecommend: '1', content: '好 人', file: 'all', column: 'okNum', order: 'desc', username: '' }, 2, '102')
    // Comparing the key list pins the order of the fields, which toMatchObject on the next line
    // would not notice.
    expect(Object.keys(q)).toEqual(['isRecommend', 'status', 'pageNo', 'pageSize', 'type', 'content', 'file', 'column', 'order', 'username'])
    expect(q).toMatchObject({ isRecommend: '1', status: '2', pageNo: 2, pageSize: 10, type: '102', content: '*好 人*', file: '', column: 'okNum', username: '' })
  })

  it.each([
    ['', ''],
    ['   ', ''],
    ['null', ''],
    [' a ', '* a *'],
  ])('search words of %j are %j', (content, words) => {
    expect(searchWords(content)).toBe(words)
  })

  it('with an author sends no search words (null) and the name between wildcards; no recommendation is "null"', () => {
    // The author filter becomes non-empty, and that alone turns the content into null; the search
    // text being the same name plays no part.
    const q = buildFeedQuery({ isRecommend: null, content: '张三', username: '张三' }, 1, '')
    expect(q.content).toBeNull()
    expect(q.username).toBe('*张三*')
    expect(q.isRecommend).toBeNull()
  })
})

describe('card layouts and cuts', () => {
  it.each([
    // [text, pictures, layout, shown]
    [text(40), 'a.png', 'short', text(40)],
    [text(41), 'a.png', 'wide', text(41)],
    [text(77), '', 'wide', text(77)],
    [text(78), '', 'wide', text(78) + '...'],
    [text(100), null, 'wide', text(78) + '...'],
    [text(137), 'a.png,b.png', 'grid', text(137)],
    [text(138), 'a.png,b.png', 'grid', text(138) + '...'],
  ])('%#: %s chars with pictures %j → %s', (t, pics, layout, shown) => {
    const v = cardView({ contentString: t, firsterImg: pics, file: null })
    expect(v.layout).toBe(layout)
    // Joining with the break undoes the split in cardView, so the table can state the shown text
    // as one string.
    expect(v.lines.join('\n')).toBe(shown)
  })

  it('counts a line break as four and shows breaks as separate lines, markup as text', () => {
    // 36 + 4 = 40: still short; one more character makes it wide.
    expect(cardView({ contentString: text(18) + '\n' + text(18), firsterImg: '', file: '' }).layout).toBe('short')
    expect(cardView({ contentString: text(18) + '\n' + text(19), firsterImg: '', file: '' }).layout).toBe('wide')
    const v = cardView({ contentString: '<b>x</b>\r\n第二行', firsterImg: null, file: null })
    // postText turns "\r\n" into a single "\n" before the split; otherwise a stray "\r" would stay
    // at the end of the first line.
    expect(v.lines).toEqual(['<b>x</b>', '第二行'])
    expect(weightedLength('a\nb')).toBe(6)
  })

  it('drops a line break that does not fit whole at a cut', () => {
    // 76 + 4 is 80, over 78, so the cut stops at the break. The "z" behind it is lost too,
    // although it would have fitted by itself.
    expect(cutWeighted(text(76) + '\nz', 78)).toBe(text(76))
    // 74 + 4 lands exactly on 78, so the break is kept and "z" would be the 79th.
    expect(cutWeighted(text(74) + '\nz', 78)).toBe(text(74) + '\n')
  })

  it('a video post keeps its cover; a grid keeps every picture', () => {
    expect(cardView({ contentString: 'x', firsterImg: 'c.png', file: 'v.webm' })).toMatchObject({ video: true, pictures: ['c.png'], layout: 'short' })
    expect(cardView({ contentString: 'x', firsterImg: 'a.png, b.png,c.png', file: null }).pictures).toEqual(['a.png', 'b.png', 'c.png'])
  })
})

describe('height guesses', () => {
  // The guess from the bare record takes the card's layout, so a long feed's spacers are
  // about right before its cards are drawn.
  it.each([
    ['short text', text(12), ''],
    ['short text, one picture', text(30), 'a.png'],
    ['long text, one picture', text(60), 'a.png'],
    ['very long text', text(300), ''],
    ['breaks', '一\n二\n三', null],
    ['a grid', text(20), 'a.png,b.png,c.png,d.png'],
    ['a grid, long text', text(200), 'a.png,b.png'],
    ['nothing', null, null],
  ])('%s', (_name, contentString, firsterImg) => {
    const rec = { contentString, firsterImg, file: null }
    // The tolerance of 24 px is one row of text in shapeHeight. For 300 characters at 390 px a row
    // holds 22: the card shows 78 plus "...", 81 characters or 4 rows, and the shortcut caps its
    // 14 rows at the same 4.
    expect(Math.abs(estimatePostHeight(rec, 390) - estimateCardHeight(cardView(rec), 390))).toBeLessThanOrEqual(24)
  })
})

describe('like list', () => {
  it('takes every record\'s post id, whatever its status, and skips broken records', () => {
    expect(likedIds([{ articleId: '1', status: '1' }, { articleId: '2', status: '0' }, {}, null as never])).toEqual(['1', '2'])
  })
})

describe('the whole like list', () => {
  // Ids run on from `from`, so pages built with consecutive starts never share an id.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ articleId: String(from + i) }))

  it('reads every page, not only the first thousand', async () => {
    const asked: number[] = []
    // Pages 1 and 2 come back full and page 3 holds five records, so a reader that stopped after
    // the first page would miss ids.
    const ids = await readAllLikes(async (pageNo) => {
      asked.push(pageNo)
      return { records: pageNo < 3 ? page((pageNo - 1) * LIKE_PAGE_SIZE, LIKE_PAGE_SIZE) : page(2 * LIKE_PAGE_SIZE, 5), pages: 3 }
    })
    expect(asked).toEqual([1, 2, 3])
    expect(ids).toHaveLength(2 * LIKE_PAGE_SIZE + 5)
    // This is the last id of the last page.
    expect(ids).toContain(String(2 * LIKE_PAGE_SIZE + 4))
  })

  it.each([
    ['a refused page', async () => null],
    ['a failed page', async () => Promise.reject(new Error('offline'))],
  ])('gives nothing on %s, so no stale state is applied', async (_name, fetchPage) => {
    // Null, unlike an empty list, lets a caller tell a failed read from a user without likes. A
    // rejected fetch must end in the same null and not throw.
    expect(await readAllLikes(fetchPage)).toBeNull()
  })
})
