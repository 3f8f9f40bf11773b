/**
 * Decisions of the post detail page that do not need the screen: reading the marks from
 * the server's answers, the QR link, and the swipe that goes back.
 */
import type { ApiEnvelope } from '@/common/service/types'
import { isRecord } from '@/common/comm/stored'
import { isOk, text } from '@/common/read'

export const DETAIL_ROUTE = 'pages/Detail/Detail'
export const POST_KEY = 'article_id'
export const COMMENT_KIND_KEY = 'article_conmment_type'
export const RELEASE_KEY = 'release'
export const DELETED_TEXT = '该文章被删除了！'
export const NOT_SIGNED_IN = '您还未登录!'
export const LOGIN_PAGE = '/pages/login/login'
export const RELEASE_PAGE = '/pages/release/release'
export const MAIN_PAGE = '/pages/index/index'

/** Follow state: no usable answer yet (button hidden), not following, following. */
export const FOLLOW_UNKNOWN = -100
export type FollowState = typeof FOLLOW_UNKNOWN | 0 | 1

/** A swipe sideways longer than this goes back; touches starting in the top band never do. */
export const SWIPE_BACK_PX = 150


/** The records of a paged answer, or null when the answer has none to read. */
function recordsOf(env: unknown): unknown[] | null {
  if (!isRecord(env) || !isRecord(env.result)) return null
  const r = env.result.records
  return Array.isArray(r) ? r : null
}

/** The post answer is usable: `success` true and `code` 200 or 0. */
export function postUsable(env: ApiEnvelope | null | undefined): boolean {
  return isOk(env, true) && isRecord(env?.result)
}

/** Following when a follow of the answer names the author; other answers change nothing. */
export function followStateFrom(env: unknown, authorId: string, current: FollowState): FollowState {
  if (!isOk(env as ApiEnvelope | null)) return current
  const rows = recordsOf(env) ?? []
  return rows.some((r) => isRecord(r) && text(r.befollower) === authorId) ? 1 : 0
}

/** Collected while the answer lists any collection; an answer without a list changes nothing. */
export function collectedFrom(env: unknown, current: boolean): boolean {
  const rows = recordsOf(env)
  return rows === null ? current : rows.length > 0
}

/** Liked when the first like says "1", not liked when there is none; an answer without a list changes nothing. */
export function likedFrom(env: unknown, current: boolean): boolean {
  const rows = recordsOf(env)
  if (!rows) return current
  if (rows.length === 0) return false
  const first = rows[0]
  return isRecord(first) && text(first.status) === '1'
}

/**
 * The address the QR code carries: the web entry page reads the page to open, the key to
 * store and its value from it.
 */
export function qrLink(siteRoot: string, createdAt: number, postId: string): string {
  return `${siteRoot}?t=${createdAt}&nextpage=${DETAIL_ROUTE}&storeName=${POST_KEY}&id=${encodeURIComponent(postId)}`
}

/** A finished touch goes back when it travelled far enough sideways below the top band. */
export function swipeGoesBack(startX: number, startY: number, endX: number): boolean {
  return startY > SWIPE_BACK_PX && Math.abs(endX - startX) > SWIPE_BACK_PX
}

/** A count as the counters show it: the raw number, nothing when there is none. */
export function countText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
