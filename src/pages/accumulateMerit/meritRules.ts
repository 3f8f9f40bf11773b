/**
 * Rules of the merit menu: which entries carry the member mark, the membership gate, and
 * what a tap hands over to the page it opens.
 */
import { navigateTo } from '@/platform/nav'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { readRecord, isRecord } from '@/common/comm/stored'
import { USER_INFO } from '@/common/util/constants'
import type { ServiceConfigRecord } from '@/api/config'
import { text } from '@/common/read'

/** The merit menu's page type of the service menu. */
export const MERIT_PAGE_TYPE = '1'
export const RELEASE_KEY = 'release'
export const MANUSCRIPT_KEY = 'userManuscript_article_id'
export const OPEN_VIP_PAGE = '/pages/openVip/openVip'
export const MEMBER_MARK = '/static/20230128145253.png'
export const GATE_TITLE = '您不是会员,是否注册'
export const GATE_CONFIRM = '去注册'
/** The third row is never gated, whatever its rule. */
export const UNGATED_INDEX = 2

/** "0", "n" and "N" open an entry to everybody. */
export function isOpenToAll(rule: unknown): boolean {
  const r = text(rule)
  return r === '0' || r === 'n' || r === 'N'
}

/** Every entry not open to everybody shows the member mark, whatever its code. */
export function showsMemberMark(rule: unknown): boolean {
  return !isOpenToAll(rule)
}

export type MeritAction = { kind: 'open'; link: string } | { kind: 'gate' } | { kind: 'none' }

/** What a tap on the entry at `index` does for the stored user. */
export function meritAction(entry: Partial<ServiceConfigRecord>, index: number, user: unknown): MeritAction {
  const link = text(entry.link).trim()
  if (isOpenToAll(entry.isMember)) return link ? { kind: 'open', link } : { kind: 'none' }
  const nonMember = isRecord(user) && text(user.isMember) === '1'
  if (text(entry.isMember) === '1' && nonMember && index !== UNGATED_INDEX) return { kind: 'gate' }
  // An empty link names no page: nothing opens, as the platform would refuse it anyway.
  return link ? { kind: 'open', link } : { kind: 'none' }
}

function store(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (e) {
    console.warn('[accumulateMerit] not stored:', key, e)
  }
}

/**
 * A tap on an entry: a post published from it goes under its category and starts as a new
 * post; then the entry's page opens, or the gate asks a non-member to become one.
 */
export async function tapMeritEntry(entry: Partial<ServiceConfigRecord>, index: number): Promise<void> {
  store(RELEASE_KEY, entry.articleType ?? '')
  removeStorageSync(MANUSCRIPT_KEY)
  const action = meritAction(entry, index, readRecord(USER_INFO))
  if (action.kind === 'open') {
    await navigateTo(action.link)
  } else if (action.kind === 'gate') {
    const { confirm } = await showModal({ title: GATE_TITLE, confirmText: GATE_CONFIRM })
    if (confirm) await navigateTo(OPEN_VIP_PAGE)
  }
}

/** The entries of a reply or cache that can be drawn. */
export function meritEntries(list: unknown): ServiceConfigRecord[] {
  return Array.isArray(list) ? (list.filter(isRecord) as ServiceConfigRecord[]) : []
}
