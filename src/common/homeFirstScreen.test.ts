import { afterEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ calls: [] as string[], fail: false, categories: { success: true, result: { records: [{ id: 'A' }, { id: 'B' }] } } as unknown }))
const reply = (data: unknown) => Promise.resolve({ statusCode: 200, data })
vi.mock('@/api/article', () => ({
  docType: (_q: unknown, o?: { react?: boolean }) => {
    api.calls.push(o?.react === false ? 'categories ahead' : 'categories')
    return api.fail ? Promise.reject({ statusCode: 401 }) : reply(api.categories)
  },
  carouselList: () => (api.calls.push('carousel'), reply({ success: true, result: { records: [{ img: 'seed/b.png' }] } })),
  articalList: (q: { type: string; pageNo: number }) => (api.calls.push(`page ${q.type} ${q.pageNo}`), reply({ success: true, result: { records: [] } })),
}))

const screen = vi.hoisted(() => ({ holds: 0, releases: 0 }))
vi.mock('@/common/afterFirstScreen', () => ({
  holdFirstScreen: () => (screen.holds++, () => void screen.releases++),
}))

const { askFeedPageAhead, askHomeAhead, feedPage, forgetHomeFirstScreen, homeCarousel, homeCategories, homeFeedShown } = await import('./homeFirstScreen')
const page = (type: string, pageNo = 1) => ({ type, pageNo })
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  forgetHomeFirstScreen()
  api.calls.length = 0
  api.fail = false
  screen.holds = screen.releases = 0
})

describe('the home first screen asked ahead', () => {
  it('asks each call once and hands each reply to the screen that shows it', async () => {
    askHomeAhead((cats) => page(String(cats[1].id)))
    await flush()
    expect(api.calls).toEqual(['categories ahead', 'carousel', 'page B 1'])

    const cats = homeCategories()
    const carousel = homeCarousel(true)
    expect(homeCarousel()).toBe(carousel)
    askFeedPageAhead(page('B'))
    await feedPage(page('B'))
    await Promise.all([cats, carousel])
    expect(api.calls).toEqual(['categories ahead', 'carousel', 'page B 1'])

    // Taken once: the home's retry and the feed's reload ask again, and so do other pages.
    homeCategories()
    await feedPage(page('B'))
    await feedPage(page('B', 2))
    expect(api.calls.slice(3)).toEqual(['categories', 'page B 1', 'page B 2'])
  })

  it('asks again the usual way when the call asked ahead failed, so that its refusal reaches the user', async () => {
    api.fail = true
    askHomeAhead(() => page('B'))
    await flush()
    await expect(homeCategories()).rejects.toEqual({ statusCode: 401 })
    expect(api.calls).toEqual(['categories ahead', 'carousel', 'categories'])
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
    expect(api.calls).toEqual(['categories ahead', 'carousel'])
    api.categories = { success: true, result: { records: [{ id: 'A' }, { id: 'B' }] } }
  })
  it('keeps the steps after the first screen waiting until the feed has drawn its first page, or there is none to draw', async () => {
    askHomeAhead(() => page('B'))
    askHomeAhead(() => page('B'))
    await flush()
    expect([screen.holds, screen.releases]).toEqual([1, 0])
    homeFeedShown()
    homeFeedShown()
    expect([screen.holds, screen.releases]).toEqual([1, 1])

    forgetHomeFirstScreen()
    api.fail = true
    askHomeAhead(() => page('B'))
    await flush()
    expect([screen.holds, screen.releases]).toEqual([2, 2])
  })
})
