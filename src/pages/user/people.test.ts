import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

type Reply = { statusCode: number; data: unknown }
const m = vi.hoisted(() => ({
  calls: [] as [string, Record<string, unknown>][],
  replies: {} as Record<string, () => Promise<Reply>>,
  errors: [] as string[],
  signOuts: 0,
  closes: 0,
}))
const env = (result: unknown, over: Record<string, unknown> = {}): Promise<Reply> =>
  Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result, ...over } })
function call(name: string) {
  return (params: Record<string, unknown>) => {
    m.calls.push([name, params])
    const key = name === 'fansCount' ? (params.follower !== undefined ? 'careCount' : 'fansCount') : name
    return m.replies[key]()
  }
}

vi.mock('@/api/user', () => ({
  pointsLv: call('pointsLv'),
  fansCount: call('fansCount'),
  getMyCollectCount: call('getMyCollectCount'),
  queryApplication: call('queryApplication'),
}))
vi.mock('@/api/article', () => ({ isLike: call('isLike') }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('@/common/tip', () => ({ tip: { error: (t: string) => void m.errors.push(t), toast: () => undefined, success: () => undefined } }))
vi.mock('@/common/comm', () => ({ commjs: { beforeLoginAfter: async () => void m.signOuts++ } }))
vi.mock('@/utils/WebIM', () => ({ conn: { close: () => void m.closes++ } }))
vi.mock('@/pages/common/left.vue', () => ({ __esModule: true, default: defineComponent({ render: () => h('div', { class: 'lefts-stub' }) }) }))
vi.mock('@/pages/user/creditCard.vue', () => ({ __esModule: true, default: defineComponent({ props: { curcard: [Number, String] }, render: (p: { curcard: unknown }) => h('div', { class: 'card-stub', 'data-kind': String(p.curcard) }) }) }))

const { default: People } = await import('./people.vue')

const VanPopup = { props: { show: Boolean }, template: '<div v-if="show" class="pop"><slot /></div>' }
async function mountTab() {
  const w = mount(People, { global: { stubs: { 'van-popup': VanPopup, 'van-icon': { template: '<i class="van-icon" />' } } } })
  await flushPromises()
  return w
}

const entry = (id: string, section: string, type: string, over: Record<string, unknown> = {}) => ({ id, name: '入口' + id, img: 'seed/i.png', url: '', click: '', type, type_dictText: section, ...over })

beforeEach(() => {
  m.calls = []
  nav.reset()
  m.errors = []
  ui.reset()
  ui.modal.confirm = false
  m.signOuts = 0
  m.closes = 0
  m.replies = {
    pointsLv: () => env({ sumjifeng: 150, zaihuode: 50, encode: 'points_lv_3' }),
    careCount: () => env(12345),
    fansCount: () => env(7),
    getMyCollectCount: () => Promise.resolve({ statusCode: 200, data: [{ counts: 3 }] }),
    isLike: () => env({ records: [{ articleId: 'p1' }], total: 9 }),
    queryApplication: () =>
      env({ records: [entry('1', '我的服务', '1', { click: 'myMessage' }), entry('2', '我的服务', '1'), entry('3', '交易', '2', { url: '/pages/user/myIssue' })], total: 3, pages: 1 }),
  }
})

const text = (w: Awaited<ReturnType<typeof mountTab>>, t: string) => w.find(`[data-test=${t}]`).text()

describe('Mine tab', () => {
  it('shows a member with the level badge, the days, the progress and the counters as received', async () => {
    setStorageSync('login_user_info', { id: '1', nickname: '晓林', avatar: 'seed/a.png', isMember: '2', beMemberTime: Date.now() - 3 * 3600000 })
    const w = await mountTab()
    expect(w.find('[data-test=mine-avatar]').attributes('src')).toMatch(/\/oss\/seed\/a\.png$/)
    expect(text(w, 'mine-lv')).toBe('LV3')
    expect(w.find('[data-test=mine-member-icon]').exists()).toBe(true)
    expect(text(w, 'mine-vip')).toContain('您已成为VIP会员1天')
    expect(text(w, 'mine-level')).toContain('累计获得150Tovric分')
    expect(text(w, 'mine-level')).toContain('再获得50.00Tovric分可升级为LV4用户哦')
    expect(w.find('[data-test=mine-progress]').attributes('style')).toContain('width: 75.00%')
    expect(['mycare', 'myfans', 'mycollect', 'mylike'].map((f) => w.find(`[data-test=count-${f}] .count-num`).text())).toEqual(['12345', '7', '3', '9'])
    expect(m.calls.find(([n, p]) => n === 'getMyCollectCount' && p.types === '1' && p.userId === '1')).toBeTruthy()
    // "我点赞过" is the likes the user gave, not the likes their posts received.
    expect(m.calls.find(([n]) => n === 'isLike')?.[1]).toMatchObject({ userId: '1', pageSize: 1 })
  })

  it('shows a non-member without badge or member icon, with the default avatar and still the level block', async () => {
    setStorageSync('login_user_info', { id: '3', nickname: '猫', avatar: '', isMember: '1' })
    const w = await mountTab()
    expect(w.find('[data-test=mine-lv]').exists()).toBe(false)
    expect(w.find('[data-test=mine-member-icon]').exists()).toBe(false)
    expect(w.find('[data-test=mine-avatar]').attributes('src')).toBe('/static/home/youketoxiang.png')
    expect(text(w, 'mine-vip')).toContain('您还未成为VIP会员')
    expect(text(w, 'mine-level')).toContain('可升级为LV4')
  })

  it.each([
    ['https://cdn.example.com/me.png', 'https://cdn.example.com/me.png'],
    ["javascript:alert('http')", '/static/home/youketoxiang.png'],
  ])('shows a stored avatar %j from %j', async (avatar, src) => {
    setStorageSync('login_user_info', { id: '3', nickname: '猫', avatar, isMember: '1' })
    const w = await mountTab()
    expect(w.find('[data-test=mine-avatar]').attributes('src')).toBe(src)
  })

  it('reports refusals with the server message and keeps the fields; the collection count stays quiet', async () => {
    setStorageSync('login_user_info', { id: '1', isMember: '2' })
    m.replies.pointsLv = () => env(null, { success: false, code: 500, message: '积分服务忙' })
    m.replies.careCount = () => Promise.reject(false)
    m.replies.getMyCollectCount = () => Promise.resolve({ statusCode: 200, data: [] })
    m.replies.isLike = () => env(null, { success: false, message: '点赞数失败' })
    const w = await mountTab()
    expect(m.errors.sort()).toEqual(['点赞数失败', '积分服务忙'])
    expect(text(w, 'mine-lv')).toBe('LV')
    expect(text(w, 'mine-points')).toBe('0')
    expect(w.find('[data-test=count-mycare] .count-num').text()).toBe('0')
    expect(w.find('[data-test=count-mycollect] .count-num').text()).toBe('0')
    expect(w.find('[data-test=count-mylike] .count-num').text()).toBe('0')
  })

  it('loads that did not arrive keep their starting figures and say so; "重试" asks those again', async () => {
    setStorageSync('login_user_info', { id: '1', isMember: '2' })
    const replies = { ...m.replies }
    for (const k of ['pointsLv', 'careCount', 'getMyCollectCount', 'queryApplication'] as const) m.replies[k] = () => Promise.reject(new Error('offline'))
    const w = await mountTab()
    expect(w.find('[data-test=load-failed]').exists()).toBe(true)
    expect(m.errors).toEqual([])
    expect([text(w, 'mine-points'), ...['mycare', 'myfans', 'mycollect'].map((f) => w.find(`[data-test=count-${f}] .count-num`).text())]).toEqual(['0', '0', '7', '0'])

    Object.assign(m.replies, replies)
    m.calls = []
    await w.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(m.calls.map(([n]) => n).sort()).toEqual(['fansCount', 'getMyCollectCount', 'pointsLv', 'queryApplication'])
    expect(m.calls.find(([n]) => n === 'fansCount')?.[1]).toMatchObject({ follower: '1' })
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
    expect([text(w, 'mine-points'), ...['mycare', 'mycollect'].map((f) => w.find(`[data-test=count-${f}] .count-num`).text())]).toEqual(['150', '12345', '3'])
    expect(w.findAll('[data-test=mine-section]')).toHaveLength(2)
  })

  it('groups the grid by section, stores it, and next time takes it from the cache', async () => {
    setStorageSync('login_user_info', { id: '1' })
    const w = await mountTab()
    const q = m.calls.find(([n]) => n === 'queryApplication')?.[1]
    expect(q).toEqual({ status: '1', pageNo: 1, pageSize: 100, column: 'type', order: 'asc', pageType: '1' })
    expect(w.findAll('[data-test=mine-section] .block-title').map((x) => x.text())).toEqual(['我的服务', '交易'])
    expect(Object.keys(getStorageSync('people_applist_key') as object)).toEqual(['我的服务', '交易'])
    w.unmount()

    m.calls = []
    const again = await mountTab()
    expect(m.calls.some(([n]) => n === 'queryApplication')).toBe(false)
    expect(again.findAll('[data-test=mine-entry]')).toHaveLength(3)
  })

  it('stores nothing after a refused grid, so the next visit asks again', async () => {
    setStorageSync('login_user_info', { id: '1' })
    m.replies.queryApplication = () => env(null, { success: false, message: '配置不可用' })
    const w = await mountTab()
    expect(m.errors).toContain('配置不可用')
    expect(w.findAll('[data-test=mine-section]')).toHaveLength(0)
    expect(getStorageSync('people_applist_key')).toBe('')
  })

  it('runs the action an entry names, and opens an entry’s page with "fromPage"', async () => {
    setStorageSync('login_user_info', { id: '1' })
    setStorageSync('people_applist_key', {
      区: [
        entry('a', '区', '1', { click: 'myMessage', url: '/pages/settings/settings' }),
        entry('b', '区', '1', { click: 'nothingLikeThis', url: '/pages/settings/settings' }),
        entry('c', '区', '1', { url: '/pages/settings/settings' }),
        entry('d', '区', '1', { click: 'creditCard' }),
      ],
    })
    const w = await mountTab()
    const tiles = w.findAll('[data-test=mine-entry]')
    await tiles[0].trigger('click')
    await tiles[1].trigger('click')
    expect(nav.opened()).toEqual(['/pages/user/userAccount'])
    expect(getStorageSync('fromPage')).toBe('')
    await tiles[2].trigger('click')
    expect(nav.opened()).toEqual(['/pages/user/userAccount', '/pages/settings/settings'])
    expect(getStorageSync('fromPage')).toBe('/pages/user/people')
    await tiles[3].trigger('click')
    await flushPromises()
    expect(w.find('.card-stub').attributes('data-kind')).toBe('0')
  })

  it('stores which list the counters open', async () => {
    setStorageSync('login_user_info', { id: '1' })
    const w = await mountTab()
    await w.find('[data-test=count-myfans]').trigger('click')
    expect(getStorageSync('peopleGoPagefollow')).toBe('2')
    await w.find('[data-test=count-mycare]').trigger('click')
    expect(getStorageSync('peopleGoPagefollow')).toBe('1')
    await w.find('[data-test=count-mycollect]').trigger('click')
    expect(nav.opened()).toEqual(['/pages/user/follow', '/pages/user/follow', '/pages/user/userCollection?type=1'])
  })

  it('signs out only once confirmed', async () => {
    setStorageSync('login_user_info', { id: '1' })
    setStorageSync('INFORM', [{ from: 'im2' }])
    setStorageSync('people_applist_key', { 区: [entry('x', '区', '1', { click: 'goLogin' })] })
    const w = await mountTab()
    await w.find('[data-test=mine-entry]').trigger('click')
    await flushPromises()
    expect(m.signOuts).toBe(0)
    ui.modal.confirm = true
    await w.find('[data-test=mine-entry]').trigger('click')
    await flushPromises()
    // Messaging and the user's caches go through the session's sign-out listeners.
    expect(m.signOuts).toBe(1)
  })
})
