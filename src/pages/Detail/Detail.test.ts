import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { collectedFrom, followStateFrom, likedFrom, qrLink, swipeGoesBack } from './rules'

const ok = (result: unknown, code = 200) => ({ statusCode: 200, data: { success: true, code, message: '', result } })
const api = vi.hoisted(() => ({
  post: {} as Record<string, unknown>,
  detail: vi.fn(),
  like: vi.fn(),
  collect: vi.fn(),
  isLike: vi.fn(),
  isCollent: vi.fn(),
  listConcern: vi.fn(),
  addConcern: vi.fn(),
  cancelConcern: vi.fn(),
  comments: vi.fn(),
  user: vi.fn(),
}))
vi.mock('@/api/article', async (orig) => ({
  ...(await orig<typeof import('@/api/article')>()),
  articalDetail: api.detail,
  giveDetailAdd: api.like,
  collectAdd: api.collect,
  isLike: api.isLike,
  isCollent: api.isCollent,
  listConcern: api.listConcern,
  addConcern: api.addConcern,
  cancelConcern: api.cancelConcern,
  commentList: api.comments,
}))
vi.mock('@/api/user', () => ({ getUsernameById: api.user }))
vi.mock('@/api/wallet', () => ({ getErweima: vi.fn(() => Promise.resolve({ statusCode: 200, data: 'data:image/png;base64,AA' })) }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
const previewImage = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/media', () => ({ previewImage }))
// The panel is its own component; here it only shows what it was given.
vi.mock('@/pages/component/hb-comment/hb-comment.vue', () => ({
  default: defineComponent({
    // eslint-disable-next-line vue/prop-name-casing -- the panel's own prop names
    props: { cmData: Object, deleteTip: String, CommentHeight: String, Commentmargintop: String, topstyle: String },
    setup: (p) => () => h('div', { 'data-test': 'panel', 'data-size': String(p.cmData?.commentSize), 'data-tip': p.deleteTip, 'data-height': p.CommentHeight }),
  }),
}))

const { default: Detail } = await import('./Detail.vue')

let wrapper: VueWrapper | null = null
async function open() {
  wrapper = mount(Detail, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  nav.reset()
  ui.reset()
  api.post = { id: 'p1', userId: 'a1', contentString: '第一行\n<b>第二行</b>', firsterImg: 'x/1.png,x/2.png,x/3.png', okNum: 4, collectNum: 2, readNum: 9, createTime: '2024-05-20 09:00:00' }
  api.detail.mockReset().mockImplementation(() => Promise.resolve(ok({ ...api.post })))
  api.like.mockReset().mockResolvedValue(ok(null))
  api.collect.mockReset().mockResolvedValue(ok(null))
  api.isLike.mockReset().mockResolvedValue(ok({ records: [] }))
  api.isCollent.mockReset().mockResolvedValue(ok({ records: [] }))
  api.listConcern.mockReset().mockResolvedValue(ok({ records: [] }))
  api.addConcern.mockReset().mockResolvedValue(ok(null))
  api.cancelConcern.mockReset().mockResolvedValue(ok(null))
  api.comments.mockReset().mockResolvedValue(ok({ records: [{ id: 'c1', parentId: '0', userId: 'u', content: 'hi' }] }))
  api.user.mockReset().mockResolvedValue(ok({ id: 'a1', nickname: '作者', avatar: '' }, 0))
  setStorageSync('article_id', 'p1')
  setStorageSync('article_conmment_type', '4')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('detail rules', () => {
  it.each([
    [0, 151, 150, false],
    [0, 151, 151, true],
    [300, 151, 149, true],
    [0, 150, 400, false],
  ])('a touch from x=%i, y=%i ending at x=%i goes back: %s', (x, y, endX, back) => {
    expect(swipeGoesBack(x, y, endX)).toBe(back)
  })

  it('reads the marks from usable answers only', () => {
    const env = (records: unknown, code = 200) => ({ success: true, code, result: { records } })
    expect(followStateFrom(env([{ befollower: 'a1' }]), 'a1', -100)).toBe(1)
    expect(followStateFrom(env([{ befollower: 'zz' }]), 'a1', 1)).toBe(0)
    expect(followStateFrom(env([{ befollower: 'a1' }], 500), 'a1', -100)).toBe(-100)
    expect(likedFrom(env([]), true)).toBe(false)
    expect(likedFrom({ success: true, code: 200, result: null }, true)).toBe(true)
    expect(likedFrom(env([{ status: '0' }]), true)).toBe(false)
    expect(likedFrom(env([{ status: '1' }]), false)).toBe(true)
    expect(collectedFrom(env([]), true)).toBe(false)
    expect(collectedFrom({ success: true, code: 200, result: null }, true)).toBe(true)
  })

  it('builds the QR link in the form the web entry page reads', () => {
    expect(qrLink('https://s.example/', 17, 'p 1')).toBe('https://s.example/?t=17&nextpage=pages/Detail/Detail&storeName=article_id&id=p%201')
  })
})

describe('post detail page', () => {
  it('shows a signed-in viewer the post as text, its pictures, the author and the panel with the tree', async () => {
    setStorageSync('login_user_info', { id: 'me' })
    api.listConcern.mockResolvedValue(ok({ records: [{ follower: 'me', befollower: 'a1' }] }))
    const w = await open()
    expect(api.detail).toHaveBeenCalledWith({ id: 'p1', isReadAdd: '1' })
    expect(getStorageSync('article_conmment_type')).toBe('1')
    const text = w.find('[data-test=detail-text]')
    expect(text.text()).toBe('第一行\n<b>第二行</b>')
    expect(text.find('b').exists()).toBe(false)
    expect(w.findAll('[data-test=detail-pictures] img')).toHaveLength(3)
    expect(w.find('[data-test=author-name]').text()).toBe('作者')
    expect(w.find('[data-test=author-avatar]').attributes('src')).toBe('/static/home/app.png')
    expect(w.find('[data-test=follow]').text()).toBe('已关注')
    expect(w.find('[data-test=panel]').attributes()).toMatchObject({ 'data-size': '1', 'data-tip': '确认删除？', 'data-height': '60vh' })
  })

  it('a picture tapped after one that shows nothing opens the preview on itself', async () => {
    api.post = { ...api.post, firsterImg: "javascript:alert('http'),x/2.png,,https://cdn.example.com/3.png" }
    const w = await open()
    const shown = w.findAll('[data-test=detail-pictures] img')
    expect(shown.map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/\/x\/2\.png$/), 'https://cdn.example.com/3.png'])
    await shown[1].trigger('click')
    await flushPromises()
    expect(previewImage).toHaveBeenLastCalledWith(expect.objectContaining({ current: 1, urls: [expect.stringMatching(/\/x\/2\.png$/), 'https://cdn.example.com/3.png'] }))
  })

  it('signed out: no lookups, no follow button; like and collect send nothing and lead to sign-in', async () => {
    vi.useFakeTimers()
    const w = await open()
    expect(api.user).not.toHaveBeenCalled()
    expect(w.find('[data-test=follow]').exists()).toBe(false)
    expect(w.find('[data-test=author-avatar]').attributes('src')).toBe('/static/home/app.png')
    await w.find('[data-test=like]').trigger('click')
    await w.find('[data-test=collect]').trigger('click')
    expect(api.like).not.toHaveBeenCalled()
    expect(api.collect).not.toHaveBeenCalled()
    expect([ui.toasts[0], ui.icons[0]]).toEqual(['您还未登录!', 'error'])
    vi.advanceTimersByTime(1999)
    expect(nav.opened()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.opened()[0]).toBe('/pages/login/login')
  })

  it('a like flips the mark and reloads without counting a read; the count shown is the server’s', async () => {
    setStorageSync('login_user_info', { id: 'me' })
    const w = await open()
    api.post.okNum = 40
    // From now on the server knows the like.
    api.isLike.mockResolvedValue(ok({ records: [{ status: '1' }] }))
    await w.find('[data-test=like]').trigger('click')
    await flushPromises()
    expect(api.like).toHaveBeenCalledWith({ articleId: 'p1', userId: 'me', status: '1' })
    expect(api.detail).toHaveBeenLastCalledWith({ id: 'p1', isReadAdd: '0' })
    expect(w.find('[data-test=like]').attributes('data-on')).toBe('1')
    expect(w.find('[data-test=like-count]').text()).toBe('赞一赞:40')
  })

  it('a refused like or collect leaves the marks as they were', async () => {
    setStorageSync('login_user_info', { id: 'me' })
    api.like.mockResolvedValue({ statusCode: 200, data: { success: false, code: 500, message: '不行', result: null } })
    api.collect.mockResolvedValue({ statusCode: 200, data: { success: false, code: 500, message: '', result: null } })
    const w = await open()
    await w.find('[data-test=like]').trigger('click')
    await w.find('[data-test=collect]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=like]').attributes('data-on')).toBe('0')
    expect(w.find('[data-test=collect]').attributes('data-on')).toBe('0')
  })

  it('a post that is gone: toast, back after a second, nothing else asked', async () => {
    vi.useFakeTimers()
    setStorageSync('login_user_info', { id: 'me' })
    api.detail.mockResolvedValue({ statusCode: 200, data: { success: false, code: 500, message: '未找到对应数据', result: null } })
    await open()
    expect([ui.toasts[0], ui.icons[0]]).toEqual(['该文章被删除了！', 'none'])
    expect(api.comments).not.toHaveBeenCalled()
    expect(api.user).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.mocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('follow toggles on the server’s answer; "+发布" hands on the category parent, empty without one', async () => {
    setStorageSync('login_user_info', { id: 'me' })
    const w = await open()
    const follow = w.find('[data-test=follow]')
    expect(follow.text()).toBe('关注')
    await follow.trigger('click')
    await flushPromises()
    expect(api.addConcern).toHaveBeenCalledWith({ follower: 'me', befollower: 'a1' })
    expect(w.find('[data-test=follow]').text()).toBe('已关注')

    // An edit left behind by a form never closed does not turn the new post into that edit.
    setStorageSync('userManuscript_article_id', '77')
    await w.find('[data-test=release]').trigger('click')
    expect(getStorageSync('release')).toBe('')
    expect(getStorageSync('userManuscript_article_id')).toBeFalsy()
    setStorageSync('thisArtItem', { id: '102', pid: '100' })
    await w.find('[data-test=release]').trigger('click')
    expect(getStorageSync('release')).toBe('100')
    expect(nav.opened()).toEqual(['/pages/release/release', '/pages/release/release'])
  })

  it('"投诉" files the report keys for the post', async () => {
    const w = await open()
    await w.find('[data-test=report]').trigger('click')
    expect([getStorageSync('reportId'), getStorageSync('report_type'), getStorageSync('report_otherId')]).toEqual(['a1', '1', 'p1'])
    expect(nav.opened()).toEqual(['/pages/user/report'])
  })
})
