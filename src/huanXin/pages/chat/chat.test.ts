import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { globalData } from '@/appGlobal'
import { disp, EM } from '@/utils/disp'

const m = vi.hoisted(() => ({
  lookups: [] as string[],
  contacts: [] as { name: string; subscription: string }[],
  groups: [] as { groupid: string; groupname: string }[],
  rosterFails: false,
  offline: false,
}))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('@/api/user', () => ({
  getUsernameById: async ({ id }: { id: string }) => {
    m.lookups.push(id)
    if (id === '404' && m.offline) throw new Error('offline')
    return { statusCode: 200, data: { success: true, code: 0, message: '', result: { id, nickname: '用户' + id, avatar: id === '2' ? 'a/2.png' : '' } } }
  },
}))
vi.mock('@/utils/WebIM', () => ({
  default: {
    conn: {
      getContacts: async () => {
        if (m.rosterFails) throw new Error('offline')
        return m.contacts
      },
      getGroup: async () => ({ data: m.groups }),
    },
  },
  whenOpened: async () => undefined,
}))

const { default: ChatList } = await import('./chat.vue')

const A = 'im1'
function message(from: string, text: string, time: string, extra: Record<string, unknown> = {}) {
  return { mid: from + text, id: 'x', style: '', time, username: from, yourname: from, info: { from, to: A }, chatType: 'chat', msg: { type: 'txt', data: [{ type: 'txt', data: text }], url: '' }, ...extra }
}

async function mounted() {
  const w = mount(ChatList, { attachTo: document.body })
  await flushPromises()
  await flushPromises()
  return w
}
const rowsOf = (w: Awaited<ReturnType<typeof mounted>>) =>
  w.findAll('[data-test=conversation]').map((r) => ({
    id: r.attributes('data-conversation'),
    name: r.find('[data-test=conversation-name]').exists() ? r.find('[data-test=conversation-name]').text() : r.find('.name').text(),
    last: r.find('.last').text(),
    badge: r.find('[data-test=unread-badge]').exists() ? r.find('[data-test=unread-badge]').text() : null,
  }))

/** The delete control that a swipe reveals on the row of `id`. */
const deleteControl = (w: Awaited<ReturnType<typeof mounted>>, id: string) => w.findAll('.swipe-delete').find((s) => s.find(`[data-conversation=${id}]`).exists())!.find('.swipe-action')

beforeEach(() => {
  nav.reset()
  ui.reset()
  m.lookups = []
  m.contacts = []
  m.groups = []
  m.rosterFails = false
  m.offline = true
  globalData.saveFriendList = []
  globalData.saveGroupInvitedList = []
  setStorageSync('login_user_info', { id: '1' })
  setStorageSync('myUsername', A)
})

describe('conversation list', () => {
  it('shows each conversation with the peer\'s name, its last message and unread count; a muted one without a badge from the start', async () => {
    setStorageSync('im2im1', [message('im2', '周末见', '2024-3-1 09:00:00'), message('im2', '九点集合', '2024-3-1 09:01:00')])
    setStorageSync('rendered_im3im1', [message('im3', '收到', '2024-3-1 10:00:00')])
    setStorageSync('im4im1', [message('im4', '静音里', '2024-3-1 08:00:00')])
    setStorageSync('pushStorageData', { im1: ['im4'] })
    const w = await mounted()
    expect(rowsOf(w)).toEqual([
      { id: 'im3', name: '用户3', last: '收到', badge: null },
      { id: 'im2', name: '用户2', last: '九点集合', badge: '2' },
      { id: 'im4', name: '用户4', last: '静音里', badge: null },
    ])
    expect(w.find('[data-conversation=im2] img').attributes('src')).toMatch(/a\/2\.png$/)
    expect(w.find('[data-conversation=im3] img').attributes('src')).toBe('/static/images/theme2x.png')
    // One look-up per peer, however often the list is rebuilt.
    disp.fire(EM.unreadspot)
    await flushPromises()
    expect(m.lookups.sort()).toEqual(['2', '3', '4'])
    w.unmount()
  })

  it('asks for a name once, also when the look-up failed and the list is rebuilt', async () => {
    setStorageSync('im404im1', [message('im404', '你好', '2024-3-1 09:00:00')])
    const w = await mounted()
    for (let i = 0; i < 3; i++) {
      disp.fire(EM.unreadspot)
      await flushPromises()
    }
    expect(m.lookups.filter((id) => id === '404')).toEqual(['404'])
    w.unmount()
  })

  it('asks a name that failed again once the network is back, and shows it', async () => {
    setStorageSync('im404im1', [message('im404', '你好', '2024-3-1 09:00:00')])
    m.offline = true
    const w = await mounted()
    expect(rowsOf(w)[0].name).toBe('')
    m.offline = false
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(rowsOf(w)[0].name).toBe('用户404')
    w.unmount()
  })

  it('rebuilds when the unread count is announced, and shows "暂无聊天消息" with nothing stored', async () => {
    const w = await mounted()
    expect(w.find('[data-test=conversations-empty]').text()).toContain('暂无聊天消息')
    setStorageSync('im2im1', [message('im2', '新消息', '2024-3-1 09:00:00')])
    disp.fire(EM.unreadspot)
    await flushPromises()
    expect(rowsOf(w).map((r) => [r.id, r.badge])).toEqual([['im2', '1']])
    w.unmount()
    // A discarded list hears nothing more.
    setStorageSync('im3im1', [message('im3', '之后', '2024-3-1 09:00:00')])
    disp.fire(EM.unreadspot)
    await flushPromises()
  })

  it('keeps the roster friends under "member", announces itself ready and names the groups it loaded', async () => {
    m.contacts = [
      { name: 'im2', subscription: 'both' },
      { name: 'im9', subscription: 'to' },
    ]
    m.groups = [{ groupid: 'g1', groupname: '义工队' }]
    setStorageSync('g1im1', [message('im2', '群消息', '2024-3-1 09:00:00', { chatType: 'groupchat', info: { from: 'im2', to: 'g1' } })])
    const ready = vi.fn()
    disp.on(EM.mainReady, ready)
    const w = await mounted()
    await flushPromises()
    disp.off(EM.mainReady, ready)
    expect(getStorageSync('member')).toEqual([{ name: 'im2', subscription: 'both' }])
    expect(getStorageSync('listGroup')).toEqual(m.groups)
    expect(ready).toHaveBeenCalledTimes(1)
    expect(rowsOf(w)).toEqual([{ id: 'g1', name: '义工队', last: '群消息', badge: '1' }])
    await w.find('[data-test=conversation]').trigger('click')
    expect(getStorageSync('chatYoursInfos')).toEqual({ id: 'g1', nickname: '群聊义工队' })
    expect(decodeURIComponent(nav.opened()[0])).toBe('/huanXin/pages/groupChatRoom/groupChatRoom?username={"myName":"im1","your":"义工队","groupId":"g1"}')
    w.unmount()
  })

  it('still lists the stored conversations when the roster fails', async () => {
    m.rosterFails = true
    setStorageSync('im2im1', [message('im2', '在吗', '2024-3-1 09:00:00')])
    const w = await mounted()
    expect(rowsOf(w).map((r) => r.id)).toEqual(['im2'])
    w.unmount()
  })

  it('opens a single chat with the peer\'s record stored for the chat header', async () => {
    setStorageSync('im2im1', [message('im2', '在吗', '2024-3-1 09:00:00')])
    const w = await mounted()
    await w.find('[data-conversation=im2]').trigger('click')
    expect(getStorageSync('chatYoursInfos')).toMatchObject({ id: '2', nickname: '用户2' })
    expect(decodeURIComponent(nav.opened()[0])).toBe('/huanXin/pages/chatroom/chatroom?username={"myName":"im1","your":"im2"}')
    w.unmount()
  })

  it('deletes a conversation\'s two lists after confirmation, and announces it', async () => {
    setStorageSync('im2im1', [message('im2', '一', '2024-3-1 09:00:00')])
    setStorageSync('rendered_im2im1', [message('im2', '零', '2024-2-1 09:00:00')])
    setStorageSync('im3im1', [message('im3', '留着', '2024-3-1 08:00:00')])
    const removed = vi.fn()
    disp.on(EM.chatSessionRemove, removed)
    const w = await mounted()
    ui.modal.confirm = false
    await deleteControl(w, 'im2').trigger('click')
    await flushPromises()
    expect(storageKeys()).toContain('im2im1')
    ui.modal.confirm = true
    await w.find('[data-conversation=im2]').trigger('contextmenu', { clientX: 10, clientY: 10 })
    await new Promise((r) => setTimeout(r, 20))
    await w.find('[data-test=long-press-menu] li').trigger('click')
    await flushPromises()
    disp.off(EM.chatSessionRemove, removed)
    expect(storageKeys()).not.toContain('im2im1')
    expect(storageKeys()).not.toContain('rendered_im2im1')
    expect(removed).toHaveBeenCalledTimes(1)
    expect(rowsOf(w).map((r) => r.id)).toEqual(['im3'])
    w.unmount()
  })

  it('deleting the notice row empties "INFORM" and takes out only the pending request of its sender', async () => {
    setStorageSync('INFORM', [message('im7', '', '2024-3-1 09:00:00', { chatType: 'INFORM', username: '', info: { from: 'im7', to: A } })])
    globalData.saveFriendList = [{ from: 'im8' }, { from: 'im7' }]
    const w = await mounted()
    expect(w.find('[data-test=pending-badge]').text()).toBe('2')
    expect(w.find('[data-conversation=INFORM] .last').text()).toBe('申请通知来自：用户7')
    await deleteControl(w, 'INFORM').trigger('click')
    await flushPromises()
    expect(storageKeys()).not.toContain('INFORM')
    expect(globalData.saveFriendList).toEqual([{ from: 'im8' }])
    w.unmount()
  })

  it('searches the keys and goes back to the full list on "取消"', async () => {
    setStorageSync('im2im1', [message('im2', '未读', '2024-3-1 09:00:00')])
    setStorageSync('rendered_im2im1', [message('im2', '已读', '2024-2-1 09:00:00')])
    setStorageSync('im35im1', [message('im35', '别的', '2024-3-2 09:00:00')])
    const w = await mounted()
    await w.find('[data-test=search-open]').trigger('click')
    await w.find('input').setValue('im2')
    await w.find('form').trigger('submit')
    await flushPromises()
    // One row for the conversation, though it has both lists.
    expect(rowsOf(w).map((r) => [r.last, r.badge])).toEqual([['未读', null]])
    await w.find('[data-test=search-clear]').trigger('click')
    expect(rowsOf(w)).toHaveLength(1)
    await w.find('.search-cancel').trigger('click')
    await flushPromises()
    expect(rowsOf(w).map((r) => r.id)).toEqual(['im35', 'im2'])
    w.unmount()
  })

  it('draws only the rows on screen when there are hundreds of conversations', async () => {
    for (let i = 0; i < 400; i++) setStorageSync(`im${100 + i}im1`, [message(`im${100 + i}`, '第' + i, '2024-3-1 09:00:00')])
    const w = await mounted()
    const drawn = w.findAll('[data-test=conversation]').length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(100)
    w.unmount()
  })
})
