/** The comment panel's rules that do not depend on the screen: the tree, folding, drafts. */
import { buildCommentTree } from '@/common/commentTree'

/** Levels drawn: top-level comments, replies, replies to those, and one more. */
export const MAX_LEVEL = 4
/** Top-level texts longer than this fold. */
export const FOLD_AT = 60
export const COMMENT_MAX = 800
export const TOP_PAGE_SIZE = 100
export const DEFAULT_DELETE_TIP = '操作不可逆，如果评论下有子评论，也将被一并删除，确认？'
export const EMPTY_DRAFT = '评论不能为空'

const key = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The panel links its flat list with the same builder the post page uses. */
export const getTree = buildCommentTree

export interface FoldView {
  text: string
  /** The control after the text: none, "展开" (folded) or "收起" (unfolded). */
  action: '' | '展开' | '收起'
}

/** A top-level text: longer than 60 characters it shows 59, "..." and "展开" until unfolded. */
export function foldText(content: unknown, unfolded: boolean): FoldView {
  const text = key(content)
  const chars = [...text]
  if (chars.length <= FOLD_AT) return { text, action: '' }
  if (unfolded) return { text, action: '收起' }
  return { text: chars.slice(0, FOLD_AT - 1).join('') + '...', action: '展开' }
}

/** The text to post, or null when there is nothing but blanks. */
export function draftToSend(text: unknown): string | null {
  const t = key(text)
  return t.trim() === '' ? null : t
}

/** A new top-level comment goes out with parent 0; an answer with the answered id. */
export function parentIdFor(level: number, answeredId: string): string | number {
  return level === 0 || answeredId === '' || answeredId === '0' ? 0 : answeredId
}

