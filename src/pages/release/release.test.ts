import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, isPresent, setStorageSync, clearStorageSync } from '@/platform/storage'

type Reply = { statusCode: number; data: unknown }
type Rec = Record<string, unknown>
const m = vi.hoisted(() => ({
  categories: [] as Rec[],
  danbao: '0',
  post: null as Rec | null,
  posts: [] as Rec[],
  releaseReply: null as null | Rec,
  nicknames: [] as Rec[],
  uploads: 0,
  uploadRefused: [] as number[],
  hold: null as Promise<void> | null,
  files: [] as File[],
  successes: [] as string[],
  /** GET paths that get no answer (the network is cut). */
  offline: [] as string[],
}))
const env = (result: unknown, extra: Rec = {}): Reply => ({ statusCode: 200, data: { success: true, code: 200, message: '', result, ...extra } })

vi.mock('@/common/service/service', () => ({
  default: {
    get: async (url: string) => {
      if (m.offline.some((p) => url.startsWith(p))) throw new Error('no answer')
      if (url.startsWith('/article/articleType/articleType/rootList')) return env({ records: m.categories })
      if (url.startsWith('/sys/sysSet/sysSet/list')) return env({ records: [{ encode: 'danbaoren', value: m.danbao }] })
      if (url.startsWith('/article/article/queryById')) return m.post ? env(m.post) : { statusCode: 200, data: { success: false, code: 500, message: '未找到' } }
      throw new Error('unexpected GET ' + url)
    },
    post: async (url: string, body: Rec) => {
      if (url === '/article/article/appAdd') {
        m.posts.push(body)
        return { statusCode: 200, data: m.releaseReply ?? { success: true, code: 200, message: '添加成功！', result: body } }
      }
      if (url === '/sys/user/appEdit') {
        m.nicknames.push(body)
        return env({ id: '1', nickname: body.nickname })
      }
      throw new Error('unexpected POST ' + url)
    },
    upload: async () => {
      m.uploads += 1
      const n = m.uploads
      if (m.hold) await m.hold
      if (m.uploadRefused.includes(n)) return { statusCode: 200, data: { success: false, code: 500, message: '上传失败' } }
      return { statusCode: 200, data: { success: true, code: 0, message: `article_app/p${m.uploads}.png` } }
    },
  },
}))
vi.mock('@/platform/media', () => ({ chooseImage: async ({ count = 1 } = {}) => m.files.slice(0, count), chooseVideo: async () => null }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('@/common/tip', () => ({ tip: { success: (t: string) => void m.successes.push(t), error: () => undefined, alert: () => undefined } }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: Release } = await import('./release.vue')

const stubs = { 'van-popup': { template: '<div><slot /></div>' }, 'van-progress': true }
async function open(storage: Rec = {}) {
  setStorageSync('login_user_info', { id: '1', nickname: '小明' })
  for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
  const w = mount(Release, { global: { stubs } })
  await flushPromises()
  return w
}
const pictures = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))

beforeEach(() => {
  clearStorageSync()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Object.assign(m, { categories: [{ id: '102', name: '推荐' }, { id: '103', name: '正能量' }], danbao: '0', post: null, posts: [], releaseReply: null, nicknames: [], uploads: 0, uploadRefused: [], hold: null, files: [], successes: [], offline: [] })
  ui.reset()
  nav.reset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('publish page', () => {
  it('uploads a batch one by one, stops at nine pictures and keeps tiles and paths in step on delete', async () => {
    const w = await open({ release: '100' })
    m.files = pictures(12)
    await w.find('[data-test=picture-add]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=picture-tile]')).toHaveLength(9)
    expect(w.find('[data-test=picture-add]').exists()).toBe(false)
    // One upload at a time: the next goes up 1000 ms after the previous reply.
    expect(m.uploads).toBe(1)
    await vi.advanceTimersByTimeAsync(9 * 1000)
    expect(m.uploads).toBe(9)
    expect(w.findAll('[data-test=picture-tile] .tile-state')).toHaveLength(0)
    await w.findAll('[data-test=picture-delete]')[2].trigger('click')
    expect(w.vm.goodsImage).toEqual(['p1', 'p2', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9'].map((p) => `article_app/${p}.png`))
    expect(w.find('[data-test=picture-add]').exists()).toBe(true)
  })

  it('a refused upload shows its tile as failed and only uploaded tiles are published, in grid order', async () => {
    m.uploadRefused = [2]
    const w = await open({ release: '100' })
    m.files = pictures(3)
    await w.find('[data-test=picture-add]').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.findAll('[data-test=picture-tile]')[1].classes()).toContain('failed')
    await w.findAll('[data-test=picture-delete]')[0].trigger('click')
    await w.find('[data-test=post-text]').setValue('正文')
    await w.find('[data-test=publish]').trigger('click')
    await flushPromises()
    expect(m.posts[0].firsterImg).toBe('article_app/p3.png')
  })

  it('refuses to publish while a picture is still uploading', async () => {
    let release = () => undefined as void
    m.hold = new Promise<void>((r) => (release = r))
    const w = await open({ release: '100' })
    m.files = pictures(1)
    await w.find('[data-test=picture-add]').trigger('click')
    await w.find('[data-test=post-text]').setValue('正文')
    await w.find('[data-test=publish]').trigger('click')
    await flushPromises()
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual(['图片上传中，请稍候', 'none'])
    expect(m.posts).toHaveLength(0)
    m.hold = null
    release()
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('[data-test=publish]').trigger('click')
    await flushPromises()
    expect(m.posts).toHaveLength(1)
  })

  it('checks the text before the pictures and sends nothing while a check fails', async () => {
    const w = await open({ release: '100' })
    await w.find('[data-test=save-draft]').trigger('click')
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual(['文章未填写', 'error'])
    await w.find('[data-test=post-text]').setValue('今天做了一件好事')
    await w.find('[data-test=publish]').trigger('click')
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual(['至少选择一张图片哦', 'none'])
    expect(m.posts).toHaveLength(0)
  })

  it('one sub-category with the setting on asks for a guarantor', async () => {
    m.categories = [{ id: '102', name: '推荐' }]
    m.danbao = '1'
    const w = await open({ release: '100' })
    expect(w.find('[data-test=category-tags]').exists()).toBe(false)
    expect(w.find('[data-test=guarantor]').exists()).toBe(true)
    m.files = pictures(1)
    await w.find('[data-test=picture-add]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('[data-test=post-text]').setValue('正文')
    await w.find('[data-test=publish]').trigger('click')
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual(['请选择担保人', 'error'])
    expect(m.posts).toHaveLength(0)
  })

  it('publishes a new post with the first category, renames the author once and leaves 2000 ms later', async () => {
    const w = await open({ release: '100' })
    expect(getStorageSync('releaseIdptype')).toBe('100')
    expect(getStorageSync('videosType')).toBe('102')
    m.files = pictures(2)
    await w.find('[data-test=picture-add]').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    await w.find('[data-test=post-text]').setValue('正文')
    await w.find('[data-test=author]').setValue('小明明')
    await w.find('[data-test=publish]').trigger('click')
    await flushPromises()
    expect(m.posts).toEqual([
      {
        userId: '1',
        publicType: '2',
        type: '102',
        content: '正文',
        contentString: '正文',
        firsterImg: 'article_app/p1.png,article_app/p2.png',
        file: '',
        cautionerId: '',
        cautionerName: '',
        ptype: '100',
      },
    ])
    expect(m.successes).toEqual(['发布成功'])
    expect(m.nicknames).toEqual([{ userId: '1', nickname: '小明明' }])
    expect((getStorageSync('login_user_info') as Rec).nickname).toBe('小明明')
    // A second tap before the page leaves saves nothing twice.
    await w.find('[data-test=publish]').trigger('click')
    await flushPromises()
    expect(m.posts).toHaveLength(1)
    expect(nav.mocks.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.mocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an emptied author field', '', []],
    ['an author field of spaces', '   ', []],
    ['a name with spaces around it', '  小明明 ', [{ userId: '1', nickname: '小明明' }]],
  ])('%s renames the user as the video form does', async (_what, typed, renames) => {
    const w = await open({ release: '100' })
    m.files = pictures(1)
    await w.find('[data-test=picture-add]').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    await w.find('[data-test=post-text]').setValue('正文')
    await w.find('[data-test=author]').setValue(typed)
    await w.find('[data-test=publish]').trigger('click')
    await flushPromises()
    expect(m.successes).toEqual(['发布成功'])
    expect(m.nicknames).toEqual(renames)
    expect((getStorageSync('login_user_info') as Rec).nickname).toBe(renames.length ? '小明明' : '小明')
  })

  it('edits an own picture post: its pictures come back as tiles, a draft goes with its id and publicType "1"', async () => {
    m.post = { id: '77', userId: '1', title: '', content: '旧', contentString: '旧正文', firsterImg: 'a.png,b.png,c.png', file: '', type: '103', ptype: '100', publicType: '2', okNum: 4 }
    const w = await open({ userManuscript_article_id: '77' })
    expect(w.findAll('[data-test=picture-tile]')).toHaveLength(3)
    expect((w.find('[data-test=post-text]').element as HTMLTextAreaElement).value).toBe('旧正文')
    expect(w.find('.tag.on').text()).toBe('正能量')
    await w.find('[data-test=save-draft]').trigger('click')
    await flushPromises()
    expect(m.posts[0]).toMatchObject({ id: '77', okNum: 4, type: '103', firsterImg: 'a.png,b.png,c.png', contentString: '旧正文', publicType: '1' })
    expect(m.nicknames).toHaveLength(0)
  })

  it.each([
    [{ success: false, code: 500, message: '内容违规' }, '内容违规'],
    [{ success: false, code: 510, message: '请先登录' }, '请先登录'],
    [{ success: false, code: 403 }, '请求出现错误，请稍后再试'],
  ])('a refused publish (%o) shows the server message and keeps the page', async (reply, shown) => {
    m.releaseReply = reply
    const w = await open({ release: '100' })
    m.files = pictures(1)
    await w.find('[data-test=picture-add]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('[data-test=post-text]').setValue('正文')
    await w.find('[data-test=publish]').trigger('click')
    await flushPromises()
    expect([ui.toasts.at(-1), ui.icons.at(-1)]).toEqual([shown, 'error'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.mocks.navigateBack).not.toHaveBeenCalled()
    expect((w.find('[data-test=publish]').element as HTMLButtonElement).disabled).toBe(false)
  })

  it.each([
    ['the post being edited', { userManuscript_article_id: '77' }],
    ['the category chosen', { release: '100' }],
  ])('the hand-over keys stay while the form is open, so a reload opens %s again; leaving removes them', async (_, keys) => {
    m.post = { id: '77', userId: '1', content: '旧', contentString: '旧正文', firsterImg: '', file: '', type: '103', ptype: '100', publicType: '2' }
    ;(await open(keys)).unmount()
    // A reload builds the page anew from what is stored: the page's unload did not run.
    const again = await open()
    for (const k of Object.keys(keys)) expect(isPresent(getStorageSync(k))).toBe(true)
    if ('userManuscript_article_id' in keys) expect((again.find('[data-test=post-text]').element as HTMLTextAreaElement).value).toBe('旧正文')
    nav.run('unload')
    for (const k of Object.keys(keys)) expect(isPresent(getStorageSync(k))).toBe(false)
  })

  it.each([
    ['the post being edited', { userManuscript_article_id: '77' }, '/article/article/queryById', false],
    ['the categories', { release: '100' }, '/article/articleType', true],
  ])('%s not arriving says so with "重试", which brings them; a missing post offers no form to publish', async (_, keys, path, formShown) => {
    m.post = { id: '77', userId: '1', content: '旧', contentString: '旧正文', firsterImg: '', file: '', type: '103', ptype: '100', publicType: '2' }
    m.offline = [path]
    const w = await open(keys)
    expect(w.find('[data-test=load-failed]').text()).toContain('网络不给力，内容加载失败')
    expect(w.find('[data-test=publish]').exists()).toBe(formShown)
    expect(w.find('[data-test=category-tags]').exists()).toBe(false)

    m.offline = []
    await w.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
    expect(w.findAll('[data-test=category-tag]').map((t) => t.text())).toEqual(['推荐', '正能量'])
    if ('userManuscript_article_id' in keys) expect((w.find('[data-test=post-text]').element as HTMLTextAreaElement).value).toBe('旧正文')
  })

  it('a video post being edited opens on the video tab', async () => {
    m.post = { id: '78', userId: '1', content: '视频', file: 'seed/video1.webm', firsterImg: 'seed/c.png', type: '101', ptype: '100' }
    const w = await open({ userManuscript_article_id: '78' })
    expect(w.find('[data-test=send-video]').exists()).toBe(true)
    expect(w.find('[data-test=publish]').exists()).toBe(false)
    expect(w.find('[data-test=video-next]').exists()).toBe(true)
    expect((getStorageSync('thiswideoFrom') as Rec).id).toBe('78')
  })
})
