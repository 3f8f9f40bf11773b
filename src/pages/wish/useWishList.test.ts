/*
 * Runs the activity list against a mocked API and a user interface double, while the filter,
 * paging and status code underneath stays real. Each case sets the server replies, drives the
 * object from useWishList as a page would, and then reads the list on screen or the arguments of
 * the calls. Storage and mocks are reset before each case, because the signed-in user comes from
 * there and replies would otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 * Default and named export share it, whichever one the code imports.
 */
const api = vi.hoisted(() => ({
  list: vi.fn(),
  joinlist: vi.fn(),
  joinadd: vi.fn(),
  delete: vi.fn(),
}))
vi.mock('@/api/zhiyuanzhe', () => ({ default: api, zhiyuanzhe: api }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

import { useWishList } from './useWishList'

/**
 * The shape of a server reply: the envelope sits under data, and a refusal is a normal answer with
 * success false, not a rejected promise.
 */
const env = (result: unknown, success = true) => ({ data: { success, code: success ? 200 : 500, message: success ? '' : '不行', result } })
const rec = (id: string) => ({ id, title: 't' + id, userId: '9' })

beforeEach(() => {
  clearStorageSync()
  // Without a user id the loader gives each card "0" without a lookup, and collect returns before
  // it sends anything.
  setStorageSync('login_user_info', { id: 'u1' })
  vi.resetAllMocks()
  ui.reset()
})

describe('activity list', () => {
  it('puts a page on screen once, in page order, each card with its own status, whatever order the lookups answer', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => String(i + 1))
    api.list.mockResolvedValue(env({ records: ids.map(rec), total: 10, pages: 1 }))
    const resolvers: Array<() => void> = []
    // Each lookup stays open until its resolver is called. They are stored in call order, so
    // resolvers[0] belongs to activity 1.
    api.joinlist.mockImplementation(({ activityId }: { activityId: string }) => {
      return new Promise((resolve, reject) => {
        resolvers.push(() => {
          // Activity 3 is odd and would read as signed up, but its lookup fails; ownStatus turns
          // that into "0", and the other cards are unaffected.
          if (activityId === '3') reject(new Error('no answer'))
          else resolve(env({ records: Number(activityId) % 2 ? [{ status: '1' }] : [] }))
        })
      })
    })
    const l = useWishList()
    const done = l.onshwos()
    // All ten lookups must be under way before one has answered, which shows that they run side by
    // side.
    await vi.waitFor(() => expect(resolvers).toHaveLength(10))
    // Answers come in from the last to the second. The list has to stay empty, since the page
    // waits for the lookup still open.
    for (let i = 9; i >= 1; i--) {
      resolvers[i]()
      await Promise.resolve()
      expect(l.paging.list.value).toHaveLength(0)
    }
    resolvers[0]()
    await done
    expect(l.paging.list.value.map((r) => r.id)).toEqual(ids)
    expect(l.paging.list.value.map((r) => r.collectOn)).toEqual(['1', '0', '0', '0', '1', '0', '1', '0', '1', '0'])
    expect(api.joinlist).toHaveBeenCalledWith({ activityId: '1', userId: 'u1' })
  })

  it('an empty page sends no lookups', async () => {
    api.list.mockResolvedValue(env({ records: [] }))
    const l = useWishList()
    await l.onshwos()
    expect(api.joinlist).not.toHaveBeenCalled()
    expect(l.paging.list.value).toEqual([])
  })

  it('a distance tag after "我报名/参加的" goes back to the first tab without a user filter', async () => {
    api.list.mockResolvedValue(env({ records: [] }))
    const l = useWishList()
    await l.tabSelect(2)
    expect(api.list.mock.calls.at(-1)?.[0]).toMatchObject({ userId: 'u1', fromType: 'join' })
    // The distance tag runs searchThis, which sets tab 0 and its filter before the reload;
    // otherwise "join" and the user id would stay in the query.
    await l.radioClickClassify(3, '5km')
    expect(l.state.TabCur).toBe(0)
    expect(api.list.mock.calls.at(-1)?.[0]).toMatchObject({ userId: null, fromType: '', distance: '5' })
  })

  it('a region pick stores the city filter and narrows the query', async () => {
    api.list.mockResolvedValue(env({ records: [] }))
    const l = useWishList()
    await l.chooseCity('山东省', ['青岛市', '济南市'], ['全部'])
    // The "*" follows the joined cities once, not each city, and "全部" as county is sent as an
    // empty text.
    expect(api.list.mock.calls.at(-1)?.[0]).toMatchObject({ province: '山东省', city: '青岛市,济南市*', county: '' })
    expect(l.state.showCity).toBe(false)
  })

  it('the own sign-up changes a card only on success, with the new count', async () => {
    api.list.mockResolvedValue(env({ records: [rec('5')] }))
    api.joinlist.mockResolvedValue(env({ records: [] }))
    const l = useWishList()
    await l.onshwos()
    api.joinadd.mockResolvedValueOnce(env(null, false))
    await l.collect('5', '1')
    expect(l.paging.list.value[0]).toMatchObject({ collectOn: '0' })
    api.joinadd.mockResolvedValueOnce(env(4))
    // This second attempt reaches the server only because the refused one released its busy mark
    // in the finally block.
    await l.collect('5', '1')
    expect(api.joinadd).toHaveBeenLastCalledWith({ activityId: '5', userId: 'u1', status: '1' })
    expect(l.paging.list.value[0]).toMatchObject({ collectOn: '1', baomingNum: 4 })
  })

  it('a refused list keeps the cards on screen', async () => {
    api.list.mockResolvedValueOnce(env({ records: [rec('1')] }))
    api.joinlist.mockResolvedValue(env({ records: [] }))
    const l = useWishList()
    await l.onshwos()
    api.list.mockResolvedValueOnce(env(null, false))
    await l.paging.loadMore()
    expect(l.paging.list.value.map((r) => r.id)).toEqual(['1'])
  })

  it('a return through the back control ("refreshData" and then the show) loads the board once', async () => {
    api.list.mockResolvedValue(env({ records: [rec('1'), rec('2')] }))
    api.joinlist.mockResolvedValue(env({ records: [] }))
    const l = useWishList()
    // The second call comes while the first is running and gets the same promise, so one request
    // serves both.
    await Promise.all([l.onshwos(), l.onshwos()])
    expect(api.list).toHaveBeenCalledTimes(1)
    expect(l.paging.list.value.map((r) => r.id)).toEqual(['1', '2'])
    // Once that promise has settled a show loads again, and the page replaces the cards instead of
    // adding to them.
    await l.onshwos()
    expect(api.list).toHaveBeenCalledTimes(2)
    expect(l.paging.list.value.map((r) => r.id)).toEqual(['1', '2'])
  })

  it('the own status ignores a typed-name participant the manager added under their own id', async () => {
    api.list.mockResolvedValue(env({ records: [rec('1')] }))
    // The typed-name record comes first with "2", so simply taking the first record would give the
    // wrong status.
    api.joinlist.mockResolvedValue(env({ records: [{ status: '2', username: '张三' }, { status: '1', username: null }] }))
    const l = useWishList()
    await l.onshwos()
    expect(l.paging.list.value[0].collectOn).toBe('1')
  })

  it('deletes an activity only once the organiser confirms', async () => {
    api.list.mockResolvedValue(env({ records: [rec('1'), rec('2')] }))
    api.joinlist.mockResolvedValue(env({ records: [] }))
    api.delete.mockResolvedValue(env(null))
    const l = useWishList()
    await l.onshwos()
    ui.modal.confirm = false
    await l.godel(l.paging.list.value[0])
    expect(ui.modals.at(-1)?.title).toBe('确定删除t1?')
    expect(api.delete).not.toHaveBeenCalled()
    ui.modal.confirm = true
    // The declined attempt has cleared its busy mark, so the same card can be deleted now.
    await l.godel(l.paging.list.value[0])
    expect(api.delete).toHaveBeenCalledWith({ id: '1' })
    // The list mock would still return both activities, so the missing card was taken out locally
    // and not by a reload.
    expect(l.paging.list.value.map((r) => r.id)).toEqual(['2'])
  })
})
