/**
 * The one way to change a conversation list in the key-value store. Each change reads the list
 * and writes it back in one step, and changes to a key run one after another in call order, so
 * two saves, or a save while the chat screen moves messages to its shown list, never lose a
 * record. A write that the device refuses (storage full) is tried once more after old shown
 * messages have been trimmed.
 *
 * The lists of the signed-in account are read from the device per conversation: a change
 * reads its lists first, and the conversation list and the unread count take each list's
 * summary (length and last message), which is at hand without reading the list.
 */
import {
  deferLists,
  getStorageSync,
  isStorageLoaded,
  peekStorageSummary,
  peekStorageSync,
  removeStorageSync,
  setStorageSync,
  storage,
  storageKeys,
  StorageWriteError,
} from '@/platform/storage'
import { RENDERED_PREFIX, ownImName, parseConversationKey, renderedKey } from './conversationKey'
import type { StoredChatMessage } from './types'

/** Shown lists keep this many of their newest messages. */
export const RENDERED_LIMIT = 1000
/**
 * A shown list is trimmed back to `RENDERED_LIMIT` only once it has this many more: trimming
 * moves every message, so the list is written whole, once in a while rather than per message.
 */
export const RENDERED_SLACK = 500

// Conversation lists of the signed-in account are read when a conversation needs them.
deferLists((key) => parseConversationKey(key, ownImName()) !== null)

export type ConversationList = StoredChatMessage[]

export interface UpdateResult {
  /** The list as it now stands (in memory, also when it could not be stored). */
  list: ConversationList
  stored: boolean
}

const tails = new Map<string, Promise<void>>()

/** Runs `job` after every earlier job on any of `keys`. */
function schedule<T>(keys: string[], job: () => T | Promise<T>): Promise<T> {
  const before = keys.map((k) => tails.get(k)).filter((p): p is Promise<void> => !!p)
  const run = (before.length ? Promise.all(before) : Promise.resolve()).then(job)
  const done = run.then(
    () => undefined,
    () => undefined,
  )
  for (const k of keys) tails.set(k, done)
  void done.then(() => {
    for (const k of keys) if (tails.get(k) === done) tails.delete(k)
  })
  return run
}

/**
 * A stored list; nothing, null, "" or anything but a list reads as empty. A conversation's list
 * is read from the device first (`loadLists`): before that this throws rather than answer empty.
 */
export function readList(key: string): ConversationList {
  const v = getStorageSync<unknown>(key)
  return Array.isArray(v) ? (v as ConversationList) : []
}

/**
 * The stored list itself, not a copy, for changes that build a new list and for counting:
 * a long list then costs no copy per message. Never change what it returns.
 */
export function peekList(key: string): readonly StoredChatMessage[] {
  const v = peekStorageSync<unknown>(key)
  return Array.isArray(v) ? (v as StoredChatMessage[]) : []
}

/** Reads the lists of these keys from the device, once; a list read stays in memory. */
export function loadLists(keys: readonly string[]): Promise<void> {
  return storage.load(keys)
}

/** A stored list, read from the device when it is not yet in memory. Never change what it answers. */
export async function loadedList(key: string): Promise<readonly StoredChatMessage[]> {
  await loadLists([key])
  return peekList(key)
}

/** The length and last message of a stored list, read or not; empty for anything but a list. */
export function listSummary(key: string): { length: number; last: unknown } {
  return peekStorageSummary(key) ?? { length: 0, last: undefined }
}

function capped(key: string, list: ConversationList): ConversationList {
  return key.startsWith(RENDERED_PREFIX) && list.length > RENDERED_LIMIT + RENDERED_SLACK ? list.slice(-RENDERED_LIMIT) : list
}

/**
 * Halves every shown list in memory, keeping the newest messages (they are on the server too).
 * A list not read yet lives in the database, not in the store that refused the write.
 */
function trimShownLists(): void {
  for (const k of storageKeys()) {
    if (!k.startsWith(RENDERED_PREFIX) || !isStorageLoaded(k)) continue
    const list = readList(k)
    if (!list.length) continue
    try {
      setStorageSync(k, list.slice(Math.ceil(list.length / 2)))
    } catch {
      /* a shorter list that cannot be written either: leave it */
    }
  }
}

/**
 * Writes a list; on a refused write, trims the shown lists and tries once more (a shown list
 * being written is halved as well, keeping at least its `keep` newest messages). Answers the
 * list as stored, or null when it could not be stored.
 */
function write(key: string, list: ConversationList, keep = 0): ConversationList | null {
  try {
    setStorageSync(key, list)
    return list
  } catch (e) {
    if (!(e instanceof StorageWriteError)) throw e
  }
  trimShownLists()
  const retry = key.startsWith(RENDERED_PREFIX) ? list.slice(-Math.max(Math.floor(list.length / 2), keep, 1)) : list
  try {
    setStorageSync(key, retry)
    return retry
  } catch (e) {
    console.error(`[msgstorage] could not store "${key}"`, e)
    return null
  }
}

/** Changes one list: `change` gets the current list and returns the new one. */
export function updateConversation(key: string, change: (list: ConversationList) => ConversationList): Promise<UpdateResult> {
  return schedule([key], async () => {
    await loadLists([key])
    const list = capped(key, change(peekList(key) as ConversationList))
    const stored = write(key, list)
    return { list: stored ?? list, stored: stored !== null }
  })
}

/**
 * Moves messages of a conversation to its shown list: they are appended to "rendered_" + key
 * (those already there are skipped) and then taken out of the unread list by `mid`. When the
 * shown list cannot be stored, the unread list is left as it is, so nothing is lost.
 */
export function moveToRendered(key: string, messages: ConversationList): Promise<UpdateResult> {
  const rk = renderedKey(key)
  return schedule([key, rk], () => move(key, rk, messages))
}

async function move(key: string, rk: string, messages: readonly StoredChatMessage[]): Promise<UpdateResult> {
  await loadLists([key, rk])
  const shown = peekList(rk)
  const known = new Set(shown.map((m) => m?.mid))
  const added = messages.filter((m) => !known.has(m?.mid))
  const list = capped(rk, shown.concat(added))
  if (!list.length) return { list, stored: true }
  const stored = write(rk, list, added.length)
  if (!stored) return { list, stored: false }
  const mids = new Set(messages.map((m) => m?.mid))
  const unread = peekList(key)
  const rest = unread.filter((m) => !mids.has(m?.mid))
  if (rest.length !== unread.length) write(key, rest)
  return { list: stored, stored: true }
}

/** Tails read ahead (a tapped conversation, while its screen is built), with the length they were read at. */
const ahead = new Map<string, { n: number; length: number; tail: Promise<readonly StoredChatMessage[]> }>()

const readTail = (key: string, n: number) => storage.tail(key, n) as Promise<readonly StoredChatMessage[]>

/** Starts reading the last `n` messages of a list that a screen about to open will ask for. */
export function readTailAhead(key: string, n: number): void {
  const tail = readTail(key, n)
  tail.catch(() => undefined)
  ahead.set(key, { n, length: listSummary(key).length, tail })
}

/** The last `n` messages of a list, without reading it whole. Never change what it answers. */
export function listTail(key: string, n: number): Promise<readonly StoredChatMessage[]> {
  const a = ahead.get(key)
  ahead.delete(key)
  // Read ahead for the same ask, and nothing added or taken since.
  if (a && a.n === n && a.length === listSummary(key).length) return a.tail.catch(() => readTail(key, n))
  return readTail(key, n)
}

/**
 * Moves every unread message of a conversation to its shown list, as the chat screen does when
 * it opens. An unread list longer than a shown list keeps is not read whole: only its newest
 * messages can stay, so those are read and both lists are written anew. Answers the messages
 * moved (the newest of a long list) and the shown list.
 */
export function openConversation(key: string): Promise<UpdateResult & { moved: readonly StoredChatMessage[] }> {
  const rk = renderedKey(key)
  const keeps = RENDERED_LIMIT + RENDERED_SLACK
  return schedule([key, rk], async () => {
    const { length } = listSummary(key)
    if (length <= keeps) {
      const moved = await loadedList(key)
      return { ...(await move(key, rk, moved)), moved }
    }
    const moved = await listTail(key, keeps)
    const list = moved.slice(-RENDERED_LIMIT) as ConversationList
    const stored = write(rk, list, list.length)
    if (!stored) return { list, stored: false, moved }
    write(key, [])
    return { list: stored, stored: true, moved }
  })
}

/** Removes both lists of a conversation, or, with `empty`, leaves both as "". */
export function removeConversation(key: string, options: { empty?: boolean } = {}): Promise<void> {
  const rk = renderedKey(key)
  return schedule([key, rk], () => {
    for (const k of [key, rk]) {
      if (options.empty) setStorageSync(k, '')
      else removeStorageSync(k)
    }
  })
}

/** Resolves when every change asked for so far has run. */
export function conversationsSettled(): Promise<void> {
  return Promise.all([...tails.values()]).then(() => undefined)
}
