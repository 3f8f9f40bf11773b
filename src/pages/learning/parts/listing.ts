/** What the three book lists share: the signed-in user, reply reading and the paging trigger. */
import { isRecord } from '@/common/comm/stored'
import { user } from '@/common/session'
import { text } from '@/common/read'
import { pageOf } from '@/common/service/types'
import { throttle } from '@/common/comm/people'
import type { LearningBookRecord } from '@/api/learning'
import { withLineBreaks } from '../rules'

export function signedInUser(): { id: string; nickname: string } {
  const u = user()
  return { id: text(u?.id), nickname: text(u?.nickname) }
}

/** The records of a list reply; a reply without `result` gives none, a refused or malformed one fails. */
export function pageRecords<T>(reply: unknown): { records: T[]; pages?: number; total?: number } {
  const env = isRecord(reply) ? reply.data : undefined
  if (!isRecord(env)) throw new Error('not an envelope')
  if (env.success === false) throw new Error('list refused')
  if (!isRecord(env.result)) return { records: [] }
  const page = pageOf(env as unknown as Parameters<typeof pageOf>[0])
  return { records: (page.records as unknown[]).filter((r) => isRecord(r)) as T[], pages: page.pages, total: page.total }
}

/** Books as the shared and own lists show them: their text with HTML line breaks. */
export function shownBooks(books: LearningBookRecord[]): LearningBookRecord[] {
  return books.filter((b) => b.id !== undefined && b.id !== null).map((b) => ({ ...b, content: withLineBreaks(b.content) }))
}

/** The bottom-of-list trigger, at most once in 300 ms. */
export const bottomTrigger = (fn: () => void) => throttle(fn, 300)
