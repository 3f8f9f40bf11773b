import { resultOf } from '@/common/read'

/**
 * What the social tab shows: its two sets of three entries, and the counts read from the
 * server's answers. The counts belong to the three places, whichever set is shown.
 */
export interface SocialEntry {
  label: string
  picture: string
  url: string
}

export const SOCIAL_TABS = ['消息', '互动'] as const
export const SECTION_TITLES = ['最新消息', '私信列表'] as const

export const SOCIAL_ENTRIES: readonly (readonly SocialEntry[])[] = [
  [
    { label: '通讯录', picture: '/static/social_icon_addressbook.png', url: '/pages/mailListIndex/mailListIndex' },
    { label: '消息', picture: '/static/social_icon_message.png', url: '/huanXin/pages/chat/chatlist' },
    { label: '通知', picture: '/static/social_icon_notice.png', url: '/pages/annotation/annotationList' },
  ],
  [
    { label: '评论我的', picture: '/static/social_icon_comments.png', url: '/pages/social/commentOnMy/commentOnMy' },
    { label: '@我', picture: '/static/social_icon_message.png', url: '/pages/social/mentionedMy/mentionedMy' },
    { label: '收到的赞', picture: '/static/social_icon_notice.png', url: '/pages/social/receivedPraise/receivedPraise' },
  ],
]

/** "通讯录(3)" for a count above 0, the label alone otherwise; there is no upper limit. */
export function countedLabel(label: string, count: number): string {
  return count > 0 ? `${label}(${count})` : label
}

/** A whole count from a number or numeric text; null for anything else. */
export function countOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The notice count of a successful answer: announcements plus system messages. */
export function noticeCount(env: unknown): number | null {
  const out = resultOf(env, 'success')
  if (!out.ok) return null
  const r = out.result
  if (!r || typeof r !== 'object') return null
  const { anntMsgTotal, sysMsgTotal } = r as { anntMsgTotal?: unknown; sysMsgTotal?: unknown }
  return (countOf(anntMsgTotal) ?? 0) + (countOf(sysMsgTotal) ?? 0)
}

/** The new-friend count: `result` as it stands. */
export function newFriendCount(env: unknown): number | null {
  return env && typeof env === 'object' ? countOf((env as { result?: unknown }).result) : null
}
