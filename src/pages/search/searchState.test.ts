/*
 * Drives the search page's state against a fake server made of three spied calls, with no
 * component mounted. A case usually builds a state through `started`, acts on it, then awaits
 * `flush` so that pending replies land before the lists are read. Changes to the mode, tab and
 * filters happen synchronously and are checked without waiting. Each case makes its own fake, so
 * call counts and one-time replies never carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSearchState, entriesOf, historyLabel, hotLabel, PLACEHOLDER_AUTHOR, PLACEHOLDER_START, PLACEHOLDER_TEXT, type SearchApi } from './searchState'

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that settle at once
 * have been handled when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The server's envelope inside a response's `data`. A refusal is a resolved reply with `success`
 * false, unlike a rejected call.
 */
const env = (result: unknown, success = true, code = 200) => ({ data: { success, code, message: '', result } })

/**
 * `countList` tells its two uses apart by `userId`: with one it answers two history entries,
 * without one a single hot word. The second history entry has no count on purpose, to exercise the
 * label's fallback. `over` is spread last and replaces whole calls.
 */
function fakeApi(over: Partial<Record<keyof SearchApi, ReturnType<typeof vi.fn>>> = {}) {
  const api = {
    countList: vi.fn(async (q: { userId?: string }) => ({
      data: q.userId ? [{ searchContent: '献血', countSearchContent: 2 }, { searchContent: '老人' }] : [{ searchContent: '志愿者', countSearchContent: 9 }],
    })),
    addSearchList: vi.fn(async (b: { userId: string; searchContent: string }) => env({ searchContent: b.searchContent, countSearchContent: 1, userId: b.userId })),
    deletUserHis: vi.fn(async () => env(null)),
    ...over,
  }
  return api as typeof api & SearchApi
}

async function started(api: ReturnType<typeof fakeApi> = fakeApi()) {
  const s = createSearchState(api as unknown as SearchApi, 'u1')
  s.init()
  await flush()
  return { s, api }
}

describe('keyword labels and answers', () => {
  it.each([
    [{ searchContent: 'a', countSearchContent: 3 }, 'a(3)', 'a(3)'],
    [{ searchContent: 'a' }, 'a(1)', 'a()'],
    [{ searchContent: 'a', countSearchContent: 0 }, 'a(0)', 'a(0)'],
  ])('%j shows as %s in the history and %s as a hot word', (e, hist, hot) => {
    // A count of 0 must stay 0 in both labels; only a missing one becomes 1 in the history and
    // empty brackets in a hot word.
    expect(historyLabel(e)).toBe(hist)
    expect(hotLabel(e)).toBe(hot)
  })

  it('a body that is not a list of keywords reads as none', () => {
    expect(entriesOf({ success: false })).toEqual([])
    // null and 3 are not records and fall out; the numeric keyword 7 is kept but turned into a
    // string.
    expect(entriesOf([null, 3, { searchContent: 7 }])).toEqual([{ searchContent: '7' }])
  })
})

describe('the search page state', () => {
  it('asks the own history and the hot words at creation, with the start placeholder', async () => {
    const { s, api } = await started()
    expect(api.countList.mock.calls.map((c) => c[0])).toEqual([{ userId: 'u1' }, {}])
    expect(s.state.oldKeywordList.map(historyLabel)).toEqual(['献血(2)', '老人(1)'])
    expect(s.state.hotKeywordList.map(hotLabel)).toEqual(['志愿者(9)'])
    expect(s.state.defaultKeyword).toBe(PLACEHOLDER_START)
  })

  it('typing letter by letter searches and records each text, newest first', async () => {
    const { s, api } = await started()
    for (const t of ['a', 'ab', 'abc']) s.onInput(t)
    await flush()
    // There is no delay or merging: three inputs make three records.
    expect(api.addSearchList.mock.calls.map((c) => c[0].searchContent)).toEqual(['a', 'ab', 'abc'])
    // Each reply is put at the front of the list, so the last one answered comes first; the two
    // entries loaded at the start follow them.
    expect(s.state.oldKeywordList.slice(0, 3).map((e) => e.searchContent)).toEqual(['abc', 'ab', 'a'])
    expect(s.state.isShow).toBe(true)
  })

  it('blanks only, or deleting back to empty, shows the keywords and records nothing', async () => {
    const { s, api } = await started()
    s.onInput('   ')
    expect(s.state.isShow).toBe(false)
    s.onInput('x')
    expect(s.state.isShow).toBe(true)
    s.onInput('')
    expect(s.state.isShow).toBe(false)
    s.onInput('y')
    s.onClear()
    expect(s.state.isShow).toBe(false)
    expect(s.state.keyword).toBe('')
    expect(api.addSearchList.mock.calls.map((c) => c[0].searchContent)).toEqual(['x', 'y'])
  })

  it('a refused or failed record keeps the history as it was; the search goes on', async () => {
    // The replies are used in order: `onInput('p')` gets the refusal and the bare `doSearch()`,
    // which repeats the same keyword, gets the rejection.
    const api = fakeApi({ addSearchList: vi.fn().mockResolvedValueOnce(env(null, false, 500)).mockRejectedValueOnce(new Error('down')) })
    const { s } = await started(api)
    s.onInput('p')
    s.doSearch()
    await flush()
    expect(s.state.oldKeywordList).toHaveLength(2)
    expect(s.state.isShow).toBe(true)
  })

  it('tabs set the kind and author filters; the author tab turns the text into an author search', async () => {
    const { s, api } = await started()
    s.onInput('林')
    s.tabSelect(3)
    // The scroll is 60 for each tab past the first, so tab 3 gives 60 * (3 - 1) = 120.
    expect([s.state.file, s.state.username, s.state.defaultKeyword, s.state.scrollLeft]).toEqual(['', '林', PLACEHOLDER_AUTHOR, 120])
    s.doSearch('献血')
    expect(s.state.username).toBe('献血')
    s.tabSelect(1)
    // Leaving the author tab empties the author filter, while the keyword itself stays.
    expect([s.state.file, s.state.username, s.state.defaultKeyword]).toEqual(['-100', '', PLACEHOLDER_TEXT])
    s.tabSelect(2)
    expect(s.state.file).toBe('-200')
    s.tabSelect(0)
    // The two calls come from `onInput('林')` and `doSearch('献血')`; the four tab changes add none.
    expect(s.state.file).toBe('all')
    // Choosing a tab records nothing.
    expect(api.addSearchList).toHaveBeenCalledTimes(2)
  })

  it('says when the history or the hot words did not arrive, until they are asked again', async () => {
    // `init` asks for the history first, so the single rejection hits the history and the hot
    // words still arrive. One failure is enough to set the flag.
    const countList = vi.fn().mockRejectedValueOnce(false)
    countList.mockResolvedValue({ data: [{ searchContent: '献血' }] })
    const { s } = await started(fakeApi({ countList }))
    expect(s.state.wordsFailed).toBe(true)
    s.init()
    await flush()
    expect(s.state.wordsFailed).toBe(false)
    expect(s.state.oldKeywordList).toEqual([{ searchContent: '献血' }])
  })

  it('a deletion the server refuses keeps the keyword and says why', async () => {
    // The call resolves and the refusal sits in the body, so this takes the path that reports a
    // message; a rejected call says nothing.
    const deletUserHis = vi.fn().mockResolvedValue({ data: { success: false, code: 500, message: '删除失败', result: null } })
    const said: string[] = []
    const s = createSearchState(fakeApi({ deletUserHis }) as unknown as SearchApi, 'u1', (m) => said.push(m))
    s.init()
    await flush()
    s.delectHis(0)
    s.delectHis()
    await flush()
    expect(s.state.oldKeywordList).toHaveLength(2)
    expect(said).toEqual(['删除失败', '删除失败'])
  })

  it('deletes one keyword or the whole history once the server has said so; a failure keeps them', async () => {
    const deletUserHis = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(env(null))
    const { s } = await started(fakeApi({ deletUserHis }))
    s.delectHis(0)
    await flush()
    expect(s.state.oldKeywordList).toHaveLength(2)
    s.delectHis(0)
    await flush()
    // Index 1 is the second attempt, since the failed first one was recorded too. The entry is
    // still at position 0 because the failure left the list alone.
    expect(deletUserHis.mock.calls[1][0]).toEqual({ userId: 'u1', searchContent: '献血' })
    expect(s.state.oldKeywordList.map((e) => e.searchContent)).toEqual(['老人'])
    s.delectHis()
    await flush()
    // Without a `searchContent` the request stands for the whole history, so the key must be
    // absent here.
    expect(deletUserHis.mock.calls[2][0]).toEqual({ userId: 'u1' })
    expect(s.state.oldKeywordList).toEqual([])
    expect(s.state.hotKeywordList).toHaveLength(1)
  })

  it('a kept author search is shown again as it was, without recording it again', async () => {
    const { s: before } = await started()
    before.tabSelect(3)
    // Typed after the tab was chosen: the author filter was empty at that point and is filled by
    // the search that the input starts.
    before.onInput('老人')
    // A second state with its own fake, so the record made by the first one does not count in the
    // last check.
    const { s, api } = await started()
    // The JSON round trip leaves plain data, as a view that was stored as text would come back.
    s.restore(JSON.parse(JSON.stringify(before.view())))
    expect(s.view()).toEqual(before.view())
    expect(s.state).toMatchObject({ isShow: true, TabCur: 3, username: '老人', defaultKeyword: PLACEHOLDER_AUTHOR })
    expect(api.addSearchList).not.toHaveBeenCalled()
  })

  // In the fourth value tab 9 does not exist and the keyword is not a string, so both keep their
  // starting values. In the last one the blanks are accepted as keyword, but `isShow` is refused
  // because nothing would be searched.
  it.each([null, 'x', [1], { TabCur: 9, keyword: 4, isShow: true }, { keyword: '  ', isShow: true }])('a kept value %j that is no search leaves the keyword mode', async (kept) => {
    const { s } = await started()
    s.restore(kept)
    expect(s.state).toMatchObject({ isShow: false, TabCur: 0 })
  })

  it('a failed history request leaves the lists empty', async () => {
    const { s } = await started(fakeApi({ countList: vi.fn().mockRejectedValue(new Error('down')) }))
    expect(s.state.oldKeywordList).toEqual([])
    expect(s.state.hotKeywordList).toEqual([])
  })
})
