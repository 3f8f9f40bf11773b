/** What the three book lists share: the signed-in user, reply reading and the paging trigger. */
import { isRecord, readRecord } from '@/common/comm/stored'
import { USER_INFO } from '@/common/util/constants'
import { pageOf } from '@/common/service/types'
import { throttle } from '@/common/comm/people'
import type { LearningBookRecord } from '@/api/learning'
import { withLineBreaks } from '../rules'

export function signedInUser(): { id: string; nickname: string } {
  const u = readRecord(USER_INFO)
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { id: s(u?.id), nickname: s(u?.nickname) }
}

/** The records of a list reply; a reply without `result` gives none, a malformed one fails. */
export function pageRecords<T>(reply: unknown): { records: T[]; pages?: number } {
  const env = isRecord(reply) ? reply.data : undefined
  if (!isRecord(env)) throw new Error('not an envelope')
  if (!isRecord(env.result)) return { records: [] }
  const page = pageOf(env as unknown as Parameters<typeof pageOf>[0])
  return { records: (page.records as unknown[]).filter((r) => isRecord(r)) as T[], pages: page.pages }
}

/** Books as the shared and own lists show them: their text with HTML line breaks. */
export function shownBooks(books: LearningBookRecord[]): LearningBookRecord[] {
  return books.filter((b) => b.id !== undefined && b.id !== null).map((b) => ({ ...b, content: withLineBreaks(b.content) }))
}

/** The bottom-of-list trigger, at most once in 300 ms. */
export const bottomTrigger = (fn: () => void) => throttle(fn, 300)
