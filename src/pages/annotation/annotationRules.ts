/**
 * How the announcement list draws a notice and where a tap on it leads. Records come from the
 * server and are read defensively: a missing field draws as empty.
 */
import type { AnnouncementRecord } from '@/api/chat'
import { getStorageSync } from '@/platform/storage'
import type { PageChunk } from '@/common/usePaging'
import type { HttpReply, PagedResult } from '@/common/service/types'
import { resultOf, text } from '@/common/read'

export const PAGE_SIZE = 10
/** Tab 0 lists notices, tab 1 system messages. */
export const TABS = [
  { name: '通知公告', category: '1' },
  { name: '系统消息', category: '2' },
] as const
export const DETAIL_PAGE = '/pages/annotation/annotationDetail'
export const MAIL_PAGE = '/pages/mail/mailDetail'
/** Written by the push handlers; "unipushMsgpayload2" is read although nothing writes it. */
export const PUSH_KEYS = ['unipushMsg', 'unipushMsgpayload2', 'unipushMsg2', 'unipushMsgpayload22'] as const

export function isEmailEntry(r: Partial<AnnouncementRecord>): boolean {
  return text(r.openType) === 'component' && text(r.openPage).includes('email')
}

export type RowIcon = 'mail' | 'notification' | 'notice'

export function rowIcon(r: Partial<AnnouncementRecord>): RowIcon {
  if (isEmailEntry(r)) return 'mail'
  return text(r.msgCategory) === '1' ? 'notification' : 'notice'
}

export function isUnread(r: Partial<AnnouncementRecord>): boolean {
  return text(r.readFlag) === '0'
}

/** The e-mail's own title when it has one; 12 characters or more are cut to 12 and "...". */
export function rowTitle(r: Partial<AnnouncementRecord>): string {
  const email = isEmailEntry(r) ? text(r.emailTitle) : ''
  const title = email || text(r.titile)
  const chars = Array.from(title)
  return chars.length >= 12 ? chars.slice(0, 12).join('') + '...' : title
}

/** What the content line shows: HTML for the rich-text component, or a plain placeholder. */
export function rowContent(r: Partial<AnnouncementRecord>): { html: string } | { plain: string } {
  if (isEmailEntry(r)) return { html: text(r.msgContent) }
  const abstract = text(r.msgAbstract)
  return abstract ? { html: abstract } : { plain: '无摘要' }
}

export function rowDate(r: Partial<AnnouncementRecord>): string {
  return text(r.sendTime).slice(0, 10)
}

/** The page a tap on a notice opens. */
export function rowTarget(r: AnnouncementRecord): string {
  if (isEmailEntry(r)) return MAIL_PAGE + '?id=' + encodeURIComponent(text(r.busId))
  return DETAIL_PAGE + '?item=' + encodeURIComponent(JSON.stringify(r))
}

/** The stored push texts joined, each missing or non-text value as empty text. */
export function pushText(read: (key: string) => unknown = getStorageSync): string {
  return PUSH_KEYS.map((k) => {
    const v = read(k)
    if (v === '' || v === null || v === undefined) return ''
    return typeof v === 'string' ? v : JSON.stringify(v)
  }).join('')
}

/**
 * A page of notices for the paging: a reply without success or without `records` counts as a
 * failed page, so the rows stay and the list shows its error mark.
 */
export function noticePage(reply: HttpReply<PagedResult<AnnouncementRecord>> | null | undefined): PageChunk<AnnouncementRecord> {
  const out = resultOf<Partial<PagedResult<AnnouncementRecord>> | null>(reply?.data, 'success')
  const records = out.result?.records
  if (!out.ok || !Array.isArray(records)) throw new Error('notice page not delivered')
  return { records: records.filter((r): r is AnnouncementRecord => !!r && typeof r === 'object') }
}

/**
 * The record of the detail page's query `item`. The page address arrives decoded once by
 * the page stack; a value that is still percent-encoded is decoded once more. Null when it
 * is not a record.
 */
export function parseItem(raw: unknown): AnnouncementRecord | null {
  if (typeof raw !== 'string' || !raw) return null
  const tries = [raw]
  try {
    tries.push(decodeURIComponent(raw))
  } catch {
    // Not encoded: the text itself is all there is.
  }
  for (const t of tries) {
    try {
      const v: unknown = JSON.parse(t)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as AnnouncementRecord
    } catch {
      // try the next form
    }
  }
  return null
}
