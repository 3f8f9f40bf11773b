import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/** Calls the test answers by hand, in any order. */
interface Call {
  arg: Record<string, unknown>
  resolve: (env: unknown) => void
  /** No answer: the network was cut. */
  fail: () => void
}
const api = vi.hoisted(() => ({ boards: [] as Call[], users: [] as Call[], own: [] as Call[] }))
const pending = (bucket: Call[]) => (arg: Record<string, unknown>) =>
  new Promise((resolve, reject) =>
    bucket.push({ arg: { ...arg }, resolve: (env) => resolve({ statusCode: 200, data: env }), fail: () => reject(new Error('no answer')) }),
  )
const ok = (result: unknown) => ({ success: true, code: 200, message: '', result })

vi.mock('@/api/ranking', () => ({ getRankingList: pending(api.boards) }))
vi.mock('@/api/user', () => ({ getUsernameById: pending(api.users) }))
vi.mock('@/api/article', () => ({ integralRanking: pending(api.own) }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const rules = await import('./rankingRules')
const { default: Ranking } = await import('./rankingList.vue')

const board = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: 'u' + (i + 1), qd: 100 - i, rank_no: i + 1 }))
const user = (id: unknown, avatar = '') => ok({ id, nickname: '名' + String(id), avatar, isMember: '1' })

async function answerAll(users = api.users) {
  for (const c of users.splice(0)) c.resolve(user(c.arg.id, c.arg.id === 'u1' ? 'seed/a.png' : ''))
  await flushPromises()
}

beforeEach(() => {
  api.boards.length = 0
  api.users.length = 0
  api.own.length = 0
  nav.reset()
})

describe('board rules', () => {
  it('"个人榜" then the boards keep "my"; before it they ask an empty user type', () => {
    let s = rules.INITIAL_BOARD
    expect(rules.boardQuery(s)).toEqual({ dateType: '', userType: '', size: 10 })
    s = rules.chooseBoard(s, 'month')
    expect(rules.boardQuery(s)).toEqual({ dateType: 'thisMonth', userType: '', size: 10 })
    s = rules.chooseBoard(s, 'personal')
    expect(s.board).toBe('today')
    expect(rules.boardQuery(s)).toEqual({ dateType: 'today', userType: 'my', size: 10 })
    s = rules.chooseBoard(s, 'all')
    expect(rules.boardQuery(s)).toEqual({ dateType: '', userType: 'my', size: 10 })
  })

  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
    [12, false],
  ])('own rank %s stands out: %s', (rank, out) => {
    expect(rules.rankStandsOut(rank)).toBe(out)
  })

  it('list rows skip the nameless and keep their board positions', () => {
    const entries = rules.boardEntries(board(6)).map((e, i) => (i === 4 ? e : { ...e, nickname: 'n' + i }))
    expect(rules.listRows(entries).map((r) => [r.position, r.entry.user_id])).toEqual([
      [4, 'u4'],
      [6, 'u6'],
    ])
  })
})

describe('ranking page', () => {
  it.each([
    [0, 0, 0],
    [2, 2, 0],
    [3, 3, 0],
    [5, 3, 2],
  ])('a board of %s shows %s podium places and %s rows', async (n, places, rowCount) => {
    const w = mount(Ranking)
    api.boards[0].resolve(ok(board(n)))
    await flushPromises()
    await answerAll()
    expect(w.findAll('[data-test=podium-place]')).toHaveLength(places)
    expect(w.findAll('[data-test=ranking-row]')).toHaveLength(rowCount)
    expect(w.find('[data-test=my-rank]').exists()).toBe(true)
  })

  it('answers of a board the user has left change nothing', async () => {
    const w = mount(Ranking)
    api.boards[0].resolve(ok(board(5)))
    await flushPromises()
    const lateLookups = api.users.splice(0)
    await w.findAll('[data-test=ranking-board]')[1].trigger('click')
    await w.findAll('[data-test=ranking-board]')[2].trigger('click')
    expect(api.boards.map((c) => c.arg.dateType)).toEqual(['', 'today', 'thisMonth'])
    // The month board arrives first, then the day board and the names of the first board.
    api.boards[2].resolve(ok([{ user_id: 'v1', qd: 7, rank_no: 1 }]))
    await flushPromises()
    api.boards[1].resolve(ok(board(5)))
    await answerAll(lateLookups)
    expect(w.findAll('[data-test=podium-place]')).toHaveLength(1)
    expect(w.find('[data-test=podium-name]').text()).toBe('')
    expect(w.find('[data-test=podium-points]').text()).toBe('7 分')
    await answerAll()
    expect(w.find('[data-test=podium-name]').text()).toBe('名v1')
  })

  it('a ranked user opens their home page with id, name and full avatar address', async () => {
    const w = mount(Ranking)
    api.boards[0].resolve(ok(board(1)))
    await flushPromises()
    await answerAll()
    await w.find('[data-test=podium-place]').trigger('click')
    const url = nav.opened()[0]
    expect(url.startsWith('/pages/frihomepage/frihomepage?obj=')).toBe(true)
    const obj = JSON.parse(decodeURIComponent(url.split('?obj=')[1]))
    expect(obj).toMatchObject({ user_id: 'u1', userId: 'u1', userNickName: '名u1', nickname: '名u1', qd: 100 })
    expect(obj.avatar).toMatch(/^https?:\/\/.+\/seed\/a\.png$/)
  })

  it('a failed name lookup leaves the podium place with the default avatar and no name', async () => {
    const w = mount(Ranking)
    api.boards[0].resolve(ok(board(1)))
    await flushPromises()
    api.users[0].resolve({ success: false, code: 500, message: '用户不存在', result: null })
    await flushPromises()
    expect(w.find('[data-test=podium-name]').text()).toBe('')
    expect(w.find('[data-test=podium-avatar]').attributes('src')).toBe('/static/home/app.png')
  })

  it('the own rank is asked once, on the first show', async () => {
    const w = mount(Ranking)
    expect(w.find('[data-test=my-rank-no]').text()).toBe('0')
    expect(w.find('[data-test=my-rank-no]').classes()).toContain('out')
    nav.run('show')
    nav.run('show')
    expect(api.own).toHaveLength(1)
    api.own[0].resolve(ok({ user_id: '1', rank_no: 3, qd: 1200 }))
    await flushPromises()
    expect(w.find('[data-test=my-rank-no]').text()).toBe('3')
    expect(w.find('[data-test=my-rank-no]').classes()).not.toContain('out')
    expect(w.find('[data-test=my-points]').text()).toBe('1200分')
  })

  it.each([
    ['no answer', (c: Call) => c.fail()],
    ['a refusal', (c: Call) => c.resolve({ success: false, code: 500, message: '稍后再试', result: null })],
  ])('a board that met %s says so with "重试", which asks the board and the own place that failed again', async (_, fault) => {
    const w = mount(Ranking)
    nav.run('show')
    fault(api.boards[0])
    api.own[0].fail()
    await flushPromises()
    expect(w.find('[data-test=load-failed]').text()).toContain('网络不给力，内容加载失败')
    expect(w.findAll('[data-test=podium-place]')).toHaveLength(0)

    await w.find('[data-test=load-retry]').trigger('click')
    expect(api.boards).toHaveLength(2)
    expect(api.own).toHaveLength(2)
    api.boards[1].resolve(ok(board(2)))
    api.own[1].resolve(ok({ user_id: '1', rank_no: 2, qd: 99 }))
    await flushPromises()
    await answerAll()
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
    expect(w.findAll('[data-test=podium-place]')).toHaveLength(2)
    expect(w.find('[data-test=my-rank-no]').text()).toBe('2')
  })
})
