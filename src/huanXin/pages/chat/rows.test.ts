/*
 * Pins down how stored message lists become conversation rows, how those rows are ordered,
 * labelled, badged and searched, and where the long-press menu opens. Most cases describe a
 * storage as a plain object, which `store` turns into the keys and the reader that `buildRows` and
 * `searchRows` take. No real storage is touched, so each case states its whole input.
 */
import { describe, expect, it } from 'vitest'
import { buildRows, dateTimeNum, menuPosition, previewText, searchRows, showsUnread, timeText, type ConversationRow } from './rows'

/**
 * The own account. Storage keys end in it: `im2im1` holds the unread messages from im2,
 * `rendered_im2im1` those already shown.
 */
const A = 'im1'

/** A stored message from `from` (the peer of a single chat unless it is a group message). */
function msg(from: string, text: string, time: string, extra: Record<string, unknown> = {}) {
  return {
    mid: from + text + time,
    id: 'm',
    style: '',
    time,
    username: from,
    yourname: from,
    info: { from, to: A },
    chatType: 'chat',
    msg: { type: 'txt', data: [{ type: 'txt', data: text }], url: '' },
    ...extra,
  }
}

/** A store given as key → value, in key order. */
function store(entries: Record<string, unknown>) {
  // `Object.keys` keeps insertion order for these names, so the order written in a case is the key
  // order under test.
  const keys = Object.keys(entries)
  const read = (k: string) => {
    // A value that is not an array, such as the empty text or null, reads as an empty list with no
    // last message.
    const list = Array.isArray(entries[k]) ? (entries[k] as unknown[]) : []
    return { length: list.length, last: list[list.length - 1] }
  }
  return { keys, read }
}

const rowsOf = (entries: Record<string, unknown>, groups = new Map<string, string>()) => {
  const s = store(entries)
  return buildRows(s.keys, A, s.read, groups)
}

describe('conversation rows', () => {
  it('gives each conversation one row: its last unread message with their number, else its last shown one without a badge', () => {
    // im2 has both lists, so its unread one supplies the text and the count 2. The unread list of
    // im3 is empty, so its row falls back to the shown list and has no count.
    const rows = rowsOf({
      im2im1: [msg('im2', '一', '2024-3-1 09:00:00'), msg('im2', '二', '2024-3-1 09:05:00')],
      rendered_im2im1: [msg('im2', '旧', '2024-2-1 09:00:00')],
      rendered_im3im1: [msg('im3', '看过了', '2024-3-2 10:00:00')],
      im3im1: [],
      im4im1: [msg('im4', '只有未读', '2024-1-9 08:00:00')],
    })
    expect(rows.map((r) => [r.convId, previewText(r), r.unReadCount])).toEqual([
      ['im3', '看过了', undefined],
      ['im2', '二', 2],
      ['im4', '只有未读', 1],
    ])
  })

  // The count stays a number up to 99 and becomes the text `99+` from 100 on.
  it.each([
    [99, 99],
    [100, '99+'],
    [120, '99+'],
  ])('%i unread messages show as %s', (n, shown) => {
    const list = Array.from({ length: n }, (_, i) => msg('im2', 'x' + i, '2024-3-1 09:00:00'))
    expect(rowsOf({ im2im1: list })[0].unReadCount).toBe(shown)
  })

  it('leaves out conversations whose lists are empty, missing or the empty text, and keys of other accounts', () => {
    // `im2im15` contains `im1` but belongs to account im15, so a key must end in the own account,
    // not merely contain it.
    const rows = rowsOf({
      im2im1: '',
      rendered_im2im1: '',
      rendered_im5im1: null,
      im6im1: [msg('im6', '在', '2024-3-1 09:00:00')],
      im2im15: [msg('im2', '别人的', '2024-3-1 09:00:00')],
      rendered_im9im15: [msg('im9', '别人的', '2024-3-1 09:00:00')],
      myUsername: 'im1',
    })
    expect(rows.map((r) => r.convId)).toEqual(['im6'])
  })

  it('sorts newest first across years, by the whole stored time', () => {
    // Months and days are stored without leading zeros, so comparing the times as text would put
    // `2024-9-30` after `2024-10-1`. The last two entries differ by one second only, so seconds
    // must count too.
    const rows = rowsOf({
      im2im1: [msg('im2', '新年', '2025-1-2 08:00:00')],
      im3im1: [msg('im3', '年底', '2024-12-31 23:59:59')],
      im4im1: [msg('im4', '十月', '2024-10-1 00:00:00')],
      im5im1: [msg('im5', '九月', '2024-9-30 23:00:00')],
      im6im1: [msg('im6', '同日晚一秒', '2024-9-30 23:00:01')],
    })
    expect(rows.map((r) => r.convId)).toEqual(['im2', 'im3', 'im4', 'im6', 'im5'])
  })

  it('writes the time as month and day with hour and minute as stored', () => {
    expect(timeText('2024-11-5 08:30:15')).toBe('11月5日 08:30')
    // Each part is padded to two digits before joining: 2024, 11, 05, 08, 30, 15. A time that
    // can't be read gives 0.
    expect(dateTimeNum('2024-11-5 08:30:15')).toBe(20241105083015)
    expect(timeText('不是时间')).toBe('不是时间')
    expect(dateTimeNum(undefined)).toBe(0)
  })

  it('adds the notice row from "INFORM" with its length, and names groups once their names are loaded', () => {
    const notice = { ...msg('im7', '', '2024-3-3 10:00:00'), chatType: 'INFORM', info: { from: 'im7', to: A }, username: '' }
    // In a group message the sender is im2, yet the row must be keyed by the group, g1.
    const group = msg('im2', '群里好', '2024-3-4 10:00:00', { chatType: 'groupchat', info: { from: 'im2', to: 'g1' }, username: 'im2' })
    // Sent by the own account and already shown: the row stays, without a count, and without a
    // name because g2 is missing from the map.
    const other = msg('im3', '另一群', '2024-3-2 10:00:00', { chatType: 'chatRoom', info: { from: A, to: 'g2' }, username: 'g2' })
    const rows = rowsOf({ INFORM: [notice], g1im1: [group], rendered_g2im1: [other] }, new Map([['g1', '义工队']]))
    expect(rows.map((r) => [r.convId, r.groupName, r.unReadCount])).toEqual([
      ['g1', '义工队', 1],
      ['INFORM', undefined, 1],
      ['g2', undefined, undefined],
    ])
  })

  it('drops a row whose peer is the own account, and survives entries that are not messages', () => {
    // The last entry of im3 names no sender or receiver, so its id can only come from the key. Its
    // unreadable time is kept as it stands, and the missing body previews as empty text.
    const rows = rowsOf({
      im1im1: [msg('im1', '自己', '2024-3-1 09:00:00')],
      im2im1: [null],
      rendered_im3im1: ['text', { time: 'x' }],
    })
    expect(rows.map((r) => [r.convId, r.time, previewText(r)])).toEqual([['im3', 'x', '']])
  })
})

describe('unread badge', () => {
  const row = (over: Partial<ConversationRow>) => ({ ...rowsOf({ im2im1: [msg('im2', 'a', '2024-3-1 09:00:00')] })[0], ...over })

  it('hides for a muted conversation, which keeps its row and place', () => {
    const rows = rowsOf({
      im2im1: [msg('im2', '静音的', '2024-3-5 09:00:00')],
      im3im1: [msg('im3', '普通', '2024-3-1 09:00:00')],
    })
    // Muting goes by conversation id and affects the badge alone; im2 is newer and still comes
    // first.
    const muted = new Set(['im2'])
    expect(rows.map((r) => [r.convId, showsUnread(r, muted)])).toEqual([
      ['im2', false],
      ['im3', true],
    ])
  })

  it.each([
    [{ unReadCount: 3 }, true],
    [{ unReadCount: '99+' as const }, true],
    [{ unReadCount: 0 }, false],
    [{ unReadCount: undefined }, false],
    [{ unReadCount: 2, chatType: 'INFORM' }, false],
  ])('%o shows: %s', (over, shows) => {
    expect(showsUnread(row(over), new Set())).toBe(shows)
  })
})

describe('search', () => {
  const entries = {
    im2im1: [msg('im2', '未读', '2024-3-1 09:00:00')],
    rendered_im2im1: [msg('im2', '已读', '2024-2-1 09:00:00')],
    rendered_im23im1: [msg('im23', '另一个', '2024-3-9 09:00:00')],
    INFORM: [{ ...msg('im7', '', '2024-3-3 10:00:00'), chatType: 'INFORM' }],
    im4im15: [msg('im4', '别人的', '2024-3-1 09:00:00')],
  }
  const find = (t: string) => {
    const s = store(entries)
    return searchRows(s.keys, A, t, s.read).map((r) => [r.sourceKey, r.unReadCount])
  }

  it('"im" and the empty text list every conversation once (its unread list first), in key order, without badges', () => {
    // Results keep key order: im23 is listed second although its message is newer. The notice list
    // and the key of account im15 stay out, even for the empty text.
    const all = [
      ['im2im1', undefined],
      ['rendered_im23im1', undefined],
    ]
    expect(find('im')).toEqual(all)
    expect(find('')).toEqual(all)
  })

  it('matches the key, not the names or the text', () => {
    // The text `另一个` occurs in a stored message but in no key, so searching for it finds nothing.
    expect(find('im23')).toEqual([['rendered_im23im1', undefined]])
    expect(find('另一个')).toEqual([])
  })
})

describe('message line', () => {
  it.each([
    [{ type: 'txt', data: [{ type: 'txt', data: '你好' }] }, '你好'],
    [{ type: 'img', data: 'http://x/a.png' }, '[图片]'],
    [{ type: 'audio', data: 'http://x/a.amr' }, '[语音]'],
    [{ type: 'txt', data: [] }, ''],
    [{ type: 'video', data: 'v' }, ''],
  ])('%o reads %s', (m, line) => {
    // Only `msg` is given, since the preview needs nothing else of the row; the cast lets the
    // partial row through.
    expect(previewText({ msg: { url: '', ...m } as never })).toBe(line)
  })
})

describe('long-press menu', () => {
  it('opens away from the nearer edges', () => {
    expect(menuPosition(50, 100, 400, 800)).toEqual({ top: 100, left: 50 })
    // At (300, 700) in a 400 by 800 window the right and bottom edges are nearer, so the menu is
    // anchored there: 400 - 300 = 100 and 800 - 700 = 100.
    expect(menuPosition(300, 700, 400, 800)).toEqual({ bottom: 100, right: 100 })
  })
})
