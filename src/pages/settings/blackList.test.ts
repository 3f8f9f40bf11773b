import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useBlackList, type BlockListClient } from './blackList'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
import { showToast } from '@/platform/ui'

/** A messaging client whose block list is a plain array; `refuse` makes removals do nothing. */
function fakeClient(initial: string[], opts: { refuse?: boolean; failRead?: boolean } = {}) {
  const list = [...initial]
  const client: BlockListClient = {
    getBlocklist: vi.fn(async () => {
      if (opts.failRead) throw new Error('offline')
      return { data: [...list] }
    }),
    removeFromBlackList: vi.fn(async ({ name }: { name: string | string[] }) => {
      if (opts.refuse) throw new Error('refused')
      for (const n of [name].flat()) list.splice(list.indexOf(n), 1)
    }),
  }
  return client
}

const found = (id: string) => Promise.resolve({ data: { success: true, code: 0, result: { id, nickname: '用户' + id, avatar: 'a/' + id + '.png', isMember: '1' } } })

describe('black list', () => {
  it('reads the names in order and looks each user up once, skipping names that are not ours', async () => {
    const lookup = vi.fn(({ id }: { id: string }) => found(id))
    const bl = useBlackList(fakeClient(['im2', 'guest', 'im3']), lookup)
    await bl.read()
    await flushPromises()
    expect(bl.blackList.value).toEqual(['im2', 'guest', 'im3'])
    expect(lookup.mock.calls.map((c) => c[0].id)).toEqual(['2', '3'])
    expect(bl.listUser.im2.nickname).toBe('用户2')
    expect(bl.listUser.guest).toBeUndefined()
    // The cache outlives a re-read.
    await bl.read()
    await flushPromises()
    expect(lookup).toHaveBeenCalledTimes(2)
  })

  it('retries a failed or refused look-up on the next read', async () => {
    const lookup = vi
      .fn()
      .mockRejectedValueOnce(false)
      .mockResolvedValueOnce({ data: { success: false, code: 500, message: '用户不存在' } })
      .mockImplementation(({ id }: { id: string }) => found(id))
    const bl = useBlackList(fakeClient(['im2']), lookup)
    for (let i = 0; i < 3; i++) {
      await bl.read()
      await flushPromises()
    }
    expect(lookup).toHaveBeenCalledTimes(3)
    expect(bl.listUser.im2.nickname).toBe('用户2')
  })

  it('releasing the only entry empties the list and says so', async () => {
    const client = fakeClient(['im2'])
    const bl = useBlackList(client, ({ id }) => found(id))
    await bl.read()
    await bl.release('im2')
    expect(client.removeFromBlackList).toHaveBeenCalledWith({ name: ['im2'] })
    expect(bl.blackList.value).toEqual([])
    expect(showToast).toHaveBeenLastCalledWith({ title: '已经移出黑名单', icon: 'success' })
  })

  it('a refused release re-reads the list and reports the failure', async () => {
    const bl = useBlackList(fakeClient(['guest'], { refuse: true }), ({ id }) => found(id))
    await bl.read()
    await bl.release('guest')
    expect(bl.blackList.value).toEqual(['guest'])
    expect(showToast).toHaveBeenLastCalledWith({ title: '移出黑名单失败', icon: 'error' })
  })

  it('a failed read leaves the list empty and shows nothing', async () => {
    vi.mocked(showToast).mockClear()
    const bl = useBlackList(fakeClient(['im2'], { failRead: true }), ({ id }) => found(id))
    await expect(bl.read()).resolves.toBeNull()
    await bl.release('im2')
    expect(bl.blackList.value).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })
})
