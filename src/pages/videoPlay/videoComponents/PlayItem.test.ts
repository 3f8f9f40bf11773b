import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { configService } from '@/common/service/config'

const ok = (result: unknown) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result } })
const api = vi.hoisted(() => ({
  detail: vi.fn(),
  like: vi.fn(),
  isLike: vi.fn(),
  isCollent: vi.fn(),
  listConcern: vi.fn(),
  count: vi.fn(),
  collect: vi.fn(),
}))
vi.mock('@/api/article', async (orig) => ({
  ...(await orig<typeof import('@/api/article')>()),
  articalDetail: api.detail,
  giveDetailAdd: api.like,
  isLike: api.isLike,
  isCollent: api.isCollent,
  listConcern: api.listConcern,
  articleCommentCountById: api.count,
  collectAdd: api.collect,
}))
vi.mock('@/api/user', () => ({ getUsernameById: () => Promise.resolve({ statusCode: 200, data: { success: true, code: 0, result: { nickname: '作者', avatar: '' } } }) }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('@/pages/component/hb-comment/hb-comment.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { 'data-test': 'panel', 'data-post': String(getStorageSync('article_id')) }) }),
}))

const { default: PlayItem } = await import('./PlayItem.vue')

const post = (over: Record<string, unknown> = {}) => ({ id: 'v1', userId: 'a1', file: 'seed/v.webm', firsterImg: 'seed/c.png', contentString: '视频', okNum: 3, collectNum: 1, commentNum: 0, createTime: 't', ...over })
let wrapper: VueWrapper | null = null
async function mountItem(rec = post()) {
  wrapper = mount(PlayItem, { props: { dataList: rec }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const videoEl = (w: VueWrapper) => w.find('[data-test=video]').element as HTMLVideoElement
const fire = (w: VueWrapper, ev: string) => videoEl(w).dispatchEvent(new Event(ev))

beforeEach(() => {
  vi.useFakeTimers()
  setStorageSync('article_id', 'v1')
  setStorageSync('login_user_info', { id: 'me' })
  api.detail.mockReset().mockResolvedValue(ok(post()))
  api.like.mockReset().mockResolvedValue(ok(null))
  api.isLike.mockReset().mockResolvedValue(ok({ records: [] }))
  api.isCollent.mockReset().mockResolvedValue(ok({ records: [] }))
  api.listConcern.mockReset().mockResolvedValue(ok({ records: [] }))
  api.count.mockReset().mockResolvedValue(ok(0))
  api.collect.mockReset().mockResolvedValue(ok(null))
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('short-video item', () => {
  it('plays the stored file of the post under "article_id" with its cover as poster', async () => {
    const w = await mountItem()
    expect(api.detail).toHaveBeenCalledWith({ id: 'v1' })
    expect(videoEl(w).getAttribute('src')).toMatch(/seed\/v\.webm$/)
    expect(videoEl(w).getAttribute('poster')).toMatch(/seed\/c\.png$/)
  })

  it.each([
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/c.png', 'https://cdn.example.com/v.mp4', 'https://cdn.example.com/c.png'],
    ["javascript:alert('http')", 'javascript:alert(1),seed/c2.png', null, configService.imgPath('seed/c2.png')],
    ['', '', null, null],
    ['seed/http_v.mp4', 'seed/http_c.png', configService.imgPath('seed/http_v.mp4'), configService.imgPath('seed/http_c.png')],
  ])('a stored video %j with cover %j plays from %j with poster %j', async (file, cover, src, poster) => {
    api.detail.mockResolvedValue(ok(post({ file, firsterImg: cover })))
    const w = await mountItem(post({ file, firsterImg: cover }))
    expect(videoEl(w).getAttribute('src')).toBe(src)
    expect(videoEl(w).getAttribute('poster')).toBe(poster)
  })

  it('a video path that did not come says so over the player, and the retry asks for it again', async () => {
    api.detail.mockRejectedValueOnce(new Error('offline'))
    const w = await mountItem(post({ file: undefined }))
    expect(w.find('[data-test=video-failed]').text()).toContain('视频加载失败')
    expect(videoEl(w).getAttribute('src')).toBeNull()
    await w.find('[data-test=video-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=video-failed]').exists()).toBe(false)
    expect(videoEl(w).getAttribute('src')).toMatch(/seed\/v\.webm$/)
  })

  it('a player that fails says so, loads again on the retry, and the next post starts clear', async () => {
    const w = await mountItem()
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    fire(w, 'error')
    await nextTick()
    expect(w.find('[data-test=video-failed]').exists()).toBe(true)
    await w.find('[data-test=video-retry]').trigger('click')
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test=video-failed]').exists()).toBe(false)
    fire(w, 'error')
    await w.setProps({ dataList: post({ id: 'v2' }) })
    await flushPromises()
    expect(w.find('[data-test=video-failed]').exists()).toBe(false)
  })

  it('asks for the next video three seconds after the end, unless it plays again', async () => {
    const w = await mountItem()
    fire(w, 'play')
    fire(w, 'ended')
    vi.advanceTimersByTime(2999)
    expect(w.emitted('endvideo')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('endvideo')).toHaveLength(1)

    fire(w, 'ended')
    vi.advanceTimersByTime(1000)
    fire(w, 'play')
    vi.advanceTimersByTime(3000)
    expect(w.emitted('endvideo')).toHaveLength(1)
  })

  it('an end timer of the previous post does not skip the next one while it loads', async () => {
    const w = await mountItem()
    fire(w, 'play')
    fire(w, 'ended')
    vi.advanceTimersByTime(1000)
    await w.setProps({ dataList: post({ id: 'v2' }) })
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(w.emitted('endvideo')).toBeUndefined()
  })

  it('an end while the text sheet is open does not move on; a tap closes the sheet first', async () => {
    const w = await mountItem()
    vi.advanceTimersByTime(400)
    await w.find('[data-test=video-line]').trigger('click')
    expect(getStorageSync('videoContent')).toBe('视频')
    fire(w, 'ended')
    vi.advanceTimersByTime(5000)
    expect(w.emitted('endvideo')).toBeUndefined()
    await w.find('[data-test=tap-area]').trigger('click')
    await nextTick()
    expect(document.querySelector('[data-test=video-text-card]')).toBeNull()
  })

  it('a like counts one up, starts the item over (marks asked again) and resumes playing', async () => {
    const w = await mountItem()
    vi.advanceTimersByTime(400)
    const play = vi.mocked(HTMLMediaElement.prototype.play)
    play.mockClear()
    // From now on the server knows the like.
    api.isLike.mockClear().mockResolvedValue(ok({ records: [{ status: '1' }] }))
    await w.find('[data-test=video-like]').trigger('click')
    await flushPromises()
    expect(api.like).toHaveBeenCalledWith({ articleId: 'v1', userId: 'me', status: '1' })
    expect(w.find('[data-test=video-like-count]').text()).toBe('4')
    expect(w.find('[data-test=video-like]').attributes('data-on')).toBe('1')
    expect(api.isLike).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalled()
  })

  it('a second tap while a like is out sends nothing more', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.like.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = await mountItem()
    await w.find('[data-test=video-like]').trigger('click')
    await w.find('[data-test=video-like]').trigger('click')
    answer(ok(null))
    await flushPromises()
    expect(api.like).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test=video-like-count]').text()).toBe('4')
  })

  it('a like the server refuses changes nothing', async () => {
    api.like.mockResolvedValue({ statusCode: 200, data: { success: false, code: 500, message: '', result: null } })
    const w = await mountItem()
    await w.find('[data-test=video-like]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=video-like-count]').text()).toBe('3')
  })

  it('the comment sheet marks post comments, pauses, and hands the panel the current post', async () => {
    const w = await mountItem()
    await w.find('[data-test=video-comment]').trigger('click')
    // Within the first 400 ms nothing opens; the author line hides all the same.
    expect(document.querySelector('[data-test=panel]')).toBeNull()
    expect((w.find('[data-test=author-line]').element as HTMLElement).style.display).toBe('none')
    await w.find('[data-test=tap-area]').trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()
    setStorageSync('article_conmment_type', '4')
    await w.find('[data-test=video-comment]').trigger('click')
    await flushPromises()
    expect(getStorageSync('article_conmment_type')).toBe('1')
    expect(document.querySelector('[data-test=panel]')?.getAttribute('data-post')).toBe('v1')
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
  })

  it('a comment count that differs from the record is shown', async () => {
    api.count.mockResolvedValue(ok(12000))
    const w = await mountItem()
    expect(w.find('[data-test=video-comment-count]').text()).toBe('1.2万')
  })
})
