/*
 * Mounts the conversation menu over a fake messaging connection and checks that its mute switch
 * and the stored "pushStorageData" agree with what the cloud answers. Each test sets the shared
 * "cloud" object, which the fake reads at call time, then opens the menu and looks at the switch
 * and the storage. Promises must be flushed after opening and after each click, because the
 * answers arrive asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const cloud = vi.hoisted(() => ({ mode: 'NONE', refuseClear: false, answerSet: 'NONE', open: true, opened: Promise.resolve() }))
vi.mock('@/utils/WebIM', () => ({
  askWhenOpened: <T,>(call: () => Promise<T>) => cloud.opened.then(call),
  default: {
    conn: {
      context: () => ({ userId: 'im1' }),
      getSilentModeForConversation: async () => {
        if (!cloud.open) throw new Error('not signed in to the messaging cloud')
        return { data: { type: cloud.mode } }
      },
      setSilentModeForConversation: async () => ({ data: { type: cloud.answerSet } }),
      clearRemindTypeForConversation: async () => {
        if (cloud.refuseClear) throw new Error('offline')
        return { data: { type: 'ALL' } }
      },
    },
  },
}))
vi.mock('@/common/chat/unread', () => ({ recountUnread: vi.fn(async () => 0) }))

const { default: MoreMenu } = await import('./moreMenu.vue')

/**
 * The load hook runs after mounting, since the component receives the hooks object only through
 * injection at mount.
 */
async function opened(mode: string) {
  cloud.mode = mode
  const hooks = new PageHooks()
  const w = mount(MoreMenu, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  hooks.run('load', { username: 'g1', type: 'groupChat' })
  await flushPromises()
  return w
}
const switchOf = (w: Awaited<ReturnType<typeof opened>>) => w.find('[data-test=conversation-mute]')

// "mode" is not reset here because opened() sets it every time. The im9 entry belongs to another
// account and must survive each change.
beforeEach(() => {
  cloud.open = true
  cloud.opened = Promise.resolve()
  cloud.refuseClear = false
  cloud.answerSet = 'NONE'
  setStorageSync('pushStorageData', { im9: ['x'] })
})

describe('muting a conversation', () => {
  it('opened by a reload before the messaging connection is open, reads the muting once it opens', async () => {
    let open!: () => void
    cloud.open = false
    // "opened" is the chained promise, so cloud.open is already true when a waiting call runs; a
    // read made earlier would throw.
    cloud.opened = new Promise<void>((r) => (open = r)).then(() => void (cloud.open = true))
    const w = await opened('NONE')
    open()
    await flushPromises()
    expect(switchOf(w).classes()).toContain('van-switch--on')
  })

  it('follows the cloud on opening and mirrors a successful change in "pushStorageData"', async () => {
    const w = await opened('NONE')
    expect(switchOf(w).classes()).toContain('van-switch--on')
    // Reading "NONE" on opening is enough to add g1 under im1, before any click.
    expect(getStorageSync('pushStorageData')).toEqual({ im9: ['x'], im1: ['g1'] })
    await switchOf(w).trigger('click')
    await flushPromises()
    expect(switchOf(w).classes()).not.toContain('van-switch--on')
    // Unmuting empties the account's list but keeps its key.
    expect(getStorageSync('pushStorageData')).toEqual({ im9: ['x'], im1: [] })
  })

  it('keeps the muted list and the switch when the cloud refuses or answers otherwise', async () => {
    cloud.refuseClear = true
    const w = await opened('NONE')
    await switchOf(w).trigger('click')
    await flushPromises()
    expect(switchOf(w).classes()).toContain('van-switch--on')
    expect(getStorageSync('pushStorageData')).toEqual({ im9: ['x'], im1: ['g1'] })

    const v = await opened('ALL')
    // Here the request succeeds but reports "ALL" instead of "NONE", so the switch must follow the
    // answer and stay off.
    cloud.answerSet = 'ALL'
    await switchOf(v).trigger('click')
    await flushPromises()
    expect(switchOf(v).classes()).not.toContain('van-switch--on')
  })
})
