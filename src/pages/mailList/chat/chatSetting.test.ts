import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import { ImError } from '@/platform/im/types'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
const m = vi.hoisted(() => ({
  roster: [] as { name: string; subscription: string }[],
  blocked: [] as string[],
  refuseAdd: false,
  serverAdds: [] as unknown[],
  serverFriends: [] as unknown[],
  /** The messaging connection: the cloud refuses what is asked before it opens. */
  open: true,
  opened: Promise.resolve(),
}))
const notOpen = () => new ImError({ type: 'not_open', message: 'not signed in to the messaging cloud' })
vi.mock('@/utils/WebIM', () => ({
  askWhenOpened: <T,>(call: () => Promise<T>) => m.opened.then(call),
  default: {
    conn: {
      getContacts: async () => {
        if (!m.open) throw notOpen()
        return m.roster
      },
      getBlocklist: async () => {
        if (!m.open) throw notOpen()
        return { data: m.blocked }
      },
      addContact: async () => {
        if (m.refuseAdd) throw new ImError({ type: 'blocked', error_description: '对方拒收' })
      },
    },
  },
}))
vi.mock('@/utils/huanXinLogin', () => ({ zhuce: async () => true }))
vi.mock('@/api/user', () => ({
  listFriend: async () => ({ statusCode: 200, data: { success: true, code: 200, result: { records: m.serverFriends } } }),
  adresslistAdd: async (b: unknown) => void m.serverAdds.push(b),
  adressdeletefriend: async () => ({ data: { success: true, code: 200 } }),
}))
vi.mock('@/common/session', async (orig) => ({ ...(await orig<typeof import('@/common/session')>()), userId: () => '1' }))

const { default: ChatSetting } = await import('./chatSetting.vue')

async function opened(peerId: string) {
  setStorageSync('chatYoursInfos', { id: peerId, nickname: '山间清风' })
  setStorageSync('myUsername', 'im1')
  const hooks = new PageHooks()
  const w = mount(ChatSetting, { global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { 'cu-custom': true } } })
  hooks.run('load', {})
  await flushPromises()
  return w
}

beforeEach(() => {
  ui.reset()
  m.roster = []
  m.blocked = []
  m.open = true
  m.opened = Promise.resolve()
  m.refuseAdd = false
  m.serverAdds = []
  m.serverFriends = []
})

describe('"加好友" on the friend settings', () => {
  const both = [{ name: 'im2', subscription: 'both' }]
  it.each([
    ['oneself', '1', false, [], ['添加失败'], 0],
    ['a refused request', '2', true, [], ['对方拒收'], 0],
    // The peer accepted in the meantime: the roster now says friends, no second server entry.
    ['a peer the roster lists by then', '2', false, both, ['已经是你的好友'], 0],
    ['a new peer', '2', false, [], ['已发出好友申请'], 1],
  ] as const)('%s', async (_, peer, refuseAdd, rosterAtTap, toasts, serverAdds) => {
    m.refuseAdd = refuseAdd
    const w = await opened(peer)
    m.roster = [...rosterAtTap]
    await w.find('[data-test=friend-add]').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(toasts)
    expect(m.serverAdds).toHaveLength(serverAdds)
  })
})

describe('the friend flag on opening', () => {
  it('is on when the server lists the friendship though the roster does not, and off when neither does', async () => {
    m.serverFriends = [{ userId: '1', friendUserId: '2', status: '1' }]
    expect((await opened('2')).find('[data-test=friend-delete]').exists()).toBe(true)
    m.serverFriends = []
    expect((await opened('2')).find('[data-test=friend-add]').exists()).toBe(true)
  })
})

describe('opened by a reload, before the messaging connection is open', () => {
  it('asks once it opens: a blocked peer shows the switch on, a friend in the roster the delete button', async () => {
    let open!: () => void
    m.open = false
    m.opened = new Promise<void>((r) => (open = r)).then(() => void (m.open = true))
    m.blocked = ['im2']
    m.roster = [{ name: 'im2', subscription: 'both' }]
    m.serverFriends = []
    const w = await opened('2')
    open()
    await flushPromises()
    expect(w.find('[data-test=friend-block]').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-test=friend-delete]').exists()).toBe(true)
  })
})
