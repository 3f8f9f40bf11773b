import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { ImMessage, MemoryCloud } from '@/platform/im'
import { disp, EM } from '@/utils/disp'
import msgStorage, { NEW_CHAT_MSG, unreadTotal } from './msgstorage'
import { moveToRendered, RENDERED_LIMIT, RENDERED_SLACK, readList, updateConversation } from './conversationStore'
import { parseConversationKey } from './conversationKey'
import msgType from './msgtype'
import type { StoredChatMessage } from './types'
import type { ImReceivedMessage } from '@/platform/im/types'

const OWN = 'im7'

function signIn(id = '7') {
  setStorageSync('login_user_info', { id, nickname: 'Seven' })
  setStorageSync('myUsername', `im${id}`)
}

function listen() {
  const events: { record: StoredChatMessage; kind: string; list: StoredChatMessage[]; key: string }[] = []
  const fn = (record: StoredChatMessage, kind: string, list: StoredChatMessage[], key: string) => events.push({ record, kind, list, key })
  msgStorage.on(NEW_CHAT_MSG, fn)
  return { events, off: () => msgStorage.off(NEW_CHAT_MSG, fn) }
}

function stored(n: number, prefix = 'm'): StoredChatMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    mid: `${prefix}${i}`,
    id: `${prefix}${i}`,
    style: '',
    time: '2024-1-1 00:00:00',
    username: 'im42',
    yourname: 'im42',
    info: { from: 'im42', to: OWN },
    chatType: 'chat',
    msg: { type: 'txt', data: [{ type: 'txt', data: String(i) }], url: '' },
  }))
}

beforeEach(() => signIn())

describe('saving received and sent messages', () => {
  it('stores a text delivered by the cloud under its conversation key and announces it', async () => {
    const cloud = new MemoryCloud()
    cloud.addAccount(OWN)
    const client = cloud.connect()
    const saved: Promise<unknown>[] = []
    client.listen({ onTextMessage: (m) => void saved.push(msgStorage.saveReceiveMsg(m, msgType.TEXT)) })
    await client.open({ user: OWN, pwd: OWN })
    const { events, off } = listen()

    await cloud.deliver({ from: 'im42', to: OWN, msg: 'hi there' })
    await Promise.all(saved)
    off()

    const list = getStorageSync<StoredChatMessage[]>('im42im7')
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({
      style: '',
      username: 'im42',
      yourname: 'im42',
      info: { from: 'im42', to: OWN },
      chatType: 'chat',
      msg: { type: 'txt', data: [{ type: 'txt', data: 'hi there' }] },
    })
    expect(list[0].time).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/)
    expect(events).toEqual([{ record: list[0], kind: 'txt', list, key: 'im42im7' }])
  })

  it('keeps a sent text under the peer key, a group message under the group key, a notice under "INFORM"', async () => {
    const sent = new ImMessage('txt')
    sent.set({ msg: 'to you [e1]!', from: OWN, to: 'im42', chatType: 'singleChat' })
    await msgStorage.saveMsg(sent, msgType.TEXT)
    await msgStorage.saveReceiveMsg({ id: 'g-1', type: 'groupchat', from: 'im99', to: 'g1', ext: {}, data: 'all' }, msgType.TEXT)
    await msgStorage.saveReceiveMsg({ type: 'subscribe', from: 'im9', to: OWN }, msgType.INFORM)
    await msgStorage.saveReceiveMsg({ id: 'c', type: 'chat', from: 'im42', to: OWN, ext: {}, action: 'typing' }, msgType.CMD)

    expect(readList('im42im7')).toEqual([
      expect.objectContaining({
        style: 'self',
        username: 'im42',
        yourname: OWN,
        chatType: 'singleChat',
        msg: expect.objectContaining({ data: [{ type: 'txt', data: 'to you ' }, { type: 'emoji', data: 'ee_1.png' }, { type: 'txt', data: '!' }] }),
      }),
    ])
    expect(readList('g1im7')).toEqual([expect.objectContaining({ yourname: 'im99', info: { from: 'im99', to: 'g1' }, chatType: 'groupchat' })])
    expect(readList('INFORM')).toEqual([expect.objectContaining({ chatType: 'INFORM', info: { from: 'im9', to: OWN } })])
    expect(storageKeys().filter((k) => k.endsWith(OWN))).toHaveLength(2)
    expect(unreadTotal()).toBe(2)
  })

  it('fires the audio event before "newChatMsg" and keeps the duration and download token', async () => {
    const order: string[] = []
    const onAudio = () => order.push('fileLoaded')
    disp.on(EM.chatAudioFileLoaded, onAudio)
    const { events, off } = listen()
    msgStorage.on(NEW_CHAT_MSG, () => order.push('newChatMsg'))
    await msgStorage.saveReceiveMsg({ id: 'a1', type: 'chat', from: 'im42', to: OWN, ext: {}, url: 'https://oss/a.amr', length: 7, accessToken: 'tok' }, msgType.AUDIO)
    disp.off(EM.chatAudioFileLoaded, onAudio)
    off()
    expect(order.slice(0, 2)).toEqual(['fileLoaded', 'newChatMsg'])
    expect(events[0].record.msg).toMatchObject({ type: 'audio', url: 'https://oss/a.amr', length: 7, token: 'tok' })
  })

  it('dates a received message by the time the cloud gives, and by the device clock where it gives none', async () => {
    const sent = new Date(2024, 4, 1, 8, 30, 15).getTime()
    const cases: [unknown, string | RegExp][] = [
      [sent, '2024-5-1 08:30:15'],
      [undefined, /^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/],
      [Number.NaN, /^\d{4}-/],
      ['2024-05-01', /^\d{4}-/],
    ]
    for (const [i, [time, shown]] of cases.entries()) {
      const m = { id: `t${i}`, type: 'chat', from: 'im42', to: OWN, ext: {}, data: 'x', time } as ImReceivedMessage
      const record = await msgStorage.saveReceiveMsg(m, msgType.TEXT)
      expect(record?.time).toMatch(shown)
    }
  })

  it('gives a text with emoji one mid, whether kept by its sender or delivered as an emoji message', async () => {
    const sent = new ImMessage('txt', 'e-1')
    sent.set({ msg: 'hi [e1]', from: 'im42', to: OWN, chatType: 'singleChat' })
    // Sent on another device: its copy is the sender's, as the server hands it back.
    setStorageSync('login_user_info', { id: '42' })
    const senderCopy = await msgStorage.saveMsg(sent, msgType.TEXT)
    signIn()
    const delivered = await msgStorage.saveReceiveMsg({ id: 'e-1', type: 'chat', from: 'im42', to: OWN, ext: {}, data: 'hi [e1]' }, msgType.EMOJI)
    expect(delivered?.mid).toBe(senderCopy?.mid)
  })

  it('keeps nothing without a signed-in user', async () => {
    setStorageSync('login_user_info', '')
    await expect(msgStorage.saveReceiveMsg({ id: '1', type: 'chat', from: 'im42', to: OWN, ext: {}, data: 'x' }, msgType.TEXT)).resolves.toBeNull()
    expect(readList('im42im7')).toEqual([])
  })
})

describe('one writer per conversation key', () => {
  const text = (id: string) => ({ id, type: 'chat', from: 'im42', to: OWN, ext: {}, data: id })

  it('keeps both messages of two overlapping saves', async () => {
    const { events, off } = listen()
    await Promise.all([msgStorage.saveReceiveMsg(text('first'), msgType.TEXT), msgStorage.saveReceiveMsg(text('second'), msgType.TEXT)])
    off()
    expect(readList('im42im7').map((m) => m.id)).toEqual(['first', 'second'])
    expect(events.map((e) => e.list.length)).toEqual([1, 2])
  })

  it('loses no message saved while the chat screen moves the unread list to the shown list', async () => {
    await msgStorage.saveReceiveMsg(text('a'), msgType.TEXT)
    const unread = readList('im42im7')
    const moving = moveToRendered('im42im7', unread)
    const saving = msgStorage.saveReceiveMsg(text('b'), msgType.TEXT)
    await Promise.all([moving, saving])
    expect(readList('rendered_im42im7').map((m) => m.id)).toEqual(['a'])
    expect(readList('im42im7').map((m) => m.id)).toEqual(['b'])
    // Moving the same messages again adds nothing twice.
    await moveToRendered('im42im7', unread)
    expect(readList('rendered_im42im7')).toHaveLength(1)
  })

  it.each([
    // Under the slack nothing moves; past it the list goes back to the newest 1,000 at once.
    [RENDERED_LIMIT - 2, RENDERED_LIMIT + 3, 'old0'],
    [RENDERED_LIMIT + RENDERED_SLACK - 2, RENDERED_LIMIT, `old${RENDERED_SLACK + 3}`],
  ])('keeps the newest messages of a shown list of %i: %i after five more', async (before, after, first) => {
    setStorageSync('rendered_im42im7', stored(before, 'old'))
    setStorageSync('im42im7', stored(5, 'new'))
    const res = await moveToRendered('im42im7', readList('im42im7'))
    const shown = readList('rendered_im42im7')
    expect(res.stored).toBe(true)
    expect(shown).toHaveLength(after)
    expect(shown[0].mid).toBe(first)
    expect(shown.slice(-5).map((m) => m.mid)).toEqual(['new0', 'new1', 'new2', 'new3', 'new4'])
    expect(readList('im42im7')).toEqual([])
  })
})

describe('a write the device refuses', () => {
  /** A Map store that refuses writes of `key` while `refusals` lasts (-1: always). */
  function refusingBackend(key: string, refusals: number): StorageBackend {
    const map = new Map<string, string>()
    let left = refusals
    return {
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => {
        if (k === key && left !== 0) {
          left--
          throw new DOMException('quota exceeded', 'QuotaExceededError')
        }
        map.set(k, v)
      },
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
      key: (i) => [...map.keys()][i] ?? null,
      get length() {
        return map.size
      },
    }
  }

  afterEach(() => useStorageBackend(localStorage))

  it('is tried once more after old shown messages are trimmed', async () => {
    useStorageBackend(refusingBackend('im42im7', 1))
    signIn()
    setStorageSync('rendered_im42im7', stored(10))
    setStorageSync('rendered_im50im7', stored(3))
    const { events, off } = listen()
    await msgStorage.saveReceiveMsg({ id: 'x', type: 'chat', from: 'im42', to: OWN, ext: {}, data: 'kept' }, msgType.TEXT)
    off()
    expect(readList('im42im7').map((m) => m.id)).toEqual(['x'])
    expect(readList('rendered_im42im7').map((m) => m.mid)).toEqual(['m5', 'm6', 'm7', 'm8', 'm9'])
    expect(readList('rendered_im50im7')).toHaveLength(1)
    expect(events).toHaveLength(1)
  })

  it('still announces the message, with the list in memory, when the second write fails too', async () => {
    useStorageBackend(refusingBackend('im42im7', -1))
    signIn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { events, off } = listen()
    await msgStorage.saveReceiveMsg({ id: 'x', type: 'chat', from: 'im42', to: OWN, ext: {}, data: 'shown anyway' }, msgType.TEXT)
    off()
    error.mockRestore()
    expect(readList('im42im7')).toEqual([])
    expect(events).toHaveLength(1)
    expect(events[0].list.map((m) => m.id)).toEqual(['x'])
    expect(events[0].key).toBe('im42im7')
  })

  it('leaves the unread list alone when the shown list cannot be written', async () => {
    useStorageBackend(refusingBackend('rendered_im42im7', -1))
    signIn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    setStorageSync('im42im7', stored(2))
    const res = await moveToRendered('im42im7', readList('im42im7'))
    error.mockRestore()
    expect(res.stored).toBe(false)
    expect(readList('im42im7')).toHaveLength(2)
  })
})

describe('which keys belong to the signed-in account', () => {
  it.each([
    ['im42im1', 'im1', { conversationId: 'im42', rendered: false }],
    ['im42im15', 'im1', null],
    ['im42im15', 'im15', { conversationId: 'im42', rendered: false }],
    ['im15im1', 'im1', { conversationId: 'im15', rendered: false }],
    ['im15im1', 'im15', null],
    ['rendered_im42im1', 'im1', { conversationId: 'im42', rendered: true }],
    ['rendered_im42im15', 'im1', null],
    ['g1im1', 'im1', { conversationId: 'g1', rendered: false }],
    ['im1', 'im1', null],
    ['rendered_im1', 'im1', null],
    ['INFORM', 'im1', null],
    ['myUsername', 'im1', null],
    ['im42im1', '', null],
  ])('%s for %s', (key, own, expected) => {
    const parsed = parseConversationKey(key, own)
    expect(parsed && { conversationId: parsed.conversationId, rendered: parsed.rendered }).toEqual(expected)
  })

  it('counts the unread lists of the account only: not shown lists, notices, muted or other accounts', () => {
    signIn('1')
    setStorageSync('im42im1', stored(2))
    setStorageSync('g1im1', stored(1))
    setStorageSync('im15im1', stored(4))
    setStorageSync('im42im15', stored(8))
    setStorageSync('rendered_im42im1', stored(16))
    setStorageSync('INFORM', stored(32))
    setStorageSync('im50im1', '')
    setStorageSync('im51im1', null)
    expect(unreadTotal()).toBe(7)

    setStorageSync('pushStorageData', { im1: ['im15'], im15: ['im42'] })
    expect(unreadTotal()).toBe(3)
    expect(unreadTotal('im15')).toBe(0)
    setStorageSync('pushStorageData', 'broken')
    expect(unreadTotal()).toBe(7)
  })

  it('serialises every writer of a key, including the notice list', async () => {
    await msgStorage.saveReceiveMsg({ type: 'subscribe', from: 'im9', to: OWN }, msgType.INFORM)
    const cleanup = updateConversation('INFORM', (list) => list.filter((n) => n.info.from !== 'im9'))
    const arriving = msgStorage.saveReceiveMsg({ type: 'invite', from: 'im10', to: OWN, gid: 'g1' }, msgType.INFORM)
    await Promise.all([cleanup, arriving])
    expect(readList('INFORM').map((n) => n.info.from)).toEqual(['im10'])
  })
})
