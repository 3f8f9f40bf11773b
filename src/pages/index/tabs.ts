/** The main page's five tabs and the unread spot of "社交". */

export type TabName = 'home' | 'peoplelis' | 'accumulateMerit' | 'profile' | 'people'

export interface TabItem {
  name: TabName
  /** No label on the centre item: it shows the heart picture. */
  label: string
  icon: string
}

export const TABS: readonly TabItem[] = [
  { name: 'home', label: 'Tovric', icon: 'icon-shouye' },
  { name: 'peoplelis', label: '服务', icon: 'icon-fuwu' },
  { name: 'accumulateMerit', label: '', icon: '' },
  { name: 'profile', label: '社交', icon: 'icon-shejiao' },
  { name: 'people', label: '我的', icon: 'icon-wode' },
]

/** The unread chat messages as the spot counts them: "99+" above 99. */
export type SpotNum = number | '99+'

export function spotNum(unReadMessageNum: unknown): SpotNum {
  const n = Number(unReadMessageNum) || 0
  return n > 99 ? '99+' : n
}

/**
 * What the spot shows, or null when it is not drawn. Requests and invitations alone draw no
 * spot; with unread messages they are added to them, except once the messages pass 99.
 */
export function spotText(unread: SpotNum, pending: number): string | null {
  if (unread === '99+') return '99+'
  if (!(unread > 0)) return null
  return String(unread + (Number(pending) || 0))
}

export function listLength(v: unknown): number {
  return Array.isArray(v) ? v.length : 0
}
