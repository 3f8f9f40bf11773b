/**
 * The black list page's state: the messaging names the user has blocked, read from the
 * messaging connection, and the page's own cache of those users' public data.
 */
import { reactive, ref } from 'vue'
import type { ImClient } from '@/platform/im/types'
import { getUsernameById, type UserBriefRecord } from '@/api/user'
import { showToast } from '@/platform/ui'
import { isRec, rec, resultOf } from '@/common/read'

export type BlockListClient = Pick<ImClient, 'getBlocklist' | 'removeFromBlackList'>
export type UserLookup = (params: { id: string }) => Promise<{ data?: unknown } | undefined>

const IM_PREFIX = 'im'

/** The user id behind a messaging name, or null for a name that is not one of ours. */
export function userIdOf(name: string): string | null {
  return name.startsWith(IM_PREFIX) && name.length > IM_PREFIX.length ? name.slice(IM_PREFIX.length) : null
}

function briefOf(reply: unknown): UserBriefRecord | null {
  // The look-up answers 0 or 200 for success, depending on the server's version.
  const got = resultOf(rec(reply).data, 'okOrZero')
  return got.ok && isRec(got.result) ? (got.result as UserBriefRecord) : null
}

export function useBlackList(client: BlockListClient, lookup: UserLookup = getUsernameById) {
  const blackList = ref<string[]>([])
  const listUser = reactive<Record<string, UserBriefRecord>>({})
  const asking = new Set<string>()
  const releasing = new Set<string>()
  let readSeq = 0

  /** Looks up, once at a time, every row's user not cached yet; a failed look-up is retried on the next read. */
  function lookUpMissing(): void {
    for (const name of blackList.value) {
      const id = userIdOf(name)
      if (id === null || name in listUser || asking.has(name)) continue
      asking.add(name)
      let sent: Promise<unknown>
      try {
        sent = lookup({ id })
      } catch (e) {
        sent = Promise.reject(e)
      }
      sent
        .then((reply) => {
          const rec = briefOf(reply)
          if (rec) listUser[name] = rec
        })
        .catch(() => undefined)
        .finally(() => asking.delete(name))
    }
  }

  /** Reads the list afresh; answers the names read, or null when the read failed. */
  async function read(): Promise<string[] | null> {
    const seq = ++readSeq
    blackList.value = []
    let names: string[]
    try {
      const reply = await client.getBlocklist()
      const data = (reply as { data?: unknown } | undefined)?.data
      names = Array.isArray(data) ? data.filter((n): n is string => typeof n === 'string') : []
    } catch (e) {
      console.warn('[blackList] block list not read', e)
      return null
    }
    // A later read owns the rows; this one only reports what it saw.
    if (seq === readSeq) {
      blackList.value.push(...names)
      lookUpMissing()
    }
    return names
  }

  /** Releases one name; the re-read list tells whether it went. */
  async function release(name: string): Promise<void> {
    if (releasing.has(name)) return
    releasing.add(name)
    try {
      try {
        await client.removeFromBlackList({ name: [name] })
      } catch (e) {
        console.warn('[blackList] release refused', e)
      }
      const names = await read()
      if (names === null) return
      if (names.includes(name)) showToast({ title: '移出黑名单失败', icon: 'error' })
      else showToast({ title: '已经移出黑名单', icon: 'success' })
    } finally {
      releasing.delete(name)
    }
  }

  return { blackList, listUser, read, release }
}
