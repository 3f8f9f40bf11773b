/*
 * Pins down the message list rules with plain data and no screen or storage. Two builders supply
 * the input: one makes messages as the device stores them, the other server records, which may
 * carry such a message as JSON text. The cases follow a message from server answer to displayed
 * list, then cover uploading own messages, matching saved ones to the open chat, paging back
 * through history and filtering picture addresses.
 */
import { describe, expect, it } from 'vitest'
import type { ServerChatRecord } from '@/api/chat'
import { parseChatTarget, targetKey } from './chatTarget'
import { appendedMessages, askAfter, belongsTo, isOwnMessage, emojiPicture, hasMorePages, historySlice, laterTime, pageMessages, safePictureUrl, uploadBody } from './msglistRules'
import type { StoredChatMessage } from './types'

const me = 'im7'
const single = { myName: me, your: 'im42' }
const group = { myName: me, your: '义工群', groupId: 'g1' }

/**
 * `yourname` holds the sender and `username` the other party, whichever direction the message
 * went. The upload test relies on this, because the receiver of an upload is taken from
 * `username`.
 */
function stored(mid: string, from: string, to: string, text = mid): StoredChatMessage {
  return { mid, id: mid, style: from === me ? 'self' : '', time: '2024-1-1 10:00:00', username: from === me ? to : from, yourname: from, info: { from, to }, chatType: 'singleChat', msg: { type: 'txt', url: '', data: [{ type: 'txt', data: text }] } }
}
function record(id: string, fields: Partial<ServerChatRecord>): ServerChatRecord {
  return { id, fromUserId: 'im42', toUserId: me, content: '', chatContent: '', status: '1', createTime: '2024-01-01 10:00:0' + id, fromType: 'chatRecord', ...fields }
}

describe('chat target', () => {
  it('reads the query and names the conversation key', () => {
    expect(targetKey(parseChatTarget(JSON.stringify(single))!, me)).toBe('im42im7')
    expect(targetKey(parseChatTarget(JSON.stringify(group))!, me)).toBe('g1im7')
    for (const bad of [undefined, '', 'not json', '[1]', '{"myName":"im7"}']) expect(parseChatTarget(bad)).toBeNull()
  })
})

describe('server records', () => {
  it('a page shows plain texts and stored messages, oldest first, own ones marked', () => {
    const inner = stored('txtA', 'im42', me, '你好')
    // Records go in newest first and come out reversed. Record 1 holds broken JSON, so it is
    // dropped without failing the page. Record 3 has plain content and no stored `mid`, so its id
    // becomes "record3".
    const page = pageMessages([record('3', { fromUserId: me, toUserId: 'im42', content: 'hello' }), record('2', { chatContent: JSON.stringify(inner) }), record('1', { chatContent: '{broken' })], me)
    expect(page.map((m) => [m.mid, m.style, m.msg.data])).toEqual([
      ['txtA', '', [{ type: 'txt', data: '你好' }]],
      ['record3', 'self', [{ type: 'txt', data: 'hello' }]],
    ])
    expect(page[1]).toMatchObject({ yourname: me, username: 'im42', time: '2024-01-01 10:00:03', status: '1' })
  })

  it('a poll appends only stored messages, oldest first, and none it shows already', () => {
    const shown = [stored('txtA', 'im42', me)]
    // The records are walked from the last to the first: 1 is already shown, 2 is added, 3 is
    // plain text and skipped, 4 is added. The status comes from the record, not from the JSON
    // inside it.
    const added = appendedMessages(
      [
        record('4', { chatContent: JSON.stringify(stored('txtC', 'im42', me)) }),
        record('3', { content: 'hello' }),
        record('2', { chatContent: JSON.stringify(stored('txtB', 'im42', me)), status: '0' }),
        record('1', { chatContent: JSON.stringify(shown[0]) }),
      ],
      shown,
      me,
    )
    expect(added.map((m) => [m.mid, m.status])).toEqual([
      ['txtB', '0'],
      ['txtC', '1'],
    ])
    // Taking one second from 00 gives second -1, which Date carries back through minute, hour, day
    // and year.
    expect(askAfter('2024-01-01 00:00:00')).toBe('2023-12-31 23:59:59')
    expect(askAfter('')).toBe('')
    expect(laterTime('2024-01-01 10:00:05', '2024-01-01 10:00:03')).toBe('2024-01-01 10:00:05')
  })

  // 45 records at 20 a page fill 3 pages, so page 2 still has one after it and page 3 has none.
  it.each([
    [0, 1, false],
    [20, 1, false],
    [45, 1, true],
    [45, 2, true],
    [45, 3, false],
  ])('with %i records, more after page %i: %s', (total, page, more) => expect(hasMorePages(total, page)).toBe(more))
})

describe('who sent a record', () => {
  // The peer's own copy says "self" and may name anyone: the record's sender decides.
  const peerCopy = { ...stored('txtP', 'im42', me), style: 'self' as const }
  // Built with the user as sender, so the copy itself says "self"; a record from im42 must
  // override both the name and the style.
  const spoofed = { ...stored('txtS', me, 'im42') }
  it.each([
    ['a peer copy marked "self"', record('1', { chatContent: JSON.stringify(peerCopy) }), 'im42', ''],
    ['a copy naming the user as sender', record('1', { chatContent: JSON.stringify(spoofed) }), 'im42', ''],
    ['an own record', record('1', { fromUserId: me, toUserId: 'im42', chatContent: JSON.stringify(spoofed) }), me, 'self'],
  ])('%s', (_name, r, sender, style) => {
    // Page loads and polls parse records on separate paths, so each case runs through both. The
    // shown list is empty, so no message is left out as a duplicate.
    for (const m of [pageMessages([r], me)[0], appendedMessages([r], [], me)[0]]) {
      expect(m).toMatchObject({ yourname: sender, style })
      expect(isOwnMessage(m, me)).toBe(style === 'self')
    }
  })
})

describe('uploads', () => {
  it('sends the own messages of the unread list as stored messages', () => {
    const own = stored('txtM', me, 'im42')
    const body = uploadBody([stored('txtP', 'im42', me), own], me, '2024-01-01 10:00:00')!
    expect(body.securityChatRecords).toEqual([{ toUserId: 'im42', fromUserId: me, content: null, chatContent: JSON.stringify(own) }])
    expect(body).toMatchObject({ toUserId: 'im42', fromUserId: me, content: null, chatContent: null, createTimes: '2024-01-01 10:00:00' })
    expect(uploadBody([stored('txtP', 'im42', me)], me, '')).toBeNull()
  })
})

describe('which saved messages the open list takes', () => {
  it('takes only its own conversation', () => {
    // Its sender im42 is also the peer of the one-to-one chat, so matching names alone would let
    // this group message in. The differing conversation key keeps it out.
    const fromGroup = { ...stored('txtG', 'im42', 'g1') }
    expect(belongsTo(fromGroup, 'g1im7', single, 'im42im7')).toBe(false)
    expect(belongsTo(fromGroup, 'g1im7', group, 'g1im7')).toBe(true)
    expect(belongsTo(stored('txtS', 'im42', me), 'im42im7', single, 'im42im7')).toBe(true)
    expect(belongsTo(stored('txtS', 'im42', me), 'im43im7', single, 'im42im7')).toBe(false)
  })
})

describe('pull-down history', () => {
  it('brings the shown list in steps of ten before what is on screen', () => {
    const shown = Array.from({ length: 25 }, (_, i) => stored('m' + (i + 1), 'im42', me))
    // The counter is how many of the newest messages are on screen. From 10, the end is 25 - 10 =
    // 15, giving m6 to m15; from 20 five remain; at 25 the counter stays put.
    let counter = 10
    const steps: string[][] = []
    for (let i = 0; i < 3; i++) {
      const r = historySlice(shown, counter)
      counter = r.counter
      steps.push(r.messages.map((m) => m.mid))
    }
    expect(steps[0]).toEqual(['m6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12', 'm13', 'm14', 'm15'])
    expect(steps[1]).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(steps[2]).toEqual([])
    expect(counter).toBe(25)
  })
})

describe('what a bubble may show', () => {
  it('draws only pictures of the emoji table and web or same-site picture addresses', () => {
    expect(emojiPicture('ee_3.png')).toBe('/static/images/faces/ee_3.png')
    expect(emojiPicture('../../x.png')).toBeNull()
    expect(safePictureUrl('https://img.example/a.png')).toBe('https://img.example/a.png')
    expect(safePictureUrl('/static/a.png')).toBe('/static/a.png')
    // "//evil/a.png" begins with a slash like a same-site path, but a browser reads it as an
    // address on another host.
    for (const bad of ['javascript:alert(1)', '//evil/a.png', 'data:image/svg+xml,<svg/>', 42]) expect(safePictureUrl(bad)).toBe('')
  })
})
