import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { coverList } from './threeImgRules'

type Rec = Record<string, unknown>
const m = vi.hoisted(() => ({
  uploads: [] as Rec[],
  refuseUpload: false,
  /** The stored path the next uploads answer with, instead of a fresh one. */
  answer: null as string | null,
  posts: [] as Rec[],
  releaseReply: null as Rec | null,
  edits: [] as Rec[],
  editReply: null as Rec | null,
  errors: [] as string[],
  successes: [] as string[],
}))

vi.mock('@/common/service/service', () => ({
  default: {
    post: async (url: string, body: Rec) => {
      if (url === '/article/article/appAdd') {
        m.posts.push(body)
        return { statusCode: 200, data: m.releaseReply ?? { success: true, code: 200, message: '添加成功！', result: body } }
      }
      if (url === '/sys/user/appEdit') {
        m.edits.push(body)
        return { statusCode: 200, data: m.editReply ?? { success: true, code: 200, result: { id: body.userId, nickname: body.nickname } } }
      }
      throw new Error('unexpected POST ' + url)
    },
    upload: async (_url: string, o: { formData: Rec }) => {
      m.uploads.push(o.formData)
      if (m.refuseUpload) return { statusCode: 200, data: { success: false, code: 500, message: '上传失败' } }
      return { statusCode: 200, data: { success: true, code: 0, message: m.answer ?? `article_image/c${m.uploads.length}.png` } }
    },
  },
}))
vi.mock('@/platform/media', () => ({ chooseImage: async () => [new File(['x'], 'c.png', { type: 'image/png' })] }))
vi.mock('@/common/tip', () => ({ tip: { success: (t: string) => void m.successes.push(t), error: (t: string) => void m.errors.push(t), alert: () => undefined } }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: ThreeImg } = await import('./threeImg.vue')

async function open(props: Rec = {}, user: Rec | null = { id: '7', nickname: '小明' }) {
  if (user) setStorageSync('login_user_info', user)
  const w = mount(ThreeImg, { props: { singleImgTitle: '三图标题', contentValue: '正文', ...props }, global: { stubs: { 'van-icon': true } } })
  await flushPromises()
  return w
}
const tiles = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test=three-tile]')
async function pick(w: Awaited<ReturnType<typeof open>>, slot: number) {
  await tiles(w)[slot - 1].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Object.assign(m, { uploads: [], refuseUpload: false, answer: null, posts: [], releaseReply: null, edits: [], editReply: null, errors: [], successes: [] })
  nav.reset()
})
afterEach(() => vi.useRealTimers())

describe('cover list', () => {
  it.each([
    [['a', 'b', ''], 'a,b'],
    [['', '', 'c'], ',,c'],
    [['a', '', 'c'], 'a,,c'],
    [['', 'b', null], ',b'],
    [['', '', ''], ''],
  ])('%j gives "%s"', (paths, list) => {
    expect(coverList(paths)).toBe(list)
  })
})

describe('three-image cover editor', () => {
  it('publishes covers of slots 1 and 2, then opens the main page 2000 ms later', async () => {
    const w = await open()
    expect(tiles(w).map((t) => t.text())).toEqual(['添加封面图片', '添加封面图片', '添加封面图片'])
    await pick(w, 1)
    await pick(w, 2)
    expect(m.uploads).toEqual([
      { user: 'test', biz: 'article_image' },
      { user: 'test', biz: 'article_image' },
    ])
    expect(tiles(w)[0].find('img').attributes('src')).toMatch(/article_image\/c1\.png$/)
    await w.get('[data-test=three-publish]').trigger('click')
    await flushPromises()
    expect(m.posts).toEqual([{ publicType: '2', contentString: '正文', title: '三图标题', firsterImg: 'article_image/c1.png,article_image/c2.png', file: '', userId: '7' }])
    expect(m.successes).toEqual(['发布成功'])
    vi.advanceTimersByTime(1999)
    expect(nav.opened()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.opened()).toEqual(['/pages/index/index'])
  })

  it('replaces a filled slot after a successful upload and keeps it after a refused one', async () => {
    const w = await open()
    await pick(w, 3)
    await pick(w, 3)
    expect(tiles(w)[2].find('img').attributes('src')).toMatch(/c2\.png$/)
    m.refuseUpload = true
    await pick(w, 3)
    expect(tiles(w)[2].find('img').attributes('src')).toMatch(/c2\.png$/)
    await w.get('[data-test=three-draft]').trigger('click')
    await flushPromises()
    expect(m.posts[0]).toMatchObject({ publicType: '1', firsterImg: ',,article_image/c2.png' })
  })

  it('shows a cover answered as a full web address as it is, and keeps the slot for one of another scheme', async () => {
    const w = await open()
    m.answer = 'https://cdn.example.com/c.png'
    await pick(w, 1)
    expect(tiles(w)[0].find('img').attributes('src')).toBe('https://cdn.example.com/c.png')
    m.answer = "javascript:alert('http')"
    await pick(w, 1)
    expect(tiles(w)[0].find('img').attributes('src')).toBe('https://cdn.example.com/c.png')
    await w.get('[data-test=three-draft]').trigger('click')
    await flushPromises()
    expect(m.posts[0]).toMatchObject({ firsterImg: 'https://cdn.example.com/c.png' })
  })

  it.each([
    ['no cover', false, { id: '7' }, '封面图不能为空'],
    ['no signed-in user', true, null, '请重新登录'],
  ])('sends nothing with %s', async (_name, withCover, user, message) => {
    const w = await open({}, user as Rec | null)
    if (withCover) await pick(w, 1)
    await w.get('[data-test=three-publish]').trigger('click')
    await flushPromises()
    expect(m.errors).toEqual([message])
    expect(m.posts).toEqual([])
  })

  it('shows nothing of its own and stays when the server refuses', async () => {
    m.releaseReply = { success: false, code: 500, message: '操作失败' }
    const w = await open()
    await pick(w, 1)
    await w.get('[data-test=three-publish]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect(m.successes).toEqual([])
    expect(m.errors).toEqual([])
    expect(nav.opened()).toEqual([])
  })

  it('saves a changed author name to the stored user after publishing', async () => {
    const w = await open({ userName: '小明' })
    await pick(w, 1)
    await w.get('[data-test=three-author]').setValue('老王')
    await w.get('[data-test=three-publish]').trigger('click')
    await flushPromises()
    expect(m.edits).toEqual([{ userId: '7', nickname: '老王' }])
    expect(getStorageSync('login_user_info')).toEqual({ id: '7', nickname: '老王' })
  })

  it.each([
    ['the stored nickname', '小明'],
    ['an empty field', '  '],
  ])('sends no name change for %s', async (_name, author) => {
    const w = await open()
    await pick(w, 1)
    await w.get('[data-test=three-author]').setValue(author)
    await w.get('[data-test=three-publish]').trigger('click')
    await flushPromises()
    expect(m.posts).toHaveLength(1)
    expect(m.edits).toEqual([])
  })

  it('keeps the stored nickname when the name change is refused', async () => {
    m.editReply = { success: false, code: 500, message: '昵称已存在' }
    const w = await open()
    await pick(w, 1)
    await w.get('[data-test=three-author]').setValue('老王')
    await w.get('[data-test=three-publish]').trigger('click')
    await flushPromises()
    expect(m.edits).toHaveLength(1)
    expect(getStorageSync('login_user_info')).toEqual({ id: '7', nickname: '小明' })
  })
})
