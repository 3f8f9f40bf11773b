/*
 * Checks how the home's first calls are asked ahead, handed once to the screen that shows them,
 * and asked again when the early reply cannot be used. The api module is replaced by fakes that
 * log each call as text, so the tests compare the order and number of requests. The first group
 * lets the module send the calls itself; the second puts replies on `window.__headCalls`, as the
 * page head would, and checks which are taken. The module keeps state between calls, so it is made
 * to forget after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the `vi.mock` factories are moved to the top of the module and need this object
 * to exist already. Tests change `fail` and `categories` to steer the fake replies.
 */
const api = vi.hoisted(() => ({ calls: [] as string[], fail: false, categories: { success: true, result: { records: [{ id: 'A' }, { id: 'B' }] } } as unknown }))
const reply = (data: unknown) => Promise.resolve({ statusCode: 200, data })
vi.mock('@/api/article', () => ({
  docType: (_q: unknown, o?: { react?: boolean }) => {
    // `react: false` marks the call asked ahead, so the log tells it from the home's own request.
    api.calls.push(o?.react === false ? 'categories ahead' : 'categories')
    // Only the categories can fail; the other fakes answer whatever `fail` says.
    return api.fail ? Promise.reject({ statusCode: 401 }) : reply(api.categories)
  },
  carouselList: () => (api.calls.push('carousel'), reply({ success: true, result: { records: [{ img: 'seed/b.png' }] } })),
  articalList: (q: { type: string; pageNo: number }) => (api.calls.push(`page ${q.type} ${q.pageNo}`), reply({ success: true, result: { records: [] } })),
  integralRanking: () => (api.calls.push('ranking'), reply({ success: true, result: { qd: 1, rank_no: 2 } })),
  isLike: (q: { userId: string; pageNo: number }) => (api.calls.push(`likes ${q.userId} ${q.pageNo}`), reply({ success: true, result: { records: [], pages: 0 } })),
}))

const screen = vi.hoisted(() => ({ holds: 0, releases: 0 }))
vi.mock('@/common/afterFirstScreen', () => ({
  // Counts a hold at once and returns the function that counts its release.
  holdFirstScreen: () => (screen.holds++, () => void screen.releases++),
}))

const { setStorageSync, removeStorageSync } = await import('@/platform/storage')
const { dropEarlyCalls } = await import('@/platform/earlyCalls')
const { askFeedPageAhead, askHomeAhead, feedPage, forgetHomeFirstScreen, homeCarousel, homeCategories, homeFeedShown, homeRanking, likesPage } = await import('./homeFirstScreen')
const page = (type: string, pageNo = 1) => ({ type, pageNo })
/**
 * A zero timeout runs after the promise callbacks already queued, so chained replies have settled
 * by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// `api.categories` is not reset here; a test that replaces it has to put it back.
afterEach(() => {
  forgetHomeFirstScreen()
  api.calls.length = 0
  api.fail = false
  screen.holds = screen.releases = 0
})

describe('the home first screen asked ahead', () => {
  it('asks each call once and hands each reply to the screen that shows it', async () => {
    // The query is built from the second category, 'B', which is why the log ends with 'page B 1'.
    askHomeAhead((cats) => page(String(cats[1].id)))
    await flush()
    expect(api.calls).toEqual(['categories ahead', 'carousel', 'ranking', 'page B 1'])

    const cats = homeCategories()
    const carousel = homeCarousel(true)
    // `toBe` compares the promises themselves, so the feed must share the very reply the home tab
    // took.
    expect(homeCarousel()).toBe(carousel)
    askFeedPageAhead(page('B'))
    await feedPage(page('B'))
    await Promise.all([cats, carousel, homeRanking()])
    // The log is unchanged from the check above: taking the replies, and asking ahead for the same
    // page again, sent nothing.
    expect(api.calls).toEqual(['categories ahead', 'carousel', 'ranking', 'page B 1'])

    // Taken once: the home's retry and the feed's reload ask again, and so do other pages.
    homeCategories()
    await feedPage(page('B'))
    await feedPage(page('B', 2))
    await homeRanking()
    // `slice(4)` drops the four calls asked ahead and leaves those sent by the second round.
    expect(api.calls.slice(4)).toEqual(['categories', 'page B 1', 'page B 2', 'ranking'])
  })

  it('asks again the usual way when the call asked ahead failed, so that its refusal reaches the user', async () => {
    api.fail = true
    askHomeAhead(() => page('B'))
    await flush()
    await expect(homeCategories()).rejects.toEqual({ statusCode: 401 })
    // The last entry is the ordinary request, whose 401 reaches the caller. No 'page B 1' appears,
    // since there were no categories to build a query from.
    expect(api.calls).toEqual(['categories ahead', 'carousel', 'ranking', 'categories'])
  })

  it('asks anew for another query than the one asked ahead', async () => {
    askFeedPageAhead(page('B'))
    await feedPage(page('C'))
    expect(api.calls).toEqual(['page B 1', 'page C 1'])
  })

  it.each([
    ['refused', { success: false, message: 'no' }],
    ['malformed', null],
  ])('asks no first page when the categories are %s', async (_, env) => {
    api.categories = env
    const firstQuery = vi.fn(() => page('B'))
    askHomeAhead(firstQuery)
    await flush()
    expect(firstQuery).not.toHaveBeenCalled()
    expect(api.calls).toEqual(['categories ahead', 'carousel', 'ranking'])
    // Restores the shared envelope for the tests that follow.
    api.categories = { success: true, result: { records: [{ id: 'A' }, { id: 'B' }] } }
  })
  it('keeps the steps after the first screen waiting until the feed has drawn its first page, or there is none to draw', async () => {
    askHomeAhead(() => page('B'))
    askHomeAhead(() => page('B'))
    await flush()
    // Two calls to `askHomeAhead` take one hold, and two calls to `homeFeedShown` below release it
    // once.
    expect([screen.holds, screen.releases]).toEqual([1, 0])
    homeFeedShown()
    homeFeedShown()
    expect([screen.holds, screen.releases]).toEqual([1, 1])

    forgetHomeFirstScreen()
    api.fail = true
    askHomeAhead(() => page('B'))
    await flush()
    // The totals run on from 1 and 1. The second hold is released without `homeFeedShown`, because
    // the failed categories leave no feed page to wait for.
    expect([screen.holds, screen.releases]).toEqual([2, 2])
  })
})

describe('the home calls the page head sent', () => {
  const json = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))
  /** A fetch that failed, handled as the head handles it. */
  const lost = () => {
    const p = Promise.reject(new TypeError('network'))
    // The extra handler keeps the rejection from being reported as unhandled; `p` itself still
    // rejects for whoever awaits it.
    p.catch(() => undefined)
    return p
  }
  const headCats = { success: true, result: { records: [{ id: 'H1' }, { id: 'H2' }] } }
  const headCarousel = { success: true, result: { records: [{ img: 'seed/head.png' }] } }

  // Places replies as the page head leaves them. The defaults make them usable: 'tok' matches the
  // token the tests store, and `at` is the present moment. `keys` holds, per call, the query it
  // was sent with, as text.
  function headSent(calls: Record<string, Promise<Response>>, more: { token?: string; at?: number; keys?: Record<string, Promise<string | null>> } = {}) {
    dropEarlyCalls()
    window.__headCalls = { token: more.token ?? 'tok', at: more.at ?? Date.now(), calls, keys: more.keys }
  }

  afterEach(() => {
    removeStorageSync('Access-Token')
    delete window.__headCalls
  })

  it('takes each reply once and asks the rest itself', async () => {
    setStorageSync('Access-Token', 'tok')
    headSent({ categories: json(200, headCats), carousel: json(200, headCarousel) })
    askHomeAhead((cats) => page(String(cats[1].id)))
    await flush()
    // Categories and carousel came from the head, so neither is logged. The feed query uses 'H2',
    // the second of the head's own categories.
    expect(api.calls).toEqual(['ranking', 'page H2 1'])
    expect((await homeCategories()).data).toEqual(headCats)
    expect((await homeCarousel(true)).data).toEqual(headCarousel)
    // Taken: the home's retry asks the server.
    homeCategories()
    expect(api.calls).toEqual(['ranking', 'page H2 1', 'categories'])
  })

  it('takes the feed page the head sent only when it is the page the home asks', async () => {
    setStorageSync('Access-Token', 'tok')
    // The feed's key is the JSON text of its query, here equal to the one the home builds from
    // 'H2'.
    headSent({ categories: json(200, headCats), feed: json(200, { success: true, result: { records: [{ id: 'p' }] } }) }, { keys: { feed: Promise.resolve(JSON.stringify(page('H2'))) } })
    askHomeAhead((cats) => page(String(cats[1].id)))
    await flush()
    expect(api.calls).toEqual(['carousel', 'ranking'])
    expect((await feedPage(page('H2'))).data).toEqual({ success: true, result: { records: [{ id: 'p' }] } })

    forgetHomeFirstScreen()
    api.calls.length = 0
    headSent({ categories: json(200, headCats), feed: json(200, {}) }, { keys: { feed: Promise.resolve(JSON.stringify(page('OLD'))) } })
    askHomeAhead((cats) => page(String(cats[1].id)))
    await flush()
    // With the key naming 'OLD', the head's page is passed over and 'page H2 1' is requested.
    expect(api.calls).toEqual(['carousel', 'ranking', 'page H2 1'])
  })

  it('takes the likes the head sent only when they are the signed-in user\'s first page, and its points and rank once', async () => {
    setStorageSync('Access-Token', 'tok')
    setStorageSync('login_user_info', { id: 'U' })
    const headLikes = { success: true, result: { records: [{ articleId: 'p1' }], pages: 1 } }
    const headRank = { success: true, result: { qd: 5, rank_no: 9 } }
    const first = { userId: 'U', pageSize: 1000, pageNo: 1 }
    // The likes key is written as a query string, unlike the feed's JSON, and carries the same
    // three values as `first`.
    headSent({ likes: json(200, headLikes), ranking: json(200, headRank) }, { keys: { likes: Promise.resolve('userId=U&pageSize=1000&pageNo=1') } })
    // A null query means no feed page is asked, which keeps the log to the calls checked here.
    askHomeAhead(() => null)
    await flush()
    expect(api.calls).toEqual(['categories ahead', 'carousel'])
    expect((await likesPage(first)).data).toEqual(headLikes)
    expect((await homeRanking()).data).toEqual(headRank)
    await likesPage({ ...first, pageNo: 2 })
    await likesPage(first)
    // Page 2 was never sent by the head, and page 1 had already been taken, so both go to the
    // server.
    expect(api.calls.slice(2)).toEqual(['likes U 2', 'likes U 1'])

    // Another user's likes (the head read a record since replaced) are not taken.
    forgetHomeFirstScreen()
    api.calls.length = 0
    headSent({ likes: json(200, headLikes) }, { keys: { likes: Promise.resolve('userId=OLD&pageSize=1000&pageNo=1') } })
    askHomeAhead(() => null)
    await flush()
    expect(api.calls).toContain('likes U 1')
    // The `afterEach` of this group removes only the token, so the user record is removed here.
    removeStorageSync('login_user_info')
  })

  it('tells the feed what a long first page the head sent holds while it is read, also when taken later', async () => {
    setStorageSync('Access-Token', 'tok')
    // A function, because a response body can be read only once and each run needs a new one. The
    // text is cut after the first record, so the first piece alone is not complete JSON.
    const long = () =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              for (const p of ['{"success":true,"result":{"records":[{"id":"p"},', '{"id":"q"}]}}']) c.enqueue(new TextEncoder().encode(p))
              c.close()
            },
          }),
          { status: 200 },
        ),
      )
    // Every piece takes the reader longer than its slice.
    let now = 0
    // Each reading of the clock moves it 30 ms on, so slow reading is simulated without waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 30))
    const heard = async (asked: string) => {
      forgetHomeFirstScreen()
      headSent({ categories: json(200, headCats), feed: long() }, { keys: { feed: Promise.resolve(JSON.stringify(page(asked))) } })
      askHomeAhead((cats) => page(String(cats[1].id)))
      // The categories and the page are read to their end before the feed takes the page.
      for (let i = 0; i < 10; i++) await flush()
      const seen: unknown[] = []
      // The second argument is called with the value read so far; `seen` collects those values in
      // order.
      await feedPage(page('H2'), (p) => seen.push(p))
      return seen
    }
    const seen = await heard('H2')
    vi.restoreAllMocks()
    expect(seen.length).toBeGreaterThan(0)
    // The value read so far: by now the whole page, in the objects the reply gives.
    expect(seen[0]).toEqual({ success: true, result: { records: [{ id: 'p' }, { id: 'q' }] } })
    // A page the head sent for another query is not the feed's: nothing of it is heard.
    expect(await heard('OLD')).toEqual([])
  })

  it.each([
    ['refused', { categories: json(401, { code: 401 }) }, {}],
    ['lost', { categories: lost() }, {}],
    ['sent with another token', { categories: json(200, headCats) }, { token: 'old' }],
    ['too old', { categories: json(200, headCats), carousel: json(200, headCarousel) }, { at: Date.now() - 60_000 }],
  ])('asks the server the usual way when the reply the head sent is %s', async (_, calls, more) => {
    setStorageSync('Access-Token', 'tok')
    headSent(calls as Record<string, Promise<Response>>, more)
    askHomeAhead(() => page('B'))
    await flush()
    const cats = await homeCategories()
    // The fake's records are 'A' and 'B' and the head's 'H1' and 'H2', so equality shows where the
    // reply came from.
    expect(cats.data).toEqual(api.categories)
    // The prefix matches both 'categories' and 'categories ahead': either way of asking is
    // accepted, but only one request in total.
    expect(api.calls.filter((c) => c.startsWith('categories'))).toHaveLength(1)
  })
})
