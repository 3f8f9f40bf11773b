/**
 * The black list page's state: the messaging names the user has blocked, read from the
 * messaging connection, and the page's own cache of those users' public data.
 */
import { reactive, ref } from 'vue'
import { NoCloudAnswer, type ImClient } from '@/platform/im/types'
import { getUsernameById, type UserBriefRecord } from '@/api/user'
import { showToast } from '@/platform/ui'
import { isRec, rec, resultOf } from '@/common/read'

export type BlockListClient = Pick<ImClient, 'getBlocklist' | 'removeFromBlackList'>
export type UserLookup = (params: { id: string }) => Promise<{ data?: unknown } | undefined>

/**
 * Asks the messaging cloud: the page passes `askWhenOpened`, which waits for the connection
 * and fails with `NoCloudAnswer` instead of hanging (a socket cut without a close holds
 * calls for ever, so the page would show neither rows nor a failure).
 */
export type CloudAsk = <T>(call: () => Promise<T>) => Promise<T>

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

export function useBlackList(client: BlockListClient, lookup: UserLookup = getUsernameById, ask: CloudAsk = (call) => call()) {
  const blackList = ref<string[]>([])
  /** The last read failed while no rows were shown: the page offers a retry. */
  const failed = ref(false)
  const reading = ref(false)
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

  /** Reads the list afresh; answers the names read, or null when the read failed (the rows shown stay). */
  async function read(): Promise<string[] | null> {
    const seq = ++readSeq
    reading.value = true
    let names: string[]
    try {
      const reply = await ask(() => client.getBlocklist())
      const data = (reply as { data?: unknown } | undefined)?.data
      names = Array.isArray(data) ? data.filter((n): n is string => typeof n === 'string') : []
    } catch (e) {
      console.warn('[blackList] block list not read', e)
      if (seq === readSeq) {
        reading.value = false
        failed.value = blackList.value.length === 0
      }
      return null
    }
    // A later read owns the rows; this one only reports what it saw.
    if (seq === readSeq) {
      reading.value = false
      failed.value = false
      blackList.value = names
      lookUpMissing()
    }
    return names
  }

  /**
   * Releases one name. A removal that got no answer changed nothing that is known: the row
   * stays and the failure is said. An answered one is judged by the re-read list, or, when
   * that read fails, by the answer itself.
   */
  async function release(name: string): Promise<void> {
    if (releasing.has(name)) return
    releasing.add(name)
    try {
      let done = false
      try {
        await ask(() => client.removeFromBlackList({ name: [name] }))
        done = true
      } catch (e) {
        console.warn('[blackList] release refused', e)
        if (e instanceof NoCloudAnswer) {
          showToast({ title: '移出黑名单失败', icon: 'error' })
          return
        }
      }
      const names = await read()
      const gone = names ? !names.includes(name) : done
      if (!names && done) blackList.value = blackList.value.filter((n) => n !== name)
      if (gone) showToast({ title: '已经移出黑名单', icon: 'success' })
      else showToast({ title: '移出黑名单失败', icon: 'error' })
    } finally {
      releasing.delete(name)
    }
  }

  return { blackList, listUser, failed, reading, read, release }
}
