import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const ok = (result: unknown) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result } })
const api = vi.hoisted(() => ({ detail: vi.fn(), list: vi.fn(), all: [] as { id: string }[] }))
vi.mock('@/api/article', async (orig) => ({ ...(await orig<typeof import('@/api/article')>()), articalDetail: api.detail, articalList: api.list }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('./PlayItem.vue', () => ({
  default: defineComponent({ props: { dataList: Object }, emits: ['endvideo'], setup: (p) => () => h('div', { 'data-test': 'item', 'data-id': String(p.dataList?.id) }) }),
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: Pager } = await import('./index.vue')

let wrapper: VueWrapper | null = null
async function open() {
  wrapper = mount(Pager, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
async function swipe(w: VueWrapper, dy: number) {
  const el = w.find('[data-test=video-pager]').element
  el.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientY: 400 }] }))
  el.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientY: 400 + dy }] }))
  await flushPromises()
}
const shownId = (w: VueWrapper) => w.find('[data-test=item]').attributes('data-id')
const pagesAsked = () => api.list.mock.calls.map((c) => c[0].pageNo)

beforeEach(() => {
  ui.reset()
  nav.reset()
  api.all = ['v0', 'v1', 'v2', 'v3', 'v4'].map((id) => ({ id }))
  api.detail.mockReset().mockImplementation(({ id }) => Promise.resolve(ok({ id, file: 'f' })))
  api.list.mockReset().mockImplementation((q: { pageNo: number; pageSize: number }) =>
    Promise.resolve(ok({ records: api.all.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize), total: api.all.length })),
  )
  setStorageSync('Access-Token', 'tk')
  setStorageSync('article_id', 'v0')
  setStorageSync('thisArtPid', '101')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('short-video pager', () => {
  it('shows the opened post, then walks the category’s video posts, asking pages ahead', async () => {
    const w = await open()
    expect(shownId(w)).toBe('v0')
    expect(api.list.mock.calls[0][0]).toMatchObject({ pageNo: 1, pageSize: 2, file: '-100', type: '101' })
    // Entry 0 is the opened post itself: the first move skips it.
    await swipe(w, -6)
    expect(shownId(w)).toBe('v1')
    expect(getStorageSync('article_id')).toBe('v1')
    expect(pagesAsked()).toEqual([1, 2])
    await swipe(w, -40)
    await swipe(w, -40)
    await swipe(w, -40)
    expect(shownId(w)).toBe('v4')
    expect(pagesAsked()).toEqual([1, 2, 3])
    await swipe(w, -40)
    expect(ui.toasts).toEqual(['没有更多了'])
    expect(shownId(w)).toBe('v4')
  })

  it('a travel of five px is a tap; a move down goes back and page 1 starts over at the first entry', async () => {
    const w = await open()
    await swipe(w, -5)
    expect(shownId(w)).toBe('v0')
    await swipe(w, -6)
    await swipe(w, -6)
    expect(shownId(w)).toBe('v2')
    await swipe(w, 6)
    expect(shownId(w)).toBe('v1')
    await swipe(w, 6)
    expect(shownId(w)).toBe('v0')
    expect(pagesAsked().at(-1)).toBe(1)
  })

  it('a category without video posts: every move shows "没有更多了" and the opened post stays', async () => {
    api.all = []
    const w = await open()
    await swipe(w, -30)
    await swipe(w, 30)
    expect(ui.toasts).toEqual(['没有更多了', '没有更多了'])
    expect(shownId(w)).toBe('v0')
    expect(pagesAsked()).toEqual([1])
  })

  it.each([
    ['nothing answers', 'load-failed', 'offline', 'offline'],
    ['only the list answers, with no video', 'load-failed', 'offline', 'empty'],
    ['the post is gone and the category has no video', 'nothing', 'refused', 'empty'],
  ])('when %s the page shows %s, and a way back', async (_name, shows, detail, list) => {
    if (detail === 'offline') api.detail.mockRejectedValueOnce(new Error('offline'))
    else api.detail.mockResolvedValueOnce({ statusCode: 200, data: { success: false, code: 500, message: '不存在', result: null } })
    if (list === 'offline') api.list.mockRejectedValueOnce(new Error('offline'))
    else api.all = []
    const w = await open()
    expect(w.find('[data-test=load-failed]').exists()).toBe(shows === 'load-failed')
    expect(w.text().includes('没有可播放的视频')).toBe(shows === 'nothing')
    expect(w.find('[data-test=pager-back]').exists()).toBe(true)
    if (shows !== 'load-failed') return
    api.all = [{ id: 'v0' }]
    await w.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(shownId(w)).toBe('v0')
  })

  it('without a token nothing loads and the visitor is sent to sign-in', async () => {
    setStorageSync('Access-Token', '')
    const w = await open()
    expect(api.detail).not.toHaveBeenCalled()
    expect(w.find('[data-test=item]').exists()).toBe(false)
    expect(nav.opened('redirectTo')).toHaveLength(1)
  })
})
