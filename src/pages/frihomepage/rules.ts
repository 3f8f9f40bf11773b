/** Another user's home page without its screen: the hand-over record, level, follow state, handbook codes. */
import type { FollowRecord } from '@/api/article'
import { DEFAULT_FACE, getFaceImage } from '@/common/comm/people'
import { isRecord } from '@/common/comm/stored'
import { resultOf } from '@/common/read'

export interface ShownUser {
  userId: string
  userNickName: string
  /** A display address. */
  avatar: string
}

/**
 * The avatar to show: default face when missing; the default face and http(s) addresses as
 * they are, stored paths under the image base. The value comes from a link, so any other
 * scheme (or a text that merely holds "http") gets the default face.
 */
export function displayAvatar(avatar: unknown): string {
  if (avatar === DEFAULT_FACE) return DEFAULT_FACE
  if (typeof avatar !== 'string' && typeof avatar !== 'number') return DEFAULT_FACE
  const a = String(avatar).trim()
  if (/^https?:\/\//i.test(a)) return a
  if (a.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(a) || a.includes('http')) return DEFAULT_FACE
  return getFaceImage(a)
}

/**
 * The shown user from the query value `obj` (JSON text, which may arrive still
 * percent-encoded). Only the three fields count; null when no user is named.
 */
export function parseHomeParams(obj: unknown): ShownUser | null {
  if (typeof obj !== 'string' || !obj) return null
  let rec: unknown = null
  for (const text of [obj, safeDecode(obj)]) {
    if (text === null) continue
    try {
      rec = JSON.parse(text)
      break
    } catch {
      rec = null
    }
  }
  if (!isRecord(rec) || rec.userId === undefined || rec.userId === null || rec.userId === '') return null
  const name = rec.userNickName
  return {
    userId: String(rec.userId),
    userNickName: name === undefined || name === null ? '' : String(name),
    avatar: displayAvatar(rec.avatar),
  }
}

function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s)
  } catch {
    return null
  }
}

/** The level number of a level code: the whole number after its last "_", or null. */
export function levelOf(encode: unknown): number | null {
  if (typeof encode !== 'string' && typeof encode !== 'number') return null
  const s = String(encode)
  const tail = s.slice(s.lastIndexOf('_') + 1)
  return /^\d+$/.test(tail) ? Number(tail) : null
}

/** Whether the follow list holds the shown user (ids compared as text). */
export function followsShown(records: unknown, shownId: string): boolean {
  return Array.isArray(records) && records.some((r) => isRecord(r) && String((r as Partial<FollowRecord>).befollower) === shownId)
}

export type HandbookGate = { open: true } | { open: false; toast: string }

/** A handbook with a participation code opens only with that code typed. */
export function handbookGate(ma: unknown, typed: string): HandbookGate {
  if (ma === undefined || ma === null || ma === '' || String(ma) === typed) return { open: true }
  return { open: false, toast: typed ? '请输入正确的学习参与号！' : '请输入学习参与号' }
}

/**
 * The gate of a book as the list shows it. Only its author sees the code (`ma`); other
 * readers see `needMa`, and the server checks the typed code (`check` answers its envelope),
 * which admits the reader to the book from then on.
 */
export async function admitToBook(
  book: { id?: unknown; ma?: unknown; needMa?: unknown },
  typed: string,
  check: (id: string, ma: string) => Promise<unknown>,
): Promise<HandbookGate> {
  if (book.needMa !== true) return handbookGate(book.ma, typed)
  if (!typed) return { open: false, toast: '请输入学习参与号' }
  const env = await check(String(book.id ?? ''), typed).catch(() => null)
  if (resultOf(env, 'success').ok) return { open: true }
  const said = isRecord(env) && typeof env.message === 'string' ? env.message : ''
  return { open: false, toast: said || '请输入正确的学习参与号！' }
}

/** The viewer's name for the handbook page: the nickname, else the user name. */
export function viewerName(user: Record<string, unknown> | null): string {
  const n = user?.nickname
  if (n !== undefined && n !== null && n !== '') return String(n)
  const u = user?.username
  return u === undefined || u === null ? '' : String(u)
}
