/*
 * Exercises the paging with fetchers that are either settled by hand or backed by an in-memory
 * table. The hand-settled ones fix the order in which replies land, which is what the tests on
 * joining, retrying and superseded queries depend on. The table is changed between two pages to
 * shift the offsets, as other users' additions and removals would, and the rows shown are then
 * compared with those loaded or still due.
 */
import { describe, expect, it } from 'vitest'
import { usePaging, type PageChunk, type PageFetcher } from './usePaging'

/** A fetcher whose replies the test releases by hand. */
function controlled<T>() {
  // In the order asked: calls[0] is the first request sent, whatever page it was for.
  const calls: { pageNo: number; resolve: (c: PageChunk<T>) => void; reject: (e: unknown) => void }[] = []
  const fetch = (pageNo: number) =>
    new Promise<PageChunk<T>>((resolve, reject) => {
      calls.push({ pageNo, resolve, reject })
    })
  return { calls, fetch }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePaging', () => {
  it('appends pages in order and ends on a short page', async () => {
    const f = controlled<number>()
    const p = usePaging(f.fetch, 3)
    const first = p.reload()
    f.calls[0].resolve({ records: rows(1, 3) })
    await first
    const second = p.loadMore()
    f.calls[1].resolve({ records: rows(4, 2) })
    await second
    expect(p.list.value).toEqual([1, 2, 3, 4, 5])
    expect(p.finished.value).toBe(true)
    // The short second page ended the list, so this call sends nothing and the count stays at two.
    await p.loadMore()
    expect(f.calls).toHaveLength(2)
  })

  it('keeps one request in flight', async () => {
    const f = controlled<number>()
    const p = usePaging(f.fetch, 3)
    void p.reload()
    // Both calls wait on the reload still in flight. Nothing settles it, so awaiting here would
    // hang.
    void p.loadMore()
    void p.loadMore()
    expect(f.calls.map((c) => c.pageNo)).toEqual([1])
  })

  it('answers a failed page 1 as not shown', async () => {
    const p = usePaging<number>(async () => Promise.reject(new Error('offline')), 2)
    expect(await p.reload()).toBe(false)
    expect(p.error.value).toBe(true)
  })

  it('asks the same page again after a failure', async () => {
    const f = controlled<number>()
    const p = usePaging(f.fetch, 3)
    const a = p.reload()
    f.calls[0].resolve({ records: rows(1, 3) })
    await a
    const b = p.loadMore()
    f.calls[1].reject(new Error('offline'))
    await b
    expect(p.error.value).toBe(true)
    // The page number moves only when a page arrives, so the rejected page 2 is still the next one
    // to ask for.
    expect(p.pageNo.value).toBe(2)
    const c = p.loadMore()
    expect(f.calls[2].pageNo).toBe(2)
    f.calls[2].resolve({ records: rows(4, 3) })
    await c
    expect(p.list.value).toEqual(rows(1, 6))
    expect(p.error.value).toBe(false)
  })

  it('drops the reply of a superseded query', async () => {
    const f = controlled<string>()
    const p = usePaging(f.fetch, 2)
    const old = p.reload()
    const fresh = p.reload()
    // The newer query is answered first; the older reply then arrives under an outdated generation
    // and may touch neither the list nor the loading flag.
    f.calls[1].resolve({ records: ['new'] })
    // A refresh says "done" only for the page it shows.
    expect(await fresh).toBe(true)
    f.calls[0].resolve({ records: ['stale', 'stale'] })
    expect(await old).toBe(false)
    expect(p.list.value).toEqual(['new'])
    expect(p.loading.value).toBe(false)
  })

  // The first two rows bring a full page of two, so only the total or the page count can end the
  // list; the malformed reply is read as an empty, hence short, page.
  it.each([
    ['total reached', { records: rows(1, 2), total: 2 }],
    ['last page by count', { records: rows(1, 2), pages: 1 }],
    ['malformed reply', { records: null as unknown as number[] }],
  ])('knows the list ended: %s', async (_name, chunk) => {
    const p = usePaging<number>(async () => chunk, 2)
    await p.reload()
    expect(p.finished.value).toBe(true)
  })

  /** A server that pages a newest-first table by offset, as the real one does. */
  function offsetServer<T>(table: T[]): PageFetcher<T> {
    return async (pageNo, pageSize) => ({ records: table.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: table.length })
  }

  it.each([
    ['rows with an id', (i: number) => ({ id: `p${i}` }), undefined],
    ['numeric ids', (i: number) => ({ id: i }), undefined],
    ['a key of the list', (i: number) => ({ follower: '1', befollower: `u${i}` }), (r: { befollower: string }) => r.befollower],
  ] as const)('adds no row twice when another user adds rows at the head meanwhile: %s', async (_name, make, key) => {
    const table: ReturnType<typeof make>[] = Array.from({ length: 7 }, (_, i) => make(i))
    const p = usePaging(offsetServer(table), 3, key ? { key: key as (r: unknown) => unknown } : {})
    await p.reload()
    // The table now holds 9 rows, so page 2 is rows 1, 2, 3, of which only 3 is new, and page 3 is
    // rows 4, 5, 6. That page is full and 7 shown rows are below the total of 9, so it takes an
    // empty page 4 to end the list.
    table.unshift(make(100), make(101))
    await p.loadMore()
    await p.loadMore()
    await p.loadMore()
    // Every row of the first load once, in order; the new head rows come with a refresh.
    expect(p.list.value).toEqual(table.slice(2))
    expect(p.finished.value).toBe(true)
  })

  it.each([
    ['a shown row', 1, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['a row not reached yet', 5, [0, 1, 2, 3, 4, 6, 7]],
  ])('skips no row when another user removes %s meanwhile', async (_name, gone, shown) => {
    const table = Array.from({ length: 8 }, (_, i) => ({ id: i }))
    const asked: number[] = []
    const server = offsetServer(table)
    const p = usePaging<{ id: number }>((no, size) => (asked.push(no), server(no, size)), 3)
    await p.reload()
    // The total falls from 8 to 7. With row 1 gone, page 2 is rows 4, 5, 6, and row 3 has moved up
    // to page 1, which is asked again to get it. The list then holds 7 rows, one of them removed
    // on the server; counting it would match the total of 7 and end the list before row 7 on page
    // 3.
    table.splice(table.findIndex((r) => r.id === gone), 1)
    while (!p.finished.value) await p.loadMore()
    expect(p.list.value.map((r) => r.id)).toEqual(shown)
    // The page before is asked again once, when the total has gone down.
    expect(asked).toEqual([1, 2, 1, 3])
  })

  it('keeps rows that carry no key, and a page of rows shown already still moves the page on', async () => {
    const f = controlled<{ id?: string; t: string }>()
    const p = usePaging(f.fetch, 2)
    const a = p.reload()
    f.calls[0].resolve({ records: [{ id: 'a', t: '1' }, { t: 'x' }] })
    await a
    const b = p.loadMore()
    // The repeated 'a' is dropped and the row without an id is kept, as nothing tells it from the
    // one shown. The end is judged by the two records sent, not the one added, so the list stays
    // open.
    f.calls[1].resolve({ records: [{ id: 'a', t: '1' }, { t: 'x' }] })
    await b
    expect(p.list.value.map((r) => r.t)).toEqual(['1', 'x', 'x'])
    expect(p.pageNo.value).toBe(3)
    expect(p.finished.value).toBe(false)
  })
})
