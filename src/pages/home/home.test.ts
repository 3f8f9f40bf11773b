import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const api = vi.hoisted(() => ({
  categories: [] as { id: string; name: string; code: string }[],
  roles: [] as unknown,
  signIns: 0,
  pages: [] as unknown[],
  ranking: null as null | (() => Promise<unknown>),
}))
const envelope = (result: unknown) => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result } })

vi.mock('@/api/article', () => ({
  docType: () => envelope({ records: api.categories, total: api.categories.length, pages: 1 }),
  carouselList: () => envelope({ records: [], total: 0, pages: 0 }),
  articalList: (query: unknown) => {
    api.pages.push(query)
    return envelope({ records: [], total: 0, pages: 0 })
  },
  integralRanking: () => (api.ranking ? api.ranking() : envelope({ qd: 1200, rank_no: 7 })),
  addSignIn: () => {
    api.signIns++
    return envelope(null)
  },
}))
vi.mock('@/api/user', () => ({ getRoleByUserId: () => Promise.resolve({ statusCode: 200, data: api.roles }) }))
vi.mock('@/pages/common/left.vue', () => ({ default: defineComponent({ render: () => h('div', { class: 'lefts-stub' }) }) }))
// The feed under the strip loads lazily; a stub keeps its import from outliving the test file.
vi.mock('@/pages/component/myhome.vue', () => ({ __esModule: true, default: defineComponent({ render: () => h('div', { class: 'feed-stub' }) }) }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: Home } = await import('./home.vue')
const { FIRST_SCREEN_MS, IDLE_WAIT_MS } = await import('@/common/afterFirstScreen')

function signIn(user: unknown = { id: '1', username: 'demo', avatar: '' }) {
  setStorageSync('Access-Token', 't')
  setStorageSync('login_user_info', user)
}

async function mountHome() {
  const w = mount(Home, { global: { stubs: { 'van-popup': true } } })
  await flushPromises()
  // The sign-in and the roles wait for the first screen.
  await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MS + IDLE_WAIT_MS)
  return w
}

const cat = (id: string, code = 'c' + id) => ({ id, name: '分类' + id, code })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.categories = []
  api.roles = []
  api.signIns = 0
  api.pages = []
  api.ranking = null
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home tab start', () => {
  it('selects the second category and writes it for the feeds', async () => {
    signIn()
    api.categories = [cat('A'), cat('B'), cat('C')]
    const w = await mountHome()
    expect(w.find('[aria-selected=true]').text()).toBe('分类B')
    expect(getStorageSync('thisArtPid')).toBe('B')
    expect(getStorageSync('thisArtItem')).toEqual(cat('B'))
    expect(w.find('[data-test=points-badge]').text()).toBe('999+分')
    expect(w.find('[data-test=rank-badge]').text()).toContain('7名')
    expect(w.find('[data-test=home-avatar]').attributes('src')).toBe('/static/home/youketoxiang.png')
    expect(api.signIns).toBe(1)
    // The feed's first page went out with the categories, as the feed asks it.
    expect(api.pages).toEqual([{ isRecommend: '1', status: '2', pageNo: 1, pageSize: 10, type: 'B', content: '', file: '', column: 'createTime', order: 'desc', username: '' }])
  })

  it('with one category takes it; with none shows an empty strip', async () => {
    signIn()
    api.categories = [cat('only')]
    const one = await mountHome()
    expect(one.find('[aria-selected=true]').text()).toBe('分类only')
    expect(getStorageSync('thisArtPid')).toBe('only')
    one.unmount()

    setStorageSync('thisArtPid', 'earlier')
    api.categories = []
    const none = await mountHome()
    expect(none.find('[data-test=category-strip]').exists()).toBe(true)
    expect(none.findAll('[role=tab]')).toHaveLength(0)
    expect(getStorageSync('thisArtPid')).toBe('earlier')
  })

  it('sends no sign-in when "close_qiandao_day" is today, and keeps an earlier role list for an empty reply', async () => {
    signIn()
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    setStorageSync('close_qiandao_day', `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`)
    setStorageSync('userrolecode', ['old'])
    api.roles = []
    await mountHome()
    expect(api.signIns).toBe(0)
    expect(getStorageSync('userrolecode')).toEqual(['old'])
  })
})

describe('the badges', () => {
  it('keep their 0 when the points did not arrive, say so beside the feed, and "重试" asks them again', async () => {
    signIn()
    api.categories = [cat('A'), cat('B')]
    api.ranking = () => Promise.reject(new Error('offline'))
    const w = await mountHome()
    expect([w.find('[data-test=points-badge]').text(), w.find('[data-test=rank-badge]').text()]).toEqual(['0分', '——0名'])
    expect(w.find('[data-test=badges-failed]').exists()).toBe(true)

    api.ranking = null
    await w.find('[data-test=badges-failed] [data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=points-badge]').text()).toBe('999+分')
    expect(w.find('[data-test=badges-failed]').exists()).toBe(false)
  })
})

describe('the stored user under "isXcx"', () => {
  it('stores JSON text back as a record before the check runs', async () => {
    setStorageSync('Access-Token', 't')
    setStorageSync('isXcx', true)
    setStorageSync('login_user_info', JSON.stringify({ id: '9', avatar: 'seed/a.png' }))
    api.categories = [cat('A'), cat('B')]
    const w = await mountHome()
    expect(getStorageSync('login_user_info')).toEqual({ id: '9', avatar: 'seed/a.png' })
    expect(w.find('[data-test=home-avatar]').attributes('src')).toMatch(/\/oss\/seed\/a\.png$/)
  })

  it('keeps broken text as it is and still starts', async () => {
    setStorageSync('Access-Token', 't')
    setStorageSync('isXcx', true)
    setStorageSync('login_user_info', '{"id":"9",')
    api.categories = [cat('A'), cat('B')]
    const w = await mountHome()
    expect(getStorageSync('login_user_info')).toBe('{"id":"9",')
    expect(w.find('[aria-selected=true]').text()).toBe('分类B')
  })
})
