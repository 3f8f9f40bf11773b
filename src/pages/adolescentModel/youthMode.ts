/**
 * Youth mode: reading and writing the user's flag, and the rules of the two password pages.
 * The password pages only compare two entries; nothing keeps the password.
 */
import { ref } from 'vue'
import adolescentModelApi, { type AdolescentModelApi } from '@/api/adolescentModel'
import { readRecord } from '@/common/comm/stored'
import { USER_INFO } from '@/common/util/constants'

export const PASSWORD_LENGTH = 4

/** The first record of a list answer as {id, isOpen}; null when the answer has none. */
export function firstYouthRecord(reply: unknown): { id: string; isOpen: boolean } | null {
  const env = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : null
  const records = env && typeof env === 'object' ? (env as { result?: { records?: unknown } }).result?.records : undefined
  const first = Array.isArray(records) ? (records[0] as unknown) : undefined
  if (!first || typeof first !== 'object') return null
  const { id, status } = first as { id?: unknown; status?: unknown }
  // The server sends the status as 1 or "1".
  return { id: id === undefined || id === null ? '' : String(id), isOpen: Number(status) === 1 }
}

function storedUserId(): string {
  const id = readRecord<{ id?: unknown }>(USER_INFO)?.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** The youth-mode page's state. Failures show nothing: the button after the re-read tells. */
export function useYouthMode(api: AdolescentModelApi = adolescentModelApi) {
  const isOpen = ref(false)
  const userId = ref(storedUserId())
  const id = ref('')
  const busy = ref(false)

  async function readFlag(): Promise<void> {
    let reply: unknown
    try {
      reply = await api.searchModel({ userId: userId.value })
    } catch {
      return
    }
    const rec = firstYouthRecord(reply)
    if (!rec) return
    id.value = rec.id
    isOpen.value = rec.isOpen
  }

  /** Turns the mode on or off by the button shown; taps while a change is under way are ignored. */
  async function toggle(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      // A user with a record has it edited: a second record could hide the first from the read.
      const change = isOpen.value
        ? api.closeModel({ status: 2, id: id.value })
        : id.value
          ? api.closeModel({ status: 1, id: id.value })
          : api.openModel({ status: 1, userId: userId.value })
      await change.catch(() => undefined)
      await readFlag()
    } finally {
      busy.value = false
    }
  }

  return { isOpen, userId, id, readFlag, toggle }
}

export type ConfirmOutcome = 'short' | 'differ' | 'match'

/** The password page's "确定": four digits go on to the confirmation, anything less warns. */
export function passwordReady(iptVal: string): boolean {
  return new RegExp(`^\\d{${PASSWORD_LENGTH}}$`).test(iptVal)
}

/** The confirmation page's "确定": the entry so far must be complete, and its last complete form the first password. */
export function confirmOutcome(iptVal: string, iptLimit: string, firstPwd: string): ConfirmOutcome {
  if (!passwordReady(iptVal)) return 'short'
  return iptLimit === firstPwd ? 'match' : 'differ'
}

/**
 * The first password goes to the confirmation page in memory, not in its address: the
 * address is mirrored in the window's history. Taken once.
 */
let handed = ''
export function handOverPassword(pwd: string): void {
  handed = pwd
}
export function takeHandedPassword(): string {
  const p = handed
  handed = ''
  return p
}
