import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'

interface Call {
  arg: Record<string, unknown>
  resolve: (env: unknown) => void
  /** No answer: the network was cut. */
  fail: () => void
}
const api = vi.hoisted(() => ({ lines: [] as Call[], own: [] as Call[], dict: [] as Call[] }))
const pending = (bucket: Call[]) => (arg: Record<string, unknown>) =>
  new Promise((resolve, reject) =>
    bucket.push({ arg: { ...arg }, resolve: (env) => resolve({ statusCode: 200, data: env }), fail: () => reject(new Error('no answer')) }),
  )
const ok = (result: unknown) => ({ success: true, code: 200, message: '', result })
const refused = (message: string) => ({ success: false, code: 500, message, result: null })

vi.mock('@/api/user', () => ({ tovricdetailList: pending(api.lines) }))
vi.mock('@/api/article', () => ({ integralRanking: pending(api.own) }))
vi.mock('@/api/replaceItem', () => ({ degreeList: pending(api.dict) }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

const rules = await import('./pointsRules')
const { default: MyPoints } = await import('./myPoints.vue')

const line = (n: number, integral = 5) => ({ img: '', remark: '行' + n, type: '1', type_dictText: '签到', createTime: '2024-01-0' + (n % 9), integral })
const page = (from: number, n: number, pages: number) => ok({ records: Array.from({ length: n }, (_, i) => line(from + i)), total: pages * 10, pages })

async function mountPage(): Promise<VueWrapper> {
  const w = mount(MyPoints, { attachTo: document.body })
  await flushPromises()
  return w
}
const titles = (w: VueWrapper) => w.findAll('[data-test=line-title]').map((n) => n.text())

beforeEach(() => {
  api.lines.length = 0
  api.own.length = 0
  api.dict.length = 0
  nav.reset()
  ui.reset()
  setStorageSync('login_user_info', { id: '1', nickname: '晓林', avatar: 'seed/avatar1.png' })
})

describe('points rules', () => {
  it.each([
    [5, '+5'],
    [0, '0'],
    [-30, '-30'],
    ['12', '+12'],
  ])('amount %s is written %s', (v, text) => {
    expect(rules.amountText(v)).toBe(text)
  })

  it('the card date has no leading zeros', () => {
    expect(rules.dateText(new Date(2023, 0, 5))).toBe('2023-1-5')
  })

  it('the statement query carries every filter, empty ones empty, newest first', () => {
    expect(rules.statementQuery('1', 3, { fentype: 2, type: '4', low: '10', high: 'x' })).toEqual({
      userId: '1',
      pageNo: 3,
      pageSize: 10,
      fentype: 2,
      type: '4',
      integral_begin: '10',
      integral_end: 'x',
      column: 'createTime',
      order: 'desc',
    })
  })
})

describe('my points page', () => {
  it('loads page 1 unfiltered, pages on at the bottom and marks the end', async () => {
    const w = await mountPage()
    expect(api.lines[0].arg).toMatchObject({ userId: '1', pageNo: 1, pageSize: 10, fentype: '', type: '', integral_begin: '', integral_end: '' })
    api.lines[0].resolve(page(1, 10, 2))
    await flushPromises()
    expect(w.find('[data-test=statement-end]').exists()).toBe(false)
    nav.run('reachBottom')
    expect(api.lines[1].arg.pageNo).toBe(2)
    api.lines[1].resolve(page(11, 3, 2))
    await flushPromises()
    expect(titles(w)).toHaveLength(13)
    expect(w.find('[data-test=statement-end]').text()).toBe('------我是有底线的------')
  })

  it.each([
    [0, ''],
    [1, 1],
    [2, 2],
  ])('direction tag %s sends fentype %j, from page 1, and closes the box', async (i, fentype) => {
    const w = await mountPage()
    api.lines[0].resolve(page(1, 10, 3))
    await flushPromises()
    await w.find('[data-test=filter-toggle]').trigger('click')
    await w.findAll('[data-test=direction-tag]')[i].trigger('click')
    expect(api.lines[1].arg).toMatchObject({ pageNo: 1, fentype })
    expect(titles(w)).toEqual([])
    expect(w.find('[data-test=filter-box]').exists()).toBe(false)
  })

  it('a kind tag applies at once, with the amounts typed before', async () => {
    const w = await mountPage()
    api.dict[0].resolve(ok([{ value: '3', title: '兑换' }]))
    api.lines[0].resolve(page(1, 10, 3))
    await flushPromises()
    expect(api.dict[0].arg).toEqual({ dictCode: 'merit_points_type' })
    await w.find('[data-test=filter-toggle]').trigger('click')
    expect(w.findAll('[data-test=kind-tag]').map((n) => n.text())).toEqual(['全部', '兑换'])
    await w.find('[data-test=amount-low]').setValue('10')
    await w.find('[data-test=amount-high]').setValue('5')
    expect(api.lines).toHaveLength(1)
    await w.findAll('[data-test=kind-tag]')[1].trigger('click')
    expect(api.lines[1].arg).toMatchObject({ pageNo: 1, type: '3', integral_begin: '10', integral_end: '5' })
    expect(w.find('[data-test=filter-box]').exists()).toBe(false)
  })

  it('a page asked before the filters changed is not appended to the new list', async () => {
    const w = await mountPage()
    await w.find('[data-test=filter-toggle]').trigger('click')
    await w.find('[data-test=filter-confirm]').trigger('click')
    api.lines[1].resolve(page(100, 2, 1))
    api.lines[0].resolve(page(1, 10, 3))
    await flushPromises()
    expect(titles(w)).toEqual(['行100', '行101'])
  })

  it('refusals show the server message and leave the page as it was', async () => {
    const w = await mountPage()
    api.lines[0].resolve(refused('明细查询失败'))
    api.own[0].resolve(refused('排名查询失败'))
    api.dict[0].resolve(refused('字典查询失败'))
    await flushPromises()
    expect(ui.toasts).toEqual(['明细查询失败', '排名查询失败', '字典查询失败'])
    expect(titles(w)).toEqual([])
    expect(w.find('[data-test=card-rank]').text()).toBe('')
  })

  it('a statement that did not arrive says so with "重试", which asks it and the rank and tags that failed with it', async () => {
    const w = await mountPage()
    api.lines[0].fail()
    api.own[0].fail()
    api.dict[0].resolve(ok([]))
    await flushPromises()
    expect(w.find('[data-test=load-failed]').text()).toContain('网络不给力，内容加载失败')

    await w.find('[data-test=load-retry]').trigger('click')
    expect([api.lines.length, api.own.length, api.dict.length]).toEqual([2, 2, 1])
    api.lines[1].resolve(page(1, 3, 1))
    api.own[1].resolve(ok({ rank_no: 4, qd: 880 }))
    await flushPromises()
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
    expect(titles(w)).toEqual(['行1', '行2', '行3'])
    expect(w.find('[data-test=card-rank]').text()).toBe('4')
  })

  it('the own rank and points stand on every card; the date is today', async () => {
    const w = await mountPage()
    api.own[0].resolve(ok({ user_id: '1', rank_no: 2, qd: 1200 }))
    await flushPromises()
    expect(w.findAll('[data-test=card-rank]').map((n) => n.text())).toEqual(['2', '2', '2'])
    expect(w.findAll('[data-test=card-points]').map((n) => n.text())).toEqual(['1200', '1200', '1200'])
    expect(w.find('[data-test=card-date]').text()).toBe('更新时间：' + rules.dateText())
  })

  it('"积Tovric" and "查看完整排行" open their pages', async () => {
    const w = await mountPage()
    await w.find('[data-test=card-merit]').trigger('click')
    await w.find('[data-test=full-ranking]').trigger('click')
    expect(nav.opened()).toEqual(['/pages/accumulateMerit/accumulateMerit', '/pages/rankingList/rankingList'])
  })
})
