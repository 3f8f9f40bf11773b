import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, isPresent, setStorageSync } from '@/platform/storage'
import { configService } from '@/common/service/config'

type Rec = Record<string, unknown>
type Progress = { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }
const m = vi.hoisted(() => ({
  posts: [] as Rec[],
  reply: null as Rec | null,
  /** Progress reports the next upload gives before it answers. */
  progress: [] as Progress[],
  uploadPath: 'article_image/v.webm',
  errors: [] as string[],
  alerts: [] as string[],
  successes: [] as string[],
}))

vi.mock('@/common/service/service', () => ({
  default: {
    post: async (_url: string, body: Rec) => {
      m.posts.push(body)
      return { statusCode: 200, data: m.reply ?? { success: true, code: 200, message: '', result: null } }
    },
    upload: async (_url: string, o: { onProgress?: (p: Progress) => void; signal?: AbortSignal }) => {
      for (const p of m.progress) {
        o.onProgress?.(p)
        if (o.signal?.aborted) throw new Error('aborted')
      }
      return { statusCode: 200, data: { success: true, code: 0, message: m.uploadPath } }
    },
  },
}))
vi.mock('@/platform/media', () => ({
  chooseVideo: async () => new File(['v'], 'v.webm', { type: 'video/webm' }),
  chooseImage: async () => [new File(['c'], 'c.png', { type: 'image/png' })],
}))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('@/common/tip', () => ({
  tip: { success: (t: string) => void m.successes.push(t), error: (t: string) => void m.errors.push(t), alert: (t: string) => void m.alerts.push(t) },
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: SendVideo } = await import('@/components/sendVideo/sendVideo.vue')
const { default: ContentEdit } = await import('./contentEdit/contentEdit.vue')

const stubs = { 'van-progress': { props: ['percentage'], template: '<div class="bar">{{ percentage }}</div>' } }
const img = (p: string) => configService.imgPath(p)

beforeEach(() => {
  clearStorageSync()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Object.assign(m, { posts: [], reply: null, progress: [], uploadPath: 'article_image/v.webm', errors: [], alerts: [], successes: [] })
  ui.reset()
  nav.reset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('video upload step', () => {
  it('a new video goes up, shows its progress, is stored by full address and opens the description page 2000 ms later', async () => {
    setStorageSync('thiswideoFrom', { id: 'old' })
    m.progress = [{ progress: 40, totalBytesSent: 40, totalBytesExpectedToSend: 100 }]
    const w = mount(SendVideo, { props: { from: { userId: '1', content: 'typing' } }, global: { stubs } })
    expect(isPresent(getStorageSync('thiswideoFrom'))).toBe(false)
    await w.find('[data-test=video-add]').trigger('click')
    await flushPromises()
    expect(w.find('.bar').text()).toBe('40')
    expect(getStorageSync('this.videoUrl')).toBe(img('article_image/v.webm'))
    expect(getStorageSync('releaseVideoUrl')).toBe(img('article_image/v.webm'))
    expect(w.find('[data-test=video-next]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.opened()).toEqual(['/pages/sendVideo/contentEdit/contentEdit'])
  })

  it('a refused upload says so and chooses no video', async () => {
    const w = mount(SendVideo, { global: { stubs } })
    m.uploadPath = ''
    await w.find('[data-test=video-add]').trigger('click')
    await flushPromises()
    expect(m.alerts).toEqual(['视频上传失败，请重试'])
    expect(w.find('[data-test=video-add]').exists()).toBe(true)
  })

  it.each([
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['article_image/http_v.webm', img('article_image/http_v.webm')],
    ["javascript:alert('http')", null],
  ])('an upload answered with %j plays and hands on %j', async (answer, address) => {
    m.uploadPath = answer
    const w = mount(SendVideo, { global: { stubs } })
    await w.find('[data-test=video-add]').trigger('click')
    await flushPromises()
    if (address) {
      expect(w.find('video').attributes('src')).toBe(address)
      expect(getStorageSync('releaseVideoUrl')).toBe(address)
    } else {
      expect(m.alerts).toEqual(['视频上传失败，请重试'])
      expect(w.find('video').exists()).toBe(false)
      expect(isPresent(getStorageSync('releaseVideoUrl'))).toBe(false)
    }
  })

  it('an upload past the size limit is cancelled with "视频内容过长" and chooses no video', async () => {
    m.progress = [{ progress: 1, totalBytesSent: 1111112035496, totalBytesExpectedToSend: 2e12 }]
    const w = mount(SendVideo, { global: { stubs } })
    await w.find('[data-test=video-add]').trigger('click')
    await flushPromises()
    expect(m.alerts).toEqual(['视频内容过长'])
    expect(w.find('[data-test=video-add]').exists()).toBe(true)
    expect(isPresent(getStorageSync('this.videoUrl'))).toBe(false)
  })

  it('an edited video post starts chosen with "下一步" and hands the post on; "x" clears it', async () => {
    const from = { id: '9', file: 'seed/video1.webm', content: '旧简介' }
    const w = mount(SendVideo, { props: { from }, global: { stubs } })
    expect(w.find('video').attributes('src')).toBe(img('seed/video1.webm'))
    expect(getStorageSync('thiswideoFrom')).toEqual(from)
    await w.find('[data-test=video-next]').trigger('click')
    expect(getStorageSync('this.videoUrl')).toBe(img('seed/video1.webm'))
    expect(nav.opened()).toHaveLength(1)
    await w.find('[data-test=video-clear]').trigger('click')
    expect(w.emitted('handleVideo')).toEqual([[null]])
    expect(w.find('[data-test=video-add]').exists()).toBe(true)
    // A cleared video is not left for the description page to publish.
    expect(isPresent(getStorageSync('releaseVideoUrl'))).toBe(false)
    expect(isPresent(getStorageSync('this.videoUrl'))).toBe(false)
  })
})

describe('video description page', () => {
  const mountPage = async () => {
    const w = mount(ContentEdit, { global: { stubs: { 'cu-custom': true } } })
    await flushPromises()
    return w
  }

  it('a new video: no cover stops both buttons; then the body carries the stored paths and null ids', async () => {
    setStorageSync('login_user_info', { id: '1' })
    setStorageSync('releaseVideoUrl', img('article_image/v.webm'))
    setStorageSync('releaseIdptype', '100')
    setStorageSync('videosType', '101')
    const w = await mountPage()
    await w.find('[data-test=video-draft]').trigger('click')
    await w.find('[data-test=video-publish]').trigger('click')
    expect(m.errors).toEqual(['封面图不能为空', '封面图不能为空'])
    expect(m.posts).toHaveLength(0)
    m.uploadPath = 'article_image/c.png'
    await w.find('[data-test=cover]').trigger('click')
    await flushPromises()
    await w.find('[data-test=description]').setValue('简介')
    await w.find('[data-test=video-draft]').trigger('click')
    await flushPromises()
    expect(m.posts).toEqual([
      { ptype: '100', fromId: null, publicType: '1', contentString: '简介', content: '简介', title: null, firsterImg: 'article_image/c.png', file: 'article_image/v.webm', userId: '1', type: '101' },
    ])
    expect(m.successes).toEqual(['发布成功'])
    expect(nav.opened('reLaunch')).toEqual(['/pages/index/index'])
    expect(isPresent(getStorageSync('releaseVideoUrl'))).toBe(false)
  })

  it('publishes no video that another page put up for preview', async () => {
    setStorageSync('this.videoUrl', img('seed/video1.webm'))
    const w = await mountPage()
    await w.find('[data-test=cover]').trigger('click')
    await flushPromises()
    await w.find('[data-test=video-publish]').trigger('click')
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual(['视频不能为空', 'error'])
    expect(m.posts).toHaveLength(0)
  })

  it('an edited post fills in its text, title and cover and sends its id as fromId; a refusal shows "发布失败"', async () => {
    setStorageSync('thiswideoFrom', { id: '9', content: '', contentString: '旧简介', title: '旧标题', firsterImg: 'seed/c.png' })
    setStorageSync('releaseVideoUrl', img('seed/video1.webm'))
    m.reply = { success: false, code: 500, message: 'x' }
    const w = await mountPage()
    expect((w.find('[data-test=description]').element as HTMLTextAreaElement).value).toBe('旧简介')
    // The description filled in from the post counts from the start.
    expect(w.find('[data-test=counter]').text()).toBe('3/500')
    await w.find('[data-test=video-publish]').trigger('click')
    await flushPromises()
    expect(m.posts[0]).toMatchObject({ fromId: '9', title: '旧标题', firsterImg: 'seed/c.png', file: 'seed/video1.webm', publicType: '2' })
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual(['发布失败', 'error'])
    expect(nav.opened('reLaunch')).toEqual([])
  })

  it('the counter turns red at 500 characters', async () => {
    const w = await mountPage()
    await w.find('[data-test=description]').setValue('好'.repeat(500))
    expect(w.find('[data-test=counter]').text()).toBe('500/500')
    expect(w.find('[data-test=counter] .full').exists()).toBe(true)
    // An emoji is one character of the 500, as the counter shows it.
    await w.find('[data-test=description]').setValue('😀'.repeat(501))
    expect(w.find('[data-test=counter]').text()).toBe('500/500')
    expect((w.find('[data-test=description]').element as HTMLTextAreaElement).value).toBe('😀'.repeat(500))
  })
})
