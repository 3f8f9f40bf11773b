import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { conversationsSettled } from '@/common/chat/conversationStore'
import { setCurrentChatTarget } from '@/common/chat/chatTarget'
import { msglistShared } from '@/common/chat/msglistRules'
import type { StoredChatMessage } from '@/common/chat/types'

type Reply = { statusCode: number; data: { success: boolean; code: number; message: string; result: unknown } }
const m = vi.hoisted(() => ({
  lists: [] as Record<string, unknown>[],
  polls: [] as Record<string, unknown>[],
  adds: [] as Record<string, unknown>[],
  addAnswer: null as null | ((r: unknown) => void),
  page: { records: [] as unknown[], total: 0 },
  /** Replaces the page's envelope fields (its judging differs from the other calls). */
  pageEnvelope: {} as Record<string, unknown>,
  sent: [] as unknown[],
  reports: [] as unknown[],
  sendFails: false,
}))
const ok = (result: unknown): Reply => ({ statusCode: 200, data: { success: true, code: 200, message: '', result } })
vi.mock('@/api/chat', () => ({
  imApi: {
    chatRecordLists: async (q: Record<string, unknown>) => {
      m.lists.push(q)
      const r = ok(m.page)
      return { ...r, data: { ...r.data, ...m.pageEnvelope } }
    },
    chatRecordSearchNew: async (q: Record<string, unknown>) => {
      m.polls.push(q)
      return ok([])
    },
    chatRecordAdds: (b: Record<string, unknown>) => {
      m.adds.push(b)
      return new Promise((resolve) => (m.addAnswer = resolve))
    },
  },
}))
vi.mock('@/api/user', () => ({
  getUsernameById: async ({ id }: { id: string }) => ({ statusCode: 200, data: { success: true, code: 0, message: '', result: { id, nickname: '用户' + id, avatar: '' } } }),
}))
vi.mock('@/utils/WebIM', async (orig) => {
  const real = await orig<typeof import('@/utils/WebIM')>()
  return {
    ...real,
    default: {
      ...real.default,
      conn: {
        getUniqueId: () => 'u' + Math.random().toString(36).slice(2),
        send: async (body: unknown) => {
          if (m.sendFails) throw Object.assign(new Error('refused'), { type: 602 })
          m.sent.push(body)
          return { id: 'x', serverMsgId: 'y' }
        },
        reportMessage: async (p: unknown) => void m.reports.push(p),
      },
    },
  }
})
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

const { default: Chat } = await import('./chat.vue')

const me = 'im7'
const key = 'im42im7'
function peerMessage(mid: string): StoredChatMessage {
  return { mid, id: mid, style: '', time: '2024-1-1 10:00:00', username: 'im42', yourname: 'im42', info: { from: 'im42', to: me }, chatType: 'chat', msg: { type: 'txt', url: '', data: [{ type: 'txt', data: mid }] } }
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await conversationsSettled()
  }
}

async function open() {
  const target = { myName: me, your: 'im42' }
  setCurrentChatTarget(target)
  const w = mount(Chat, { props: { username: target }, attachTo: document.body })
  await settle()
  return w
}

beforeEach(() => {
  clearStorageSync()
  setStorageSync('login_user_info', { id: '7', nickname: '我' })
  setStorageSync('myUsername', me)
  setStorageSync('chatYoursInfos', { id: '42', nickname: '山间清风', avatar: '' })
  Object.assign(m, { lists: [], polls: [], adds: [], addAnswer: null, page: { records: [], total: 0 }, pageEnvelope: {}, sent: [], reports: [], sendFails: false })
  ui.reset()
  // Every action sheet is dismissed.
  ui.sheet.tap = -1
  msglistShared.history = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening a conversation', () => {
  it('moves the unread messages to the shown list, asks the newest page and shows the header', async () => {
    setStorageSync(key, [peerMessage('a'), peerMessage('b'), peerMessage('c')])
    const w = await open()
    expect((getStorageSync('rendered_' + key) as StoredChatMessage[]).map((x) => x.mid)).toEqual(['a', 'b', 'c'])
    expect(getStorageSync(key)).toEqual([])
    expect(msglistShared.history).toBe(3)
    expect(m.lists[0]).toMatchObject({ fromUserId: 'im42', toUserId: me, fromType: 'chatRecord', pageNo: 1, pageSize: 20, column: 'createTime', order: 'desc' })
    expect(w.find('[data-test=chat-title]').text()).toBe('与山间清风的聊天')
    w.unmount()
  })

  // After a reload the stored peer may be gone or another room's: the header names this chat's peer again.
  it.each([
    ['nothing stored', undefined, { your: 'im42' }, '与用户42的聊天'],
    ['another peer stored', { id: '3', nickname: '海边的猫' }, { your: 'im42' }, '与用户42的聊天'],
    ['this peer stored before its name came', { id: '42', nickname: '', avatar: '' }, { your: 'im42' }, '与用户42的聊天'],
    ['the opener named the peer', undefined, { your: 'im42', yoursNikeName: '阿清' }, '与阿清的聊天'],
    ['a group, another peer stored', { id: '3', nickname: '海边的猫' }, { your: '义工群', groupId: 'g1' }, '与义工群的聊天'],
  ])('%s: the header names the chat', async (_, stored, to, title) => {
    if (stored) setStorageSync('chatYoursInfos', stored)
    else clearStorageSync()
    const target = { myName: me, ...to }
    setCurrentChatTarget(target)
    const w = mount(Chat, { props: { username: target, chatType: 'groupId' in to ? 'chatRoom' : 'singleChat' }, attachTo: document.body })
    await settle()
    expect(w.find('[data-test=chat-title]').text()).toBe(title)
    w.unmount()
  })

  it('shows a page of the server and polls every 8000 ms after its newest record, until it goes', async () => {
    m.page = { records: [{ id: '1', fromUserId: 'im42', toUserId: me, content: '你好', chatContent: '', status: '1', createTime: '2024-01-01 10:00:00' }], total: 1 }
    const w = await open()
    expect(w.findAll('[data-test=message-text]').map((x) => x.text())).toEqual(['你好'])
    await vi.advanceTimersByTimeAsync(8000)
    expect(m.polls).toEqual([{ fromUserId: 'im42', toUserId: me, createTimes: '2024-01-01 09:59:59' }])
    w.unmount()
    await vi.advanceTimersByTimeAsync(24000)
    expect(m.polls).toHaveLength(1)
  })

  it('skips its rounds while the device is offline and asks at once when the network is back', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      const w = await open()
      window.dispatchEvent(new Event('offline'))
      await vi.advanceTimersByTimeAsync(24000)
      expect(m.polls).toHaveLength(0)
      onLine.mockReturnValue(true)
      window.dispatchEvent(new Event('online'))
      await settle()
      expect(m.polls).toHaveLength(1)
      w.unmount()
      window.dispatchEvent(new Event('online'))
      await settle()
      expect(m.polls).toHaveLength(1)
    } finally {
      onLine.mockRestore()
    }
  })

  it('reads the page from any envelope but an explicit refusal', async () => {
    m.page = { records: [{ id: '1', fromUserId: 'im42', toUserId: me, content: '你好', chatContent: '', status: '1', createTime: '2024-01-01 10:00:00' }], total: 1 }
    for (const [envelope, shown] of [[{ code: 0, success: undefined }, ['你好']], [{ success: false, code: 200 }, []]] as const) {
      m.pageEnvelope = envelope
      const w = await open()
      expect(w.findAll('[data-test=message-text]').map((x) => x.text())).toEqual(shown)
      w.unmount()
    }
  })
})

describe('sending a text', () => {
  it('offers "发送" only with text, saves and sends it, and shows it when the upload is answered; no poll meanwhile', async () => {
    const w = await open()
    expect(w.find('[data-test=chat-send]').exists()).toBe(false)
    expect(w.find('[data-test=fun-open]').exists()).toBe(true)
    const field = w.find('[data-test=chat-input]')
    // 300 characters, an emoji counting as one and never cut in half.
    await field.setValue('好'.repeat(298) + '😀😀😀')
    expect((field.element as HTMLTextAreaElement).value).toBe('好'.repeat(298) + '😀😀')
    await field.setValue('   ')
    await w.find('[data-test=chat-send]').trigger('click')
    await settle()
    expect(m.sent).toEqual([])
    expect((field.element as HTMLTextAreaElement).value).toBe('   ')

    await field.setValue('周末见')
    await w.find('[data-test=chat-send]').trigger('click')
    await settle()
    expect(m.sent).toEqual([expect.objectContaining({ type: 'txt', msg: '周末见', from: me, to: 'im42' })])
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    expect(m.adds).toHaveLength(1)
    const draft = (m.adds[0].securityChatRecords as { chatContent: string }[])[0]
    const sent = JSON.parse(draft.chatContent) as StoredChatMessage
    expect(sent).toMatchObject({ style: 'self', yourname: me, username: 'im42' })
    expect((getStorageSync('rendered_' + key) as StoredChatMessage[]).map((x) => x.mid)).toEqual([sent.mid])
    expect(w.findAll('[data-test=message]')).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(8000)
    expect(m.polls).toHaveLength(0)

    m.addAnswer!({ statusCode: 200, data: { success: true, code: 200, message: '', result: [{ id: '9', fromUserId: me, toUserId: 'im42', content: '', chatContent: draft.chatContent, status: '1', createTime: '2024-01-01 11:00:00' }] } })
    await settle()
    expect(w.findAll('[data-test=message-text]').map((x) => x.text())).toEqual(['周末见'])
    expect(w.find('.message').classes()).toContain('own')
    await vi.advanceTimersByTimeAsync(8000)
    expect(m.polls).toEqual([expect.objectContaining({ createTimes: '2024-01-01 10:59:59' })])
    w.unmount()
  })

  it('"done" sends, but not the Enter an input method takes to pick its characters', async () => {
    const w = await open()
    const field = w.find('[data-test=chat-input]')
    const enter = (init: { isComposing?: boolean; keyCode?: number }) => {
      const e = new KeyboardEvent('keydown', { key: 'Enter', isComposing: init.isComposing, cancelable: true })
      Object.defineProperty(e, 'keyCode', { value: init.keyCode ?? 13 })
      field.element.dispatchEvent(e)
      return settle()
    }
    await field.setValue('nihao')
    await enter({ isComposing: true })
    await enter({ keyCode: 229 })
    expect(m.sent).toEqual([])
    expect((field.element as HTMLTextAreaElement).value).toBe('nihao')
    await field.setValue('你好')
    await enter({})
    expect(m.sent).toEqual([expect.objectContaining({ msg: '你好' })])
    w.unmount()
  })

  it('a text sent before the first page has come is uploaded once it has, asking only for records after its newest', async () => {
    let page: (r: unknown) => void = () => undefined
    const lists = vi.fn(() => new Promise((resolve) => (page = resolve)))
    const { imApi } = await import('@/api/chat')
    const real = imApi.chatRecordLists
    imApi.chatRecordLists = lists as never
    try {
      const w = await open()
      await w.find('[data-test=chat-input]').setValue('抢先一步')
      await w.find('[data-test=chat-send]').trigger('click')
      await settle()
      expect(m.sent).toHaveLength(1)
      expect(m.adds).toEqual([])
      page(ok({ records: [{ id: '1', fromUserId: 'im42', toUserId: me, content: '你好', chatContent: '', status: '1', createTime: '2024-01-01 10:00:05' }], total: 1 }))
      await settle()
      expect(m.adds).toEqual([expect.objectContaining({ createTimes: '2024-01-01 10:00:04' })])
      w.unmount()
    } finally {
      imApi.chatRecordLists = real
    }
  })

  it('a text the cloud refuses is kept marked as failed and never uploaded', async () => {
    const w = await open()
    m.sendFails = true
    await w.find('[data-test=chat-input]').setValue('没发出去')
    await w.find('[data-test=chat-send]').trigger('click')
    await settle()
    expect(m.adds).toEqual([])
    const kept = getStorageSync('rendered_' + key) as StoredChatMessage[]
    expect(kept).toEqual([expect.objectContaining({ isFail: true, yourname: me })])
    w.unmount()
  })

  it('writes emoji codes into the text and shows them as pictures', async () => {
    m.page = { records: [{ id: '1', fromUserId: 'im42', toUserId: me, content: '', chatContent: JSON.stringify({ ...peerMessage('e'), msg: { type: 'txt', url: '', data: [{ type: 'txt', data: '好' }, { type: 'emoji', data: 'ee_2.png' }] } }), status: '1', createTime: '2024-01-01 10:00:00' }], total: 1 }
    const w = await open()
    expect(w.find('.bubble img.emoji-pic').attributes('src')).toBe('/static/images/faces/ee_2.png')
    await w.find('[data-test=emoji-open]').trigger('click')
    await w.find('[data-code="[e1]"]').trigger('click')
    expect((w.find('[data-test=chat-input]').element as HTMLTextAreaElement).value).toBe('[e1]')
    await w.find('[data-code="[del]"]').trigger('click')
    expect((w.find('[data-test=chat-input]').element as HTMLTextAreaElement).value).toBe('')
    w.unmount()
  })
})

describe('reporting', () => {
  it('a long press on an own message opens no report menu; on a peer message it does', async () => {
    // The peer uploaded its own copy: "self" there, yet a peer's message here.
    const peerCopy = JSON.stringify({ ...peerMessage('p1'), style: 'self' })
    m.page = {
      records: [
        { id: '2', fromUserId: me, toUserId: 'im42', content: '我的', chatContent: '', status: '1', createTime: '2024-01-01 10:00:01' },
        { id: '1', fromUserId: 'im42', toUserId: me, content: '', chatContent: peerCopy, status: '1', createTime: '2024-01-01 10:00:00' },
      ],
      total: 2,
    }
    const w = await open()
    const rows = w.findAll('[data-test=message]')
    expect(rows.map((r) => r.classes().includes('own'))).toEqual([false, true])
    await rows[1].trigger('contextmenu')
    await settle()
    expect(ui.sheets).toEqual([])
    await rows[0].trigger('contextmenu')
    await settle()
    expect(ui.sheets).toEqual([['举报']])
    w.unmount()
  })
})
