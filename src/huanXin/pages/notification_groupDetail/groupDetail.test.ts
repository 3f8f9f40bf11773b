/*
 * Mounts the group-invitation page on doubles of the messaging connection and the UI, and answers
 * the first of two invitations to the same group. The mock connection records its calls and can
 * refuse an agreement. Afterwards the cases compare the recorded calls, the toasts, the rows, the
 * shared list and the stored notices.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import { ImError } from '@/platform/im/types'
import { globalData } from '@/appGlobal'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
const cloud = vi.hoisted(() => ({ refuse: false, calls: [] as string[] }))
vi.mock('@/utils/WebIM', () => ({
  default: {
    conn: {
      context: () => ({ userId: 'im1' }),
      agreeInviteIntoGroup: async (p: { groupId: string }) => {
        // Recorded before the refusal is thrown, so a refused agreement appears in the calls as
        // well.
        cloud.calls.push('agree ' + p.groupId)
        if (cloud.refuse) throw new ImError({ type: 'forbidden', error_description: '邀请已失效' })
      },
      rejectInviteIntoGroup: async (p: { groupId: string }) => void cloud.calls.push('reject ' + p.groupId),
    },
  },
}))

const { default: GroupDetail } = await import('./groupDetail.vue')

const invite = (from: string, gid: string) => ({ type: 'invite', from, to: 'im1', gid })

async function opened() {
  const hooks = new PageHooks()
  const w = mount(GroupDetail, { global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { 'cu-custom': true } } })
  hooks.run('load', {})
  await flushPromises()
  return w
}

beforeEach(() => {
  ui.reset()
  cloud.refuse = false
  cloud.calls = []
  // Two senders, one group id: this is what tells marking by group from removing a single
  // invitation. The shared list and storage are seeded with separate objects, so a change to one
  // cannot show up in the other by sharing.
  globalData.saveGroupInvitedList = [invite('im2', 'g1'), invite('im3', 'g1')]
  setStorageSync('groupNotiData', [invite('im2', 'g1'), invite('im3', 'g1')])
})

describe('answering a group invitation', () => {
  it('takes the answer once the cloud agreed: both invitations to the group marked in the stored copy, one removed from each list', async () => {
    const w = await opened()
    // The second button of a row is the one that agrees, as the recorded "agree g1" confirms.
    await w.findAll('[data-test=group-invitation]')[0].findAll('button')[1].trigger('click')
    await flushPromises()
    expect(cloud.calls).toEqual(['agree g1'])
    expect(ui.toasts).toEqual(['加入成功'])
    // One tap marks both stored notices because both name g1, while only one row and one shared
    // entry go: 2 becomes 1.
    expect((getStorageSync('groupNotiData') as { typeText?: string }[]).map((n) => n.typeText)).toEqual(['已同意', '已同意'])
    expect(w.findAll('[data-test=group-invitation]')).toHaveLength(1)
    expect(globalData.saveGroupInvitedList).toHaveLength(1)
  })

  it('keeps the invitation and shows the cloud\'s refusal', async () => {
    cloud.refuse = true
    const w = await opened()
    await w.findAll('[data-test=group-invitation]')[0].findAll('button')[1].trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['邀请已失效'])
    expect(w.findAll('[data-test=group-invitation]')).toHaveLength(2)
    // A mark set before the cloud answered would show up here as a text in place of undefined.
    expect((getStorageSync('groupNotiData') as { typeText?: string }[]).map((n) => n.typeText)).toEqual([undefined, undefined])
    expect(globalData.saveGroupInvitedList).toHaveLength(2)
  })
})
