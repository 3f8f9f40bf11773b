/** The comment panel's rules that do not depend on the screen: the tree, folding, drafts. */
import type { CommentRecord, CommentTree } from '@/api/article'

/** Levels drawn: top-level comments, replies, replies to those, and one more. */
export const MAX_LEVEL = 4
/** Top-level texts longer than this fold. */
export const FOLD_AT = 60
export const COMMENT_MAX = 800
export const TOP_PAGE_SIZE = 100
export const DEFAULT_DELETE_TIP = '操作不可逆，如果评论下有子评论，也将被一并删除，确认？'
export const EMPTY_DRAFT = '评论不能为空'

const key = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Links a flat list into the tree the panel draws: each record goes under the record of
 * the list whose `id` is its `parentId`; a record whose parent is not in the list, or
 * whose chain of parents comes back to itself, is a top-level entry, in list order. So
 * every record is drawn exactly once, whatever the links say. Children a record already
 * carries stay, before the ones linked here.
 */
export function getTree(flat: readonly CommentRecord[]): CommentTree {
  const byId = new Map<string, CommentRecord>()
  const nodes: CommentRecord[] = []
  for (const r of flat) {
    if (!r || typeof r !== 'object') continue
    const node: CommentRecord = { ...r, children: Array.isArray(r.children) ? [...r.children] : [] }
    nodes.push(node)
    // The first of two records with one id is the one replies hang under.
    if (!byId.has(key(r.id))) byId.set(key(r.id), node)
  }
  const loops = (node: CommentRecord): boolean => {
    const seen = new Set<CommentRecord>()
    let p = byId.get(key(node.parentId))
    while (p && !seen.has(p)) {
      if (p === node) return true
      seen.add(p)
      p = byId.get(key(p.parentId))
    }
    return false
  }
  const top: CommentRecord[] = []
  for (const node of nodes) {
    const parent = byId.get(key(node.parentId))
    if (parent && parent !== node && !loops(node)) (parent.children as CommentRecord[]).push(node)
    else top.push(node)
  }
  return { commentSize: top.length, comment: top }
}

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

