import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync } from '@/platform/storage'

/** Calls the test answers by hand, in any order. */
interface Call {
  query: Record<string, unknown>
  resolve: (env: unknown) => void
  reject: (e: unknown) => void
}
const api = vi.hoisted(() => ({
  pages: [] as Call[],
  likes: [] as Call[],
  toggles: [] as Call[],
  slides: [] as { img: string }[],
  /** The users whose names were asked. */
  users: [] as string[],
}))
const pending = (bucket: Call[]) => (query: Record<string, unknown>) =>
  new Promise((resolve, reject) => bucket.push({ query: { ...query }, resolve: (env) => resolve({ statusCode: 200, data: env }), reject }))
const ok = (result: unknown) => ({ success: true, code: 200, message: '', result })

vi.mock('@/api/article', () => ({
  articalList: pending(api.pages),
  isLike: pending(api.likes),
  giveDetailAdd: pending(api.toggles),
  carouselList: () => Promise.resolve({ statusCode: 200, data: ok({ records: api.slides, total: api.slides.length, pages: 1 }) }),
}))
vi.mock('@/api/user', () => ({
  getUsernameById: ({ id }: { id: string }) => api.users.push(id) && Promise.resolve({ statusCode: 200, data: { success: true, code: 0, message: '', result: { nickname: '作者' + id, avatar: '', isMember: id === 'u1' ? 2 : '1' } } }),
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

const { default: Feed } = await import('./myhome.vue')
const { askFeedPageAhead, forgetHomeFirstScreen } = await import('@/common/homeFirstScreen')
const { firstFeedQuery } = await import('@/pages/home/rules')

const post = (id: string, over: Record<string, unknown> = {}) => ({ id, userId: 'u1', contentString: '帖子' + id, firsterImg: '', file: '', okNum: 3, createTime: '2024-05-20 09:00:00', ...over })
const pageOf = (from: number, n: number, pages: number) => ok({ records: Array.from({ length: n }, (_, i) => post('p' + (from + i))), total: pages * 10, pages })

// The feed decides from its box's position whether its end is near; the test sets it.
const box = vi.hoisted(() => ({ innerBottom: 5000 }))
function rect(bottom: number): DOMRect {
  return { top: 0, left: 0, right: 390, bottom, width: 390, height: bottom, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
}

let wrapper: VueWrapper | null = null
async function mountFeed(props: Record<string, unknown> = { pid: '102' }) {
  wrapper = mount(Feed, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}
/** Scrolls so that the end of the cards is `innerBottom` px below the top of the view: near the end, or far from it. */
async function scrollFeed(w: VueWrapper, innerBottom: number) {
  box.innerBottom = innerBottom
  // Without a scrolling host the cards scroll themselves.
  const el = w.find('.cards').element as HTMLElement
  el.scrollTop = innerBottom <= 800 ? 1_000_000 : 0
  el.dispatchEvent(new Event('scroll'))
  await new Promise((r) => setTimeout(r, 40))
  await flushPromises()
}
const likeButton = (w: VueWrapper, id: string) => w.find(`[data-id="${id}"] [data-test=card-like]`)

beforeEach(() => {
  setActivePinia(createPinia())
  api.pages.length = 0
  api.likes.length = 0
  api.toggles.length = 0
  api.slides = []
  api.users.length = 0
  nav.reset()
  ui.reset()
  box.innerBottom = 5000
  setStorageSync('login_user_info', { id: '1' })
  setStorageSync('thisArtPid', '102')
  setStorageSync('thisArtItem', { id: '102', code: 'tuijian', isPhoto: 'N' })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return rect(this.classList.contains('cards') ? box.innerBottom : 0)
  })
})
afterEach(() => {
  forgetHomeFirstScreen()
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('post feed', () => {
  it('draws the first page the home asked with its categories instead of asking again', async () => {
    const query = firstFeedQuery([{ id: '101', code: 'shipin' }, { id: '102', code: 'tuijian' }])
    askFeedPageAhead(query!)
    const w = await mountFeed({ pid: '102' })
    expect(api.pages).toHaveLength(1)
    api.pages[0].resolve(pageOf(1, 10, 2))
    await flushPromises()
    // Each card has its author row from its first draw, before the names arrive: nothing moves down then.
    const first = w.findAll('[data-test=card]')
    expect(first.length).toBeGreaterThan(0)
    expect(first.every((c) => c.find('.card-head').exists())).toBe(true)
    // The window grows to every card over a few frames.
    await vi.waitFor(() => expect(w.findAll('[data-test=card]')).toHaveLength(10))
    expect(api.pages).toHaveLength(1)
  })

  it('marks the liked posts from every page of the like list', async () => {
    const w = await mountFeed()
    expect(api.likes[0].query).toEqual({ userId: '1', pageSize: 1000, pageNo: 1 })
    // A post's own flag counts when it is true, and only then.
    const page = pageOf(1, 10, 4)
    const recs = (page.result as { records: Record<string, unknown>[] }).records
    recs[4].isLike = true
    recs[5].isLike = 'true'
    api.pages[0].resolve(page)
    await flushPromises()
    const first = Array.from({ length: 1000 }, (_, i) => ({ articleId: 'x' + i, userId: '1', status: '1' }))
    api.likes[0].resolve(ok({ records: first, total: 1001, pages: 2 }))
    await flushPromises()
    expect(api.likes[1].query).toMatchObject({ pageNo: 2, pageSize: 1000 })
    api.likes[1].resolve(ok({ records: [{ articleId: 'p3', userId: '1', status: '0' }], total: 1001, pages: 2 }))
    await flushPromises()
    // The window grows to every card over a few frames.
    await vi.waitFor(() => expect(w.findAll('[data-test=card]')).toHaveLength(10))
    expect(likeButton(w, 'p3').attributes('aria-pressed')).toBe('true')
    expect(likeButton(w, 'p2').attributes('aria-pressed')).toBe('false')
    expect(likeButton(w, 'p5').attributes('aria-pressed')).toBe('true')
    expect(likeButton(w, 'p6').attributes('aria-pressed')).toBe('false')
    // The names are asked once the cards are drawn.
    await vi.waitFor(() => expect(w.find('[data-id=p1] [data-test=card-name]').text()).toBe('作者u1'))
    expect(w.find('[data-id=p1] [data-test=member-mark]').exists()).toBe(true)
  })

  it('flips a like only on the server\'s success and ignores taps while one is pending', async () => {
    const w = await mountFeed()
    api.pages[0].resolve(pageOf(1, 10, 1))
    api.likes[0].resolve(ok({ records: [], total: 0, pages: 0 }))
    await flushPromises()

    await likeButton(w, 'p1').trigger('click')
    await likeButton(w, 'p1').trigger('click')
    expect(api.toggles).toHaveLength(1)
    expect(api.toggles[0].query).toEqual({ articleId: 'p1', userId: '1', status: '1' })
    api.toggles[0].resolve({ success: false, code: 500, message: '点赞失败', result: null })
    await flushPromises()
    expect(likeButton(w, 'p1').attributes('aria-pressed')).toBe('false')
    expect(ui.toasts).toEqual(['点赞失败'])

    await likeButton(w, 'p1').trigger('click')
    api.toggles[1].reject(false)
    await flushPromises()
    expect(likeButton(w, 'p1').attributes('aria-pressed')).toBe('false')

    await likeButton(w, 'p1').trigger('click')
    api.toggles[2].resolve(ok(null))
    await flushPromises()
    expect(likeButton(w, 'p1').attributes('aria-pressed')).toBe('true')
  })

  it('loads the next page near the end only, never on a touch, and asks a failed page again', async () => {
    const w = await mountFeed()
    api.pages[0].resolve(pageOf(1, 10, 3))
    await flushPromises()
    expect(api.pages).toHaveLength(1)

    const body = w.find('[data-id=p2] [data-test=card-body]')
    await body.trigger('touchstart')
    await body.trigger('click')
    expect(nav.opened()).toEqual(['/pages/Detail/Detail'])
    expect(api.pages).toHaveLength(1)

    await scrollFeed(w, 50)
    expect(api.pages.map((c) => c.query.pageNo)).toEqual([1, 2])
    // A second scroll while the page is on its way asks nothing more.
    await scrollFeed(w, 40)
    expect(api.pages).toHaveLength(2)
    api.pages[1].reject(false)
    await flushPromises()
    expect(w.find('[data-test=feed]').attributes('data-count')).toBe('10')

    await scrollFeed(w, 5000)
    await scrollFeed(w, 50)
    expect(api.pages.map((c) => c.query.pageNo)).toEqual([1, 2, 2])
    api.pages[2].resolve(pageOf(11, 10, 3))
    await flushPromises()
    expect(w.find('[data-test=feed]').attributes('data-count')).toBe('20')
    expect(w.find('[data-test=feed-end]').exists()).toBe(false)
  })

  it('drops the page of a category the user has left', async () => {
    const w = await mountFeed()
    setStorageSync('thisArtPid', '103')
    await w.setProps({ pid: '103' })
    await flushPromises()
    expect(api.pages.map((c) => c.query.type)).toEqual(['102', '103'])
    api.pages[1].resolve(ok({ records: [post('n1')], total: 1, pages: 1 }))
    await flushPromises()
    api.pages[0].resolve(pageOf(1, 10, 1))
    await flushPromises()
    expect(w.findAll('[data-test=card]').map((c) => c.attributes('data-id'))).toEqual(['n1'])
    expect(w.find('[data-test=feed-end]').text()).toBe('~~~已到底了~~~')
  })

  it('shows post text as text with its breaks, and a picture tap previews without opening the post', async () => {
    const w = await mountFeed()
    api.pages[0].resolve(ok({ records: [post('g', { contentString: '<b>粗</b>\n第二行', firsterImg: 'a.png,b.png' })], total: 1, pages: 1 }))
    await flushPromises()
    const textEl = w.find('[data-id=g] [data-test=card-text]')
    expect(textEl.find('b').exists()).toBe(false)
    expect(textEl.findAll('br')).toHaveLength(1)
    expect(textEl.text()).toContain('<b>粗</b>')
    await w.findAll('[data-id=g] [data-test=card-picture]')[1].trigger('click')
    expect(nav.opened()).toEqual([])
  })

  it('leaves out the entries of a page that are no post, and asks the author of each drawn card once', async () => {
    const w = await mountFeed()
    const records = [post('a'), null, 'x', post('', {}), post('b', { userId: 'u2' }), [post('n')], post('c'), post('d', { id: null })]
    api.pages[0].resolve(ok({ records, total: 8, pages: 1 }))
    await flushPromises()
    await vi.waitFor(() => expect(w.findAll('[data-test=card]').map((c) => c.attributes('data-id'))).toEqual(['a', 'b', 'c']))
    expect(w.find('[data-test=feed]').attributes('data-count')).toBe('3')
    await vi.waitFor(() => expect(w.find('[data-id=b] [data-test=card-name]').text()).toBe('作者u2'))
    expect(api.users.sort()).toEqual(['u1', 'u2'])
  })

  it('shows the empty state and the end text for a category without posts', async () => {
    const w = await mountFeed()
    api.pages[0].resolve(ok({ records: [], total: 0, pages: 0 }))
    await flushPromises()
    expect(w.find('[data-test=feed-empty]').text()).toContain('数据为空,快去发表文章吧！')
    expect(w.find('[data-test=feed-end]').exists()).toBe(true)
  })

  it.each([
    ['is drawn', (img: HTMLImageElement) => img.dispatchEvent(new Event('load'))],
    ['fails', (img: HTMLImageElement) => img.dispatchEvent(new Event('error'))],
    ['takes too long', () => undefined],
  ])('under a carousel, holds the cards until its first picture %s', async (_, act) => {
    api.slides = [{ img: 'seed/b1.png' }, { img: 'seed/b2.png' }]
    setStorageSync('thisArtItem', { id: '102', code: 'tuijian', isPhoto: 'Y' })
    const w = await mountFeed()
    // The carousel goes up once: it is not taken down and built again when the cards' list lands.
    let carousels = 0
    const seen = new MutationObserver((m) => {
      for (const r of m) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('[data-test=feed-carousel]')) carousels++
    })
    seen.observe(w.element, { childList: true, subtree: true })
    api.pages[0].resolve(pageOf(1, 10, 1))
    await flushPromises()
    await vi.waitFor(() => expect(w.find('[data-test=feed]').attributes('data-count')).toBe('10'))
    // Only the first slide asks for its picture on the first screen.
    const pictures = w.findAll('[data-test=feed-carousel] img')
    expect(pictures).toHaveLength(1)
    expect(w.findAll('[data-test=card]')).toHaveLength(0)
    act(pictures[0].element as HTMLImageElement)
    await vi.waitFor(() => expect(w.findAll('[data-test=card]')).toHaveLength(10), { timeout: 2000 })
    seen.disconnect()
    expect(carousels).toBe(1)
  })
})
