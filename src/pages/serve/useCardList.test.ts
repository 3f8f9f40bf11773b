import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'

const api = vi.hoisted(() => ({ searchCard: vi.fn(), searCollectchCard: vi.fn(), addCollectCard: vi.fn() }))
vi.mock('@/api/card', () => ({ default: api, cardApi: api }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui.mocks }))

import { useCardList } from './useCardList'

const env = (result: unknown, success = true) => ({ statusCode: 200, data: { success, code: success ? 200 : 500, message: success ? '' : '不行', result } })
const rec = (id: string) => ({ id, shopName: 's' + id, userId: '9', collectNum: 1 })

beforeEach(() => {
  clearStorageSync()
  setStorageSync('login_user_info', { id: 'u1' })
  setStorageSync('fuwufenglei', '2')
  vi.resetAllMocks()
  ui.reset()
})

describe('card board', () => {
  it('shows a page with its collect states; a lookup without an answer counts as not collected', async () => {
    api.searchCard.mockResolvedValue(env({ records: ['1', '2', '3'].map(rec), total: 3, pages: 1 }))
    api.searCollectchCard.mockImplementation(({ cardId }: { cardId: string }) =>
      cardId === '2' ? Promise.reject(new Error('no answer')) : Promise.resolve(env({ records: cardId === '1' ? [{ cardId }] : [] })),
    )
    const l = useCardList()
    await l.onshwos()
    expect(l.state.serviceType).toBe('1')
    expect(l.paging.list.value.map((r) => [r.id, r.collectOn])).toEqual([['1', true], ['2', false], ['3', false]])
    expect(api.searCollectchCard).toHaveBeenCalledWith({ cardId: '1', userId: 'u1' })
  })

  it('a show while one runs reloads once; a superseded load writes nothing', async () => {
    let release: (v: unknown) => void = () => {}
    api.searchCard.mockImplementationOnce(() => new Promise((r) => (release = r))).mockResolvedValue(env({ records: [rec('new')] }))
    api.searCollectchCard.mockResolvedValue(env({ records: [] }))
    const l = useCardList()
    const first = l.onshwos()
    expect(l.onshwos()).toBe(first)
    const search = l.searchThis()
    release(env({ records: [rec('old')] }))
    await Promise.all([first, search])
    expect(l.paging.list.value.map((r) => r.id)).toEqual(['new'])
  })

  it('collect changes the row only on success, and a second tap while one is out sends nothing', async () => {
    api.searchCard.mockResolvedValue(env({ records: [rec('1')] }))
    api.searCollectchCard.mockResolvedValue(env({ records: [] }))
    let answer: (v: unknown) => void = () => {}
    api.addCollectCard.mockImplementationOnce(() => new Promise((r) => (answer = r))).mockResolvedValueOnce(env(null, false))
    const l = useCardList()
    await l.onshwos()
    l.collect(l.paging.list.value[0])
    l.collect(l.paging.list.value[0])
    expect(api.addCollectCard).toHaveBeenCalledTimes(1)
    answer(env(2))
    await vi.waitFor(() => expect(l.paging.list.value[0]).toMatchObject({ collectOn: true, collectNum: 2 }))
    l.collect(l.paging.list.value[0])
    await vi.waitFor(() => expect(api.addCollectCard).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    expect(l.paging.list.value[0]).toMatchObject({ collectOn: true, collectNum: 2 })
  })

  it('a page is judged by success alone: a refusal shows the server\'s words and fails for a retry', async () => {
    api.searchCard.mockResolvedValueOnce({ statusCode: 200, data: { success: false, code: 200, message: '名片库维护中' } })
    const l = useCardList()
    expect(await l.onshwos()).toBe(false)
    expect(ui.toasts).toContain('名片库维护中')
    expect(l.paging.error.value).toBe(true)
    api.searchCard.mockResolvedValueOnce({ statusCode: 200, data: { success: true, code: 0, result: { records: [rec('1'), null], pages: 1 } } })
    api.searCollectchCard.mockResolvedValue(env({ records: [] }))
    await l.onshwos()
    expect(l.paging.list.value.map((r) => r.id)).toEqual(['1'])
  })
})
