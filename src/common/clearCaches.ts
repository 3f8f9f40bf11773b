/**
 * "清除缓存": drops what the device keeps only to show things sooner (page-configuration and
 * display-setting caches, stored lists, drafts of settings) and keeps what is the user's:
 * the sign-in, the remembered name and password, and the chat history with its notices and
 * muted conversations. A cleared cache signs nobody out; the caches fill again on the pages
 * that need them.
 */
import { removeStorageSync, storageKeys } from '@/platform/storage'
import { REMEMBERED_NAME_KEY } from '@/platform/credentials'
import { SIGN_IN_KEYS } from '@/common/session'
import { INFORM_KEY, ownImName, parseConversationKey, PUSH_STORAGE_DATA } from '@/common/chat/conversationKey'

const KEPT = new Set<string>([...SIGN_IN_KEYS, REMEMBERED_NAME_KEY, INFORM_KEY, PUSH_STORAGE_DATA])

/** True for a key that clearing the caches leaves. */
export function keptOnCacheClear(key: string, ownId: string = ownImName()): boolean {
  return KEPT.has(key) || parseConversationKey(key, ownId) !== null
}

/** Removes every cached key; answers how many went. */
export function clearCaches(): number {
  const ownId = ownImName()
  let removed = 0
  for (const key of storageKeys()) {
    if (keptOnCacheClear(key, ownId)) continue
    try {
      removeStorageSync(key)
      removed++
    } catch (e) {
      console.warn('[cache] not removed:', key, e)
    }
  }
  return removed
}
