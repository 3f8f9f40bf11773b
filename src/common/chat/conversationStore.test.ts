/*
 * Runs the conversation store on a fake database beside localStorage and checks that message lists
 * survive the change of stored format, are read only when needed and stay whole through moves,
 * saves and a clearing of the caches. Calling useLargeValueStore again on the same fake plays the
 * next start of the app, so what counts then is what was written. Waiting for storageSettled first
 * lets the writes of one start land before the next reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, isStorageLoaded, storageKeys, storageSettled, useLargeValueStore, useStorageBackend } from '@/platform/storage'
import { fakeLargeStore } from '@/test/largeStore'
import { clearCaches } from '@/common/clearCaches'
import { unreadTotal } from './msgstorage'
import { listSummary, loadedList, moveToRendered, openConversation, RENDERED_LIMIT, RENDERED_SLACK, updateConversation } from './conversationStore'
import type { StoredChatMessage } from './types'

const OWN = 'im7'

/**
 * The ids come from the prefix, so lists of one peer need different prefixes to stay apart. The
 * minutes wrap at 60, so message 60 bears the time of message 0 and only the position gives the
 * order.
 */
function messages(n: number, peer: string, prefix = peer): StoredChatMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    mid: `${prefix}-${i}`,
    id: `${prefix}-${i}`,
    style: '',
    time: `2024-1-1 00:${String(i % 60).padStart(2, '0')}:00`,
    username: peer,
    yourname: peer,
    info: { from: peer, to: OWN },
    chatType: 'chat',
    msg: { type: 'txt', data: [{ type: 'txt', data: `${peer} ${i} ${'字'.repeat(40)}` }], url: '' },
  }))
}

/** A list as the store kept it before: a head with the slice count, then slices of 32. */
function oldFormat(key: string, list: unknown[]): [string, unknown][] {
  const out: [string, unknown][] = []
  // SHOWN with its 100 messages becomes slices of 32, 32, 32 and 4 under numbered keys, with 4 in
  // its head. That head tells neither the length nor the last message, so no summary can come from
  // it alone.
  for (let i = 0; i * 32 < list.length; i++) out.push([`${key}\u0000${i}`, list.slice(i * 32, i * 32 + 32)])
  out.push([key, { lumbrelSlices: out.length }])
  return out
}

const UNREAD = messages(40, 'im42')
const SHOWN = messages(100, 'im42', 'shown')
const GROUP = messages(70, 'g1').map((m) => ({ ...m, chatType: 'groupchat', info: { from: 'im42', to: 'g1' } }))

/** A device as the app left it before the update: large lists in the database, small ones and the settings in local storage. */
function oldDevice() {
  localStorage.clear()
  // The id 7 makes im7 the own messaging id, the ending of each conversation key below.
  localStorage.setItem('login_user_info', JSON.stringify({ id: '7', nickname: 'Seven' }))
  localStorage.setItem('myUsername', JSON.stringify(OWN))
  localStorage.setItem('im43im7', JSON.stringify(messages(2, 'im43')))
  localStorage.setItem('INFORM', JSON.stringify([{ ...messages(1, 'im9')[0], chatType: 'INFORM' }]))
  localStorage.setItem('pushStorageData', JSON.stringify({ [OWN]: ['im43'] }))
  localStorage.setItem('cachedPage', JSON.stringify({ a: 1 }))
  return fakeLargeStore([...oldFormat('im42im7', UNREAD), ...oldFormat('rendered_im42im7', SHOWN), ...oldFormat('rendered_g1im7', GROUP)])
}

const CONVERSATIONS = ['im42im7', 'rendered_im42im7', 'rendered_g1im7']

// Puts plain localStorage back, so no test starts on the fake database of another.
beforeEach(() => useStorageBackend(localStorage))
afterEach(() => useStorageBackend(localStorage))

describe('the stored format of the conversations', () => {
  it('is updated once: the first start rewrites only the heads, the next one reads no conversation until it is needed', async () => {
    const f = oldDevice()
    await useLargeValueStore(f.db)
    // The first start has read everything, as before.
    expect(CONVERSATIONS.every(isStorageLoaded)).toBe(true)
    await storageSettled()
    expect(f.writes).toEqual([{ puts: expect.arrayContaining(CONVERSATIONS), dels: [] }])
    // arrayContaining lets further keys pass; the count of three rules out a rewritten slice.
    expect(f.writes[0].puts).toHaveLength(CONVERSATIONS.length)

    await useLargeValueStore(f.db)
    expect(CONVERSATIONS.some(isStorageLoaded)).toBe(false)
    // The list and the badge are right without reading a conversation: im43 is muted.
    expect(unreadTotal(OWN)).toBe(40)
    expect(listSummary('rendered_im42im7')).toEqual({ length: 100, last: SHOWN[99] })
    expect(listSummary('im43im7').length).toBe(2)
    // A third start writes nothing more.
    f.writes.length = 0
    await useLargeValueStore(f.db)
    await storageSettled()
    expect(f.writes).toEqual([])

    // Every message is there, in order, when the conversation is read.
    expect(await loadedList('rendered_im42im7')).toEqual(SHOWN)
    expect(await loadedList('rendered_g1im7')).toEqual(GROUP)
    expect(await loadedList('im42im7')).toEqual(UNREAD)
  })

  it('loses nothing when the update is cut off, and makes it at the next start', async () => {
    const f = oldDevice()
    // With the update's write lost, the heads keep the old form, so the next start has to read
    // every list again and repeat the update.
    f.failOnce()
    await useLargeValueStore(f.db)
    await storageSettled()
    await useLargeValueStore(f.db)
    expect(CONVERSATIONS.every(isStorageLoaded)).toBe(true)
    expect(getStorageSync('rendered_im42im7')).toEqual(SHOWN)
    await storageSettled()
    await useLargeValueStore(f.db)
    expect(CONVERSATIONS.some(isStorageLoaded)).toBe(false)
    expect(await loadedList('im42im7')).toEqual(UNREAD)
  })

  it('reads a conversation before a change to it, so a save or a move into the shown list keeps what was stored', async () => {
    const f = oldDevice()
    await useLargeValueStore(f.db)
    await storageSettled()
    await useLargeValueStore(f.db)
    const [extra] = messages(1, 'im42', 'late')
    // Neither list has been read since the last start; a change built on an unread list would
    // store the new message alone and lose the 40 before it.
    await updateConversation('im42im7', (l) => [...l, extra])
    await moveToRendered('im42im7', [UNREAD[0], UNREAD[1]])
    await storageSettled()
    await useLargeValueStore(f.db)
    // 40 unread plus the late one, less the two moved, leaves 39.
    expect(listSummary('im42im7')).toEqual({ length: 39, last: extra })
    expect(await loadedList('rendered_im42im7')).toEqual([...SHOWN, UNREAD[0], UNREAD[1]])
  })

  it('survives clearing the caches: conversations, notices and the muted list stay, read or not', async () => {
    const f = oldDevice()
    await useLargeValueStore(f.db)
    await storageSettled()
    await useLargeValueStore(f.db)
    clearCaches()
    await storageSettled()
    expect(storageKeys()).not.toContain('cachedPage')
    await useLargeValueStore(f.db)
    expect(await loadedList('rendered_im42im7')).toEqual(SHOWN)
    expect(getStorageSync('INFORM')).toHaveLength(1)
    expect(getStorageSync('pushStorageData')).toEqual({ [OWN]: ['im43'] })
    expect(unreadTotal(OWN)).toBe(40)
  })
})

describe('opening a conversation', () => {
  /** A device whose conversation with im42 holds `unread` unread messages and SHOWN before them, not read yet. */
  async function device(unread: StoredChatMessage[]) {
    localStorage.clear()
    localStorage.setItem('login_user_info', JSON.stringify({ id: '7', nickname: 'Seven' }))
    const f = fakeLargeStore([...oldFormat('im42im7', unread), ...oldFormat('rendered_im42im7', SHOWN)])
    await useLargeValueStore(f.db)
    await storageSettled()
    await useLargeValueStore(f.db)
    // Drops the reads of the starts above, so a test counts only what opening the conversation
    // reads.
    f.reads.length = 0
    return f
  }

  it('moves a short unread list whole behind the shown one', async () => {
    await device(UNREAD)
    const r = await openConversation('im42im7')
    expect(r.moved).toEqual(UNREAD)
    expect(await loadedList('rendered_im42im7')).toEqual([...SHOWN, ...UNREAD])
    expect(await loadedList('im42im7')).toEqual([])
  })

  it('reads only the newest messages of an unread list longer than a shown list keeps, and keeps the newest of them', async () => {
    const long = messages(RENDERED_LIMIT + RENDERED_SLACK + 700, 'im42', 'long')
    const f = await device(long)
    const r = await openConversation('im42im7')
    // The 700 messages beyond limit and slack fill more than 21 slices of 32, so reading the whole
    // list would overshoot this bound, which sits ten below its slice count.
    expect(f.reads.flat().length).toBeLessThan(long.length / 32 - 10)
    // The unread list alone exceeds the limit, so none of SHOWN remains.
    expect(r.list).toEqual(long.slice(-RENDERED_LIMIT))
    await storageSettled()
    await useLargeValueStore(f.db)
    expect(listSummary('im42im7').length).toBe(0)
    expect(await loadedList('rendered_im42im7')).toEqual(long.slice(-RENDERED_LIMIT))
    // Emptying the list must also delete its slices; the filter leaves out the head, whose key has
    // no zero character.
    expect([...f.data.keys()].filter((k) => k.startsWith('im42im7\u0000'))).toEqual([])
  })
})
