/*
 * Mounts the friend-request page on doubles of the messaging connection, the user lookup and the
 * UI, then accepts its one seeded request. The cases compare three places afterwards: the rows on
 * the page, the shared list in globalData and the notices in storage. A hoisted flag decides
 * whether the accept resolves or throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import { ImError } from '@/platform/im/types'
import { globalData } from '@/appGlobal'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
/**
 * Hoisted so that the mock connection and the cases share one object; the flag is read when the
 * invite is accepted, not when the mock is built.
 */
const cloud = vi.hoisted(() => ({ refuse: false }))
vi.mock('@/utils/WebIM', () => ({
  default: {
    conn: {
      acceptContactInvite: async () => {
        if (cloud.refuse) throw new ImError({ type: 'forbidden', error_description: '请求已过期' })
      },
      declineContactInvite: async () => undefined,
      getContacts: async () => [],
    },
  },
}))
vi.mock('@/api/user', () => ({ getUsernameById: async () => ({ data: { success: false } }) }))

const { default: FriendDetail } = await import('./friendDetail.vue')

async function agreeToFirst() {
  const hooks = new PageHooks()
  const w = mount(FriendDetail, { global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { 'cu-custom': true } } })
  // No page stack runs here, so the load hook is fired by hand and must settle before the request
  // row can be found.
  hooks.run('load', {})
  await flushPromises()
  await w.find('[data-test=im-request] .accept').trigger('click')
  await flushPromises()
  return w
}

beforeEach(() => {
  ui.reset()
  globalData.saveFriendList = [{ type: 'subscribe', from: 'im15', to: 'im1' }]
  setStorageSync('friendNotiData', globalData.saveFriendList)
})

describe('answering a request of the messaging cloud', () => {
  it('marks and removes it once the cloud took the answer', async () => {
    const w = await agreeToFirst()
    expect(w.findAll('[data-test=im-request]')).toHaveLength(0)
    expect(globalData.saveFriendList).toEqual([])
    // The stored notice outlives the row: it stays in storage, now carrying its mark.
    expect(getStorageSync('friendNotiData')).toEqual([expect.objectContaining({ from: 'im15', typeText: '已同意' })])
  })

  it('keeps it, unmarked, and shows the cloud\'s refusal', async () => {
    // beforeEach does not touch this flag, so it stays set for whatever case follows.
    cloud.refuse = true
    const w = await agreeToFirst()
    expect(ui.toasts).toEqual(['请求已过期'])
    expect(w.findAll('[data-test=im-request]')).toHaveLength(1)
    expect(globalData.saveFriendList).toHaveLength(1)
    expect(getStorageSync('friendNotiData')).toEqual([expect.not.objectContaining({ typeText: expect.anything() })])
  })
})
